// The drills of faults around several instances: instances that start together on an empty
// database, Redis going away and coming back, PostgreSQL restarting under load. They run the
// service as operators do (processes of its own) on a PostgreSQL and a Redis of this file's
// own, which they stop and start again; the suite's shared servers are left alone.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import pg from 'pg'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startPostgres, startRedis, type RunningServer } from '../../scripts/database-servers.mjs'
import {
  callService as call,
  signUp,
  startChildService,
  until,
  type ChildService,
} from './testing/child-service.ts'
import { squareWork } from './testing/fixtures.ts'

/**
 * Holds the second URL when both are set, and is used only as a switch: no code here connects to
 * either address. Without both, the drills are skipped and no server is started.
 */
const shared = process.env.TILORA_TEST_POSTGRES_URL && process.env.TILORA_TEST_REDIS_URL

let postgres: RunningServer
let redis: RunningServer
const folders: string[] = []
/**
 * Instances still to be stopped. `startInstance` adds to the list and `afterEach` empties it, so
 * one test's processes never run on into the next.
 */
const running: ChildService[] = []
let databases = 0

beforeAll(async () => {
  // The hooks stand outside the `describe.runIf` block, so they check the switch themselves.
  if (!shared) return
  ;[postgres, redis] = await Promise.all([startPostgres(), startRedis()])
}, 60_000)

afterEach(async (context) => {
  // The output has to be printed before the list is emptied below, or a failed drill would leave
  // no trace of what its instances logged.
  if (context.task.result?.state === 'fail')
    for (const instance of running) console.log(`${instance.url} said:\n${instance.output().slice(-6000)}`)
  // `splice(0)` empties the list while handing over its instances, so each is stopped by one call
  // only.
  await Promise.all(running.splice(0).map((instance) => instance.stop()))
})

afterAll(async () => {
  if (!shared) return
  // If either server fails to start, neither variable is assigned; `?.` lets the clean-up go on to
  // the folders even then.
  await Promise.all([postgres?.stop(), redis?.stop()])
  await Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true })))
})

/** An empty database of its own on this file's server. */
async function newDatabase(): Promise<string> {
  // PostgreSQL takes no bind parameter for a database name, so it is written into the statement.
  // The counter keeps names apart: the first call gives `tilora_outage_1`, the next
  // `tilora_outage_2`.
  const name = `tilora_outage_${++databases}`
  const client = new pg.Client({ connectionString: postgres.url })
  await client.connect()
  await client.query(`create database ${name}`)
  await client.end()
  // Only the path is replaced; user, host and port stay those of the running server.
  const url = new URL(postgres.url)
  url.pathname = `/${name}`
  return url.toString()
}

interface Instance extends ChildService {
  dataDir: string
}

/**
 * Instances given the same `env` share its database and Redis but never a data folder.
 */
async function startInstance(env: Record<string, string>): Promise<Instance> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'tilora-outage-'))
  // Noted before the start, so the folder is removed at the end even when the service fails to
  // come up.
  folders.push(dataDir)
  const instance = await startChildService(dataDir, env)
  running.push(instance)
  return Object.assign(instance, { dataDir })
}

const post = (instance: ChildService, pathname: string, body: object, headers: Record<string, string> = {}) =>
  call(instance.url, pathname, { method: 'POST', headers, body: JSON.stringify(body) })

const ready = async (instance: ChildService) => {
  // `fetch` resolves on a 503 too, so callers can compare the status in both states. The path is
  // appended as it is, so `url` must end in a slash.
  const answer = await fetch(`${instance.url}readyz`)
  return { status: answer.status, body: (await answer.json()) as { data: Record<string, string> } }
}

/** Lines of an instance's log that say `text`. */
const saying = (instance: ChildService, text: string) =>
  instance
    .output()
    .split('\n')
    .filter((line) => line.includes(text))

describe.runIf(shared)('instances under faults', () => {
  it('starts four instances at once on an empty database, which is seeded once', async () => {
    const databaseUrl = await newDatabase()
    // The starts overlap on purpose: one after another, the later instances would simply find the
    // database seeded.
    const instances = await Promise.all(
      Array.from({ length: 4 }, () =>
        startInstance({ TILORA_DATABASE_URL: databaseUrl, TILORA_SEED: 'true' }),
      ),
    )
    // This counts instances, not lines: exactly one of the four may have written the seed.
    expect(instances.filter((instance) => saying(instance, 'seed data written').length > 0)).toHaveLength(1)
    const client = new pg.Client({ connectionString: databaseUrl })
    await client.connect()
    try {
      const { rows } = await client.query<{ users: string; markers: string }>(
        "select (select count(*) from users) as users, (select count(*) from meta where key = 'seeded') as markers",
      )
      // `count(*)` is a bigint, which pg returns as text, hence '1' and not 1.
      expect(rows[0]).toEqual({ users: '1', markers: '1' })
    } finally {
      await client.end()
    }
    for (const instance of instances) {
      const categories = await call(instance.url, 'categories-level2/2')
      expect(categories.body.code).toBe(200)
    }
  }, 90_000)

  it('goes on without Redis: no 500, an instance starts meanwhile, each counts alone until Redis is back', async () => {
    const env = {
      TILORA_DATABASE_URL: await newDatabase(),
      TILORA_REDIS_URL: redis.url,
      TILORA_REDIS_PREFIX: 'outage:',
      TILORA_LIMIT_LOGIN_ACCOUNT: '3/15m',
    }
    const first = await startInstance(env)
    const password = 'redis-away-password'
    const authorization = await signUp(first.url, first.dataDir, 'away@example.com', password)
    // Halted after the first instance is up and the account exists, so the first loses Redis while
    // running and the second starts without it.
    await redis.halt()

    // Every throttled endpoint answers as it would with Redis, and never 500.
    const login = await post(first, 'app/login', { email: 'away@example.com', password })
    expect(login.status).toBe(200)
    expect((await post(first, 'app/login', { email: 'away@example.com', password: 'wrong' })).status).toBe(
      401,
    )
    expect((await post(first, 'app/send-code', { email: 'other@example.com' })).status).toBe(200)
    const gif = await post(
      first,
      'generate-gif',
      {
        pixel_data_array: [Array.from({ length: 64 }, () => [9, 99, 199])],
        frame_delay: 100,
        width: 8,
        height: 8,
      },
      { authorization },
    )
    expect(gif.status).toBe(200)

    // A new instance starts, and says why it counts alone.
    const second = await startInstance(env)
    expect(saying(second, 'Redis cannot be reached')).toHaveLength(1)
    for (const instance of [first, second]) {
      expect(await ready(instance)).toMatchObject({
        status: 503,
        body: { data: { database: 'up', redis: 'down' } },
      })
    }
    // Each instance counts on its own: three wrong passwords on each before it refuses.
    const alone: number[] = []
    // The turns alternate, so the first six tries are three per instance (401), and tries seven
    // and eight are each instance's fourth (429). A shared count would refuse the fourth try
    // already.
    for (const instance of [first, second, first, second, first, second, first, second]) {
      alone.push(
        (await post(instance, 'app/login', { email: 'alone@example.com', password: 'wrong' })).status,
      )
    }
    expect(alone).toEqual([401, 401, 401, 401, 401, 401, 429, 429])
    expect(
      (await post(first, 'app/login', { email: 'alone@example.com', password: 'wrong' })).headers.get(
        'retry-after',
      ),
    ).toMatch(/^\d+$/)

    await redis.resume()
    for (const instance of [first, second]) {
      // Counting must wait for readiness on both instances, since one still without Redis would
      // count alone and spoil the next loop.
      await until(async () => (await ready(instance)).status === 200, 'readiness once Redis is back')
      expect(saying(instance, 'Redis is reached again')).toHaveLength(1)
    }
    // Counting across both again: three in all.
    const together: number[] = []
    // A fresh address starts from zero. The fourth try is only the second instance's second, so
    // its 429 can come only from a count shared by both.
    for (const instance of [first, second, first, second]) {
      together.push(
        (await post(instance, 'app/login', { email: 'together@example.com', password: 'wrong' })).status,
      )
    }
    expect(together).toEqual([401, 401, 401, 429])
    for (const instance of [first, second]) {
      // Still one line each after the whole outage: the many requests made without Redis added
      // none.
      expect(saying(instance, 'Redis cannot be reached')).toHaveLength(1)
      expect(instance.output()).not.toContain('Unhandled error event')
      expect(saying(instance, '"level":50')).toEqual([])
    }
  }, 90_000)

  it('answers 503 with Retry-After while PostgreSQL restarts, and logs the outage once, with its end', async () => {
    const first = await startInstance({
      TILORA_DATABASE_URL: await newDatabase(),
      TILORA_REDIS_URL: redis.url,
      // The drill logs in again and again from one address.
      TILORA_LIMIT_EXEMPT: '127.0.0.1',
    })
    const authorization = await signUp(first.url, first.dataDir, 'restart@example.com', 'restart-password')
    expect((await post(first, 'pixel-art', squareWork('重启前'), { authorization })).status).toBe(200)

    // Readers and writers keep asking while the server is down for a few seconds.
    const answers: { status: number; retryAfter: string | null }[] = []
    // Shared by the four loops below; each looks at it before its next request, so clearing it
    // lets requests under way finish.
    let asking = true
    const requests = [
      () => post(first, 'pixel-art-list', {}, { authorization }),
      () => call(first.url, 'categories-level2/2'),
      () => post(first, 'pixel-art', squareWork('重启中'), { authorization }),
      () => post(first, 'app/login', { email: 'restart@example.com', password: 'restart-password' }),
    ]
    // Each loop has one request open at a time, and answers are noted as they arrive. A request
    // that fails without an answer rejects its loop, and so the test.
    const askers = requests.map(async (request) => {
      while (asking) {
        const answer = await request()
        answers.push({ status: answer.status, retryAfter: answer.headers.get('retry-after') })
        await new Promise((resolve) => setTimeout(resolve, 20))
      }
    })
    // Gives the loops time to get going, so the halt strikes a service under load.
    await new Promise((resolve) => setTimeout(resolve, 300))
    await postgres.halt()
    await until(
      async () => answers.some((answer) => answer.status === 503),
      'a 503 while the database is down',
    )
    expect(await ready(first)).toMatchObject({ status: 503, body: { data: { database: 'down' } } })
    await new Promise((resolve) => setTimeout(resolve, 3000))
    await postgres.resume()
    await until(async () => (await ready(first)).status === 200, 'readiness once the database is back')
    // Marks where recovery begins. If 100 answers are in by then, the wait lasts until there are
    // at least 109, so the last four checked below came after readiness returned.
    const back = answers.length
    await until(async () => answers.length > back + 8, 'answers after the database is back')
    asking = false
    // Waiting for the loops keeps `answers` from growing while it is examined.
    await Promise.all(askers)

    const statuses = new Set(answers.map((answer) => answer.status))
    // Both statuses must occur and no other may: a 500, or a 401 for a session lost in the outage,
    // would fail here.
    expect([...statuses].sort()).toEqual([200, 503])
    // Comparing the offending answers with an empty list makes a failure show them.
    expect(answers.filter((answer) => answer.status === 503 && answer.retryAfter !== '5')).toEqual([])
    expect(answers.slice(-4).map((answer) => answer.status)).toEqual([200, 200, 200, 200])
    expect(saying(first, 'database cannot be reached')).toHaveLength(1)
    expect(saying(first, 'database reached again')).toHaveLength(1)
    // No stack trace per request: the outage's one line is the only error logged.
    expect(saying(first, '"level":50')).toHaveLength(1)
    expect(saying(first, '"stack"')).toEqual([])
  }, 90_000)
})
