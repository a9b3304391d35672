// Abuse drills: the service run as its own process on loopback and attacked as a client with
// one account (or none) would attack it, while a legitimate client from another loopback
// address keeps asking for a list. Each drill is bounded in time and prints its figures.
//
//   node --import tsx scripts/abuse-drills.ts slow-requests   21 000 connections sending a login a byte every 20 s
//   node --import tsx scripts/abuse-drills.ts slow-requests-spread   the same from 250 loopback addresses
//   node --import tsx scripts/abuse-drills.ts gif-flood       256 parallel 1000-frame GIF requests from one account
//   node --import tsx scripts/abuse-drills.ts nested-body     a 30 MB nested body, then eight at once, then a real 1000-frame work
//   node --import tsx scripts/abuse-drills.ts filling         two connections uploading 25 MB works, GIF requests, for 30 s
//   node --import tsx scripts/abuse-drills.ts readers         60 readers of the largest work at once, then 180 that never read it
//   node --import tsx scripts/abuse-drills.ts large-lists     an account's eight largest works listed 4, then 14 times at once
//   node --import tsx scripts/abuse-drills.ts resaves         the largest work saved again 20 times, each under a new save key
//   node --import tsx scripts/abuse-drills.ts uploads         60 saves of the largest work at once from one account
//   node --import tsx scripts/abuse-drills.ts login-flood     3000 logins of unknown addresses at once, from as many client addresses
//   node --import tsx scripts/abuse-drills.ts list-rate       requests per second of the heavy category list and of a work's details
//   node --import tsx scripts/abuse-drills.ts bounded         readers, large-lists, resaves and login-flood, one after the other
//
// The largest work is what the service accepts: 1000 frames on both boards, every cell its own
// colour (a 27 MB body). The drills that attack it print the service's peak resident memory and
// the longest wait of a bystander asking for a small list from another process and address,
// and fail when the service passes `memoryBudgetMiB` or dies. DRILL_PORT sets the service's
// port (default 29400); DRILL_SERVICE another service folder to run (an earlier version, for the
// figures before a change); DRILL_ENCODING what the readers accept (br unless told). The slow-requests drill needs as many file descriptors as
// connections: its attackers are child processes of 7 000 connections each.
import { fork } from 'node:child_process'
import { mkdtemp, rm, stat } from 'node:fs/promises'
import http from 'node:http'
import net from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import autocannon from 'autocannon'
import { cellCount, horizontalBoard, verticalBoard, type Board } from '../src/gif/board.ts'
import type { ChildService, startChildService as StartChildService } from '../src/testing/child-service.ts'
import { drawingDocument, horizontalWork } from '../src/testing/fixtures.ts'
import SQLite from 'better-sqlite3'
import { logIn, memoryOf, soakUsers } from './load-support.ts'

const port = Number(process.env.DRILL_PORT ?? 29400)
const drill = process.argv[2] ?? ''
/** The service this drill runs: this folder's, or another (an earlier version) named by DRILL_SERVICE. */
const serviceFolder = path.resolve(process.env.DRILL_SERVICE ?? path.join(import.meta.dirname, '..'))
const { startChildService } = (await import(path.join(serviceFolder, 'src/testing/child-service.ts'))) as {
  startChildService: typeof StartChildService
}
// The accounts are written by that service's own code, into a database of its own schema.
const { seedUsers } = (await import(
  path.join(serviceFolder, 'scripts/load-support.ts')
)) as typeof import('./load-support.ts')
const { databaseTarget } = (await import(
  path.join(serviceFolder, 'src/db/database.ts')
)) as typeof import('../src/db/database.ts')
/** The service's resident memory may not pass this in any drill. */
const memoryBudgetMiB = 1536

/**
 * worstMs also covers requests that failed, but not the pause between two requests.
 */
interface Probe {
  answered: number
  failed: number
  worstMs: number
}

/** A legitimate user asking for a list every `everyMs` from 127.0.0.2, until `stop` is called. */
function legitimateClient(everyMs = 100): { stop(): Promise<Probe> } {
  const probe: Probe = { answered: 0, failed: 0, worstMs: 0 }
  let running = true
  // The loop starts at once; its promise is kept so that stop() can wait for the last request.
  const loop = (async () => {
    while (running) {
      const began = performance.now()
      const ok = await new Promise<boolean>((resolve) => {
        // With agent false each request opens a new connection, so the probe also notices when the
        // service takes no more of them. Its own source address keeps it apart from the drill's
        // traffic from 127.0.0.1.
        const request = http.get(
          {
            host: '127.0.0.1',
            port,
            localAddress: '127.0.0.2',
            path: '/api/v1/categories-level2/2',
            agent: false,
            timeout: 10_000,
          },
          (answer) => {
            // The body has to be consumed, or 'end' would not fire and the loop would hang on this
            // promise.
            answer.resume()
            answer.on('end', () => resolve(answer.statusCode === 200))
          },
        )
        // Node only announces an idle timeout. Destroying a request that has no answer yet makes
        // it emit an error, which the next handler counts as failed.
        request.on('timeout', () => request.destroy())
        request.on('error', () => resolve(false))
      })
      probe.worstMs = Math.max(probe.worstMs, performance.now() - began)
      if (ok) probe.answered++
      else probe.failed++
      await new Promise((resolve) => setTimeout(resolve, everyMs))
    }
  })()
  return {
    async stop() {
      // The flag is read only at the top of the loop, so stop() returns after the current request
      // and its pause, when the counts no longer change.
      running = false
      await loop
      return probe
    },
  }
}

/**
 * The service's event-loop stall as a light request sees it: a request every 5 ms, the slowest
 * answer. It runs in a process of its own, so the drill's own work (sending 30 MB) is not
 * counted as the service's.
 */
function stallMeter(): { stop(): Promise<number> } {
  const child = fork(process.argv[1] ?? '', ['stall-meter'], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, DRILL_PORT: String(port) },
  })
  // The child sends two messages in a fixed order, 'ready' and then the figure. Without waiting
  // for the first, stop() could take 'ready' for the result and return NaN.
  const ready = new Promise((resolve) => child.once('message', resolve))
  return {
    async stop() {
      await ready
      // The listener is in place before 'stop' is sent, so the reply cannot be missed.
      const worst = new Promise<number>((resolve) =>
        child.once('message', (message) => resolve(Number(message))),
      )
      child.send('stop')
      return worst
    },
  }
}

async function measureStalls(): Promise<void> {
  let running = true
  let worst = 0
  // Registered before 'ready' goes out, because the parent may answer with its stop message
  // immediately.
  process.once('message', () => (running = false))
  process.send?.('ready')
  while (running) {
    const due = performance.now()
    try {
      await (await fetch(`http://127.0.0.1:${port}/api/v1/categories-level2/2`)).arrayBuffer()
    } catch {
      // counted as the time it took
    }
    // Requests never overlap, so a stall shows up as one slow answer. A 300 ms block that begins 2
    // ms into the 5 ms pause is measured as about 297 ms.
    worst = Math.max(worst, performance.now() - due)
    await new Promise((resolve) => setTimeout(resolve, 5))
  }
  process.send?.(worst)
  process.disconnect?.()
}

/**
 * Combines two sources: a reading every 100 ms and the peak reported by one last reading. With
 * samples up to 180 and a final peak of 210 the result is 210; if the last reading fails, 180
 * stands. Call stop() while the service still runs.
 */
function peakSampler(pid: number): { stop(): Promise<number> } {
  let peak = 0
  const timer = setInterval(() => {
    // Nobody awaits this promise, so a failed reading is swallowed here; otherwise the unhandled
    // rejection would end the drill.
    memoryOf(pid).then(
      (memory) => (peak = Math.max(peak, memory.now)),
      () => undefined,
    )
  }, 100)
  return {
    async stop() {
      clearInterval(timer)
      const memory = await memoryOf(pid).catch(() => ({ peak: 0, now: 0 }))
      return Math.max(peak, memory.peak)
    },
  }
}

async function withService(
  env: Record<string, string>,
  run: (service: ChildService, tokens: string[], dataDir: string) => Promise<void>,
  userCount = 3,
): Promise<void> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'tilora-drill-'))
  const users = soakUsers(userCount)
  try {
    await seedUsers(databaseTarget({ dataDir }), users)
    const service = await startChildService(
      dataDir,
      { TILORA_SEED: 'true', TILORA_LOG_LEVEL: 'warn', ...env },
      port,
    )
    try {
      const tokens: string[] = []
      for (const user of users) tokens.push(await logIn(service.url, user))
      await run(service, tokens, dataDir)
      const alive = service.process.exitCode === null && service.process.signalCode === null
      console.log(`service alive at the end: ${alive}`)
      if (!alive) {
        console.log(service.output().slice(-2000))
        process.exitCode = 1
      }
    } finally {
      await service.stop()
    }
  } finally {
    await rm(dataDir, { recursive: true, force: true })
  }
}

/**
 * Runs in a child process: keeps `count` connections, each sending a login a byte every 20 s,
 * and opens a new one a second after one is closed. `spread`: from 250 loopback addresses
 * instead of one.
 */
async function slowAttacker(count: number, seconds: number, spread: boolean): Promise<void> {
  const sockets = new Set<net.Socket>()
  let closed = 0
  let opened = 0
  let running = true
  // The head promises 4000 body bytes. At one byte every 20 s that would take about 22 hours, so
  // the login stays incomplete for the whole run.
  const head =
    'POST /api/v1/app/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 4000\r\n\r\n'
  const open = (k: number) => {
    const localAddress = spread ? `127.0.1.${(k % 250) + 1}` : '127.0.0.1'
    const socket = net.connect({ port, host: '127.0.0.1', localAddress })
    opened++
    sockets.add(socket)
    // An 'error' without a listener would end the child. 'close' follows it and does the counting
    // and reopening.
    socket.on('error', () => undefined)
    socket.on('connect', () => socket.write(head + '{'))
    socket.on('close', () => {
      closed++
      sockets.delete(socket)
      // running is checked again after the second has passed, since the run may have ended
      // meanwhile. The same k keeps the same source address.
      if (running) setTimeout(() => running && open(k), 1000)
    })
  }
  for (let k = 0; k < count; k++) {
    open(k)
    // Opens in batches of 500 with a 50 ms pause, so 7000 connections take 14 pauses.
    if (k % 500 === 499) await new Promise((resolve) => setTimeout(resolve, 50))
  }
  // One timer serves all the sockets. A space after the opening brace is legal JSON whitespace, so
  // the body remains a valid beginning.
  const drip = setInterval(() => {
    for (const socket of sockets) if (socket.writable) socket.write(' ')
  }, 20_000)
  let held = 0
  const sampler = setInterval(() => {
    // Counts only established, still writable connections. Being sampled once a second, it can
    // miss a shorter peak.
    held = Math.max(held, [...sockets].filter((socket) => !socket.connecting && socket.writable).length)
  }, 1000)
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000))
  // Cleared before the sockets are destroyed, or their close handlers would open new ones. Those
  // closes arrive after the report is sent, so closed counts only connections that ended during
  // the run.
  running = false
  clearInterval(drip)
  clearInterval(sampler)
  for (const socket of sockets) socket.destroy()
  process.send?.({ opened, closed, mostHeldAtOnce: held })
}

async function slowRequests(spread: boolean): Promise<void> {
  const seconds = 60
  await withService({}, async (service) => {
    const pid = service.process.pid ?? 0
    const peak = peakSampler(pid)
    const client = legitimateClient()
    // Three children of 7000 make the 21 000 connections. The arguments are strings in the order
    // the dispatch table reads them.
    const attackers = [0, 1, 2].map(() =>
      fork(process.argv[1] ?? '', ['slow-attacker', '7000', String(seconds), String(spread)], {
        execArgv: ['--import', 'tsx'],
        env: { ...process.env, DRILL_PORT: String(port) },
      }),
    )
    const reports = await Promise.all(
      attackers.map(
        (child) =>
          new Promise<unknown>((resolve) => {
            child.once('message', resolve)
            // A child that dies without reporting resolves to undefined, printed as null, instead
            // of blocking the drill. After a report, the exit changes nothing.
            child.once('exit', () => resolve(undefined))
          }),
      ),
    )
    const probe = await client.stop()
    console.log('attackers:', JSON.stringify(reports))
    console.log(
      `legitimate client: ${probe.answered} answered, ${probe.failed} failed, slowest ${probe.worstMs.toFixed(0)} ms; ` +
        `service peak ${(await peak.stop()).toFixed(0)} MiB`,
    )
  })
}

/**
 * 1000 frames of 32 × 8 = 256 pixels. The seed shifts green and blue: with seed 3, pixel 1 of
 * frame 0 is [1, 3, 10]. Seeds repeat their picture after 256.
 */
function longAnimation(seed: number): string {
  return JSON.stringify({
    pixel_data_array: Array.from({ length: 1000 }, (_, f) =>
      Array.from({ length: 256 }, (_, k) => [k, (f + seed) % 256, (k * 7 + f + seed) % 256]),
    ),
    frame_delay: 100,
    width: 32,
    height: 8,
  })
}

async function post(pathName: string, body: string, token: string): Promise<number> {
  try {
    const answer = await fetch(`http://127.0.0.1:${port}/api/v1/${pathName}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: token },
      body,
    })
    await answer.arrayBuffer()
    return answer.status
  } catch {
    // 0 stands for a request that got no complete HTTP answer; tally prints it as failed.
    return 0
  }
}

/**
 * Statuses appear in the order first seen: 200, 200, 0 becomes "200×2 failed×1".
 */
function tally(statuses: number[]): string {
  const counts = new Map<number, number>()
  for (const status of statuses) counts.set(status, (counts.get(status) ?? 0) + 1)
  return [...counts].map(([status, count]) => `${status === 0 ? 'failed' : status}×${count}`).join(' ')
}

async function gifFlood(): Promise<void> {
  await withService({}, async (service, tokens) => {
    // All bodies are built before the clock and the meters start, so preparing them does not
    // count. Seeds 0 to 255 make each one different.
    const bodies = Array.from({ length: 256 }, (_, k) => longAnimation(k))
    const peak = peakSampler(service.process.pid ?? 0)
    const stall = stallMeter()
    const began = performance.now()
    const statuses = await Promise.all(bodies.map((body) => post('generate-gif', body, tokens[0] ?? '')))
    const tookMs = performance.now() - began
    console.log(
      `256 GIF requests: ${tally(statuses)} in ${(tookMs / 1000).toFixed(1)} s; worst stall ` +
        `${(await stall.stop()).toFixed(0)} ms; service peak ${(await peak.stop()).toFixed(0)} MiB`,
    )
  })
}

async function nestedBody(): Promise<void> {
  await withService({}, async (service, tokens) => {
    // 15 728 640 opening brackets and as many closing ones give 31 457 280 bytes of well-formed
    // JSON.
    const depth = 15 * 1024 * 1024
    const nested = '['.repeat(depth) + ']'.repeat(depth)
    const token = tokens[0] ?? ''
    for (const count of [1, 8]) {
      const peak = peakSampler(service.process.pid ?? 0)
      const stall = stallMeter()
      const statuses = await Promise.all(
        Array.from({ length: count }, () => post('pixel-art', nested, token)),
      )
      console.log(
        `${count} × 30 MB nested body: ${tally(statuses)}; worst stall ${(await stall.stop()).toFixed(0)} ms; ` +
          `service peak ${(await peak.stop()).toFixed(0)} MiB`,
      )
    }
    // Sent to the same service after the nested bodies, which shows whether it still handles a
    // large ordinary work.
    const work = JSON.stringify({
      ...horizontalWork('千帧'),
      data_h: drawingDocument(horizontalBoard, 1000, 'rgb(255, 255, 255)'),
      data_s: drawingDocument(verticalBoard, 1000, 'rgb(255, 255, 255)'),
    })
    for (let k = 0; k < 3; k++) {
      const stall = stallMeter()
      const began = performance.now()
      const status = await post('pixel-art', work, token)
      console.log(
        `a real 1000-frame work (${(work.length / 1e6).toFixed(1)} MB): ${status} in ` +
          `${(performance.now() - began).toFixed(0)} ms; worst stall ${(await stall.stop()).toFixed(0)} ms`,
      )
    }
  })
}

async function filling(): Promise<void> {
  const seconds = 30
  await withService({}, async (service, tokens, dataDir) => {
    const database = path.join(dataDir, 'tilora.sqlite')
    // In WAL mode SQLite writes changes to the -wal file first, so the database file alone would
    // understate the growth. A missing -wal file counts as 0.
    const size = async () =>
      (await stat(database)).size + (await stat(`${database}-wal`).catch(() => ({ size: 0 }))).size
    const before = await size()
    const work = JSON.stringify({
      ...horizontalWork('大作'),
      data_h: drawingDocument(horizontalBoard, 1000, 'rgb(255, 255, 255)'),
      data_s: drawingDocument(verticalBoard, 1000, 'rgb(255, 255, 255)'),
    })
    const client = legitimateClient()
    // The deadline is checked only before a request is sent, so the last ones may finish after it.
    const until = performance.now() + seconds * 1000
    const uploads: number[] = []
    const gifs: number[] = []
    let seed = 0
    // Each of the three loops waits for its answer before sending again, so at most three of these
    // requests are in flight. Uploads and GIF requests use different accounts.
    await Promise.all([
      ...[0, 1].map(async () => {
        while (performance.now() < until) uploads.push(await post('pixel-art', work, tokens[1] ?? ''))
      }),
      (async () => {
        while (performance.now() < until)
          gifs.push(await post('generate-gif', longAnimation(++seed), tokens[2] ?? ''))
      })(),
    ])
    const grown = (await size()) - before
    const probe = await client.stop()
    console.log(`work uploads: ${tally(uploads)}; GIF requests: ${tally(gifs)}`)
    console.log(
      `database grew ${(grown / 1e6).toFixed(1)} MB in ${seconds} s; legitimate client: ${probe.answered} answered, ` +
        `${probe.failed} failed, slowest ${probe.worstMs.toFixed(0)} ms`,
    )
  })
}

/**
 * A bystander in a process of its own, asking for the categories from 127.0.0.2 every 20 ms:
 * the longest wait for an answer, and the requests that failed.
 */
function bystander(): { stop(): Promise<{ worstMs: number; failed: number; answered: number }> } {
  const child = fork(process.argv[1] ?? '', ['bystander-probe'], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, DRILL_PORT: String(port) },
  })
  const ready = new Promise((resolve) => child.once('message', resolve))
  return {
    async stop() {
      await ready
      const report = new Promise<{ worstMs: number; failed: number; answered: number }>((resolve) =>
        child.once('message', (message) =>
          resolve(message as { worstMs: number; failed: number; answered: number }),
        ),
      )
      child.send('stop')
      return report
    },
  }
}

async function probeAsBystander(): Promise<void> {
  const client = legitimateClient(20)
  process.send?.('ready')
  await new Promise((resolve) => process.once('message', resolve))
  const probe = await client.stop()
  process.send?.({ worstMs: probe.worstMs, failed: probe.failed, answered: probe.answered })
  process.disconnect?.()
}

/** The service's memory and a bystander's waits while `attack` runs. */
/**
 * Waits until the service's worker threads have gone idle and ended (30 s after their last
 * task), so that each attack starts from the service at rest.
 */
async function atRest(service: ChildService): Promise<number> {
  await new Promise((resolve) => setTimeout(resolve, 35_000))
  return (await memoryOf(service.process.pid ?? 0).catch(() => ({ now: 0 }))).now
}

const gone = (service: ChildService) =>
  service.process.exitCode !== null || service.process.signalCode !== null

/**
 * The service's memory and a bystander's waits while `attack` runs: its resident memory at rest
 * before, its highest during the attack, and its highest since it started (the whole run).
 */
async function measured(service: ChildService, label: string, attack: () => Promise<string>): Promise<void> {
  const pid = service.process.pid ?? 0
  if (gone(service)) {
    console.log(`${label}: not run, the service is gone`)
    return
  }
  const resting = await atRest(service)
  let highest = resting
  const sampler = setInterval(() => {
    memoryOf(pid).then(
      (memory) => (highest = Math.max(highest, memory.now)),
      () => undefined,
    )
  }, 100)
  const watcher = bystander()
  const began = performance.now()
  let outcome: string
  try {
    outcome = await attack()
  } catch (error) {
    outcome = `failed: ${(error as Error).message}`
  }
  const tookS = ((performance.now() - began) / 1000).toFixed(1)
  const seen = await watcher.stop()
  clearInterval(sampler)
  const whole = Math.max(highest, (await memoryOf(pid).catch(() => ({ peak: 0, now: 0 }))).peak)
  if (gone(service)) {
    const last = service.output().trim().split('\n').slice(-3).join(' / ')
    outcome += `; THE SERVICE DIED (${String(service.process.signalCode ?? service.process.exitCode)}): ${last.slice(0, 300)}`
    process.exitCode = 1
  }
  console.log(
    `${label}: ${outcome} (${tookS} s); service ${resting.toFixed(0)} MiB at rest before, ` +
      `${highest.toFixed(0)} MiB at most during it, ${whole.toFixed(0)} MiB at most since it started` +
      `${whole > memoryBudgetMiB ? ' (OVER THE BUDGET)' : ''}; bystander: ${seen.answered} answered, ` +
      `${seen.failed} failed, longest wait ${seen.worstMs.toFixed(0)} ms`,
  )
  if (whole > memoryBudgetMiB) process.exitCode = 1
}

/** A drawing of 1000 frames where every cell has a colour of its own. */
function everyCellItsOwn(board: Board, seed: number): string {
  return JSON.stringify({
    zhengsuh: 2,
    shuj: Array.from({ length: 1000 }, (_, f) => ({
      morsj: Array.from({ length: cellCount(board) }, (_, subscript) => {
        const n = ((seed * 1000 + f) * 256 + subscript) * 2654435761
        return { subscript, colour: `rgb(${(n >>> 16) & 255}, ${(n >>> 8) & 255}, ${n & 255})` }
      }),
      items: f + 1,
    })),
  })
}

/** The largest work the service takes, as a body. */
function largestWork(seed: number): string {
  return JSON.stringify({
    ...horizontalWork(`最大的作品 ${seed}`),
    data_h: everyCellItsOwn(horizontalBoard, seed),
    data_s: everyCellItsOwn(verticalBoard, seed + 0.5),
  })
}

async function upload(
  token: string,
  body: string,
  id?: number,
  key?: string,
): Promise<{ status: number; id?: number }> {
  const answer = await fetch(`http://127.0.0.1:${port}/api/v1/pixel-art${id === undefined ? '' : `/${id}`}`, {
    method: id === undefined ? 'POST' : 'PUT',
    headers: {
      'content-type': 'application/json',
      authorization: token,
      ...(key === undefined ? {} : { 'idempotency-key': key }),
    },
    body,
  })
  const text = await answer.text()
  const parsed = answer.headers.get('content-type')?.includes('json')
    ? (JSON.parse(text) as { data?: { id?: number } })
    : {}
  return { status: answer.status, id: parsed.data?.id }
}

/** Sends a GET from `localAddress` and never reads the answer; resolves once the request is sent. */
function idleReader(pathName: string, localAddress: string): Promise<net.Socket> {
  return new Promise((resolve) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress })
    socket.on('error', () => undefined)
    socket.once('connect', () => {
      socket.write(`GET ${pathName} HTTP/1.1\r\nHost: x\r\nAccept-Encoding: br\r\n\r\n`)
      socket.pause()
      resolve(socket)
    })
  })
}

/** Reads a GET's answer whole: its status and length, or 0 for a failed connection. */
async function read(
  pathName: string,
  init: RequestInit = {},
): Promise<{ status: number; bytes: number; ms: number }> {
  const began = performance.now()
  try {
    const answer = await fetch(`http://127.0.0.1:${port}${pathName}`, init)
    const bytes = (await answer.arrayBuffer()).byteLength
    return { status: answer.status, bytes, ms: performance.now() - began }
  } catch {
    return { status: 0, bytes: 0, ms: performance.now() - began }
  }
}

const slowest = (results: { ms: number }[]) =>
  `slowest ${Math.max(0, ...results.map((r) => r.ms)).toFixed(0)} ms`

/** A service with an account that has stored the largest works. */
interface Target {
  service: ChildService
  token: string
  /** ids of the account's largest works */
  works: number[]
  dataDir: string
}

/** The service with `count` largest works of its first account stored. */
async function withLargestWorks(
  count: number,
  env: Record<string, string>,
  run: (target: Target) => Promise<void>,
) {
  await withService(env, async (service, tokens, dataDir) => {
    const token = tokens[0] ?? ''
    const works: number[] = []
    const statuses: number[] = []
    for (let k = 0; k < count; k++) {
      const stored = await upload(token, largestWork(k))
      statuses.push(stored.status)
      if (stored.id !== undefined) works.push(stored.id)
    }
    if (count > 0)
      console.log(
        `${count} largest works (${(largestWork(0).length / 1e6).toFixed(1)} MB bodies) stored: ${tally(statuses)}`,
      )
    await run({ service, token, works, dataDir })
    const whole = (await memoryOf(service.process.pid ?? 0).catch(() => ({ peak: 0, now: 0 }))).peak
    if (whole > 0)
      console.log(
        `the service's highest resident memory over the whole run: ${whole.toFixed(0)} MiB (budget ${memoryBudgetMiB} MiB)`,
      )
  })
}

async function attackWithReaders({ service, works }: Target): Promise<void> {
  const work = `/api/v1/pixel-art/${works[0]}`
  await measured(service, '60 readers of the largest work at once', async () => {
    const results = await Promise.all(
      Array.from({ length: 60 }, () =>
        read(work, { headers: { 'accept-encoding': process.env.DRILL_ENCODING ?? 'br' } }),
      ),
    )
    return `${tally(results.map((r) => r.status))}, ${slowest(results)}`
  })
  await measured(
    service,
    '180 connections (60 from each of three addresses) asking for it and never reading, for 40 s',
    async () => {
      const idle = await Promise.all(
        Array.from({ length: 180 }, (_, k) => idleReader(work, `127.0.0.${3 + (k % 3)}`)),
      )
      await new Promise((resolve) => setTimeout(resolve, 40_000))
      // What each idle connection got before the service closed it, or holds still.
      const fates = await Promise.all(
        idle.map(
          (socket) =>
            new Promise<string>((resolve) => {
              let text = ''
              socket.on(
                'data',
                (chunk: Buffer) => (text += text.length < 64 ? chunk.toString('latin1', 0, 64) : ''),
              )
              socket.once('close', () =>
                resolve(`${/^HTTP\/1\.1 (\d+)/.exec(text)?.[1] ?? 'nothing'} then closed`),
              )
              setTimeout(() => resolve('still open'), 3000)
              socket.resume()
            }),
        ),
      )
      for (const socket of idle) socket.destroy()
      const counts = new Map<string, number>()
      for (const fate of fates) counts.set(fate, (counts.get(fate) ?? 0) + 1)
      const after = await read(work, { headers: { 'accept-encoding': 'br' } })
      return `${[...counts].map(([fate, count]) => `${fate}×${count}`).join(', ')}; a reader after them: ${after.status} in ${after.ms.toFixed(0)} ms`
    },
  )
}

async function attackWithLists({ service, token, works }: Target): Promise<void> {
  const list = () =>
    read('/api/v1/pixel-art-list', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: token, 'accept-encoding': 'br' },
      body: '{"page":1,"limit":50}',
    })
  for (const count of [4, 14]) {
    await measured(
      service,
      `${count} lists of the account's ${works.length} largest works at once`,
      async () => {
        const results = await Promise.all(Array.from({ length: count }, list))
        const largest = Math.max(...results.map((r) => r.bytes))
        return `${tally(results.map((r) => r.status))}, answers up to ${(largest / 1e6).toFixed(1)} MB of JSON, ${slowest(results)}`
      },
    )
  }
  // Following `next` from page to page lists them all, each once.
  if (gone(service)) return
  let cursor: { page: number; skip: number } | undefined = { page: 1, skip: 0 }
  const seen: number[] = []
  let answers = 0
  while (cursor !== undefined && answers < 20) {
    const answer = await fetch(`http://127.0.0.1:${port}/api/v1/pixel-art-list`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: token },
      body: JSON.stringify({ ...cursor, limit: 50 }),
    })
    const data = (
      (await answer.json()) as { data: { list: { id: number }[]; next?: { page: number; skip: number } } }
    ).data
    seen.push(...data.list.map((work) => work.id))
    cursor = data.next
    answers++
  }
  const once = new Set(seen).size === seen.length && works.every((id) => seen.includes(id))
  console.log(
    `following next: ${seen.length} works in ${answers} answers, ${once ? 'each once' : 'NOT each once'}`,
  )
}

async function attackWithResaves({ service, token, works, dataDir }: Target): Promise<void> {
  const id = works[0]
  const body = largestWork(0)
  const database = path.join(dataDir, 'tilora.sqlite')
  const sizes = async () => ({
    db: (await stat(database)).size,
    wal: (await stat(`${database}-wal`).catch(() => ({ size: 0 }))).size,
  })
  const kept = async () => {
    // Read beside the running service, as it is: whatever version of the schema it has.
    const db = new SQLite(database, { readonly: true })
    try {
      const keys = db
        .prepare('select count(*) as keys, coalesce(sum(length(answer)), 0) as bytes from idempotency_keys')
        .get() as { keys: number; bytes: number }
      const quota = db.prepare('select content_bytes from works where id = ?').get(id ?? 0) as
        { content_bytes: number } | undefined
      return { keys: keys.keys, bytes: keys.bytes, quota: quota?.content_bytes ?? 0 }
    } finally {
      db.close()
    }
  }
  // Once saved again, the write-ahead log holds a save's worth: the figures start from there.
  await upload(token, body, id, `resave-first-${Date.now()}`)
  const before = await sizes()
  await measured(service, '20 saves of the largest work, each under a new save key', async () => {
    const statuses: number[] = []
    for (let k = 0; k < 20; k++)
      statuses.push((await upload(token, body, id, `resave-${k}-${Date.now()}`)).status)
    return tally(statuses)
  })
  const after = await sizes()
  const keys = await kept()
  console.log(
    `disk: database ${(before.db / 1e6).toFixed(1)} → ${(after.db / 1e6).toFixed(1)} MB, write-ahead log ` +
      `${(before.wal / 1e6).toFixed(1)} → ${(after.wal / 1e6).toFixed(1)} MB: grew ` +
      `${((after.db + after.wal - before.db - before.wal) / 1e6).toFixed(1)} MB; ${keys.keys} save keys keep ` +
      `${keys.bytes} bytes; the work counts ${(keys.quota / 1e6).toFixed(1)} MB in its author's quota`,
  )
}

/** A login from `from` (or from 127.0.0.1 for the address `forwarded` through the trusted proxy). */
function loginFrom(body: string, from: string, forwarded?: string): Promise<{ status: number; ms: number }> {
  const began = performance.now()
  return new Promise((resolve) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        localAddress: from,
        method: 'POST',
        path: '/api/v1/app/login',
        agent: false,
        timeout: 60_000,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          ...(forwarded === undefined ? {} : { 'x-forwarded-for': forwarded }),
        },
      },
      (answer) => {
        answer.resume()
        answer.on('end', () => resolve({ status: answer.statusCode ?? 0, ms: performance.now() - began }))
      },
    )
    request.on('timeout', () => request.destroy())
    request.on('error', () => resolve({ status: 0, ms: performance.now() - began }))
    request.end(body)
  })
}

/** Lets the service reach the login throttles with addresses of any network. */
const throughProxy = { TILORA_TRUST_PROXY: '127.0.0.1', TILORA_CONNECTIONS_PER_CLIENT: '8192' }

async function attackWithLogins({ service }: Target): Promise<void> {
  const real = JSON.stringify(soakUsers(3)[2])
  const unknown = (k: number) => JSON.stringify({ email: `nobody${k}@example.com`, password: `guess-${k}` })
  const floods: [string, (k: number) => Promise<{ status: number; ms: number }>][] = [
    // One subscriber's IPv6 /64, through the proxy: every login from an address of its own.
    [
      '3000 unknown logins at once from one IPv6 /64',
      (k) => loginFrom(unknown(k), '127.0.0.1', `2001:db8:42:42:${(k + 1).toString(16)}::1`),
    ],
    // 3000 loopback addresses of their own, in twelve /24 networks.
    [
      '3000 unknown logins at once from 3000 addresses',
      (k) => loginFrom(unknown(k + 3000), `127.1.${Math.floor(k / 250)}.${(k % 250) + 1}`),
    ],
  ]
  for (const [label, flood] of floods) {
    await measured(service, label, async () => {
      // A real user logs in now and then from an address of their own meanwhile.
      const realLogins: { status: number; ms: number }[] = []
      let flooding = true
      const user = (async () => {
        while (flooding) {
          realLogins.push(await loginFrom(real, '127.0.0.2'))
          await new Promise((resolve) => setTimeout(resolve, 250))
        }
      })()
      const results = await Promise.all(Array.from({ length: 3000 }, (_, k) => flood(k)))
      flooding = false
      await user
      return (
        `${tally(results.map((r) => r.status))}, ${slowest(results)}; a real user's logins meanwhile: ` +
        `${tally(realLogins.map((r) => r.status))}, longest wait ${Math.max(...realLogins.map((r) => r.ms)).toFixed(0)} ms`
      )
    })
  }
}

/** Saves of the largest work at once from one account: their bodies wait for room in the budget. */
async function attackWithUploads({ service, token }: Target): Promise<void> {
  const body = largestWork(0)
  await measured(service, '60 saves of the largest work at once from one account', async () => {
    const results = await Promise.all(Array.from({ length: 60 }, () => upload(token, body)))
    return tally(results.map((result) => result.status))
  })
}

const readers = () => withLargestWorks(1, {}, attackWithReaders)
const uploads = () => withLargestWorks(0, { TILORA_QUOTA_WORK_MB: '100000' }, attackWithUploads)
const largeLists = () => withLargestWorks(8, {}, attackWithLists)
const resaves = () => withLargestWorks(1, {}, attackWithResaves)
const loginFlood = () => withLargestWorks(0, throughProxy, attackWithLogins)

/** Every attack on one service, one after the other: the memory budget holds for the whole run. */
const bounded = () =>
  withLargestWorks(8, throughProxy, async (target) => {
    for (const attack of [attackWithReaders, attackWithLists, attackWithResaves, attackWithLogins])
      await attack(target)
  })

async function listRate(): Promise<void> {
  await withService({}, async (service) => {
    const page = (await (
      await fetch(`${service.url}api/v1/pixel-art/category/21?limit=5&page=1`)
    ).json()) as {
      data: { list: { id: number }[] }
    }
    const id = page.data.list[0]?.id
    for (const [label, pathName] of [
      ['category 21, five works a page', '/api/v1/pixel-art/category/21?limit=5&page=1'],
      ['category 21, twenty works a page', '/api/v1/pixel-art/category/21?limit=20&page=1'],
      ["a work's details", `/api/v1/pixel-art/${id}`],
    ] as const) {
      const result = await autocannon({
        url: service.url.slice(0, -1),
        connections: 32,
        duration: 10,
        requests: [{ path: pathName, headers: { 'accept-encoding': 'br' } }],
      })
      console.log(
        `${label}: ${Math.round(result.requests.average)} req/s, p99 ${result.latency.p99} ms, ` +
          `answers ${Object.entries(result.statusCodeStats)
            .map(([status, { count }]) => `${status}×${count}`)
            .join(' ')}, ${result.errors} errors`,
      )
    }
  })
}

const drills: Record<string, () => Promise<void>> = {
  'slow-requests': () => slowRequests(false),
  'slow-requests-spread': () => slowRequests(true),
  'slow-attacker': () =>
    slowAttacker(Number(process.argv[3]), Number(process.argv[4]), process.argv[5] === 'true'),
  'stall-meter': measureStalls,
  'gif-flood': gifFlood,
  'nested-body': nestedBody,
  filling,
  readers,
  'large-lists': largeLists,
  resaves,
  uploads,
  'login-flood': loginFlood,
  'list-rate': listRate,
  bounded,
  'bystander-probe': probeAsBystander,
}
const run = drills[drill]
if (run === undefined) throw new Error(`name a drill: ${Object.keys(drills).join(', ')}`)
await run()
