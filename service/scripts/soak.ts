// `npm run soak`: a load run of the service on loopback. A fresh service with seeded users
// takes a mix of logins, lists, uploads, GIF requests and picture imports for a bounded time
// (60 s; `--seconds N` or SOAK_SECONDS for another), then the run prints requests per second,
// latency per route, errors and the service's peak resident memory. Logins are sent faster
// than the login throttles allow, on purpose: their 429 answers are expected. Any other answer
// than 200, and any failed connection, is an error, and the run exits 1.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import autocannon, { type Request, type Result } from 'autocannon'
import { startChildService } from '../src/testing/child-service.ts'
import { horizontalWork } from '../src/testing/fixtures.ts'
import { multipartBody } from '../src/testing/multipart.ts'
import { animatedGif } from '../src/testing/pictures.ts'
import { databaseTarget } from '../src/db/database.ts'
import { logIn, memoryOf, seedUsers, soakUsers } from './load-support.ts'

function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`)
  return at >= 0 ? process.argv[at + 1] : undefined
}

const seconds = Number(option('seconds') ?? process.env.SOAK_SECONDS ?? 60)
const port = Number(option('port') ?? process.env.SOAK_PORT ?? 8847)
if (!(seconds >= 1 && seconds <= 3600)) throw new Error('--seconds must be 1 to 3600')

const users = soakUsers(6)

interface Route {
  name: string
  connections: number
  /** answers other than 200 that this route provokes on purpose */
  expected: number[]
  requests: Request[]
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

const dataDir = await mkdtemp(path.join(tmpdir(), 'tilora-soak-'))
try {
  await seedUsers(databaseTarget({ dataDir }), users)
  // The run measures throughput, not the per-account quotas: one account uploads thousands of
  // works and asks for thousands of previews a minute, far past what a user is allowed.
  const service = await startChildService(
    dataDir,
    {
      TILORA_SEED: 'true',
      TILORA_LOG_LEVEL: 'warn',
      TILORA_QUOTA_WORKS: '10000000',
      TILORA_QUOTA_WORK_MB: '1000000',
      TILORA_LIMIT_GIF_ACCOUNT: '999999/1h',
    },
    port,
  )
  const pid = service.process.pid ?? 0
  try {
    const tokens: string[] = []
    for (const user of users.slice(1)) tokens.push(await logIn(service.url, user))
    const idle = await memoryOf(pid)
    console.log(
      `soak: ${seconds} s against ${service.url} (pid ${pid}, ${idle.now.toFixed(0)} MiB resident at rest)`,
    )

    let peakSampled = idle.now
    const sampler = setInterval(() => {
      memoryOf(pid).then(
        (memory) => (peakSampled = Math.max(peakSampled, memory.now)),
        () => undefined,
      )
    }, 250)
    const mix = routes(tokens)
    const results: Result[] = await Promise.all(
      mix.map((route) =>
        autocannon({
          url: service.url.slice(0, -1),
          connections: route.connections,
          duration: seconds,
          timeout: 30,
          requests: route.requests,
        }),
      ),
    )
    clearInterval(sampler)
    const memory = await memoryOf(pid)

    let errors = 0
    let throttled = 0
    const rows = mix.map((route, k) => {
      const result = results[k]!
      const statuses = Object.entries(result.statusCodeStats)
      const unexpected = statuses
        .filter(([status]) => status !== '200' && !route.expected.includes(Number(status)))
        .reduce((sum, [, { count }]) => sum + count, 0)
      throttled += result.statusCodeStats['429']?.count ?? 0
      errors += unexpected + result.errors
      return {
        route: route.name,
        'req/s': Math.round(result.requests.average),
        requests: result.requests.total,
        'p50 ms': result.latency.p50,
        'p99 ms': result.latency.p99,
        statuses: statuses.map(([status, { count }]) => `${status}×${count}`).join(' '),
        errors: unexpected + result.errors,
      }
    })
    console.table(rows)
    const total = results.reduce((sum, result) => sum + result.requests.total, 0)
    console.log(
      `total ${total} requests, ${Math.round(total / seconds)} req/s; ` +
        `${throttled} answered 429 on purpose; errors ${errors}; ` +
        `peak resident memory ${Math.max(memory.peak, peakSampled).toFixed(0)} MiB`,
    )
    process.exitCode = errors > 0 ? 1 : 0
  } catch (error) {
    console.error(`the service said:\n${service.output().slice(-4000)}`)
    throw error
  } finally {
    await service.stop()
  }
} finally {
  await rm(dataDir, { recursive: true, force: true })
}
