// `npm run soak`: a load run of the service on loopback. A fresh service with seeded users
// takes a mix of logins, lists, uploads, GIF requests and picture imports for a bounded time
// (60 s; `--seconds N` or SOAK_SECONDS for another), then the run prints requests per second,
// latency per route, errors and the service's peak resident memory. Logins are sent faster
// than the login throttles allow, on purpose: their 429 answers are expected. Any other answer
// than 200, and any failed connection, is an error, and the run exits 1.
//
// `--engine postgres` runs the service on a PostgreSQL and a Redis that the run starts itself
// (Debian's packages); `--instances N` starts N instances on them and spreads each route's
// connections over the instances, as a load balancer would; `--nginx` puts nginx in front of
// them with the service's deploy/nginx.conf and sends every connection through it.
// `--mix reads` sends only the reads (categories, a category's works, a user's list, panel
// downloads), the bulk of what clients ask for.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import autocannon, { type Request, type Result } from 'autocannon'
import pg from 'pg'
import { startNginx, startPostgres, startRedis } from '../../scripts/database-servers.mjs'
import { startChildService, type ChildService } from '../src/testing/child-service.ts'
import { horizontalWork } from '../src/testing/fixtures.ts'
import { multipartBody } from '../src/testing/multipart.ts'
import { animatedGif } from '../src/testing/pictures.ts'
import { frontConfig } from '../src/testing/nginx-front.ts'
import { databaseTarget } from '../src/db/database.ts'
import { logIn, memoryOf, seedUsers, soakUsers } from './load-support.ts'

function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`)
  return at >= 0 ? process.argv[at + 1] : undefined
}

const seconds = Number(option('seconds') ?? process.env.SOAK_SECONDS ?? 60)
const port = Number(option('port') ?? process.env.SOAK_PORT ?? 8847)
const instances = Number(option('instances') ?? process.env.SOAK_INSTANCES ?? 1)
const engine = option('engine') ?? process.env.SOAK_ENGINE ?? (instances > 1 ? 'postgres' : 'sqlite')
if (!(seconds >= 1 && seconds <= 3600)) throw new Error('--seconds must be 1 to 3600')
if (!(Number.isInteger(instances) && instances >= 1 && instances <= 8))
  throw new Error('--instances must be 1 to 8')
if (engine !== 'sqlite' && engine !== 'postgres') throw new Error('--engine must be sqlite or postgres')
if (engine === 'sqlite' && instances > 1)
  throw new Error('several instances share a PostgreSQL database: --engine postgres')
const throughNginx = process.argv.includes('--nginx')
const mix = option('mix') ?? 'all'
if (mix !== 'all' && mix !== 'reads') throw new Error('--mix must be all or reads')

const users = soakUsers(6)

interface Route {
  name: string
  connections: number
  /** answers other than 200 that this route provokes on purpose */
  expected: number[]
  /** threads of the load client sending this route's requests (one unless told) */
  workers?: number
  requests: Request[]
}

/**
 * The reads of the run: what most requests of the app are. They are cheap enough for one
 * thread of the load client to be what limits them, so each route is sent from two.
 */
function reads(tokens: string[], workId: number): Route[] {
  const member = { 'content-type': 'application/json', authorization: tokens[1] ?? '' }
  const routes: Route[] = [
    {
      name: 'GET categories-level2/2',
      connections: 8,
      expected: [],
      requests: [{ path: '/api/v1/categories-level2/2' }],
    },
    {
      name: 'GET pixel-art/category/21',
      connections: 16,
      expected: [],
      requests: [{ path: '/api/v1/pixel-art/category/21?limit=5&page=1' }],
    },
    {
      name: 'POST pixel-art-list',
      connections: 16,
      expected: [],
      requests: [{ method: 'POST', path: '/api/v1/pixel-art-list', headers: member, body: '{"limit":5}' }],
    },
    {
      name: 'GET pixel-art/:id',
      connections: 8,
      expected: [],
      requests: [{ path: `/api/v1/pixel-art/${workId}` }],
    },
  ]
  return routes.map((route) => ({ ...route, workers: 2 }))
}

function routes(tokens: string[]): Route[] {
  const json = { 'content-type': 'application/json' }
  const member = (k: number) => ({ ...json, authorization: tokens[k % tokens.length] ?? '' })
  const work = JSON.stringify(horizontalWork('压测作品'))
  let gifs = 0
  const gifBody = () => {
    // Three requests in four repeat a drawing seen before (answered from its file); the fourth
    // is a new 32 × 8 animation of 24 frames.
    const seed = ++gifs % 4 === 0 ? gifs : 0
    const frames = Array.from({ length: 24 }, (_, f) =>
      Array.from({ length: 256 }, (_, k) => [(k + seed) % 256, (f * 10 + seed) % 256, (k * 3) % 256]),
    )
    return JSON.stringify({ pixel_data_array: frames, frame_delay: 100, width: 32, height: 8 })
  }
  const picture = multipartBody([
    {
      filename: 'walk.gif',
      contentType: 'image/gif',
      content: animatedGif(320, 80, 8, (frame, x, y) => [
        ((x >> 4) * 12 + frame * 20) % 256,
        (y >> 4) * 40,
        120,
        255,
      ]),
    },
  ])
  return [
    {
      name: 'POST app/login',
      connections: 2,
      expected: [429],
      requests: [
        { method: 'POST', path: '/api/v1/app/login', headers: json, body: JSON.stringify(users[0]) },
      ],
    },
    {
      name: 'GET categories-level2/2',
      connections: 4,
      expected: [],
      requests: [{ path: '/api/v1/categories-level2/2' }],
    },
    {
      name: 'GET pixel-art/category/21',
      connections: 4,
      expected: [],
      requests: [{ path: '/api/v1/pixel-art/category/21?limit=5&page=1' }],
    },
    {
      name: 'POST pixel-art-list',
      connections: 4,
      expected: [],
      requests: [{ method: 'POST', path: '/api/v1/pixel-art-list', headers: member(1), body: '{"limit":5}' }],
    },
    {
      name: 'POST pixel-art',
      connections: 4,
      expected: [],
      requests: [{ method: 'POST', path: '/api/v1/pixel-art', headers: member(2), body: work }],
    },
    {
      name: 'POST generate-gif',
      connections: 4,
      expected: [],
      requests: [
        {
          method: 'POST',
          path: '/api/v1/generate-gif',
          headers: member(3),
          setupRequest: (request) => ({ ...request, body: gifBody() }),
        },
      ],
    },
    {
      name: 'POST pixel-art/upload/gif',
      // As many as decode at once: more would wait in line, or be told to come back.
      connections: 2,
      expected: [],
      requests: [
        {
          method: 'POST',
          path: '/api/v1/pixel-art/upload/gif',
          headers: { ...picture.headers, authorization: tokens[4] ?? '' },
          body: picture.payload,
        },
      ],
    },
  ]
}

/** A route's connections spread over `over` targets, as evenly as they go. */
function spread(connections: number, over: number): number[] {
  return Array.from(
    { length: over },
    (_, k) => Math.floor(connections / over) + (k < connections % over ? 1 : 0),
  )
}

/** A published work of the seed, for the panel downloads. */
async function someWorkId(base: string): Promise<number> {
  const answer = await fetch(`${base}api/v1/pixel-art/category/21?limit=1&page=1`)
  const body = (await answer.json()) as { data: { list: { id: number }[] } }
  const id = body.data.list[0]?.id
  if (id === undefined) throw new Error('the seed has no work in category 21')
  return id
}

/** The shared engines of a PostgreSQL run, with the settings that point a service at them. */
async function sharedEngines(): Promise<{ env: Record<string, string>; stop: () => Promise<void> }> {
  if (engine === 'sqlite') return { env: {}, stop: async () => undefined }
  const postgres = await startPostgres()
  const redis = await startRedis()
  const client = new pg.Client({ connectionString: postgres.url })
  await client.connect()
  await client.query('create database tilora_soak')
  await client.end()
  const url = new URL(postgres.url)
  url.pathname = '/tilora_soak'
  return {
    env: { TILORA_DATABASE_URL: url.toString(), TILORA_REDIS_URL: redis.url },
    stop: async () => {
      await postgres.stop()
      await redis.stop()
    },
  }
}

const folders: string[] = []
const engines = await sharedEngines()
try {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'tilora-soak-'))
  folders.push(dataDir)
  await seedUsers(databaseTarget({ dataDir, databaseUrl: engines.env.TILORA_DATABASE_URL }), users)
  // The run measures throughput, not the per-account quotas: one account uploads thousands of
  // works and asks for thousands of previews a minute, far past what a user is allowed.
  const settings = {
    TILORA_SEED: 'true',
    // Behind nginx every connection comes from it.
    ...(throughNginx ? { TILORA_TRUST_PROXY: '127.0.0.1', TILORA_CONNECTIONS_PER_CLIENT: '100000' } : {}),
    TILORA_LOG_LEVEL: 'warn',
    TILORA_QUOTA_WORKS: '10000000',
    TILORA_QUOTA_WORK_MB: '1000000',
    TILORA_LIMIT_GIF_ACCOUNT: '999999/1h',
    ...engines.env,
  }
  const services: ChildService[] = []
  for (let k = 0; k < instances; k++) {
    const folder = k === 0 ? dataDir : await mkdtemp(path.join(tmpdir(), 'tilora-soak-'))
    if (k > 0) folders.push(folder)
    // One after the other: the first writes the seed data, the others find it there.
    services.push(await startChildService(folder, settings, port + k))
  }
  const pids = services.map((service) => service.process.pid ?? 0)
  // The deploy configuration, but for one thing: the load client does not open a new connection
  // when nginx closes one after its 1000th request (keepalive_requests), and would count an error.
  const front = throughNginx
    ? await startNginx(
        (listen) =>
          frontConfig(
            listen,
            services.map((service) => service.url),
          ).replace(
            /^(\s*)keepalive_timeout 5s;$/m,
            '$1keepalive_timeout 5s;\n$1keepalive_requests 1000000;',
          ),
        undefined,
        { workers: 4 },
      )
    : undefined
  try {
    const tokens: string[] = []
    for (const user of users.slice(1)) tokens.push(await logIn(services[0]!.url, user))
    const idle = await Promise.all(pids.map((pid) => memoryOf(pid)))
    console.log(
      `soak: ${seconds} s, ${mix === 'reads' ? 'reads' : 'the whole mix'}, ` +
        `${engine === 'postgres' ? 'PostgreSQL and Redis' : 'SQLite'}, ` +
        `${instances} instance${instances > 1 ? 's' : ''} at ${services.map((service) => service.url).join(' ')} ` +
        (front === undefined ? '' : `behind nginx at ${front.url} `) +
        `(${idle.map((memory) => memory.now.toFixed(0)).join(' + ')} MiB resident at rest)`,
    )

    const peakSampled = idle.map((memory) => memory.now)
    const sampler = setInterval(() => {
      pids.forEach((pid, k) =>
        memoryOf(pid).then(
          (memory) => (peakSampled[k] = Math.max(peakSampled[k] ?? 0, memory.now)),
          () => undefined,
        ),
      )
    }, 250)
    const workId = await someWorkId(services[0]!.url)
    const routesRun = mix === 'reads' ? reads(tokens, workId) : routes(tokens)
    // Through nginx every connection goes to it, which spreads them; else each instance gets its share.
    const targets = front === undefined ? services.map((service) => service.url) : [front.url]
    const results: Result[][] = await Promise.all(
      routesRun.map((route) =>
        Promise.all(
          spread(route.connections, targets.length).flatMap((connections, k) =>
            connections === 0
              ? []
              : [
                  autocannon({
                    url: targets[k]!.slice(0, -1),
                    connections,
                    ...(route.workers === undefined ? {} : { workers: route.workers }),
                    duration: seconds,
                    timeout: 30,
                    requests: route.requests,
                  }),
                ],
          ),
        ),
      ),
    )
    clearInterval(sampler)
    const memory = await Promise.all(pids.map((pid) => memoryOf(pid)))

    let errors = 0
    let throttled = 0
    const rows = routesRun.map((route, k) => {
      const parts = results[k]!
      const statusCounts = new Map<string, number>()
      for (const part of parts) {
        for (const [status, { count }] of Object.entries(part.statusCodeStats)) {
          statusCounts.set(status, (statusCounts.get(status) ?? 0) + count)
        }
      }
      const statuses = [...statusCounts]
      const unexpected = statuses
        .filter(([status]) => status !== '200' && !route.expected.includes(Number(status)))
        .reduce((sum, [, count]) => sum + count, 0)
      const failed = parts.reduce((sum, part) => sum + part.errors, 0)
      throttled += statusCounts.get('429') ?? 0
      errors += unexpected + failed
      return {
        route: route.name,
        'req/s': Math.round(parts.reduce((sum, part) => sum + part.requests.average, 0)),
        requests: parts.reduce((sum, part) => sum + part.requests.total, 0),
        // Of several instances, the slowest one's figures.
        'p50 ms': Math.max(...parts.map((part) => part.latency.p50)),
        'p99 ms': Math.max(...parts.map((part) => part.latency.p99)),
        statuses: statuses.map(([status, count]) => `${status}×${count}`).join(' '),
        errors: unexpected + failed,
      }
    })
    console.table(rows)
    const total = rows.reduce((sum, row) => sum + row.requests, 0)
    const peaks = memory.map((reading, k) => Math.max(reading.peak, peakSampled[k] ?? 0).toFixed(0))
    console.log(
      `total ${total} requests, ${Math.round(total / seconds)} req/s; ` +
        `${throttled} answered 429 on purpose; errors ${errors}; ` +
        `peak resident memory ${peaks.join(' + ')} MiB`,
    )
    process.exitCode = errors > 0 ? 1 : 0
  } catch (error) {
    for (const service of services) console.error(`${service.url} said:\n${service.output().slice(-4000)}`)
    throw error
  } finally {
    await front?.stop()
    await Promise.all(services.map((service) => service.stop()))
  }
} finally {
  await engines.stop()
  await Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true })))
}
