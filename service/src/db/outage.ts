// When the database cannot be reached (restarting, failed over, the network between gone), every
// request that needs it fails alike. Such a failure is no fault of the request or of the
// service's code: it is answered 503 with a Retry-After, as a busy line is, and not logged per
// request. The outage is logged once, when it is first seen, and then the database is asked
// every second until it answers, which ends the outage with a line saying how long it took.
import type { FastifyBaseLogger } from 'fastify'
import { sql } from 'kysely'
import type { Db } from './database.ts'
import { ApiError } from '../http/envelope.ts'

/** Seconds a client is told to wait while the database cannot be reached. */
export const outageRetryAfterSeconds = 5

const probeEveryMs = 1000

// The socket errors of a connection that cannot be made or was lost.
const socketCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
])

// PostgreSQL's own: the server shutting down or starting up (57P0x), and its class 08, the
// connection exceptions.
const serverCodes = new Set(['57P01', '57P02', '57P03'])

// What the driver says when a connection ends under it or cannot be had in time.
const driverMessages = [
  'Connection terminated',
  'timeout exceeded when trying to connect',
  'Client has encountered a connection error',
]

/** Whether `error` says the database could not be reached, rather than that a statement failed. */
export function isDatabaseUnreachable(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false
  const { code, message, errors } = error as { code?: unknown; message?: unknown; errors?: unknown }
  if (typeof code === 'string' && (socketCodes.has(code) || serverCodes.has(code) || code.startsWith('08')))
    return true
  if (typeof message === 'string' && driverMessages.some((text) => message.includes(text))) return true
  // A connection tried at several addresses fails with all their errors.
  return Array.isArray(errors) && errors.some(isDatabaseUnreachable)
}

export interface DatabaseOutage {
  /** A failure of a request or a task: when it says the database is away, the outage is on. */
  seen(error: unknown): boolean
  /** The database answered (the readiness check): an outage is over. */
  reached(): void
  readonly down: boolean
  /** stops asking the database (the service stops) */
  close(): void
}

export function databaseOutage(db: Db, log: FastifyBaseLogger): DatabaseOutage {
  let down = false
  let since = 0
  let probe: NodeJS.Timeout | undefined
  let closed = false

  function reached(): void {
    if (!down) return
    down = false
    clearTimeout(probe)
    probe = undefined
    log.info(`database reached again after ${((Date.now() - since) / 1000).toFixed(1)} s`)
  }

  async function ask(): Promise<void> {
    probe = undefined
    if (closed || !down) return
    try {
      await sql`select 1`.execute(db)
      reached()
    } catch {
      if (!closed && down) probe = setTimeout(() => void ask(), probeEveryMs)
    }
  }

  return {
    reached,
    get down() {
      return down
    },
    seen(error) {
      if (!isDatabaseUnreachable(error)) return false
      if (!down && !closed) {
        down = true
        since = Date.now()
        const reason = error instanceof Error ? error.message : String(error)
        log.error(`database cannot be reached (${reason}): answering 503 until it is back`)
        probe = setTimeout(() => void ask(), probeEveryMs)
      }
      return true
    },
    close() {
      closed = true
      clearTimeout(probe)
    },
  }
}

export const databaseUnavailable = () =>
  new ApiError(503, 'the database cannot be reached just now, please try again shortly', undefined, {
    'Retry-After': String(outageRetryAfterSeconds),
  })
