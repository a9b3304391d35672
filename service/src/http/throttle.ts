// Throttles of the endpoints that a stranger can call without a login (logins, verification
// mails, registrations): each counts events per key (a client address, an account, an e-mail
// address) in a sliding time window (src/http/sliding-window.ts) and refuses with 429 and a
// Retry-After once the window's allowance is used up. Counts live in memory, so a restart
// forgets them, which costs an attacker a restart of the service and no one else anything; or,
// for several instances behind one address, in Redis, where every instance counts alike, and
// in each instance's memory while Redis cannot be reached (src/http/redis-sliding-window.ts).
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Rate } from '../config.ts'
import { ApiError } from './envelope.ts'
import { redisWindowCounts, type RedisOutage, type SharedCounts } from './redis-sliding-window.ts'
import { memoryWindowCounts, type WindowCounts } from './sliding-window.ts'

export type { SharedCounts } from './redis-sliding-window.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** where a new throttle counts (installThrottles) */
    throttleCounts(): WindowCounts
  }
}

export interface ThrottleOptions {
  /** names the throttle's counts, apart from the other throttles' (in Redis they share a space) */
  name: string
  /** the key events are counted by; absent: the client address */
  key?: (request: FastifyRequest) => string
  /** requests the throttle leaves alone (exempt client addresses) */
  exempt?: (request: FastifyRequest) => boolean
  /** the message of the refusal */
  refusal: string
}

/** A place taken in a throttle's window, to be given back when the attempt did not count. */
export interface Place {
  release(): Promise<void>
}

export interface Throttle {
  /** counts the request and refuses it when the allowance is used up */
  take(request: FastifyRequest): Promise<void>
  /**
   * Takes the request's place in the window in one step with the check, and refuses it when
   * the allowance is used up: of attempts made at once, anywhere, no more than the allowance
   * get places. The caller gives the place back when the attempt turns out not to count.
   */
  hold(request: FastifyRequest): Promise<Place>
  /** refuses the request when the allowance is used up, without counting it */
  check(request: FastifyRequest): Promise<void>
  /** counts an event (a verification mail sent) without refusing anything */
  count(request: FastifyRequest): Promise<void>
}

/** Keys kept per throttle in memory; the least recently seen are forgotten first. */
const keysKept = 50_000

/**
 * `now`: the service clock, so tests can move the windows along. `shared`: the Redis the
 * instances count in, with the log of its outages.
 */
export function installThrottles(
  app: FastifyInstance,
  now: () => number,
  shared?: SharedCounts & { outage: RedisOutage },
): void {
  app.decorate('throttleCounts', () => {
    const local = memoryWindowCounts(now, keysKept)
    return shared === undefined ? local : redisWindowCounts(shared, now, local, shared.outage)
  })
}

const nowhere: Place = { release: async () => undefined }

export function createThrottle(app: FastifyInstance, rate: Rate, options: ThrottleOptions): Throttle {
  const counts = app.throttleCounts()
  const exempt = options.exempt ?? (() => false)
  const keyOf = (request: FastifyRequest) => `${options.name}:${options.key?.(request) ?? request.ip}`
  const refuse = (waitMs: number) =>
    new ApiError(429, options.refusal, undefined, {
      'Retry-After': String(Math.max(1, Math.ceil(waitMs / 1000))),
    })

  async function hold(request: FastifyRequest): Promise<Place> {
    if (exempt(request)) return nowhere
    const key = keyOf(request)
    const place = await counts.take(key, rate.windowMs, rate.max)
    if (!place.taken) throw refuse(place.waitMs)
    return { release: () => counts.untake(key, place.event) }
  }

  return {
    hold,
    async take(request) {
      await hold(request)
    },
    async check(request) {
      if (exempt(request)) return
      const state = await counts.peek(keyOf(request), rate.windowMs, rate.max)
      if (state.full) throw refuse(state.waitMs)
    },
    async count(request) {
      if (exempt(request)) return
      await counts.take(keyOf(request), rate.windowMs, rate.max)
    },
  }
}
