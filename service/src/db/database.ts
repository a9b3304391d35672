// Opens the service database and brings its schema up to date: SQLite in the data folder (the
// embedded default), or PostgreSQL when a database address is set, for several instances
// that share one database.
import path from 'node:path'
import { Kysely, PostgresDialect } from 'kysely'
import pg from 'pg'
import { migrateToLatest } from './migrations.ts'
import type { Database } from './schema.ts'
import { openSqlite, sqliteDialect } from './sqlite.ts'

export type Db = Kysely<Database>

export type DatabaseTarget = { engine: 'sqlite'; file: string } | { engine: 'postgres'; url: string }

export type Engine = DatabaseTarget['engine']

// PostgreSQL hands 64-bit integers (times in milliseconds, work ids, counts) to the client as
// text; every such value of ours is below 2^53, so it is read as a number, as SQLite gives it.
const int8 = 20
const numbers: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === int8
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as pg.CustomTypesConfig['getTypeParser'],
}

/** Connections each instance keeps to PostgreSQL at most. */
export const postgresPoolSize = 10

/** What a service is told of its database's connections besides the answers to its queries. */
export interface DatabaseWatch {
  /** a pooled connection that lay idle was ended by the server (a restart, an operator) */
  idleConnectionLost?(error: Error): void
  /** the pool, for its counts of connections in use and requests waiting */
  pool?(pool: pg.Pool): void
}

/** A query waits this long for a connection before it fails: the server may be unreachable. */
const connectWaitMs = 5000

function postgresDialect(url: string, watch: DatabaseWatch): PostgresDialect {
  const pool = new pg.Pool({
    connectionString: url,
    max: postgresPoolSize,
    types: numbers,
    connectionTimeoutMillis: connectWaitMs,
  })
  // The pool opens a new connection when next asked; without a listener the error would end
  // the process.
  pool.on('error', (error) =>
    watch.idleConnectionLost === undefined
      ? console.warn(`database: an idle connection was closed: ${error.message}`)
      : watch.idleConnectionLost(error),
  )
  watch.pool?.(pool)
  return new PostgresDialect({ pool })
}

/** Where a service with these settings keeps its rows. */
export function databaseTarget(config: { dataDir: string; databaseUrl?: string }): DatabaseTarget {
  return config.databaseUrl === undefined
    ? { engine: 'sqlite', file: path.join(config.dataDir, 'tilora.sqlite') }
    : { engine: 'postgres', url: config.databaseUrl }
}

export async function openDatabase(target: DatabaseTarget, watch: DatabaseWatch = {}): Promise<Db> {
  const dialect =
    target.engine === 'sqlite' ? sqliteDialect(openSqlite(target.file)) : postgresDialect(target.url, watch)
  const db = new Kysely<Database>({ dialect })
  try {
    await migrateToLatest(db as Kysely<unknown>, target.engine)
  } catch (error) {
    await db.destroy()
    throw error
  }
  return db
}
