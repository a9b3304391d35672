// Saves that are safe to repeat. The app sends an `Idempotency-Key` header with each work save
// and the same key again when it retries a save whose answer it never got. The first request
// with a key reserves it for the account; once it has been answered, a repeat of the key by
// the same account gets that first answer back instead of making or changing a work again.
// Keys are kept for a day, far longer than any retry waits, and an account keeps at most
// `keysKeptPerAccount` of them. A work's answer carries its drawings, up to tens of megabytes,
// which the work itself holds: what is kept of an answer is the work it saved, a few bytes,
// and a repeat is answered with that work as it is stored (src/works/stored-answer.ts), the
// first answer again while the work is unchanged. So kept answers cost nothing beyond the works
// they answer, however many saves there are. (Answers kept whole by earlier versions, gzip
// text, are given back as they are until they expire.)
import { createHash } from 'node:crypto'
import { promisify } from 'node:util'
import { gunzip } from 'node:zlib'
import type { FastifyRequest } from 'fastify'
import type { Db } from '../db/database.ts'
import { ApiError, badRequest } from '../http/envelope.ts'
import type { JsonPart } from '../http/json-bytes.ts'
import type { HeldAnswer } from './stored-answer.ts'

export const idempotencyHeader = 'idempotency-key'
/** How long a key's answer is kept, in ms. */
export const idempotencyKeepMs = 24 * 60 * 60_000
/** Answered keys one account keeps; past them the oldest are forgotten first. */
export const keysKeptPerAccount = 1000
const KEY_PATTERN = /^[\x21-\x7e]{8,128}$/
const gunzipAsync = promisify(gunzip)

/** What a save with a key gives: its answer, and the work it saved. */
export interface KeyedSave {
  workId: number
  answer: JsonPart[]
}

/** An answer to send: the first answer's pieces, or a stored work's with its budget's lease. */
export type KeyedAnswer = JsonPart[] | HeldAnswer

/** What is kept of an answer: the work saved, as JSON. */
const reference = (workId: number) => Buffer.from(JSON.stringify({ work: workId }))

const isGzip = (bytes: Uint8Array) => bytes[0] === 0x1f && bytes[1] === 0x8b

export interface IdempotencyKeysTable {
  user_id: number
  key: string
  /** SHA-256 of the method, route and body: a key names one request, never another */
  fingerprint: string
  /**
   * what the first request saved, {"work": id} as JSON (once gzip text of the whole answer);
   * null while it is under way
   */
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
 * Runs `save` once per key of the account and gives its answer (pieces of JSON text): without
 * a key it just runs; with a key seen before it answers with the work that first request saved,
 * as `answerWork` gives it (404 once that work is gone). A key still under way, or reused for
 * another request, is refused (409, 422) without running anything.
 */
export async function oncePerKey(
  db: Db,
  now: number,
  userId: number,
  request: FastifyRequest,
  save: () => Promise<KeyedSave>,
  answerWork: (workId: number) => Promise<HeldAnswer | undefined>,
): Promise<KeyedAnswer> {
  const key = keyOf(request)
  if (key === null) return (await save()).answer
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
    if (isGzip(first.answer)) return [await gunzipAsync(first.answer)]
    const { work } = JSON.parse(Buffer.from(first.answer).toString('utf8')) as { work: number }
    const answer = await answerWork(work)
    if (answer === undefined) throw new ApiError(404, 'the work this request saved is gone')
    return answer
  }
  const forget = () =>
    db.deleteFrom('idempotency_keys').where('user_id', '=', userId).where('key', '=', key).execute()
  let saved: KeyedSave
  try {
    saved = await save()
  } catch (error) {
    // A refused or failed save made nothing: the key is free for a retry.
    await forget()
    throw error
  }
  await db
    .updateTable('idempotency_keys')
    .set({ answer: reference(saved.workId) })
    .where('user_id', '=', userId)
    .where('key', '=', key)
    .execute()
  await forgetOldestKeys(db, userId)
  return saved.answer
}

/** Keeps the account's newest `keysKeptPerAccount` answered keys; the ones under way stay. */
async function forgetOldestKeys(db: Db, userId: number): Promise<void> {
  const oldestKept = await db
    .selectFrom('idempotency_keys')
    .select('created_at')
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .limit(1)
    .offset(keysKeptPerAccount - 1)
    .executeTakeFirst()
  if (oldestKept === undefined) return
  await db
    .deleteFrom('idempotency_keys')
    .where('user_id', '=', userId)
    .where('created_at', '<', oldestKept.created_at)
    .where('answer', 'is not', null)
    .execute()
}
