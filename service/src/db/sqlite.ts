// The service's connections to its SQLite file. Two connections write to it: the event loop's,
// and the storing thread's for the largest works (src/works/store-task.ts). SQLite lets one
// of them write at a time; the other is answered "busy". SQLite's own busy handler would wait
// by sleeping, which on the event loop stalls every request for as long as the other write
// takes, so here a busy statement is tried again after a timer instead, and the thread goes
// on with other requests meanwhile. A transaction takes the write lock when it begins
// (BEGIN IMMEDIATE): one that read first and wrote after could find its reads outdated by the
// other connection's commit, which SQLite refuses and no waiting could cure.
import SQLite from 'better-sqlite3'
import { CompiledQuery, SqliteDialect, type DatabaseConnection, type Driver, type QueryResult } from 'kysely'

/** How long a statement waits for the other writer before it fails, in ms. */
export const busyWaitMs = 5000

const busyCodes = new Set(['SQLITE_BUSY', 'SQLITE_BUSY_RECOVERY'])

const isBusy = (error: unknown) => busyCodes.has(String((error as { code?: unknown } | null)?.code))

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Runs `attempt` again while the database is busy, waiting on timers, up to `busyWaitMs`. */
export async function whileBusy<T>(attempt: () => Promise<T>, waitMs = busyWaitMs): Promise<T> {
  const deadline = performance.now() + waitMs
  for (let delay = 1; ; delay = Math.min(delay * 2, 20)) {
    try {
      return await attempt()
    } catch (error) {
      if (!isBusy(error) || performance.now() + delay > deadline) throw error
    }
    await pause(delay)
  }
}

/**
 * Kysely's view of the one SQLite connection of a thread. Statements are synchronous, so two
 * never run at once; what must not interleave is a transaction and the statements of other
 * requests, which would become part of it. A transaction therefore holds the connection from
 * its BEGIN to its end, and other statements wait meanwhile, as in Kysely's own SQLite driver.
 * Waiting for the other writer differs: a request whose BEGIN or statement is answered busy
 * holds nothing while it waits, so reads (which WAL lets run beside a write) go on.
 */
class PatientDriver implements Driver {
  readonly #sqlite: SQLite.Database
  /** the request whose transaction is open */
  #owner: Session | undefined
  /** a transaction is open or beginning; the next ones wait for their turns */
  #claimed = false
  #turns: (() => void)[] = []
  #ended: (() => void)[] = []

  constructor(sqlite: SQLite.Database) {
    this.#sqlite = sqlite
  }

  async init(): Promise<void> {}

  acquireConnection(): Promise<DatabaseConnection> {
    return Promise.resolve(new Session(this))
  }

  /** Waits until no other request's transaction is open. */
  async outsideTransactions(session: Session): Promise<void> {
    while (this.#owner !== undefined && this.#owner !== session) {
      await new Promise<void>((resolve) => this.#ended.push(resolve))
    }
  }

  run<R>(session: Session, query: CompiledQuery): Promise<QueryResult<R>> {
    return whileBusy(async () => {
      await this.outsideTransactions(session)
      const statement = this.#sqlite.prepare(query.sql)
      const parameters = query.parameters as unknown[]
      if (statement.reader) return { rows: statement.all(parameters) as R[] }
      const { changes, lastInsertRowid } = statement.run(parameters)
      return { numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid), rows: [] }
    })
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    const session = connection as Session
    // One transaction at a time, in the order they asked.
    while (this.#claimed) await new Promise<void>((resolve) => this.#turns.push(resolve))
    this.#claimed = true
    try {
      // While the other writer holds the file, statements of other requests go on.
      await whileBusy(async () => {
        await this.outsideTransactions(session)
        this.#sqlite.exec('begin immediate')
      })
    } catch (error) {
      this.#end()
      throw error
    }
    this.#owner = session
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await this.run(connection as Session, CompiledQuery.raw('commit'))
    this.#end()
  }

  async rollbackTransaction(): Promise<void> {
    // A failed statement may have ended the transaction already (SQLite rolls back on some).
    if (this.#sqlite.inTransaction) this.#sqlite.exec('rollback')
    this.#end()
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    if (this.#owner === connection) await this.rollbackTransaction()
  }

  async destroy(): Promise<void> {
    this.#sqlite.close()
  }

  #end(): void {
    this.#owner = undefined
    this.#claimed = false
    for (const resolve of this.#ended.splice(0)) resolve()
    this.#turns.shift()?.()
  }
}

class Session implements DatabaseConnection {
  readonly #driver: PatientDriver

  constructor(driver: PatientDriver) {
    this.#driver = driver
  }

  executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    return this.#driver.run<R>(this, query)
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('the service reads SQLite rows whole, never as a stream')
  }
}

class PatientDialect extends SqliteDialect {
  readonly #sqlite: SQLite.Database

  constructor(sqlite: SQLite.Database) {
    super({ database: sqlite })
    this.#sqlite = sqlite
  }

  override createDriver(): Driver {
    return new PatientDriver(this.#sqlite)
  }
}

/** A connection with the service's settings; it never sleeps while the file is busy. */
export function openSqlite(file: string): SQLite.Database {
  const sqlite = new SQLite(file)
  // WAL lets readers go on while a write is committed; foreign keys carry the account removal
  // through to works, tokens and gallery and favourite entries.
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('synchronous = NORMAL')
  sqlite.pragma('foreign_keys = ON')
  // Waiting for the other writer is `whileBusy`'s, on timers.
  sqlite.pragma('busy_timeout = 0')
  return sqlite
}

export function sqliteDialect(sqlite: SQLite.Database): SqliteDialect {
  return new PatientDialect(sqlite)
}
