// Ids of works. A panel downloads a work by its id without a login, so an id must not be
// guessable: counting 1, 2, 3... would read every unpublished drawing. New works get a random
// id of 15 decimal digits (about 50 bits): exact as a JavaScript number, and short enough for
// the panel's commands (0x71 carries one id, 0x73 up to ten). Works made before keep their
// sequential ids, which stay valid.
import { randomBytes } from 'node:crypto'
import { PostgresAdapter, sql, type RawBuilder, type Transaction } from 'kysely'
import { workOrderSequence } from '../db/migrations.ts'
import type { Database } from '../db/schema.ts'

export const smallestWorkId = 10 ** 14
export const largestWorkId = 10 ** 15 - 1
const span = BigInt(largestWorkId - smallestWorkId + 1)

export function randomWorkId(): number {
  // 64 random bits folded onto 9 × 10^14 values: the bias is below one in 20 000.
  return smallestWorkId + Number(randomBytes(8).readBigUInt64BE() % span)
}

/**
 * The next place in the order works were made in. On PostgreSQL it comes from a sequence, so
 * uploads on any number of instances take their places side by side, waiting for no lock. On
 * SQLite the transaction that stores the work holds the only write lock, and reads it there.
 */
export function nextWorkSeq(trx: Transaction<Database>): RawBuilder<number> {
  return trx.getExecutor().adapter instanceof PostgresAdapter
    ? sql<number>`nextval(${workOrderSequence})`
    : sql<number>`(select coalesce(max(seq), 0) + 1 from works)`
}
