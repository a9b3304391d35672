// Cold start of the app beside a bare Ionic tabs app (bench/bare-tabs), measured in the same
// run: both production builds made with the app's Vite config and served by `vite preview`,
// opened in headless Chromium on a 412 × 915 phone screen with the CPU slowed 4×, a fresh
// browser context for every open, the two apps taking turns. The user has logged in before
// (a token is in the store), so the app stays on its function tab. Each first open is followed
// by a repeat open in the same context: the app's from its service worker (waited for until
// active), the bare app's from the browser's HTTP cache, as the starter has no worker.
//
// Each open is measured on two networks: loopback as it is, and a slow phone network (150 ms
// round trips, 1.6 Mbit/s down, 750 kbit/s up), emulated by Chromium for the page and for the
// app's service worker alike, so the worker's downloads are as slow as the page's.
//   npm run bench -- startup                    both networks
//   npm run bench -- startup --network=slow     one of them (loopback or slow)
// BENCH_RUNS (10) sets the opens per app and network; BENCH_PORT (4253) the first of the three
// ports used: the app, the bare app, and one where nothing listens, which the app's build takes
// for its service so that no open reaches a real one. BENCH_LOCALE (zh-CN) is the phone's
// language: the app fetches the catalogue of that language with its first screen.
import {
  chromium,
  devices,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test'
import { build, preview, type PreviewServer } from 'vite'
import { execFileSync } from 'node:child_process'
import { EventEmitter } from 'node:events'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const repo = new URL('..', import.meta.url).pathname
const viteConfig = join(repo, 'app/vite.config.ts')
const RUNS = Number(process.env.BENCH_RUNS ?? 10)
const FIRST_PORT = Number(process.env.BENCH_PORT ?? 4253)
const CPU_SLOWDOWN = 4
const SCREEN = { width: 412, height: 915 }
const NO_SERVICE = `http://127.0.0.1:${FIRST_PORT + 2}/`
const LOCALE = process.env.BENCH_LOCALE ?? 'zh-CN'

interface Network {
  name: string
  /** what the report says of it */
  about: string
  /** Network.emulateNetworkConditions, or none for the network as it is */
  conditions?: { latency: number; downloadThroughput: number; uploadThroughput: number }
  /** how long a worker may take to fetch its files before the repeat open goes on without it */
  workerWaitMs: number
}

const NETWORKS: Network[] = [
  { name: 'loopback', about: 'loopback', workerWaitMs: 15_000 },
  {
    name: 'slow',
    about: 'a slow phone network: 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up',
    // Chromium adds the latency once to every request; throughputs are in bytes per second.
    conditions: { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
    workerWaitMs: 120_000,
  },
]

/** `--network=loopback` or `--network=slow` measures one network; both by default. */
function chosenNetworks(args: string[]): Network[] {
  const asked = args.find((arg) => arg.startsWith('--network='))?.slice('--network='.length)
  if (!asked) return NETWORKS
  const network = NETWORKS.find((n) => n.name === asked)
  if (!network) throw new Error(`no network ${asked}; there are: ${NETWORKS.map((n) => n.name).join(', ')}`)
  return [network]
}

interface Target {
  name: string
  root: string
  /** build settings (VITE_*) for this app */
  env: Record<string, string>
  port: number
  outDir?: string
  server?: PreviewServer
  entryGzip?: number
}

/** One open of one app. */
interface Measure {
  /** milliseconds from the start of navigation to the first frame with the tab bar visible */
  tabBar: number
  /** the same for the first tab's own content: the app's functions panel, the bare app's text */
  content: number
  /** requests and JavaScript bytes (as sent, compressed) before the tab bar showed */
  before: Traffic
  /** the same until the network is quiet: what the open fetches after the bar shows counts too */
  all: Traffic
  /** the same for what the app's service worker fetched itself (its precache) */
  worker: Traffic
  /** milliseconds from the start of navigation until a worker is active (the app opens offline), if one is */
  workerActive?: number
  /** the same until the worker's last request of its own ended: it has all its files */
  workerDone?: number
}

/** A first open in a fresh context, and the next open in the same context. */
interface Open extends Measure {
  repeat: Measure
}

interface Traffic {
  requests: number
  scriptBytes: number
  styleBytes: number
  /** every response, of any kind */
  bytes: number
}

const targets: Target[] = [
  {
    name: 'Tilora',
    root: join(repo, 'app'),
    env: {
      VITE_SERVICE_BASE_URL: NO_SERVICE,
      VITE_WEATHER_GEO_HOST: `${NO_SERVICE}qweather/geo/`,
      VITE_WEATHER_API_HOST: `${NO_SERVICE}qweather/api/`,
    },
    port: FIRST_PORT,
  },
  { name: 'bare Ionic tabs app', root: join(repo, 'bench/bare-tabs'), env: {}, port: FIRST_PORT + 1 },
]

/** The first tab's content: the app's functions panel, the bare app's page text. */
const FIRST_TAB_CONTENT = '[data-testid=functions-panel], #container'

/**
 * Records, in the page, the first animation frame in which the tab bar takes room on screen
 * and neither it nor any element around it is hidden or transparent: Ionic shows an entering
 * page only once its transition commits, so the bar's presence alone is not enough. The
 * first tab's content is watched the same way: the app draws it a frame after the bar. Once
 * both have shown it says so on the console, which the bench waits for. A text,
 * not a function: the loader that runs this file would wrap a function's inner functions in
 * a helper that the page does not have.
 */
const BOTH_SHOWN = 'bench: tab bar and content shown'
const WATCH_TAB_BAR = `(() => {
  const shown = (element) => {
    const box = element.getBoundingClientRect()
    if (box.width === 0 || box.height === 0 || box.top >= innerHeight) return false
    for (let at = element; at; at = at.parentElement) {
      const style = getComputedStyle(at)
      if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) return false
    }
    return true
  }
  const look = () => {
    const now = performance.timeOrigin + performance.now()
    const bar = document.querySelector('ion-tab-bar')
    if (!window.__tabBarShown && bar && shown(bar)) window.__tabBarShown = now
    const content = document.querySelector('${FIRST_TAB_CONTENT}')
    if (!window.__contentShown && content && shown(content)) window.__contentShown = now
    if (!window.__tabBarShown || !window.__contentShown) requestAnimationFrame(look)
    else console.debug('${BOTH_SHOWN}')
  }
  requestAnimationFrame(look)
  // A first version of the app's worker takes the page as soon as it is active.
  navigator.serviceWorker?.addEventListener('controllerchange', () => {
    window.__workerActive ??= performance.now()
  })
})()`

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim()
}

/** A production build with the app's Vite config, in a folder of its own; notes the entry chunk's gzip size. */
async function buildTarget(target: Target): Promise<void> {
  target.outDir = mkdtempSync(join(tmpdir(), 'tilora-bench-startup-'))
  // Vite reads VITE_* settings from the environment.
  const saved = Object.fromEntries(Object.keys(target.env).map((key) => [key, process.env[key]]))
  Object.assign(process.env, target.env)
  try {
    await build({
      configFile: viteConfig,
      root: target.root,
      mode: 'production',
      logLevel: 'warn',
      build: { outDir: target.outDir, emptyOutDir: true },
    })
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key]
      else process.env[key] = value
    }
  }
  const html = readFileSync(join(target.outDir, 'index.html'), 'utf8')
  const entry = /<script type="module"[^>]*src="\/([^"]+)"/.exec(html)?.[1]
  if (!entry) throw new Error(`no entry script in the index.html of ${target.name}`)
  target.entryGzip = gzipSync(readFileSync(join(target.outDir, entry)), { level: 9 }).length
}

async function serveTarget(target: Target): Promise<void> {
  target.server = await preview({
    configFile: viteConfig,
    root: target.root,
    logLevel: 'warn',
    build: { outDir: target.outDir },
    preview: { host: '127.0.0.1', port: target.port, strictPort: true, open: false },
  })
}

const origin = (target: Target) => `http://127.0.0.1:${target.port}`

/** Stores a login token the way the app's web store keeps it (IndexedDB "tilora", store "keyval"). */
async function storeToken(page: Page, at: string): Promise<void> {
  const blank = `${at}/__bench-blank`
  await page.route(blank, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }))
  await page.goto(blank)
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('tilora')
        open.onupgradeneeded = () => open.result.createObjectStore('keyval')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const db = open.result
          const write = db.transaction('keyval', 'readwrite')
          write.objectStore('keyval').put('bearer bench-token', 'token')
          write.oncomplete = () => {
            db.close()
            resolve()
          }
          write.onerror = () => reject(write.error)
        }
      }),
  )
}

/** How long the network must stay still, after the content shows, for the open to count as quiet. */
const QUIET_MS = 1000
const LONGEST_QUIET_WAIT_MS = 15_000

/**
 * Counts every network request (not data: addresses) and the script bytes each brought, with
 * when it started; `quiet` waits until no request has started or ended for QUIET_MS.
 * (Playwright's "networkidle" is no measure here: with the CPU slowed, a long script alone
 * keeps the network still for that long, and the state, once reached, is never left again.)
 */
function recordTraffic(events: Pick<CDPSession, 'on'>) {
  const requests = new Map<string, { at: number; type: string; bytes: number }>()
  let lastActivity = Date.now()
  const active = () => (lastActivity = Date.now())
  events.on('Network.requestWillBeSent', (event) => {
    if (event.request.url.startsWith('data:')) return
    requests.set(event.requestId, { at: event.wallTime * 1000, type: '', bytes: 0 })
    active()
  })
  events.on('Network.loadingFinished', active)
  events.on('Network.loadingFailed', active)
  events.on('Network.responseReceived', (event) => {
    const request = requests.get(event.requestId)
    // A worker's fetches are all of type "Fetch": the address tells what they bring.
    if (request) request.type = event.type === 'Fetch' ? typeOfAddress(event.response.url) : event.type
  })
  events.on('Network.dataReceived', (event) => {
    const request = requests.get(event.requestId)
    if (request) request.bytes += event.encodedDataLength
  })
  const quiet = async (longest = LONGEST_QUIET_WAIT_MS) => {
    const giveUp = Date.now() + longest
    while (Date.now() - lastActivity < QUIET_MS && Date.now() < giveUp) {
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  }
  const count = (until = Infinity): Traffic => {
    const counted = [...requests.values()].filter((request) => request.at <= until)
    const bytesOf = (type?: string) =>
      counted.reduce((sum, r) => sum + (type === undefined || r.type === type ? r.bytes : 0), 0)
    return {
      requests: counted.length,
      scriptBytes: bytesOf('Script'),
      styleBytes: bytesOf('Stylesheet'),
      bytes: bytesOf(),
    }
  }
  /** when a request last started or ended, or undefined when none ever did */
  const lastSeen = () => (requests.size ? lastActivity : undefined)
  return { quiet, count, lastSeen }
}

function typeOfAddress(url: string): string {
  const path = new URL(url).pathname
  if (path.endsWith('.js')) return 'Script'
  if (path.endsWith('.css')) return 'Stylesheet'
  return 'Other'
}

/**
 * The network profile for the page and for every worker it starts, and the traffic of those
 * workers. Chromium throttles per target: the page's conditions do not reach its service
 * worker, whose own fetches (its whole precache) would otherwise run at loopback speed. The
 * page's session attaches to each worker as it starts, holds it until its conditions are set,
 * then lets it run; the worker's network events come through the same session.
 */
async function emulateNetwork(cdp: CDPSession, network: Network) {
  // The workers' events, as a session of their own would give them.
  const workers = new EventEmitter()
  let nextId = 1
  cdp.on('Target.attachedToTarget', (event) => {
    const send = (method: string, params: object = {}) =>
      cdp.send('Target.sendMessageToTarget', {
        sessionId: event.sessionId,
        message: JSON.stringify({ id: nextId++, method, params }),
      })
    void (async () => {
      await send('Network.enable')
      if (network.conditions)
        await send('Network.emulateNetworkConditions', { offline: false, ...network.conditions })
      await send('Runtime.runIfWaitingForDebugger')
    })().catch(() => undefined) // a worker that has already gone
  })
  cdp.on('Target.receivedMessageFromTarget', (event) => {
    const message = JSON.parse(event.message) as { method?: string; params?: unknown }
    if (message.method) workers.emit(message.method, message.params)
  })
  // The old, unflattened form: the messages of the attached workers come on this session,
  // beside Playwright's own.
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false })
  if (network.conditions)
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network.conditions })
  return workers as unknown as Pick<CDPSession, 'on'>
}

/** Opens the app in a new page of `context` and measures it, until the network is quiet. */
async function measureOpen(context: BrowserContext, target: Target, network: Network): Promise<Measure> {
  const page = await context.newPage()
  try {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await cdp.send('Network.enable')
    const traffic = recordTraffic(cdp)
    const workerTraffic = recordTraffic(await emulateNetwork(cdp, network))
    await page.addInitScript(WATCH_TAB_BAR)
    // The watcher says when both have shown on the console: polling for it from here would
    // put the test driver's own helper script into the page while it starts, on the main
    // thread the open is measuring.
    const shown = page.waitForEvent('console', {
      predicate: (message) => message.text() === BOTH_SHOWN,
      timeout: 60_000,
    })
    await page.goto(origin(target) + '/', { waitUntil: 'commit' })
    await shown
    await traffic.quiet()
    const { shownAt, contentAt, navigationStart } = await page.evaluate(() => {
      const seen = window as unknown as { __tabBarShown: number; __contentShown: number }
      return {
        shownAt: seen.__tabBarShown,
        contentAt: seen.__contentShown,
        navigationStart: performance.timeOrigin,
      }
    })
    // A worker the open registered has its files before the next open is measured.
    const workerActive = await page.evaluate(async (wait) => {
      const registration = await navigator.serviceWorker?.getRegistration()
      if (!registration) return undefined
      const giveUp = Date.now() + wait
      while (registration.active?.state !== 'activated' && Date.now() < giveUp)
        await new Promise((resolve) => setTimeout(resolve, 50))
      if (registration.active?.state !== 'activated') return undefined
      // When it took the page; a page it controlled from the start (a repeat open) has none.
      return (window as unknown as { __workerActive?: number }).__workerActive
    }, network.workerWaitMs)
    // Then it fetches the rest of its files, which a later open finds kept.
    await workerTraffic.quiet(network.workerWaitMs)
    const workerDone = workerTraffic.lastSeen()
    return {
      tabBar: shownAt - navigationStart,
      content: contentAt - navigationStart,
      before: traffic.count(shownAt),
      all: traffic.count(),
      worker: workerTraffic.count(),
      workerActive,
      workerDone: workerDone === undefined ? undefined : workerDone - navigationStart,
    }
  } finally {
    await page.close()
  }
}

async function openOnce(browser: Browser, target: Target, network: Network): Promise<Open> {
  const context = await browser.newContext({ ...devices['Pixel 7'], viewport: SCREEN, locale: LOCALE })
  try {
    const setup = await context.newPage()
    await storeToken(setup, origin(target))
    await setup.close()
    const first = await measureOpen(context, target, network)
    return { ...first, repeat: await measureOpen(context, target, network) }
  } finally {
    await context.close()
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`

function report(network: Network, opens: Map<Target, Open[]>): void {
  const [app, bare] = targets.map((target) => ({ target, runs: opens.get(target)! }))
  const ms = (v: number) => `${Math.round(v)} ms`
  type Row = [
    string,
    (runs: Open[], target: Target) => number,
    (value: number) => string,
    ranged?: (open: Open) => number,
  ]
  const rows: Row[] = [
    ['tab bar visible, median', (runs) => median(runs.map((r) => r.tabBar)), ms, (r) => r.tabBar],
    ['first tab content, median', (runs) => median(runs.map((r) => r.content)), ms, (r) => r.content],
    ['JavaScript on the wire', (runs) => median(runs.map((r) => r.before.scriptBytes)), kB],
    ['CSS on the wire', (runs) => median(runs.map((r) => r.before.styleBytes)), kB],
    ['requests', (runs) => median(runs.map((r) => r.before.requests)), String],
    ['entry chunk, gzip', (_runs, target) => target.entryGzip!, kB],
    ['JavaScript, until quiet', (runs) => median(runs.map((r) => r.all.scriptBytes)), kB],
    ['requests, until quiet', (runs) => median(runs.map((r) => r.all.requests)), String],
    ['worker: requests', (runs) => median(runs.map((r) => r.worker.requests)), String],
    ['worker: bytes', (runs) => median(runs.map((r) => r.worker.bytes)), kB],
    [
      'worker active, median',
      (runs) => median(runs.map((r) => r.workerActive ?? NaN)),
      (v) => (Number.isNaN(v) ? '–' : ms(v)),
    ],
    [
      'worker has all, median',
      (runs) => median(runs.map((r) => r.workerDone ?? NaN)),
      (v) => (Number.isNaN(v) ? '–' : ms(v)),
    ],
    [
      'repeat: tab bar, median',
      (runs) => median(runs.map((r) => r.repeat.tabBar)),
      ms,
      (r) => r.repeat.tabBar,
    ],
    [
      'repeat: content, median',
      (runs) => median(runs.map((r) => r.repeat.content)),
      ms,
      (r) => r.repeat.content,
    ],
    ['repeat: JS on the wire', (runs) => median(runs.map((r) => r.repeat.before.scriptBytes)), kB],
    ['repeat: requests', (runs) => median(runs.map((r) => r.repeat.before.requests)), String],
  ]
  const range = (times: number[]) => ` (${Math.round(Math.min(...times))}-${Math.round(Math.max(...times))})`
  const pad = (text: string, n: number) => text.padEnd(n)
  console.log(
    `\ncold start on ${network.about}: ${RUNS} opens each, CPU ${CPU_SLOWDOWN}× slower, ` +
      `${SCREEN.width} × ${SCREEN.height}, a phone set to ${LOCALE}; traffic before the tab bar shows unless "until quiet" or ` +
      `"worker" (what the app's worker fetched for itself: "active" when it took the page, from ` +
      `then on the app opens offline; "has all" when its last request ended); "repeat" is the ` +
      `next open in the same browser (the app from its worker, the bare app from the HTTP cache)\n` +
      `${pad('', 26)}${pad(app!.target.name, 24)}${pad(bare!.target.name, 24)}ratio`,
  )
  for (const [name, measure, show, ranged] of rows) {
    const ours = measure(app!.runs, app!.target)
    const theirs = measure(bare!.runs, bare!.target)
    const suffix = (runs: Open[]) => (ranged ? range(runs.map(ranged)) : '')
    // Nothing against nothing (no bytes on the wire on a repeat open) is no ratio.
    const ratio = !(theirs > 0)
      ? ours === 0 || Number.isNaN(ours)
        ? '–'
        : '∞'
      : (ours / theirs).toFixed(2) + '×'
    console.log(
      `${pad(name, 26)}${pad(show(ours) + suffix(app!.runs), 24)}${pad(show(theirs) + suffix(bare!.runs), 24)}${ratio}`,
    )
  }
  // The two opens of a run follow each other, so their ratio is spared most of the drift in
  // what else the machine is doing.
  const paired = (of: (open: Open) => number) =>
    median(app!.runs.map((open, i) => of(open) / of(bare!.runs[i]!))).toFixed(2)
  for (const [name, of] of [
    ['tab bar', (open: Open) => open.tabBar],
    ['first tab content', (open: Open) => open.content],
    ['repeat: content', (open: Open) => open.repeat.content],
  ] as const)
    console.log(`${pad(`${name}, ratio of pairs`, 74)}${paired(of)}× (median)`)
  // How much sooner the second open shows than the first, in the same browser.
  const secondToFirst = (runs: Open[]) =>
    median(runs.map((open) => open.repeat.content / open.content)).toFixed(2)
  console.log(
    `${pad('repeat ÷ first, content', 26)}${pad(secondToFirst(app!.runs) + '×', 24)}${pad(secondToFirst(bare!.runs) + '×', 24)}(median of each browser's two opens)`,
  )
}

async function main(): Promise<void> {
  const networks = chosenNetworks(process.argv.slice(2))
  console.log(`startup: building ${targets.map((t) => t.name).join(' and ')} with app/vite.config.ts`)
  for (const target of targets) await buildTarget(target)
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  })
  const results: [Network, Map<Target, Open[]>][] = []
  try {
    for (const target of targets) await serveTarget(target)
    for (const network of networks) {
      const opens = new Map<Target, Open[]>(targets.map((target) => [target, []]))
      // One open of each first, not counted, so neither app pays for warming up the browser and the disk.
      for (const target of targets) await openOnce(browser, target, network)
      for (let run = 0; run < RUNS; run++) {
        // Alternate which app opens first, so neither always follows the other.
        const order = run % 2 ? [...targets].reverse() : targets
        for (const target of order) opens.get(target)!.push(await openOnce(browser, target, network))
      }
      results.push([network, opens])
    }
  } finally {
    await browser.close()
    for (const target of targets) {
      await target.server?.close()
      if (target.outDir) rmSync(target.outDir, { recursive: true, force: true })
    }
  }
  for (const [network, opens] of results) report(network, opens)
}

await main()
