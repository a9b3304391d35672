/*
 * Runs the driver of sqlite.ts against a real file that two connections write to: `db`, through
 * Kysely, and `other`, a plain better-sqlite3 handle. Calls on `other` are synchronous, so a test
 * decides exactly when the write lock is taken and given up, while work on `db` stays a pending
 * promise in between. Each test starts with a new folder and an empty table. The last group calls
 * `whileBusy` directly with made-up errors.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { Kysely, sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openSqlite, sqliteDialect, whileBusy } from './sqlite.ts'

interface Notes {
  notes: { text: string }
}

let dir: string
let db: Kysely<Notes>
/**
 * Opened with a timeout of 0, so a locked file makes it throw at once. Sleeping here would block
 * the one thread on which `db` has to finish.
 */
let other: SQLite.Database

beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'tilora-sqlite-'))
  const file = path.join(dir, 'notes.sqlite')
  db = new Kysely<Notes>({ dialect: sqliteDialect(openSqlite(file)) })
  await sql`create table notes (text text not null)`.execute(db)
  // The other writer, as the storing thread is: a connection of its own to the same file.
  other = new SQLite(file, { timeout: 0 })
})
// Both connections are closed before their folder is removed.
afterEach(async () => {
  other.close()
  await db.destroy()
  await rm(dir, { recursive: true, force: true })
})

/**
 * False means still pending after 40 ms; a rejection within that time is passed on as a rejection.
 */
const settled = (promise: Promise<unknown>) =>
  Promise.race([promise.then(() => true), new Promise((resolve) => setTimeout(() => resolve(false), 40))])

const texts = async () => (await db.selectFrom('notes').select('text').execute()).map((row) => row.text)

describe('SQLite connections that share the file with another writer', () => {
  it.each([
    ['a statement', () => db.insertInto('notes').values({ text: 'mine' }).execute()],
    [
      'a transaction',
      () => db.transaction().execute((trx) => trx.insertInto('notes').values({ text: 'mine' }).execute()),
    ],
  ])('waits for the other connection’s write on timers, reads going on, then writes %s', async (_, write) => {
    other.exec("begin immediate; insert into notes values ('other')")
    // Not awaited yet: the write can only finish after the commit further down, so awaiting it
    // here would hang.
    const mine = write()
    // Timers keep firing while the write waits: the thread is not asleep in SQLite.
    expect(await settled(mine)).toBe(false)
    // Reads go on meanwhile, and see what was committed.
    expect(await texts()).toEqual([])
    other.exec('commit')
    await mine
    expect(await texts()).toEqual(['other', 'mine'])
  })

  it('keeps other requests’ statements out of an open transaction, so its rollback leaves them', async () => {
    let outside: Promise<unknown> | undefined
    const failed = db.transaction().execute(async (trx) => {
      await trx.insertInto('notes').values({ text: 'inside' }).execute()
      // Sent through `db`, not `trx`, so it runs in another session and waits for the
      // transaction's end. Awaiting it inside the callback would deadlock.
      outside = db.insertInto('notes').values({ text: 'outside' }).execute()
      // Gives the outside statement time to reach the driver while the transaction is still open.
      await new Promise((resolve) => setTimeout(resolve, 20))
      throw new Error('refused')
    })
    await expect(failed).rejects.toThrow('refused')
    await outside
    expect(await texts()).toEqual(['outside'])
  })

  it('takes the write lock when a transaction begins, so its reads cannot be outdated', async () => {
    await db.transaction().execute(async (trx) => {
      await trx.selectFrom('notes').selectAll().execute()
      // Only a read has run so far, yet the lock is held. With a plain BEGIN this insert would
      // succeed and the transaction's own insert would then be refused.
      expect(() => other.exec("insert into notes values ('between')")).toThrow(/locked|busy/i)
      await trx.insertInto('notes').values({ text: 'after the read' }).execute()
    })
    other.exec("insert into notes values ('later')")
    expect(await texts()).toEqual(['after the read', 'later'])
  })
})

describe('whileBusy', () => {
  const busy = Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' })

  it('tries again while the file is busy', async () => {
    let attempts = 0
    const result = await whileBusy(async () => {
      if (++attempts < 3) throw busy
      return 'written'
    })
    expect([result, attempts]).toEqual(['written', 3])
  })

  // With 30 ms the pauses are 1, 2, 4 and 8 ms; the next, 16, would pass the deadline, so about
  // five attempts are made. The 1000 ms of the second case shows that the kind of error ends the
  // loop, not the time.
  it.each([
    ['the busy error once the wait is over', busy, 30, (n: number) => n > 1],
    ['any other error at once', new Error('no such table'), 1000, (n: number) => n === 1],
  ])('gives up with %s', async (_, error, waitMs, expected) => {
    let attempts = 0
    await expect(
      whileBusy(() => {
        attempts++
        return Promise.reject(error)
      }, waitMs),
    ).rejects.toBe(error)
    expect(expected(attempts)).toBe(true)
  })
})
