// The storing thread of the largest work saves on SQLite (see src/works/writer.ts). Writing
// tens of megabytes into SQLite, and copying them from the write-ahead log into the database
// file after, takes a good part of a second of the thread that does it; here that is this
// thread, on a connection of its own to the same file (WAL), never the event loop. The save
// runs the same transaction as on the event loop's connection (quota, id, categories), so a
// work is stored whole or not at all, whoever's thread it was; the event loop's statements
// wait for it on timers (src/db/sqlite.ts).
import { setTimeout as pause } from 'node:timers/promises'
import type SQLite from 'better-sqlite3'
import { Kysely } from 'kysely'
import type { Quotas } from '../config.ts'
import type { Database } from '../db/schema.ts'
import { openSqlite, sqliteDialect } from '../db/sqlite.ts'
import { ApiError } from '../http/envelope.ts'
import type { KeyClaim } from './idempotency.ts'
import { insertWork, updateWork, type KeptOfWork, type WorkContent } from './repository.ts'

export interface StoreInput {
  /** the database file */
  file: string
  authorId: number
  /** the content; its drawings as the UTF-8 bytes to store */
  fields: Omit<WorkContent, 'data_h' | 'data_s'>
  dataH: Uint8Array
  dataS?: Uint8Array
  categoryIds: readonly number[]
  now: number
  quotas: Quotas
  /** bytes of the stored previews the work names, counted with its content */
  fileBytes: number
  /** the save key marked with the work in the same transaction */
  claim?: KeyClaim
}

/** A save refused by its own rules (a quota's 507), to be answered as such. */
export interface StoreRefusal {
  refused: { code: number; message: string }
}

interface Connection {
  sqlite: SQLite.Database
  db: Kysely<Database>
}

const connections = new Map<string, Connection>()

function connection(file: string): Connection {
  let open = connections.get(file)
  if (open === undefined) {
    const sqlite = openSqlite(file)
    open = { sqlite, db: new Kysely<Database>({ dialect: sqliteDialect(sqlite) }) }
    connections.set(file, open)
  }
  return open
}

const text = (bytes: Uint8Array) =>
  Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('utf8')

function contentOf(input: StoreInput): WorkContent {
  return {
    ...input.fields,
    data_h: text(input.dataH),
    data_s: input.dataS === undefined ? null : text(input.dataS),
  }
}

/**
 * Copies the work from the write-ahead log into the database file now, here. Left to the next
 * commit, it would be done by whichever connection commits next, perhaps the event loop's.
 * A reader of an older state holds back the frames it may read, for a moment: tried again.
 */
async function checkpoint(sqlite: SQLite.Database): Promise<void> {
  for (let attempt = 0; attempt < 20; attempt++) {
    const [state] = sqlite.pragma('wal_checkpoint(PASSIVE)') as { log: number; checkpointed: number }[]
    if (state === undefined || state.checkpointed >= state.log) return
    await pause(5)
  }
}

async function refusable<T>(input: StoreInput, save: (db: Kysely<Database>) => Promise<T>) {
  const { sqlite, db } = connection(input.file)
  try {
    return await save(db)
  } catch (error) {
    if (error instanceof ApiError) return { refused: { code: error.code, message: error.message } }
    throw error
  } finally {
    await checkpoint(sqlite)
  }
}

export function insertStoredWork(input: StoreInput): Promise<{ id: number } | StoreRefusal> {
  return refusable(input, async (db) => ({
    id: await insertWork(
      db,
      input.authorId,
      contentOf(input),
      input.categoryIds,
      input.now,
      input.quotas,
      input.fileBytes,
      input.claim,
    ),
  }))
}

/** `kept` null: the work does not exist or is not the author's. */
export function updateStoredWork(
  input: StoreInput & { id: number },
): Promise<{ kept: KeptOfWork | null } | StoreRefusal> {
  return refusable(input, async (db) => ({
    kept:
      (await updateWork(
        db,
        input.id,
        input.authorId,
        contentOf(input),
        input.categoryIds,
        input.now,
        input.quotas,
        input.fileBytes,
        input.claim,
      )) ?? null,
  }))
}
