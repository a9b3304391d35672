// Open Weibo consents. `weibo/auth` opens one for the caller and hands out its random state in
// the consent page's address; the page binds an account to whoever opened the consent. A state
// is kept only as its SHA-256, lives a few minutes and serves one bind.
import { randomToken, sha256 } from '../accounts/secrets.ts'
import type { Db } from '../db/database.ts'

export const consentLifetimeMs = 10 * 60_000

/** The form of a state handed out by `openConsent` (32 random bytes, base64url). */
export const statePattern = /^[A-Za-z0-9_-]{43}$/

export async function openConsent(db: Db, userId: number, now: number): Promise<string> {
  const state = randomToken()
  await db.transaction().execute(async (trx) => {
    // One open consent per user: a new one replaces any older page.
    await trx
      .deleteFrom('weibo_consents')
      .where((eb) => eb.or([eb('user_id', '=', userId), eb('expires_at', '<=', now)]))
      .execute()
    await trx
      .insertInto('weibo_consents')
      .values({ state_hash: sha256(state), user_id: userId, expires_at: now + consentLifetimeMs })
      .execute()
  })
  return state
}

export async function isOpenConsent(db: Db, state: string, now: number): Promise<boolean> {
  if (!statePattern.test(state)) return false
  const row = await db
    .selectFrom('weibo_consents')
    .select('user_id')
    .where('state_hash', '=', sha256(state))
    .where('expires_at', '>', now)
    .executeTakeFirst()
  return row !== undefined
}

/** The user who opened the consent, which is closed by this call; undefined for a bad or old state. */
export async function closeConsent(db: Db, state: string, now: number): Promise<number | undefined> {
  if (!statePattern.test(state)) return undefined
  const row = await db
    .deleteFrom('weibo_consents')
    .where('state_hash', '=', sha256(state))
    .where('expires_at', '>', now)
    .returning('user_id')
    .executeTakeFirst()
  return row?.user_id
}
