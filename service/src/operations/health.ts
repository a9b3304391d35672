// The two addresses a load balancer or an orchestrator asks, outside /api/v1/ and outside
// every throttle: `GET /healthz` answers 200 while the process answers at all; `GET /readyz`
// answers 200 while the database, and Redis where one is configured, can be reached, and 503
// otherwise, and from the first moment of a stop on, so that the balancer sends the instance
// nothing new. The body says which part is down. Neither is written to the request log.
import type { FastifyInstance } from 'fastify'
import type { Redis } from 'ioredis'
import { sql } from 'kysely'
import type { Db } from '../db/database.ts'
import type { DatabaseOutage } from '../db/outage.ts'

/** How long /readyz waits for the database's answer: it answers in milliseconds when all is well. */
export const readinessWaitMs = 1000

export interface HealthSources {
  db: Db
  outage: DatabaseOutage
  redis?: Redis
  stopping: () => boolean
}

async function databaseAnswers(db: Db, outage: DatabaseOutage): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), readinessWaitMs)))
  const asked = sql`select 1`.execute(db).then(
    () => {
      outage.reached()
      return true
    },
    (error: unknown) => {
      outage.seen(error)
      return false
    },
  )
  try {
    return await Promise.race([asked, late])
  } finally {
    clearTimeout(timer)
  }
}

export function installHealth(app: FastifyInstance, { db, outage, redis, stopping }: HealthSources): void {
  const quiet = { logLevel: 'warn' } as const
  app.get('/healthz', quiet, async () => ({ code: 200, msg: 'ok', data: { status: 'up' } }))
  app.get('/readyz', quiet, async (_request, reply) => {
    const parts: Record<string, 'up' | 'down'> = {}
    if (stopping()) {
      return reply.code(503).send({ code: 503, msg: 'stopping', data: { status: 'stopping' } })
    }
    parts.database = (await databaseAnswers(db, outage)) ? 'up' : 'down'
    if (redis !== undefined) parts.redis = redis.status === 'ready' ? 'up' : 'down'
    const ready = Object.values(parts).every((state) => state === 'up')
    const code = ready ? 200 : 503
    return reply
      .code(code)
      .send({ code, msg: ready ? 'ready' : 'not ready', data: { status: ready ? 'up' : 'down', ...parts } })
  })
}
