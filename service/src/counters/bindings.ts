// The counter accounts users bind: one per user and platform, replaced by a new bind.
import type { Db } from '../db/database.ts'

/**
 * Douyin is left out because its route takes the account id from the request and reads no binding.
 */
export type BoundPlatform = 'bilibili' | 'weibo'

export async function bindAccount(
  db: Db,
  userId: number,
  platform: BoundPlatform,
  accountId: string,
  now: number,
): Promise<void> {
  // Insert and replace are one statement, so two binds at once leave one row, with no gap between
  // a read and a write. The conflict target needs a unique key on these two columns.
  await db
    .insertInto('counter_bindings')
    .values({ user_id: userId, platform, account_id: accountId, bound_at: now })
    .onConflict((conflict) =>
      conflict.columns(['user_id', 'platform']).doUpdateSet({ account_id: accountId, bound_at: now }),
    )
    .execute()
}

export async function unbindAccount(db: Db, userId: number, platform: BoundPlatform): Promise<void> {
  // Matching no row is no error, so a repeated unbind succeeds.
  await db
    .deleteFrom('counter_bindings')
    .where('user_id', '=', userId)
    .where('platform', '=', platform)
    .execute()
}

export async function boundAccount(
  db: Db,
  userId: number,
  platform: BoundPlatform,
): Promise<string | undefined> {
  const row = await db
    .selectFrom('counter_bindings')
    .select('account_id')
    .where('user_id', '=', userId)
    .where('platform', '=', platform)
    .executeTakeFirst()
  return row?.account_id
}
