// Cold start of the app beside a bare Ionic tabs app (bench/bare-tabs), measured in the same
// run: both production builds made with the app's Vite config and served by `vite preview`,
// opened in headless Chromium on a 412 × 915 phone screen with the CPU slowed 4×, a fresh
// browser context for every open, the two apps taking turns. The user has logged in before
// (a token is in the store), so the app stays on its function tab. Each first open is followed
// by a repeat open in the same context: the app's from its service worker (waited for until
// active), the bare app's from the browser's HTTP cache, as the starter has no worker.
//   npm run bench -- startup
// BENCH_RUNS (10) sets the opens per app; BENCH_PORT (4253) the first of the three ports used:
// the app, the bare app, and one where nothing listens, which the app's build takes for its
// service so that no open reaches a real one. BENCH_LOCALE (zh-CN) is the phone's language:
// the app fetches the catalogue of that language with its first screen.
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
}

/** A first open in a fresh context, and the next open in the same context. */
interface Open extends Measure {
  repeat: Measure
}

interface Traffic {
  requests: number
  scriptBytes: number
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
function recordTraffic(cdp: CDPSession) {
  const requests = new Map<string, { at: number; script: boolean; bytes: number }>()
  let lastActivity = Date.now()
  const active = () => (lastActivity = Date.now())
  cdp.on('Network.requestWillBeSent', (event) => {
    if (event.request.url.startsWith('data:')) return
    requests.set(event.requestId, { at: event.wallTime * 1000, script: false, bytes: 0 })
    active()
  })
  cdp.on('Network.loadingFinished', active)
  cdp.on('Network.loadingFailed', active)
  cdp.on('Network.responseReceived', (event) => {
    const request = requests.get(event.requestId)
    if (request) request.script = event.type === 'Script'
  })
  cdp.on('Network.dataReceived', (event) => {
    const request = requests.get(event.requestId)
    if (request) request.bytes += event.encodedDataLength
  })
  const quiet = async () => {
    const giveUp = Date.now() + LONGEST_QUIET_WAIT_MS
    while (Date.now() - lastActivity < QUIET_MS && Date.now() < giveUp) {
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  }
  const count = (until = Infinity): Traffic => {
    const counted = [...requests.values()].filter((request) => request.at <= until)
    return {
      requests: counted.length,
      scriptBytes: counted.reduce((sum, r) => sum + (r.script ? r.bytes : 0), 0),
    }
  }
  return { quiet, count }
}

/** Opens the app in a new page of `context` and measures it, until the network is quiet. */
async function measureOpen(context: BrowserContext, target: Target): Promise<Measure> {
  const page = await context.newPage()
  try {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await cdp.send('Network.enable')
    const traffic = recordTraffic(cdp)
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
    await page.evaluate(async (wait) => {
      const registration = await navigator.serviceWorker?.getRegistration()
      if (!registration) return
      const giveUp = Date.now() + wait
      while (registration.active?.state !== 'activated' && Date.now() < giveUp)
        await new Promise((resolve) => setTimeout(resolve, 50))
    }, LONGEST_QUIET_WAIT_MS)
    return {
      tabBar: shownAt - navigationStart,
      content: contentAt - navigationStart,
      before: traffic.count(shownAt),
      all: traffic.count(),
    }
  } finally {
    await page.close()
  }
}

async function openOnce(browser: Browser, target: Target): Promise<Open> {
  const context = await browser.newContext({ ...devices['Pixel 7'], viewport: SCREEN, locale: LOCALE })
  try {
    const setup = await context.newPage()
    await storeToken(setup, origin(target))
    await setup.close()
    const first = await measureOpen(context, target)
    return { ...first, repeat: await measureOpen(context, target) }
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

function report(opens: Map<Target, Open[]>): void {
  const [app, bare] = targets.map((target) => ({ target, runs: opens.get(target)! }))
  const rows: [string, (runs: Open[], target: Target) => number, (value: number) => string][] = [
    ['tab bar visible, median', (runs) => median(runs.map((r) => r.tabBar)), (v) => `${Math.round(v)} ms`],
    ['first tab content, median', (runs) => median(runs.map((r) => r.content)), (v) => `${Math.round(v)} ms`],
    ['JavaScript on the wire', (runs) => median(runs.map((r) => r.before.scriptBytes)), kB],
    ['requests', (runs) => median(runs.map((r) => r.before.requests)), String],
    ['entry chunk, gzip', (_runs, target) => target.entryGzip!, kB],
    ['JavaScript, until quiet', (runs) => median(runs.map((r) => r.all.scriptBytes)), kB],
    ['requests, until quiet', (runs) => median(runs.map((r) => r.all.requests)), String],
    [
      'repeat: tab bar, median',
      (runs) => median(runs.map((r) => r.repeat.tabBar)),
      (v) => `${Math.round(v)} ms`,
    ],
    [
      'repeat: content, median',
      (runs) => median(runs.map((r) => r.repeat.content)),
      (v) => `${Math.round(v)} ms`,
    ],
    ['repeat: JS on the wire', (runs) => median(runs.map((r) => r.repeat.before.scriptBytes)), kB],
    ['repeat: requests', (runs) => median(runs.map((r) => r.repeat.before.requests)), String],
  ]
  const range = (times: number[]) => ` (${Math.round(Math.min(...times))}-${Math.round(Math.max(...times))})`
  const ranged: Record<number, (runs: Open[]) => number[]> = {
    0: (runs) => runs.map((r) => r.tabBar),
    1: (runs) => runs.map((r) => r.content),
    7: (runs) => runs.map((r) => r.repeat.tabBar),
    8: (runs) => runs.map((r) => r.repeat.content),
  }
  const pad = (text: string, n: number) => text.padEnd(n)
  console.log(
    `\ncold start: ${RUNS} opens each, CPU ${CPU_SLOWDOWN}× slower, ${SCREEN.width} × ${SCREEN.height}, ` +
      `a phone set to ${LOCALE}; ` +
      `traffic before the tab bar shows unless "until quiet"; "repeat" is the next open in the same ` +
      `browser (the app from its worker, the bare app from the HTTP cache)\n` +
      `${pad('', 26)}${pad(app!.target.name, 24)}${pad(bare!.target.name, 24)}ratio`,
  )
  for (const [i, [name, measure, show]] of rows.entries()) {
    const ours = measure(app!.runs, app!.target)
    const theirs = measure(bare!.runs, bare!.target)
    const suffix = (runs: Open[]) => (ranged[i] ? range(ranged[i](runs)) : '')
    console.log(
      `${pad(name, 26)}${pad(show(ours) + suffix(app!.runs), 24)}${pad(show(theirs) + suffix(bare!.runs), 24)}` +
        // Nothing against nothing (no bytes on the wire on a repeat open) is no ratio.
        `${theirs === 0 ? (ours === 0 ? '–' : '∞') : (ours / theirs).toFixed(2) + '×'}`,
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
}

async function main(): Promise<void> {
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
  const opens = new Map<Target, Open[]>(targets.map((target) => [target, []]))
  try {
    for (const target of targets) await serveTarget(target)
    // One open of each first, not counted, so neither app pays for warming up the browser and the disk.
    for (const target of targets) await openOnce(browser, target)
    for (let run = 0; run < RUNS; run++) {
      // Alternate which app opens first, so neither always follows the other.
      const order = run % 2 ? [...targets].reverse() : targets
      for (const target of order) opens.get(target)!.push(await openOnce(browser, target))
    }
  } finally {
    await browser.close()
    for (const target of targets) {
      await target.server?.close()
      if (target.outDir) rmSync(target.outDir, { recursive: true, force: true })
    }
  }
  report(opens)
}

await main()
