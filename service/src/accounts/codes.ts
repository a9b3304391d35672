// E-mail verification codes: six digits, valid for 10 minutes, one per address per minute.
// Wrong guesses are counted per address over the last hour, whichever codes they were aimed
// at: asking for a new code does not buy new guesses, so five an hour is all anyone gets at
// the million possible codes.
import { randomInt } from 'node:crypto'
import type { Db } from '../db/database.ts'
import { lockKey } from '../db/key-lock.ts'
import { ApiError } from '../http/envelope.ts'
import { sha256 } from './secrets.ts'

export const codeLifetimeMs = 10 * 60_000
export const resendIntervalMs = 60_000
export const maxFailedAttempts = 5
export const guessWindowMs = 60 * 60_000

function codeHash(email: string, code: string): string {
  return sha256(`${email}:${code}`)
}

/** Makes and stores a new code for the address; refuses while the last one is under a minute old. */
export async function createCode(db: Db, email: string, now: number): Promise<string> {
  // In one transaction, so two requests at the same moment cannot both pass the minute check.
  return db.transaction().execute(async (trx) => {
    await lockKey(trx, `code:${email}`)
    const previous = await trx
      .selectFrom('verification_codes')
      .select('sent_at')
      .where('email', '=', email)
      .executeTakeFirst()
    if (previous !== undefined && now - previous.sent_at < resendIntervalMs) {
      const seconds = Math.ceil((previous.sent_at + resendIntervalMs - now) / 1000)
      throw new ApiError(429, 'a code was sent to this address less than a minute ago', undefined, {
        'Retry-After': String(seconds),
      })
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const row = { code_hash: codeHash(email, code), sent_at: now, expires_at: now + codeLifetimeMs }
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

/** `used`: the right code, now spent. `wrong`: counted. `locked`: no guess is taken until `retryAt`. */
export type CodeCheck = { result: 'used' } | { result: 'wrong' } | { result: 'locked'; retryAt: number }

/** Checks a code against the address's live code; a right code is used up, a wrong one counted. */
export async function useCode(db: Db, email: string, code: string, now: number): Promise<CodeCheck> {
  // In one transaction, so guesses sent in parallel are still counted one after the other.
  return db.transaction().execute(async (trx): Promise<CodeCheck> => {
    await lockKey(trx, `code:${email}`)
    const guesses = await trx
      .selectFrom('code_guesses')
      .select('guessed_at')
      .where('email', '=', email)
      .where('guessed_at', '>', now - guessWindowMs)
      .orderBy('guessed_at')
      .execute()
    if (guesses.length >= maxFailedAttempts) {
      const oldest = guesses[guesses.length - maxFailedAttempts]?.guessed_at ?? now
      return { result: 'locked', retryAt: oldest + guessWindowMs }
    }
    const row = await trx
      .selectFrom('verification_codes')
      .selectAll()
      .where('email', '=', email)
      .executeTakeFirst()
    if (row !== undefined && row.expires_at > now && row.code_hash === codeHash(email, code)) {
      await dropCode(trx, email)
      return { result: 'used' }
    }
    await trx.insertInto('code_guesses').values({ email, guessed_at: now }).execute()
    return { result: 'wrong' }
  })
}

/** Removes expired codes and guesses that no longer count. */
export async function deleteStaleCodes(db: Db, now: number): Promise<number> {
  const codes = await db.deleteFrom('verification_codes').where('expires_at', '<=', now).executeTakeFirst()
  const guesses = await db
    .deleteFrom('code_guesses')
    .where('guessed_at', '<=', now - guessWindowMs)
    .executeTakeFirst()
  return Number(codes.numDeletedRows + guesses.numDeletedRows)
}
