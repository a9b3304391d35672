// Saves that are safe to repeat. The app sends an `Idempotency-Key` header with each work save
// and the same key again when it retries a save whose answer it never got. The first request
// with a key reserves it for the account; once it has been answered, a repeat of the key by
// the same account gets that first answer back instead of making or changing a work again.
// Keys are kept for a day, far longer than any retry waits. A work's answer carries its
// drawings, up to tens of megabytes: the save gives its answer as the pieces of its JSON text
// (what is sent), kept gzip-compressed, which the library's threads do off the event loop;
// drawings shrink tens of times, so a kept answer costs a small part of the work it answers.
import { createHash } from 'node:crypto'
import { Readable } from 'node:stream'
import { buffer } from 'node:stream/consumers'
import { promisify } from 'node:util'
import { createGzip, gunzip } from 'node:zlib'
import type { FastifyRequest } from 'fastify'
import type { Db } from '../db/database.ts'
import { ApiError, badRequest } from '../http/envelope.ts'

export const idempotencyHeader = 'idempotency-key'
/** How long a key's answer is kept, in ms. */
export const idempotencyKeepMs = 24 * 60 * 60_000
const KEY_PATTERN = /^[\x21-\x7e]{8,128}$/
const gunzipAsync = promisify(gunzip)

/** The pieces compressed as one text, without joining them first. */
const gzipPieces = (pieces: readonly Uint8Array[]) =>
  buffer(Readable.from(pieces, { objectMode: false }).pipe(createGzip({ level: 1 })))

export interface IdempotencyKeysTable {
  user_id: number
  key: string
  /** SHA-256 of the method, route and body: a key names one request, never another */
  fingerprint: string
  /** the first request's answer, JSON text compressed with gzip; null while it is under way */
  answer: Uint8Array | null
  created_at: number
}

function keyOf(request: FastifyRequest): string | null {
  const value = request.headers[idempotencyHeader]
  if (value === undefined) return null
  if (typeof value !== 'string' || !KEY_PATTERN.test(value))
    throw badRequest('Idempotency-Key must be 8 to 128 visible characters')
  return value
}

function fingerprintOf(request: FastifyRequest): string {
  // A large body's digest was taken where it was parsed (a worker thread), from its bytes.
  const digest = request.bodyChecked?.digest
  return createHash('sha256')
    .update(`${request.method} ${request.url}\n`)
    .update(digest ?? JSON.stringify(request.body ?? null))
    .digest('hex')
}

/**
 * Runs `save` once per key of the account and gives its answer (pieces of JSON text): without a key it
 * just runs; with a key seen before it gives the first request's answer again. A key still
 * under way, or reused for another request, is refused (409, 422) without running anything.
 */
export async function oncePerKey(
  db: Db,
  now: number,
  userId: number,
  request: FastifyRequest,
  save: () => Promise<Uint8Array[]>,
): Promise<Uint8Array[]> {
  const key = keyOf(request)
  if (key === null) return save()
  const fingerprint = fingerprintOf(request)
  await db
    .deleteFrom('idempotency_keys')
    .where('created_at', '<', now - idempotencyKeepMs)
    .execute()
  const reserved = await db
    .insertInto('idempotency_keys')
    .values({ user_id: userId, key, fingerprint, answer: null, created_at: now })
    .onConflict((conflict) => conflict.columns(['user_id', 'key']).doNothing())
    .returning('key')
    .executeTakeFirst()
  if (reserved === undefined) {
    const first = await db
      .selectFrom('idempotency_keys')
      .select(['fingerprint', 'answer'])
      .where('user_id', '=', userId)
      .where('key', '=', key)
      .executeTakeFirstOrThrow()
    if (first.fingerprint !== fingerprint)
      throw new ApiError(422, 'this Idempotency-Key was used for another request')
    if (first.answer === null) throw new ApiError(409, 'a request with this Idempotency-Key is under way')
    return [await gunzipAsync(first.answer)]
  }
  const forget = () =>
    db.deleteFrom('idempotency_keys').where('user_id', '=', userId).where('key', '=', key).execute()
  let answer: Uint8Array[]
  try {
    answer = await save()
  } catch (error) {
    // A refused or failed save made nothing: the key is free for a retry.
    await forget()
    throw error
  }
  await db
    .updateTable('idempotency_keys')
    .set({ answer: await gzipPieces(answer) })
    .where('user_id', '=', userId)
    .where('key', '=', key)
    .execute()
  return answer
}
