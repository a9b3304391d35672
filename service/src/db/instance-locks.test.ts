/*
 * Exercises `instanceLocks` through two separately opened handles on one test database, so a lock
 * taken through one handle has to be noticed through the other. The test engine decides which
 * cases run: the two about contention and a lost connection need PostgreSQL, the last needs
 * SQLite. The cases share both handles and the lock name `housekeeping`, so each must leave that
 * lock free for the next.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  createTestDatabase,
  dropTestDatabase,
  testDatabaseTarget,
  testEngine,
} from '../testing/test-database.ts'
import { sql } from 'kysely'
import { openDatabase, type Db } from './database.ts'
import { instanceLocks } from './instance-locks.ts'

let dir: string
let first: Db
let second: Db
beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'tilora-locks-'))
  await createTestDatabase(dir)
  // Two instances of the service on one database, as behind a load balancer.
  first = await openDatabase(testDatabaseTarget(dir))
  second = await openDatabase(testDatabaseTarget(dir))
})
afterAll(async () => {
  await first.destroy()
  await second.destroy()
  await dropTestDatabase(dir)
  await rm(dir, { recursive: true, force: true })
})

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

describe('work that one of the instances does for all', () => {
  it.runIf(testEngine === 'postgres')(
    'skips a task another instance holds, and runs exclusive tasks one after the other',
    async () => {
      const [a, b] = [instanceLocks(first), instanceLocks(second)]
      // The promise executor runs synchronously, so `release` is already set when the next
      // statement ends; the `!` tells the compiler so.
      let release!: () => void
      const held = new Promise<void>((resolve) => (release = resolve))
      const running = a.ifFree('housekeeping', () => held)
      // Gives `a` time to take the lock; if `b` asked first, it could get the lock and run its own
      // task.
      await pause(100)
      // `held` is still pending here, so this also shows that `ifFree` gives up at once: waiting
      // for the lock would hang the test.
      expect(await b.ifFree('housekeeping', async () => 'ran')).toEqual({ ran: false })
      release()
      expect(await running).toEqual({ ran: true, value: undefined })
      expect(await b.ifFree('housekeeping', async () => 'ran')).toEqual({ ran: true, value: 'ran' })

      const order: string[] = []
      const task = (who: string) => async () => {
        order.push(`${who} in`)
        // Holds the lock long enough for the other task to try to enter; without exclusion `b in`
        // would land before `a out`.
        await pause(150)
        order.push(`${who} out`)
        return who
      }
      const firstRun = a.exclusive('gif:x', task('a'))
      // `b` starts only once `a` is inside, which makes the expected order certain rather than a
      // race.
      while (!order.includes('a in')) await pause(10)
      const secondRun = b.exclusive('gif:x', task('b'))
      expect(await Promise.all([firstRun, secondRun])).toEqual(['a', 'b'])
      expect(order).toEqual(['a in', 'a out', 'b in', 'b out'])
    },
  )

  it.runIf(testEngine === 'postgres')(
    'lives through the server ending the connection that holds a lock, and the lock is free again',
    async () => {
      const [a, b] = [instanceLocks(first), instanceLocks(second)]
      const run = a.ifFree('housekeeping', async () => {
        // The server ends the session holding this database's advisory lock, while the task
        // still runs: its connection is lent out, with nobody reading from it.
        await sql`
          select pg_terminate_backend(pid) from pg_locks
          where locktype = 'advisory' and pid <> pg_backend_pid()
            and database = (select oid from pg_database where datname = current_database())
        `.execute(second)
        // `pg_terminate_backend` only signals the session, so the pause lets it end before the
        // task returns and the lock is released.
        await pause(300)
        return 'done'
      })
      // The lock could not be let go on its ended connection: the run says so, the process lives.
      await expect(run).rejects.toThrow()
      expect(await b.ifFree('housekeeping', async () => 'ran')).toEqual({ ran: true, value: 'ran' })
      // The handle that lost its connection must be usable again, on a fresh connection from its
      // pool.
      expect(await a.ifFree('housekeeping', async () => 'again')).toEqual({ ran: true, value: 'again' })
    },
  )

  it.runIf(testEngine === 'sqlite')(
    'runs every task at once where one instance owns the database',
    async () => {
      const locks = instanceLocks(first)
      expect(await locks.ifFree('housekeeping', async () => 1)).toEqual({ ran: true, value: 1 })
      expect(await locks.exclusive('gif:x', async () => 2)).toBe(2)
    },
  )
})
