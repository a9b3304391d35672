// The throttles' count of events kept in Redis, so that every instance behind one address
// counts the same events: the same sliding window as the in-memory store (at most `max` events
// in any `windowMs`, a refused attempt not counted), as one Lua script per call, which Redis
// runs alone, so two instances counting at once cannot both take the last place. Each key is a
// sorted set of its newest `max` event times; it expires with its window.
import { randomUUID } from 'node:crypto'
import type { Redis } from 'ioredis'

type Answer = (error: Error | null, state: { current: number; ttl: number }) => void

// KEYS[1]: the key. ARGV: now, window, max, "1" to count an event, a unique member for it.
const script = `
local key = KEYS[1]
local now = tonumber(ARGV[1])
local window = tonumber(ARGV[2])
local max = tonumber(ARGV[3])
redis.call('ZREMRANGEBYSCORE', key, '-inf', now - window)
local n = redis.call('ZCARD', key)
local function wait(count)
  local blocking = redis.call('ZRANGE', key, count - max, count - max, 'WITHSCORES')[2]
  return math.max(0, tonumber(blocking or now) + window - now)
end
if ARGV[4] ~= '1' then
  if n >= max then return {n, wait(n)} end
  return {n, 0}
end
if n >= max then return {n + 1, wait(n)} end
redis.call('ZADD', key, now, ARGV[5])
n = n + 1
redis.call('PEXPIRE', key, window)
if n >= max then return {n, wait(n)} end
return {n, window}
`

interface WindowCommands {
  slidingWindow(
    key: string,
    now: number,
    windowMs: number,
    max: number,
    count: string,
    member: string,
  ): Promise<[number, number]>
}

/** The store class @fastify/rate-limit builds, over one Redis client and a key prefix. */
export function redisSlidingWindowStore(redis: Redis, prefix: string, now: () => number) {
  if (!('slidingWindow' in redis)) redis.defineCommand('slidingWindow', { numberOfKeys: 1, lua: script })
  const commands = redis as unknown as WindowCommands

  function call(key: string, answer: Answer, windowMs: number, max: number, count: boolean): void {
    commands.slidingWindow(`${prefix}${key}`, now(), windowMs, max, count ? '1' : '0', randomUUID()).then(
      ([current, ttl]) => answer(null, { current, ttl }),
      (error: unknown) =>
        answer(error instanceof Error ? error : new Error(String(error)), { current: 0, ttl: 0 }),
    )
  }

  return class RedisSlidingWindowStore {
    incr(key: string, answer: Answer, windowMs: number, max: number): void {
      call(key, answer, windowMs, max, true)
    }

    read(key: string, answer: Answer, windowMs: number, max: number): void {
      call(key, answer, windowMs, max, false)
    }

    /** Every limiter shares the one client; the throttles' names keep their keys apart. */
    child(): RedisSlidingWindowStore {
      return this
    }
  }
}
