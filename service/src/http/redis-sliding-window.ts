// The throttles' count of events kept in Redis, so that every instance behind one address
// counts the same events: the same sliding window as the in-memory count (at most `max` events
// in any `windowMs`, a refused attempt not counted), each call one Lua script, which Redis runs
// alone, so two instances counting at once cannot both take the last place. Each key is a
// sorted set of its newest `max` events, scored by their times; it expires with its window.
//
// When Redis cannot be reached (not yet connected, restarting, gone), each instance counts in
// its own memory instead, and says so in its log once, and again when Redis is back: the
// limits then hold per instance, so a client spread over N instances gets up to N times the
// allowance for that while, and nobody is refused for an outage of the counts.
import { randomUUID } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { Redis } from 'ioredis'
import type { Taken, WindowCounts } from './sliding-window.ts'

// KEYS[1]: the key. ARGV: now, window, max, "1" to count an event, its unique name.
// Answers {1, 0} for an event counted, {0, wait} for a full window.
const script = `
local key = KEYS[1]
local now = tonumber(ARGV[1])
local window = tonumber(ARGV[2])
local max = tonumber(ARGV[3])
redis.call('ZREMRANGEBYSCORE', key, '-inf', now - window)
local n = redis.call('ZCARD', key)
if n >= max then
  local blocking = redis.call('ZRANGE', key, n - max, n - max, 'WITHSCORES')[2]
  return {0, math.max(0, tonumber(blocking or now) + window - now)}
end
if ARGV[4] ~= '1' then return {1, 0} end
redis.call('ZADD', key, now, ARGV[5])
redis.call('PEXPIRE', key, window)
return {1, 0}
`

interface WindowCommands {
  slidingWindow(
    key: string,
    now: number,
    windowMs: number,
    max: number,
    count: '0' | '1',
    event: string,
  ): Promise<[number, number]>
}

/** Where the counts are shared: a Redis client and the prefix of this service's keys. */
export interface SharedCounts {
  redis: Redis
  prefix: string
}

/**
 * Counts in Redis while it answers, else in `local` (this instance's memory). `log` hears of
 * the outage once, when the first count cannot reach Redis, and of its end.
 */
export function redisWindowCounts(
  { redis, prefix }: SharedCounts,
  now: () => number,
  local: WindowCounts,
  outage: RedisOutage,
): WindowCounts {
  if (!('slidingWindow' in redis)) redis.defineCommand('slidingWindow', { numberOfKeys: 1, lua: script })
  const commands = redis as unknown as WindowCommands

  /** Runs `shared` in Redis, or `alone` here when Redis is down or fails. */
  async function either<T>(shared: () => Promise<T>, alone: () => Promise<T>): Promise<T> {
    if (redis.status !== 'ready') {
      outage.begin()
      return alone()
    }
    try {
      return await shared()
    } catch (error) {
      outage.begin(error)
      return alone()
    }
  }

  return {
    take: (key, windowMs, max) =>
      either<Taken>(
        async () => {
          const event = randomUUID()
          const [taken, waitMs] = await commands.slidingWindow(
            `${prefix}${key}`,
            now(),
            windowMs,
            max,
            '1',
            event,
          )
          return taken === 1 ? { taken: true, event } : { taken: false, waitMs }
        },
        () => local.take(key, windowMs, max),
      ),
    peek: (key, windowMs, max) =>
      either(
        async () => {
          const [fits, waitMs] = await commands.slidingWindow(
            `${prefix}${key}`,
            now(),
            windowMs,
            max,
            '0',
            '',
          )
          return { full: fits === 0, waitMs }
        },
        () => local.peek(key, windowMs, max),
      ),
    // An event is taken back wherever it was counted; where it was not, nothing changes.
    async untake(key, event) {
      await local.untake(key, event)
      if (redis.status === 'ready') await redis.zrem(`${prefix}${key}`, event).catch(() => 0)
    },
  }
}

/** The log of Redis's outages: one line when one begins, one when it ends. */
export interface RedisOutage {
  begin(error?: unknown): void
  end(): void
  readonly down: boolean
}

export function redisOutage(log: FastifyBaseLogger): RedisOutage {
  let down = false
  let since = 0
  return {
    get down() {
      return down
    },
    begin(error) {
      if (down) return
      down = true
      since = Date.now()
      const reason = error instanceof Error ? `: ${error.message}` : ''
      log.warn(
        `Redis cannot be reached${reason}; until it is back each instance counts its throttles alone, in memory`,
      )
    },
    end() {
      if (!down) return
      down = false
      log.info(
        `Redis is reached again after ${((Date.now() - since) / 1000).toFixed(1)} s; the throttles count across instances`,
      )
    },
  }
}
