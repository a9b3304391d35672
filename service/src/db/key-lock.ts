// Serialises the transactions that read and then change the rows of one key (the
// verification code and guesses of an e-mail address). SQLite runs one write transaction at a
// time anyway; PostgreSQL runs them side by side, so there the transaction first takes an
// advisory lock on the key, which the others wait for until it commits or rolls back.
import { PostgresAdapter, sql, type RawBuilder, type Transaction } from 'kysely'
import type { Database } from './schema.ts'

/**
 * The advisory lock of `key` in this database. The server's locks are shared by all its
 * databases; the database's name keeps two services on one server from waiting for each other.
 */
export function advisoryLockId(key: string): RawBuilder<unknown> {
  return sql`hashtextextended(current_database() || ':' || ${key}, 0)`
}

export async function lockKey(trx: Transaction<Database>, key: string): Promise<void> {
  if (!(trx.getExecutor().adapter instanceof PostgresAdapter)) return
  await sql`select pg_advisory_xact_lock(${advisoryLockId(key)})`.execute(trx)
}
