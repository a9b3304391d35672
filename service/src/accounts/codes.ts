// E-mail verification codes: six digits, valid for 10 minutes, one per address per minute, and
// a few wrong guesses end the code so it cannot be found by trying all million.
import { randomInt } from 'node:crypto'
import type { Db } from '../db/database.ts'
import { ApiError } from '../http/envelope.ts'
import { sha256 } from './secrets.ts'

export const codeLifetimeMs = 10 * 60_000
export const resendIntervalMs = 60_000
export const maxFailedAttempts = 5

function codeHash(email: string, code: string): string {
  return sha256(`${email}:${code}`)
}

/** Makes and stores a new code for the address; refuses while the last one is under a minute old. */
export async function createCode(db: Db, email: string, now: number): Promise<string> {
  // In one transaction, so two requests at the same moment cannot both pass the minute check.
  return db.transaction().execute(async (trx) => {
    const previous = await trx
      .selectFrom('verification_codes')
      .select('sent_at')
      .where('email', '=', email)
      .executeTakeFirst()
    if (previous !== undefined && now - previous.sent_at < resendIntervalMs) {
      throw new ApiError(429, 'a code was sent to this address less than a minute ago')
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const row = {
      code_hash: codeHash(email, code),
      sent_at: now,
      expires_at: now + codeLifetimeMs,
      failed_attempts: 0,
    }
    await trx
      .insertInto('verification_codes')
      .values({ email, ...row })
      .onConflict((conflict) => conflict.column('email').doUpdateSet(row))
      .execute()
    return code
  })
}

/** Drops the code of an address, e.g. when its mail could not be sent. */
export async function dropCode(db: Db, email: string): Promise<void> {
  await db.deleteFrom('verification_codes').where('email', '=', email).execute()
}

/** True when the code is the address's live code; a right code is used up, a wrong one counted. */
export async function useCode(db: Db, email: string, code: string, now: number): Promise<boolean> {
  // In one transaction, so guesses sent in parallel are still counted one after the other.
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .selectFrom('verification_codes')
      .selectAll()
      .where('email', '=', email)
      .executeTakeFirst()
    if (row === undefined || row.expires_at <= now || row.failed_attempts >= maxFailedAttempts) return false
    if (row.code_hash !== codeHash(email, code)) {
      await trx
        .updateTable('verification_codes')
        .set({ failed_attempts: row.failed_attempts + 1 })
        .where('email', '=', email)
        .execute()
      return false
    }
    await dropCode(trx, email)
    return true
  })
}
