// Moves a service from SQLite to PostgreSQL: copies every row of the data folder's database and
// every file the service hands out into an empty PostgreSQL database, so an operator who
// outgrows one machine keeps their users, logins and works. The copy is one transaction, rows
// and files: it lands whole or not at all. Ids are kept as they are, and the counter of account ids goes on
// after the highest one copied.
import { sql, type Kysely } from 'kysely'
import { databaseFileStore } from '../files/database-files.ts'
import { diskFileStore } from '../files/file-store.ts'

import { openDatabase, type Db } from './database.ts'
import { workOrderSequence } from './migrations.ts'

/** Parents before children, so every foreign key finds its row. */
const tableOrder = [
  'users',
  'tokens',
  'verification_codes',
  'code_guesses',
  'categories',
  'works',
  'work_categories',
  'gallery',
  'favorites',
  'counter_bindings',
  'weibo_consents',
  'meta',
] as const

/** Rows per insert: works hold whole drawings, so their batches are small. */
const batchRows = (table: string) => (table === 'works' ? 20 : 500)

const fileFolders = ['gifs/', 'avatars/']

export interface CopyReport {
  rows: Record<string, number>
  files: number
}

async function tablesOf(db: Kysely<unknown>): Promise<string[]> {
  const tables = await db.introspection.getTables()
  return tables.map((table) => table.name).filter((name) => name !== 'files')
}

async function refuseUnlessEmpty(target: Db): Promise<void> {
  for (const table of [...tableOrder, 'files'] as const) {
    const row = await target
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('rows'))
      .executeTakeFirstOrThrow()
    if (Number(row.rows) > 0) throw new Error(`the PostgreSQL database is not empty: ${table} has rows`)
  }
}

export async function copyToPostgres(dataDir: string, databaseUrl: string): Promise<CopyReport> {
  const source = await openDatabase({ engine: 'sqlite', file: `${dataDir}/tilora.sqlite` })
  const target = await openDatabase({ engine: 'postgres', url: databaseUrl })
  try {
    await refuseUnlessEmpty(target)
    // Tables that a newer version added and the list above does not name yet come last.
    const known = new Set<string>(tableOrder)
    const extra = (await tablesOf(source as Kysely<unknown>)).filter((name) => !known.has(name))
    const rows: Record<string, number> = {}
    let files = 0
    await target.transaction().execute(async (trx) => {
      const into = trx as unknown as Kysely<Record<string, Record<string, unknown>>>
      const from = source as unknown as Kysely<Record<string, Record<string, unknown>>>
      for (const table of [...tableOrder, ...extra]) {
        const all = await from.selectFrom(table).selectAll().execute()
        for (let start = 0; start < all.length; start += batchRows(table)) {
          await into
            .insertInto(table)
            .values(all.slice(start, start + batchRows(table)))
            .execute()
        }
        rows[table] = all.length
      }
      // New accounts are numbered on from the highest id copied.
      await sql`select setval(pg_get_serial_sequence('users', 'id'), coalesce((select max(id) from users), 0) + 1, false)`.execute(
        trx,
      )
      // New works take their places in the order after the last one copied.
      await sql`select setval(${workOrderSequence}, coalesce((select max(seq) from works), 0) + 1, false)`.execute(
        trx,
      )
      files = await copyFiles(dataDir, trx)
    })
    return { rows, files }
  } finally {
    await source.destroy()
    await target.destroy()
  }
}

async function copyFiles(dataDir: string, target: Db): Promise<number> {
  const from = diskFileStore(dataDir)
  const into = databaseFileStore(target)
  let copied = 0
  for (const folder of fileFolders) {
    for (const entry of await from.list(folder)) {
      // Leftovers of interrupted writes stay behind.
      if (entry.name.slice(folder.length).startsWith('.')) continue
      const bytes = await from.read(entry.name)
      if (bytes === undefined) continue
      await into.put(entry.name, bytes, Math.round(entry.touchedAt))
      copied++
    }
  }
  return copied
}
