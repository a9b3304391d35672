// The drill of the reverse proxy: two instances on one PostgreSQL and one Redis behind nginx
// with the service's own deploy/nginx.conf, as operators run them. Clients see one service;
// the per-client throttles count the client's address, never the proxy's nor one a client
// made up; nginx's own refusals are envelopes; health and metrics answer where they should;
// and an instance told to stop answers what it has while nginx sends the rest elsewhere.
import { request as httpRequest } from 'node:http'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { freePort, type RunningNginx } from '../../scripts/database-servers.mjs'
import { callService as call, signUp, startChildService, type ChildService } from './testing/child-service.ts'
import { squareWork } from './testing/fixtures.ts'
import { startFront } from './testing/nginx-front.ts'
import { createTestDatabase, dropTestDatabase, testRedis } from './testing/test-database.ts'

/**
 * Both servers are needed: with either address unset or empty, the setup, the tests and the
 * teardown are skipped.
 */
const shared = process.env.TILORA_TEST_POSTGRES_URL && process.env.TILORA_TEST_REDIS_URL

let holder: string
/**
 * Also handed to signUp; whatever is in it is deleted at the end.
 */
const folders: string[] = []
const instances: ChildService[] = []
/**
 * metricsPorts[k] belongs to instances[k], since both are filled in the same turn of the loop.
 */
const metricsPorts: number[] = []
let front: RunningNginx

beforeAll(async () => {
  if (!shared) return
  holder = await mkdtemp(path.join(tmpdir(), 'tilora-front-'))
  const databaseUrl = (await createTestDatabase(holder))!
  const { redisUrl, redisPrefix } = testRedis()
  // Chosen before anything starts: the instances need nginx's address for their public URL, and
  // nginx needs the addresses of the instances.
  const frontPort = await freePort()
  for (let k = 0; k < 2; k++) {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'tilora-front-instance-'))
    folders.push(dataDir)
    metricsPorts.push(await freePort())
    instances.push(
      await startChildService(dataDir, {
        TILORA_DATABASE_URL: databaseUrl,
        TILORA_REDIS_URL: redisUrl!,
        TILORA_REDIS_PREFIX: redisPrefix!,
        TILORA_PUBLIC_URL: `http://127.0.0.1:${frontPort}`,
        TILORA_TRUST_PROXY: '127.0.0.1',
        TILORA_CONNECTIONS_PER_CLIENT: '4096',
        TILORA_LIMIT_LOGIN_CLIENT: '5/1m',
        TILORA_METRICS_PORT: String(metricsPorts[k]),
      }),
    )
  }
  front = await startFront(
    instances.map((instance) => instance.url),
    frontPort,
  )
}, 120_000)

// The servers' output is printed for failed tests only, the last 6000 characters of each instance.
// `front` may still be unset when the setup itself failed.
afterEach((context) => {
  if (context.task.result?.state !== 'fail') return
  for (const instance of instances) console.log(`${instance.url} said:\n${instance.output().slice(-6000)}`)
  console.log(`nginx said:\n${front?.log()}`)
})

afterAll(async () => {
  if (!shared) return
  // The instances stop before their database is dropped, and `holder` is deleted last because
  // dropping the database still takes that folder.
  await Promise.all(instances.map((instance) => instance.stop()))
  await front?.stop()
  await dropTestDatabase(holder)
  await Promise.all([holder, ...folders].map((folder) => rm(folder, { recursive: true, force: true })))
})

const post = (pathname: string, body: object, headers: Record<string, string> = {}) =>
  call(front.url, pathname, { method: 'POST', headers, body: JSON.stringify(body) })

interface RawAnswer {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: string
}

/** A request to nginx from the loopback address `from`, with headers as given (none added). */
function requestFrom(
  from: string,
  pathname: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<RawAnswer> {
  // Made with node:http because fetch has no option for the local address. `agent: false` gives
  // each request a connection of its own.
  return new Promise((resolve, reject) => {
    const sent = httpRequest(
      new URL(pathname, front.url),
      { method: options.method ?? 'GET', headers: options.headers ?? {}, localAddress: from, agent: false },
      (answer) => {
        // Joined before decoding, so a character whose bytes fall into two chunks is not broken.
        const chunks: Buffer[] = []
        answer.on('data', (chunk: Buffer) => chunks.push(chunk))
        answer.on('end', () =>
          resolve({
            status: answer.statusCode ?? 0,
            headers: answer.headers,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        )
      },
    )
    sent.on('error', reject)
    sent.end(options.body)
  })
}

/**
 * Asks the instance directly on its metrics port, past nginx, so the numbers are those of one
 * instance.
 */
async function metricsOf(k: number): Promise<string> {
  const answer = await fetch(`http://127.0.0.1:${metricsPorts[k]}/metrics`)
  expect(answer.status).toBe(200)
  return answer.text()
}

/** The sum of a metric's samples whose labels include `labels`. */
function sampled(text: string, name: string, labels = ''): number {
  // A name must be followed by "{" or a space, which keeps out longer names that begin the same
  // way. The value is what follows the last space: samples ending in " 3" and " 4" give 7, and no
  // matching sample gives 0. `labels` is matched as plain text, so it must be written as in the
  // output.
  return text
    .split('\n')
    .filter((line) => line.startsWith(`${name}{`) || line.startsWith(`${name} `))
    .filter((line) => line.includes(labels))
    .reduce((sum, line) => sum + Number(line.slice(line.lastIndexOf(' ') + 1)), 0)
}

describe.runIf(shared)('two instances behind nginx', () => {
  // Set by the first test and used by later ones, so the tests depend on running in order.
  let authorization = ''

  it('serves accounts, works and files through nginx, from both instances', async () => {
    authorization = await signUp(front.url, folders, 'front@example.com', 'front-password')
    const gif = await post(
      'generate-gif',
      {
        pixel_data_array: [Array.from({ length: 64 }, () => [30, 200, 90])],
        frame_delay: 100,
        width: 8,
        height: 8,
      },
      { authorization },
    )
    const gifUrl = String(gif.body.data.gif_url)
    // The link must carry nginx's address, taken from the public URL, and not that of the instance
    // that made the GIF.
    expect(new URL(gifUrl).origin).toBe(new URL(front.url).origin)
    for (let k = 0; k < 6; k++) {
      const work = await post(
        'pixel-art',
        { ...squareWork(`前${k}`), data_preview_h: gifUrl },
        { authorization },
      )
      expect(work.status).toBe(200)
    }
    // Whichever instance answers must count all six works, whichever of the two stored them.
    const list = await post('pixel-art-list', { limit: 10 }, { authorization })
    expect(list.body.data).toMatchObject({ total: 6 })
    // The instance that serves the file need not be the one that made it: the bytes come from the
    // shared database.
    const file = await fetch(gifUrl)
    expect(file.status).toBe(200)
    expect(file.headers.get('content-type')).toBe('image/gif')
    // Least busy first: with requests one at a time both instances had their share.
    for (const k of [0, 1]) expect(sampled(await metricsOf(k), 'http_requests_total')).toBeGreaterThan(0)
  })

  it("counts the client's own address: neither nginx's nor the one a client writes in X-Forwarded-For", async () => {
    const guess = (from: string) =>
      requestFrom(from, '/api/v1/app/login', {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': '198.51.100.7' },
        body: JSON.stringify({ email: `${from}@example.com`, password: 'wrong' }),
      })
    const statuses: number[] = []
    for (let k = 0; k < 6; k++) statuses.push((await guess('127.0.0.5')).status)
    // Five wrong passwords use up the limit of 5, and the sixth guess is refused before the minute
    // is over.
    expect(statuses).toEqual([401, 401, 401, 401, 401, 429])
    // Had the forged address or nginx's been counted, this seventh guess would be answered 429
    // too.
    expect((await guess('127.0.0.6')).status).toBe(401)
  })

  it("answers nginx's own refusal of an oversized body as an envelope", async () => {
    // Only the header announces 40 MiB; no body is sent, so the refusal has to come from the
    // declared length. A broken connection becomes status 0 and fails the check below.
    const refused = await requestFrom('127.0.0.7', '/api/v1/pixel-art', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'content-length': String(40 * 1024 * 1024) },
    }).catch((error: unknown) => ({ status: 0, headers: {}, body: String(error) }))
    expect(refused.status).toBe(413)
    // The body must parse as JSON, which nginx's built-in HTML error page would not.
    expect(JSON.parse(refused.body)).toMatchObject({ code: 413, data: null })
  })

  it('leaves compression to the service', async () => {
    const answer = await requestFrom('127.0.0.1', '/api/v1/pixel-art-list', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization, 'accept-encoding': 'br, gzip' },
      body: '{"limit":10}',
    })
    expect(answer.status).toBe(200)
    // Stock nginx does not produce br, so this encoding comes from the service, and the client's
    // accept-encoding reached it.
    expect(answer.headers['content-encoding']).toBe('br')
  })

  it('answers health through nginx, and metrics on their own port only', async () => {
    for (const pathname of ['healthz', 'readyz']) {
      const answer = await fetch(`${front.url}${pathname}`)
      expect(answer.status, pathname).toBe(200)
    }
    // The same metrics that answer on the instance's own port must not be reachable through the
    // public address.
    expect((await fetch(`${front.url}metrics`)).status).toBe(404)
    const text = await metricsOf(0)
    for (const name of [
      'http_request_duration_seconds_bucket',
      'process_resident_memory_bytes',
      'nodejs_eventloop_lag_seconds',
      'nodejs_active_handles',
    ])
      expect(text, name).toContain(name)
    expect(sampled(text, 'http_requests_total', 'route="/api/v1/pixel-art-list"')).toBeGreaterThanOrEqual(0)
    // Entries that end in a number check the value too: the database and Redis are up, and the
    // instance is not stopping. The others only need to be present.
    for (const series of [
      'tilora_worker_queue{pool="passwords"}',
      'tilora_worker_threads{pool="gifs"}',
      'tilora_line_admitted{line="gif"}',
      'tilora_line_admitted{line="import"}',
      'tilora_line_admitted{line="hashing"}',
      'tilora_answer_budget_held_bytes',
      'tilora_answer_budget_waiting',
      'tilora_db_pool_connections{state="idle"}',
      'tilora_db_pool_waiting',
      'tilora_database_up 1',
      'tilora_redis_up 1',
      'tilora_stopping 0',
    ])
      expect(text, series).toContain(series)
  })

  it('stops an instance without losing a request: it answers what it has, nginx sends the rest to the other', async () => {
    const [stopped] = instances as [ChildService, ChildService]
    // A preview of 1000 frames, sent straight to the instance that will stop: seconds of work.
    const frames = Array.from({ length: 1000 }, (_, f) =>
      Array.from({ length: 256 }, (_, k) => [(k + f) % 256, (f * 7) % 256, (k * 3) % 256]),
    )
    // Not awaited here: the request has to be still in progress when the signal arrives.
    const slow = call(stopped.url, 'generate-gif', {
      method: 'POST',
      headers: { authorization },
      body: JSON.stringify({ pixel_data_array: frames, frame_delay: 50, width: 32, height: 8 }),
    })
    const reads: number[] = []
    let reading = true
    // Four loops keep asking through nginx during the whole stop, each sending its next request
    // once the last is answered.
    const readers = Array.from({ length: 4 }, async () => {
      while (reading) reads.push((await call(front.url, 'categories-level2/2')).status)
    })
    while (!stopped.output().includes('/api/v1/generate-gif'))
      await new Promise((resolve) => setTimeout(resolve, 10))
    stopped.process.kill('SIGTERM')
    const answered = await slow.finally(() => undefined)
    expect(answered.body).toMatchObject({ code: 200, data: { gif_url: expect.any(String) } })
    // The instance must end by itself with exit code 0, after it has answered the slow preview.
    expect(await stopped.exited).toBe(0)
    const after = reads.length
    // Waits for 20 more answers after the exit, so the reads also cover the time when only the
    // other instance is left.
    while (reads.length < after + 20) await new Promise((resolve) => setTimeout(resolve, 10))
    // Ends the loops; awaiting them lets the last requests finish and brings up any that failed.
    reading = false
    await Promise.all(readers)

    // Compared as a list, so a failure shows which statuses came back instead of 200.
    expect(reads.filter((status) => status !== 200)).toEqual([])
    expect(stopped.output()).toContain('SIGTERM: stopping')
    expect(stopped.output()).toContain('"msg":"stopped"')
    // fetch rejects only when no answer comes at all, so this proves the port is closed; an error
    // status would not satisfy it.
    await expect(fetch(`${stopped.url}healthz`)).rejects.toThrow()
  }, 60_000)
})
