// Ids of works. A panel downloads a work by its id without a login, so an id must not be
// guessable: counting 1, 2, 3... would read every unpublished drawing. New works get a random
// id of 15 decimal digits (about 50 bits): exact as a JavaScript number, and short enough for
// the panel's commands (0x71 carries one id, 0x73 up to ten). Works made before keep their
// sequential ids, which stay valid.
import { randomBytes } from 'node:crypto'
import { sql, type RawBuilder } from 'kysely'

export const smallestWorkId = 10 ** 14
export const largestWorkId = 10 ** 15 - 1
const span = BigInt(largestWorkId - smallestWorkId + 1)

export function randomWorkId(): number {
  // 64 random bits folded onto 9 × 10^14 values: the bias is below one in 20 000.
  return smallestWorkId + Number(randomBytes(8).readBigUInt64BE() % span)
}

/** The next place in the order works were made in. */
export function nextWorkSeq(): RawBuilder<number> {
  return sql<number>`(select coalesce(max(seq), 0) + 1 from works)`
}
