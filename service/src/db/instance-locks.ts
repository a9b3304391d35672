// Work that one instance does for all the instances sharing a database. On PostgreSQL a
// session advisory lock names who does it: housekeeping runs where the lock was free and is
// skipped elsewhere, and a picture that several instances are asked for at once is made by the
// first while the others wait for it. On SQLite there is one instance, so there is nothing to
// share and every task just runs.
import { PostgresAdapter, sql } from 'kysely'
import type { Db } from './database.ts'
import { advisoryLockId } from './key-lock.ts'

export type LockedRun<T> = { ran: true; value: T } | { ran: false }

export interface InstanceLocks {
  /** runs `task` unless another instance holds `key` */
  ifFree<T>(key: string, task: () => Promise<T>): Promise<LockedRun<T>>
  /** runs `task` once no other instance holds `key` */
  exclusive<T>(key: string, task: () => Promise<T>): Promise<T>
}

const runAlone: InstanceLocks = {
  ifFree: async (_key, task) => ({ ran: true, value: await task() }),
  exclusive: (_key, task) => task(),
}

/** How often a waiting instance looks whether the lock is free again. */
const retryMs = 50

export function instanceLocks(db: Db): InstanceLocks {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return runAlone

  async function ifFree<T>(key: string, task: () => Promise<T>): Promise<LockedRun<T>> {
    // The lock belongs to one pooled connection, held while the task runs (its own queries go
    // through others) and let go on the connection that took it. A waiter holds none.
    return db.connection().execute(async (connection) => {
      const { rows } = await sql<{
        taken: boolean
      }>`select pg_try_advisory_lock(${advisoryLockId(key)}) as taken`.execute(connection)
      if (rows[0]?.taken !== true) return { ran: false }
      try {
        return { ran: true, value: await task() }
      } finally {
        await sql`select pg_advisory_unlock(${advisoryLockId(key)})`.execute(connection)
      }
    })
  }

  return {
    ifFree,
    async exclusive(key, task) {
      for (;;) {
        const run = await ifFree(key, task)
        if (run.ran) return run.value
        await new Promise((resolve) => setTimeout(resolve, retryMs))
      }
    },
  }
}
