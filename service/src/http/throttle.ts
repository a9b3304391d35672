// Throttles of the endpoints that a stranger can call without a login (logins, verification
// mails, registrations): each counts events per key (a client address, an account, an e-mail
// address) in a sliding time window (src/http/sliding-window.ts) and refuses with 429 and a
// Retry-After once the window's allowance is used up. Counts live in memory, so a restart
// forgets them, which costs an attacker a restart of the service and no one else anything; or,
// for several instances behind one address, in Redis, where every instance counts alike.
import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Rate } from '../config.ts'
import { ApiError } from './envelope.ts'
import type { Redis } from 'ioredis'
import { redisSlidingWindowStore } from './redis-sliding-window.ts'
import { SlidingWindowStore } from './sliding-window.ts'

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

export interface Throttle {
  /** counts the request and refuses it when the allowance is used up */
  take(request: FastifyRequest): Promise<void>
  /** refuses the request when the allowance is used up, without counting it */
  check(request: FastifyRequest): Promise<void>
  /** counts an event (a failed login) without refusing anything */
  count(request: FastifyRequest): Promise<void>
}

/** Keys kept per throttle; the least recently seen are forgotten first. */
const keysKept = 50_000

/** Where the counts are shared: a Redis client and the prefix of this service's keys. */
export interface SharedCounts {
  redis: Redis
  prefix: string
}

/** `now`: the service clock, so tests can move the windows along. */
export async function installThrottles(
  app: FastifyInstance,
  now: () => number,
  shared?: SharedCounts,
): Promise<void> {
  const store =
    shared === undefined
      ? class extends SlidingWindowStore {
          constructor() {
            super(now, keysKept)
          }
        }
      : redisSlidingWindowStore(shared.redis, `${shared.prefix}throttle:`, now)
  await app.register(rateLimit, { global: false, store })
}

export function createThrottle(app: FastifyInstance, rate: Rate, options: ThrottleOptions): Throttle {
  const exempt = options.exempt
  const limiter = app.createRateLimit({
    max: rate.max,
    timeWindow: rate.windowMs,
    keyGenerator: (request: FastifyRequest) => `${options.name}:${options.key?.(request) ?? request.ip}`,
    ...(exempt === undefined ? {} : { allowList: (request: FastifyRequest) => exempt(request) }),
    // Not in the plugin's types, but read by its store: how many keys it keeps.
    ...({ cache: keysKept } as object),
  })
  const refuse = (seconds: number) =>
    new ApiError(429, options.refusal, undefined, { 'Retry-After': String(Math.max(1, seconds)) })

  return {
    async take(request) {
      const state = await limiter(request)
      if (!state.isAllowed && state.isExceeded) throw refuse(state.ttlInSeconds)
    },
    async check(request) {
      const state = await limiter(request, { increment: false })
      if (!state.isAllowed && state.remaining === 0) throw refuse(state.ttlInSeconds)
    },
    async count(request) {
      await limiter(request)
    },
  }
}

/** Runs one task per key at a time, so a count checked at the start is still true at the end. */
export function oneAtATime() {
  const tails = new Map<string, Promise<unknown>>()
  return async function run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const before = tails.get(key) ?? Promise.resolve()
    const result = before.then(task, task)
    const tail = result.catch(() => undefined)
    tails.set(key, tail)
    try {
      return await result
    } finally {
      if (tails.get(key) === tail) tails.delete(key)
    }
  }
}
