// Saves that are safe to repeat. The app sends an `Idempotency-Key` header with each work save
// and the same key again when it retries a save whose answer it never got. The first request
// with a key reserves it for the account; once it has been answered, a repeat of the key by
// the same account gets that first answer back instead of making or changing a work again.
// Keys are kept for a day, far longer than any retry waits.
import { createHash } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Kysely } from 'kysely'
import type { Db } from '../db/database.ts'
import { ApiError, badRequest, type Envelope } from '../http/envelope.ts'

export const idempotencyHeader = 'idempotency-key'
/** How long a key's answer is kept, in ms. */
export const idempotencyKeepMs = 24 * 60 * 60_000
const KEY_PATTERN = /^[\x21-\x7e]{8,128}$/

export interface IdempotencyKeysTable {
  user_id: number
  key: string
  /** SHA-256 of the method, route and body: a key names one request, never another */
  fingerprint: string
  /** the answer envelope as JSON text; null while the first request is still under way */
  answer: string | null
  created_at: number
}

export const idempotencyMigration = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema
      .createTable('idempotency_keys')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('key', 'text', (c) => c.notNull())
      .addColumn('fingerprint', 'text', (c) => c.notNull())
      .addColumn('answer', 'text')
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('idempotency_keys_pk', ['user_id', 'key'])
      .execute()
    await db.schema
      .createIndex('idempotency_keys_created')
      .on('idempotency_keys')
      .column('created_at')
      .execute()
  },
}

function keyOf(request: FastifyRequest): string | null {
  const value = request.headers[idempotencyHeader]
  if (value === undefined) return null
  if (typeof value !== 'string' || !KEY_PATTERN.test(value))
    throw badRequest('Idempotency-Key must be 8 to 128 visible characters')
  return value
}

function fingerprintOf(request: FastifyRequest): string {
  return createHash('sha256')
    .update(`${request.method} ${request.url}\n`)
    .update(JSON.stringify(request.body ?? null))
    .digest('hex')
}

/**
 * Runs `save` once per key of the account: without a key it just runs; with a key seen
 * before it answers what the first request was answered. A key still under way, or reused
 * for another request, is refused (409, 422) without running anything.
 */
export async function oncePerKey<T>(
  db: Db,
  now: number,
  userId: number,
  request: FastifyRequest,
  save: () => Promise<Envelope<T>>,
): Promise<Envelope<T>> {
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
    return JSON.parse(first.answer) as Envelope<T>
  }
  const forget = () =>
    db.deleteFrom('idempotency_keys').where('user_id', '=', userId).where('key', '=', key).execute()
  let answer: Envelope<T>
  try {
    answer = await save()
  } catch (error) {
    // A refused or failed save made nothing: the key is free for a retry.
    await forget()
    throw error
  }
  await db
    .updateTable('idempotency_keys')
    .set({ answer: JSON.stringify(answer) })
    .where('user_id', '=', userId)
    .where('key', '=', key)
    .execute()
  return answer
}
