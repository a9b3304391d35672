// Login tokens: random bearer tokens handed out once, kept only as their SHA-256 with an expiry.
import type { Db } from '../db/database.ts'
import { randomToken, sha256 } from './secrets.ts'

export interface LoggedInUser {
  id: number
  email: string
}

export async function issueToken(db: Db, userId: number, now: number, ttlMs: number): Promise<string> {
  const token = randomToken()
  await db
    .insertInto('tokens')
    .values({ token_hash: sha256(token), user_id: userId, created_at: now, expires_at: now + ttlMs })
    .execute()
  // Expired tokens of the account are of no further use; dropping them keeps the table small.
  await db.deleteFrom('tokens').where('user_id', '=', userId).where('expires_at', '<=', now).execute()
  return token
}

/** Ends one login (logging out); the account's other logins stay. */
export async function revokeToken(db: Db, token: string): Promise<void> {
  await db.deleteFrom('tokens').where('token_hash', '=', sha256(token)).execute()
}

export async function findTokenUser(db: Db, token: string, now: number): Promise<LoggedInUser | undefined> {
  return db
    .selectFrom('tokens')
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .select(['users.id', 'users.email'])
    .where('tokens.token_hash', '=', sha256(token))
    .where('tokens.expires_at', '>', now)
    .executeTakeFirst()
}

/** The token of an Authorization header "bearer <token>" (any letter case of the scheme). */
export function bearerToken(header: string | undefined): string | undefined {
  const match = /^bearer\s+(\S+)\s*$/i.exec(header ?? '')
  return match?.[1]
}
