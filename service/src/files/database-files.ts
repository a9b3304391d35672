// The file store of a service on PostgreSQL: each file is a row of `files`, so the instances
// that share the database share the files too.
import { sql } from 'kysely'
import type { Db } from '../db/database.ts'
import type { FileStore } from './file-store.ts'
import { storedNamePattern } from './file-store.ts'

/**
 * Throws before a query is run, which the async methods below turn into a rejected promise.
 * "gifs/a.gif" passes; "../a.gif" and "Gifs/a.gif" do not, as folders take only lower-case
 * letters, digits, "_" and "-".
 */
function checked(name: string): string {
  if (!storedNamePattern.test(name)) throw new Error(`not a stored file name: ${name}`)
  return name
}

export function databaseFileStore(db: Db): FileStore {
  return {
    // One statement inserts or replaces, so two instances writing the same name do not fail on the
    // duplicate.
    async put(name, bytes, now) {
      const row = { name: checked(name), bytes: Buffer.from(bytes), touched_at: now }
      await db
        .insertInto('files')
        .values(row)
        .onConflict((conflict) => conflict.column('name').doUpdateSet({ bytes: row.bytes, touched_at: now }))
        .execute()
    },

    async touch(name, now) {
      const result = await db
        .updateTable('files')
        .set({ touched_at: now })
        .where('name', '=', checked(name))
        .executeTakeFirst()
      // Kysely counts updated rows as a bigint, hence 0n.
      return result.numUpdatedRows > 0n
    },

    async has(name) {
      const row = await db
        .selectFrom('files')
        .select('name')
        .where('name', '=', checked(name))
        .executeTakeFirst()
      return row !== undefined
    },

    async size(name) {
      // The length is computed in the database, so a large file is not transferred just to be
      // measured.
      const row = await db
        .selectFrom('files')
        .select(sql<number>`octet_length(bytes)`.as('size'))
        .where('name', '=', checked(name))
        .executeTakeFirst()
      return row === undefined ? undefined : Number(row.size)
    },

    async read(name) {
      const row = await db
        .selectFrom('files')
        .select('bytes')
        .where('name', '=', checked(name))
        .executeTakeFirst()
      return row?.bytes
    },

    async list(prefix) {
      const rows = await db
        .selectFrom('files')
        .select(['name', 'touched_at'])
        .where('name', '>=', prefix)
        .where('name', '<', `${prefix}\uffff`)
        .execute()
      return rows.map((row) => ({ name: row.name, touchedAt: row.touched_at }))
    },

    // Removing a name that has no row is no error.
    async remove(name) {
      await db.deleteFrom('files').where('name', '=', checked(name)).execute()
    },
  }
}
