// Steps of the studio's save, import and vertical-editor journeys: pictures to import (drawn
// here), the file chooser, the service held back or out of reach for one page only, and
// the studio's stored keys.
import { expect, type Page, type Request, type Route } from '@playwright/test'
import { GifWriter } from 'omggif'
import { encodePng } from '../app/scripts/png.ts'
import { E2E_SERVICE_URL } from './settings.mjs'
import { shownPage } from './support'

export const VERTICAL_EDITOR = 'pages/painting/painting/painting2'
export const SAVE_RESULT = 'pages/painting/painting/new_file'
export const MINE = 'pages/bottom/bottom4'
export const API = `${E2E_SERVICE_URL}api/v1/`

export interface PictureFile {
  name: string
  mimeType: string
  buffer: Buffer
}

type Rgb = readonly [number, number, number]
const RAINBOW: readonly Rgb[] = [
  [255, 64, 64],
  [255, 170, 0],
  [250, 230, 40],
  [60, 220, 90],
  [40, 160, 255],
  [170, 80, 255],
]

/**
 * An animated GIF of `frames` frames: on a dark ground a block of colour that moves one
 * step to the right each frame, in a new colour each frame.
 */
export function movingBlockGif(
  width: number,
  height: number,
  frames: number,
  name = 'moving.gif',
): PictureFile {
  // A GIF's colour table holds a power of two colours.
  const colours = [0x11111f, ...RAINBOW.map(([r, g, b]) => (r << 16) | (g << 8) | b)]
  const palette = [...colours, ...new Array<number>(16 - colours.length).fill(0)]
  const bytes = new Uint8Array(width * height * frames + 4096)
  const writer = new GifWriter(bytes, width, height, { palette, loop: 0 })
  const block = Math.max(1, Math.floor(width / (frames + 2)))
  for (let f = 0; f < frames; f++) {
    const pixels = new Array<number>(width * height).fill(0)
    for (let y = 0; y < height; y++)
      for (let x = f * block; x < (f + 2) * block && x < width; x++)
        pixels[y * width + x] = 1 + (f % RAINBOW.length)
    writer.addFrame(0, 0, width, height, pixels, { delay: 20 })
  }
  return { name, mimeType: 'image/gif', buffer: Buffer.from(bytes.subarray(0, writer.end())) }
}

/** A still PNG of diagonal rainbow bands over a dark ground. */
export function bandsPng(width: number, height: number, name = 'bands.png'): PictureFile {
  const rgba = new Uint8Array(width * height * 4)
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const band = Math.floor(((x + y) / (width + height)) * RAINBOW.length * 2)
      const [r, g, b] = band % 2 === 0 ? RAINBOW[(band / 2) % RAINBOW.length]! : [17, 17, 31]
      rgba.set([r, g, b, 255], (y * width + x) * 4)
    }
  return { name, mimeType: 'image/png', buffer: encodePng(width, height, rgba) }
}

/** Taps the import icon of the editor `path` shows and hands the file chooser `file`. */
export async function importFile(page: Page, path: string, file: PictureFile): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await shownPage(page, path).getByTestId('import-picture').tap()
  await (await chooser).setFiles(file)
}

/**
 * The app's calls to the service from this page fail as if the service were stopped; the
 * journeys' service itself and other pages keep running. Answers the function that lets
 * them through again.
 */
export async function serviceStopped(page: Page): Promise<() => Promise<void>> {
  const pattern = `${API}**`
  const refuse = (route: Route) => route.abort('connectionrefused')
  await page.route(pattern, refuse)
  return () => page.unroute(pattern, refuse)
}

/**
 * Holds back the app's calls to the service whose address ends in `path` (and method), so
 * the journey sees what shows while they are under way; `release` lets them go on.
 */
export async function holdCalls(
  page: Page,
  path: string,
  method: string,
): Promise<{ held: Promise<Request>; release: () => void }> {
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  let arrived!: (request: Request) => void
  const held = new Promise<Request>((resolve) => (arrived = resolve))
  const pattern = (url: URL) => url.href.startsWith(API) && url.pathname.endsWith(path)
  await page.route(pattern, async (route) => {
    if (route.request().method() !== method) return route.fallback()
    arrived(route.request())
    await released
    await route.fallback()
  })
  return { held, release }
}

/** The studio's keys in the store, as the app reads them. */
export function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => window.__tilora!.getStorage(k as 'userData'), key)
}

/** Types a name into the name dialog and taps "保存". */
export async function saveAs(page: Page, path: string, name: string): Promise<void> {
  await shownPage(page, path).getByTestId('save-work').tap()
  const field = page.getByPlaceholder('请输入作品名称')
  await expect(field).toBeVisible()
  await field.fill(name)
  await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '保存' }).tap()
}

/** Waits until the page `path` has slid into place, so touches land where its cells are. */
export async function pageSettled(page: Page, path: string): Promise<void> {
  const canvas = shownPage(page, path).getByTestId('board')
  await expect(canvas).toBeVisible()
  await expect
    .poll(async () => {
      const before = await canvas.boundingBox()
      await page.waitForTimeout(100)
      const after = await canvas.boundingBox()
      return before !== null && after !== null && before.x === after.x && before.y === after.y
    })
    .toBe(true)
}
