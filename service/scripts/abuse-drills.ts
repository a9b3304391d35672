// Abuse drills: the service run as its own process on loopback and attacked as a client with
// one account (or none) would attack it, while a legitimate client from another loopback
// address keeps asking for a list. Each drill is bounded in time and prints its figures.
//
//   node --import tsx scripts/abuse-drills.ts slow-requests   21 000 connections sending a login a byte every 20 s
//   node --import tsx scripts/abuse-drills.ts slow-requests-spread   the same from 250 loopback addresses
//   node --import tsx scripts/abuse-drills.ts gif-flood       256 parallel 1000-frame GIF requests from one account
//   node --import tsx scripts/abuse-drills.ts nested-body     a 30 MB nested body, then eight at once, then a real 1000-frame work
//   node --import tsx scripts/abuse-drills.ts filling         two connections uploading 25 MB works, GIF requests, for 30 s
//
// DRILL_PORT sets the service's port (default 29400). The slow-requests drill needs as many file
// descriptors as connections: its attackers are child processes of 7 000 connections each.
import { fork } from 'node:child_process'
import { mkdtemp, rm, stat } from 'node:fs/promises'
import http from 'node:http'
import net from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { horizontalBoard, verticalBoard } from '../src/gif/board.ts'
import { startChildService, type ChildService } from '../src/testing/child-service.ts'
import { drawingDocument, horizontalWork } from '../src/testing/fixtures.ts'
import { databaseTarget } from '../src/db/database.ts'
import { logIn, memoryOf, seedUsers, soakUsers } from './load-support.ts'

/**
 * Forked helper processes receive this value back through DRILL_PORT, so parent and children
 * address the same service.
 */
const port = Number(process.env.DRILL_PORT ?? 29400)
/**
 * Forked helpers run this same script with their own drill name here, so the table at the end
 * dispatches both parent and children.
 */
const drill = process.argv[2] ?? ''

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

/**
 * Gives a drill a fresh data folder, a running service and one token per seeded user, and tears
 * everything down even when the drill throws. The users are written to the database before the
 * service starts on it.
 */
async function withService(
  env: Record<string, string>,
  run: (service: ChildService, tokens: string[], dataDir: string) => Promise<void>,
): Promise<void> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'tilora-drill-'))
  const users = soakUsers(3)
  try {
    await seedUsers(databaseTarget({ dataDir }), users)
    const service = await startChildService(
      dataDir,
      { TILORA_SEED: 'true', TILORA_LOG_LEVEL: 'warn', ...env },
      port,
    )
    try {
      const tokens: string[] = []
      // Logging in one after another keeps tokens[k] belonging to users[k]; the drills pick
      // accounts by index.
      for (const user of users) tokens.push(await logIn(service.url, user))
      await run(service, tokens, dataDir)
      // A process that exited has an exitCode and one killed by a signal has a signalCode, so both
      // are null only while it runs. This must be read before the stop() below ends the process.
      const alive = service.process.exitCode === null && service.process.signalCode === null
      console.log(`service alive at the end: ${alive}`)
      if (!alive) console.log(service.output().slice(-2000))
    } finally {
      // The service ends before the outer block deletes the folder it works in.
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
 * Besides the drills to run by hand, this holds the two entries that forked children use. Their
 * spread flag arrives as text and is compared with 'true', because the string 'false' would be
 * truthy.
 */
const drills: Record<string, () => Promise<void>> = {
  'slow-requests': () => slowRequests(false),
  'slow-requests-spread': () => slowRequests(true),
  'slow-attacker': () =>
    slowAttacker(Number(process.argv[3]), Number(process.argv[4]), process.argv[5] === 'true'),
  'stall-meter': measureStalls,
  'gif-flood': gifFlood,
  'nested-body': nestedBody,
  filling,
}
const run = drills[drill]
if (run === undefined) throw new Error(`name a drill: ${Object.keys(drills).join(', ')}`)
await run()
