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
//
// The instance running a save holds its key on a lease, which it moves on while the save
// runs. An instance that dies (killed, out of memory, its machine gone) leaves its keys under
// way; once their leases have run out a retry takes the key over and the save runs again. The
// work is stored in the same transaction that marks the key with its id, so a save that was
// stored and never answered is answered from what was stored, and a retry never makes a
// second work: a takeover needs a key no transaction has marked, and an owner whose key was
// taken over cannot mark it (its transaction is rolled back).
import { createHash, randomUUID } from 'node:crypto'
import { promisify } from 'node:util'
import { gunzip } from 'node:zlib'
import type { FastifyRequest } from 'fastify'
import type { Transaction } from 'kysely'
import type { Db } from '../db/database.ts'
import type { Database } from '../db/schema.ts'
import { ApiError, badRequest } from '../http/envelope.ts'
import type { JsonPart } from '../http/json-bytes.ts'
import type { HeldAnswer } from './stored-answer.ts'

export const idempotencyHeader = 'idempotency-key'
/** How long a key's answer is kept, in ms. */
export const idempotencyKeepMs = 24 * 60 * 60_000
/** Answered keys one account keeps; past them the oldest are forgotten first. */
export const keysKeptPerAccount = 1000
/** A running save moves its lease on this many times a lease. */
const renewalsPerLease = 3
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
  /** names the run of the save that holds the key (null in keys kept before leases) */
  owner: string | null
  /** until when the owner holds the key, ms; past it a retry may take it over */
  lease_until: number | null
  /** the work the save stored, set in the transaction that stored it */
  work_id: number | null
}

/** The key a running save holds: its transaction marks it with the work it stores. */
export interface KeyClaim {
  userId: number
  key: string
  owner: string
}

export interface KeyedRun {
  /** runs the save; with a key, the transaction that stores the work calls `markStored(claim)` */
  save(claim: KeyClaim | undefined): Promise<KeyedSave>
  /** the work a key saved, answered as it is stored now; undefined once it is gone */
  answerWork(workId: number): Promise<HeldAnswer | undefined>
}

/**
 * Marks the key with the work stored, inside the transaction that stores it. Refused (409, and
 * the transaction rolled back) when the key is no longer this save's: a retry took it over.
 */
export async function markStored(trx: Transaction<Database>, claim: KeyClaim, workId: number): Promise<void> {
  const marked = await trx
    .updateTable('idempotency_keys')
    .set({ work_id: workId })
    .where('user_id', '=', claim.userId)
    .where('key', '=', claim.key)
    .where('owner', '=', claim.owner)
    .executeTakeFirst()
  if (marked.numUpdatedRows === 0n)
    throw new ApiError(409, 'a retry with this Idempotency-Key took the save over')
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

const underWay = (retryMs: number) =>
  new ApiError(409, 'a request with this Idempotency-Key is under way', undefined, {
    'Retry-After': String(Math.max(1, Math.ceil(retryMs / 1000))),
  })

async function answerOfWork(run: KeyedRun, workId: number): Promise<HeldAnswer> {
  const answer = await run.answerWork(workId)
  if (answer === undefined) throw new ApiError(404, 'the work this request saved is gone')
  return answer
}

/**
 * Runs the save once per key of the account and gives its answer (pieces of JSON text): without
 * a key it just runs; with a key seen before it answers with the work that first request saved,
 * as `answerWork` gives it (404 once that work is gone). A key under way on a live instance
 * (409, with the time its lease has left as Retry-After), or reused for another request (422),
 * is refused without running anything.
 */
export async function oncePerKey(
  db: Db,
  clock: () => number,
  leaseMs: number,
  userId: number,
  request: FastifyRequest,
  run: KeyedRun,
): Promise<KeyedAnswer> {
  const key = keyOf(request)
  if (key === null) return (await run.save(undefined)).answer
  const fingerprint = fingerprintOf(request)
  const owner = randomUUID()
  const thisKey = () =>
    db.updateTable('idempotency_keys').where('user_id', '=', userId).where('key', '=', key)
  const now = clock()
  await db
    .deleteFrom('idempotency_keys')
    .where('created_at', '<', now - idempotencyKeepMs)
    .execute()
  // A few rounds at most: each is lost only to another request changing the key in between.
  for (let round = 0; ; round++) {
    if (round >= 5) throw underWay(leaseMs)
    const reserved = await db
      .insertInto('idempotency_keys')
      .values({
        user_id: userId,
        key,
        fingerprint,
        answer: null,
        created_at: now,
        owner,
        lease_until: now + leaseMs,
        work_id: null,
      })
      .onConflict((conflict) => conflict.columns(['user_id', 'key']).doNothing())
      .returning('key')
      .executeTakeFirst()
    if (reserved !== undefined) break
    const first = await db
      .selectFrom('idempotency_keys')
      .select(['fingerprint', 'answer', 'lease_until', 'work_id'])
      .where('user_id', '=', userId)
      .where('key', '=', key)
      .executeTakeFirst()
    if (first === undefined) continue // a failed save let the key go just now
    if (first.fingerprint !== fingerprint)
      throw new ApiError(422, 'this Idempotency-Key was used for another request')
    if (first.answer !== null) {
      if (isGzip(first.answer)) return [await gunzipAsync(first.answer)]
      const { work } = JSON.parse(Buffer.from(first.answer).toString('utf8')) as { work: number }
      return answerOfWork(run, work)
    }
    if (first.work_id !== null) {
      // Stored, and its instance died before it answered.
      await thisKey()
        .set({ answer: reference(first.work_id) })
        .where('answer', 'is', null)
        .execute()
      return answerOfWork(run, first.work_id)
    }
    const leaseLeft = (first.lease_until ?? 0) - clock()
    if (leaseLeft > 0) throw underWay(leaseLeft)
    // Its owner has stopped holding it: this request takes the save over, unless another did.
    const taken = await thisKey()
      .set({ owner, lease_until: clock() + leaseMs })
      .where('answer', 'is', null)
      .where('work_id', 'is', null)
      .where((eb) => eb.or([eb('lease_until', 'is', null), eb('lease_until', '<=', clock())]))
      .executeTakeFirst()
    if (taken.numUpdatedRows > 0n) {
      request.log.warn('a save whose instance stopped holding its Idempotency-Key is run again')
      break
    }
  }

  const mine = () => thisKey().where('owner', '=', owner)
  const renewal = setInterval(() => {
    mine()
      .set({ lease_until: clock() + leaseMs })
      .execute()
      .catch((error: unknown) => request.log.warn({ err: error }, 'the lease of a save key was not renewed'))
  }, leaseMs / renewalsPerLease)
  let saved: KeyedSave
  try {
    saved = await run.save({ userId, key, owner })
  } catch (error) {
    // A refused or failed save made nothing: the key is free for a retry. Should the database
    // not be reached now, the lease runs out instead.
    await db
      .deleteFrom('idempotency_keys')
      .where('user_id', '=', userId)
      .where('key', '=', key)
      .where('owner', '=', owner)
      .execute()
      .catch(() => undefined)
    throw error
  } finally {
    clearInterval(renewal)
  }
  await mine()
    .set({ answer: reference(saved.workId) })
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
