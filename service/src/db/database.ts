// Opens the SQLite database of the data folder and brings its schema up to date.
import SQLite from 'better-sqlite3'
import { Kysely, SqliteDialect } from 'kysely'
import { migrateToLatest } from './migrations.ts'
import type { Database } from './schema.ts'

export type Db = Kysely<Database>

export async function openDatabase(file: string): Promise<Db> {
  const sqlite = new SQLite(file)
  // WAL lets readers go on while a write is committed; foreign keys carry the account removal
  // through to works, tokens and gallery and favourite entries.
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('synchronous = NORMAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) })
  try {
    await migrateToLatest(db as Kysely<unknown>)
  } catch (error) {
    await db.destroy()
    throw error
  }
  return db
}
