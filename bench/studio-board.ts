// The studio board in the browser: a fast six-second stroke on the 64 × 64 lens board and a
// flood fill of it, in Chromium with the CPU slowed four times, the editor's canvas board
// beside a board of one element per cell fed by the same touches.
//   npm run bench
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join } from 'node:path'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { chromium, type Browser, type Page } from 'playwright-core'
import type { BenchPage, Timing } from './studio/main.ts'

const ROOT = new URL('..', import.meta.url).pathname
// A loopback address is a secure context, so the page can be cross-origin isolated for fine
// timers; the browser never connects to it: every request is answered from the build folder.
const ORIGIN = 'http://localhost:5213'
// Six seconds of strokes give some 180 moves: the p95 of a two-second stroke's 60 rested on
// its three slowest, and moved by half a millisecond from one run to the next.
const STROKE_MS = 6000
const WARM_UP_MS = 500
const THROTTLE = 4
const TARGETS = { moveP95Ms: 2, longestTaskMs: 50, timesFasterThanDom: 5, fillMs: 1, saveTaskMs: 50 }
const SAVE_SIZES = [120, 300, 600] as const
const WORK_SAVE_SIZES = [120, 300, 600, 1000] as const
const SAVES = 6

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim()
}

async function buildPage(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'tilora-bench-'))
  await build({
    configFile: false,
    logLevel: 'warn',
    root: join(ROOT, 'bench/studio'),
    base: '/',
    plugins: [vue()],
    resolve: { alias: { '@': join(ROOT, 'app/src') } },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  })
  return outDir
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }

/** Serves the built page to the browser straight from the folder, cross-origin isolated for fine timers. */
async function openPage(
  browser: Browser,
  folder: string,
  board: 'canvas' | 'dom' | 'none',
  frames = 0,
  save = false,
): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 915, height: 412 },
    hasTouch: true,
    isMobile: true,
  })
  await context.route(`${ORIGIN}/**`, (route) => {
    const path = new URL(route.request().url()).pathname
    // The service of the work saves: it answers at once, so only the page's own work counts.
    if (path.startsWith('/api/v1/')) {
      const data = path.endsWith('generate-gif') ? { gif_url: `${ORIGIN}/preview.gif` } : { id: 7 }
      return route.fulfill({ json: { code: 200, data } })
    }
    const file = join(folder, path === '/' ? 'index.html' : path)
    route.fulfill({
      body: readFileSync(file),
      contentType: TYPES[extname(file)] ?? 'application/octet-stream',
      headers: {
        'Cross-Origin-Opener-Policy': 'same-origin',
        'Cross-Origin-Embedder-Policy': 'require-corp',
      },
    })
  })
  const page = await context.newPage()
  await page.goto(`${ORIGIN}/?board=${board}${frames > 0 ? `&frames=${frames}` : ''}${save ? '&save=1' : ''}`)
  await page.waitForFunction(() => window.__bench !== undefined)
  await page.locator('[data-testid="board"]').waitFor()
  return page
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN
}

/** Each move's own script, plus its share of the display frame that drew what it changed. */
function scriptPerMove(moves: Timing[], frames: Timing[]): number[] {
  const shares = moves.map((move) => move.duration)
  let next = 0
  for (const frame of frames) {
    const covered: number[] = []
    while (next < moves.length && moves[next]!.at <= frame.at) covered.push(next++)
    for (const k of covered) shares[k]! += frame.duration / covered.length
  }
  return shares
}

interface TraceEvent {
  name: string
  ph: string
  pid: number
  tid: number
  dur?: number
  args?: { name?: string }
}

/** The longest task of the page's main thread in a trace, in ms. */
function longestTask(trace: Buffer): number {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  )
  const tasks = events.filter((e) => e.name === 'RunTask' && e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`))
  return Math.max(0, ...tasks.map((task) => (task.dur ?? 0) / 1000))
}

interface StrokeFigures {
  moves: number
  median: number
  p95: number
  longestTask: number
}

async function stroke(browser: Browser, page: Page): Promise<StrokeFigures> {
  const session = await page.context().newCDPSession(page)
  await session.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  const box = (await page.locator('[data-testid="board"]').boundingBox())!
  // A finger sweeping across the whole board and back four times a second, drifting down.
  const at = (t: number) => ({
    x: box.x + box.width / 2 + (box.width / 2 - 2) * Math.sin((2 * Math.PI * t) / 500),
    y: box.y + 2 + ((box.height - 4) * (t % 1000)) / 1000,
  })
  const sweep = async (ms: number) => {
    const begin = Date.now()
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] })
    for (let t = 0; t < ms; t = Date.now() - begin) {
      await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(t)] })
    }
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await page.waitForTimeout(400)
  }
  // A first short stroke, as a user's first touches, so the measured one runs warmed-up code.
  await sweep(WARM_UP_MS)
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
  })
  await page.evaluate(() => {
    window.__bench!.moves.length = 0
    window.__bench!.frames.length = 0
  })
  await sweep(STROKE_MS)
  const trace = await browser.stopTracing()
  const { moves, frames } = await page.evaluate(() => ({
    moves: window.__bench!.moves,
    frames: window.__bench!.frames,
  }))
  const perMove = scriptPerMove(moves, frames)
  return {
    moves: moves.length,
    median: quantile(perMove, 0.5),
    p95: quantile(perMove, 0.95),
    longestTask: longestTask(trace),
  }
}

async function fill(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page)
  await session.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  const times = await page.evaluate(() => (window.__bench as BenchPage).fill(30))
  return quantile(times, 0.5)
}

interface SaveFigures {
  frames: number
  longestTask: number
  heapPerSaveMb: number
}

/**
 * Short strokes on a drawing of `frames` frames, each followed by the save it starts (the
 * board into its frame, the frame list and the history into the store): the longest task
 * of the main thread from the stroke's end until the store has handed everything to the
 * backend, and the heap kept per save once the garbage is collected.
 */
async function saves(browser: Browser, folder: string, frames: number): Promise<SaveFigures> {
  const page = await openPage(browser, folder, 'canvas', frames)
  const session = await page.context().newCDPSession(page)
  await session.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  const box = (await page.locator('[data-testid="board"]').boundingBox())!
  const cell = box.width / 32
  const strokeAndSave = async (row: number) => {
    const at = (column: number) => ({ x: box.x + (column + 0.5) * cell, y: box.y + ((row % 8) + 0.5) * cell })
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] })
    for (let column = 1; column < 12; column++)
      await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(column)] })
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await page.waitForTimeout(450)
    await page.evaluate(() => window.__bench!.flushed())
  }
  const heap = async () => {
    await session.send('HeapProfiler.collectGarbage')
    return (await session.send('Runtime.getHeapUsage')).usedSize
  }
  // Warm up, and fill the history as far as it is kept.
  for (let k = 0; k < 12; k++) await strokeAndSave(k)
  const before = await heap()
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
  })
  for (let k = 0; k < SAVES; k++) await strokeAndSave(k + 1)
  const trace = await browser.stopTracing()
  const after = await heap()
  await page.context().close()
  return { frames, longestTask: longestTask(trace), heapPerSaveMb: (after - before) / SAVES / 1e6 }
}

/**
 * The save of a long horizontal drawing as a work ("保存" in the name dialog): the GIF
 * requests, the work record and its upload, against a service that answers at once. The
 * longest task of the main thread from the tap until the save has ended, the best of three.
 */
async function workSave(browser: Browser, folder: string, frames: number): Promise<number> {
  const page = await openPage(browser, folder, 'canvas', frames, true)
  const session = await page.context().newCDPSession(page)
  await session.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  await page.evaluate(() => window.__bench!.flushed())
  const longest: number[] = []
  for (let run = 0; run < 3; run++) {
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
    })
    await page.evaluate(() => window.__bench!.saveWork())
    longest.push(longestTask(await browser.stopTracing()))
  }
  await page.context().close()
  return quantile(longest, 0.5)
}

const mark = (ok: boolean) => (ok ? 'met' : 'MISSED')

async function main(): Promise<void> {
  const folder = await buildPage()
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
  })
  try {
    const canvas = await stroke(browser, await openPage(browser, folder, 'canvas'))
    const dom = await stroke(browser, await openPage(browser, folder, 'dom'))
    const floor = await stroke(browser, await openPage(browser, folder, 'none'))
    const fillMs = await fill(await openPage(browser, folder, 'canvas'))
    const saveFigures: SaveFigures[] = []
    for (const size of SAVE_SIZES) saveFigures.push(await saves(browser, folder, size))
    const workSaves: [number, number][] = []
    for (const size of WORK_SAVE_SIZES) workSaves.push([size, await workSave(browser, folder, size)])
    const faster = dom.median / canvas.median
    const row = (name: string, f: StrokeFigures) =>
      `${name.padEnd(34)}${String(f.moves).padEnd(8)}${f.median.toFixed(3).padEnd(12)}${f.p95.toFixed(3).padEnd(12)}${f.longestTask.toFixed(1)}`
    console.log(
      `\nstudio board, Chromium with the CPU slowed ${THROTTLE}×, a ${STROKE_MS / 1000} s stroke on the 64 × 64 lens board`,
    )
    console.log(
      `${'board'.padEnd(34)}${'moves'.padEnd(8)}${'median ms'.padEnd(12)}${'p95 ms'.padEnd(12)}longest task ms`,
    )
    console.log(row('canvas board (the editor)', canvas))
    console.log(row('one element per cell (baseline)', dom))
    console.log(row('an empty touch handler (the floor)', floor))
    console.log(`script per move, canvas against the baseline: ${faster.toFixed(1)}× faster (medians)`)
    console.log('(the floor is what the slowed browser shows for a handler that does nothing)')
    console.log(`flood fill of a blank 64 × 64 board: ${fillMs.toFixed(3)} ms`)
    console.log(`\nsaves of a long horizontal drawing, CPU slowed ${THROTTLE}×, ${SAVES} strokes each saved`)
    console.log(`${'frames'.padEnd(10)}${'longest task ms'.padEnd(18)}heap kept per save MB`)
    for (const f of saveFigures)
      console.log(
        `${String(f.frames).padEnd(10)}${f.longestTask.toFixed(1).padEnd(18)}${f.heapPerSaveMb.toFixed(2)}`,
      )
    console.log(
      `\nsaves of a long horizontal drawing as a work, CPU slowed ${THROTTLE}×, the service answering at once`,
    )
    console.log(`${'frames'.padEnd(10)}longest task ms`)
    for (const [size, task] of workSaves) console.log(`${String(size).padEnd(10)}${task.toFixed(1)}`)
    const slowestWorkSave = Math.max(...workSaves.map(([, task]) => task))
    const slowestSave = Math.max(...saveFigures.map((f) => f.longestTask))
    console.log(
      `targets: p95 ≤ ${TARGETS.moveP95Ms} ms ${mark(canvas.p95 <= TARGETS.moveP95Ms)}; ` +
        `longest task ≤ ${TARGETS.longestTaskMs} ms ${mark(canvas.longestTask <= TARGETS.longestTaskMs)}; ` +
        `≥ ${TARGETS.timesFasterThanDom}× the baseline ${mark(faster >= TARGETS.timesFasterThanDom)}; ` +
        `fill ≤ ${TARGETS.fillMs} ms ${mark(fillMs <= TARGETS.fillMs)}; ` +
        `save task ≤ ${TARGETS.saveTaskMs} ms ${mark(slowestSave <= TARGETS.saveTaskMs)}; ` +
        `work save task ≤ ${TARGETS.saveTaskMs} ms ${mark(slowestWorkSave <= TARGETS.saveTaskMs)}`,
    )
  } finally {
    await browser.close()
    rmSync(folder, { recursive: true, force: true })
  }
}

await main()
