// Steps of the drawing editor's journeys: real touches through the browser's input pipeline
// (Chromium's DevTools protocol), cells found on the board as a user's finger finds them,
// and the editor's stored frames.
import { expect, type CDPSession, type Locator, type Page } from '@playwright/test'
import { openApp, shownPage } from './support'

export const EDITOR = 'pages/painting/painting/painting'

export type Frames = { morsj: { subscript: number; colour: string }[]; items: number }[]

/** Opens the editor by its address, as a logged-in user; `items` starts a new drawing. */
export async function openEditor(page: Page, query = '?items=1'): Promise<void> {
  await openApp(page)
  await page.goto(`/${EDITOR}${query}`)
  await expect(shownPage(page, EDITOR).getByTestId('board')).toBeVisible()
  // The demonstration panel's picture would lie over the bottom bar on a phone-sized window.
  await page.addStyleTag({ content: '[data-testid="panel-overlay"] { display: none !important; }' })
}

/** The board of the editor `path` shows (the drawing editor, or the vertical editor). */
export function board(page: Page, path = EDITOR): Locator {
  return shownPage(page, path).getByTestId('board')
}

/**
 * Where on the screen the centre of a cell lies, the page turned or not, and the board turned
 * or not (the vertical editor draws its tall board a quarter turned anticlockwise; on a page
 * turned clockwise the two turns cancel out).
 */
export async function cellPoint(
  page: Page,
  column: number,
  row: number,
  path = EDITOR,
): Promise<{ x: number; y: number }> {
  return board(page, path).evaluate(
    (canvas: HTMLElement, [c, r]) => {
      const rect = canvas.getBoundingClientRect()
      const pageTurned = canvas.closest('.tilora-frame--rotated') !== null
      const boardTurned = canvas.closest('.board-area__board--turned') !== null
      const cell = canvas.offsetWidth / Number(canvas.dataset.columns)
      const x = (c! + 0.5) * cell
      const y = (r! + 0.5) * cell
      if (pageTurned === boardTurned) return { x: rect.left + x, y: rect.top + y }
      return pageTurned ? { x: rect.right - y, y: rect.top + x } : { x: rect.left + y, y: rect.bottom - x }
    },
    [column, row],
  )
}

export class Fingers {
  private constructor(private readonly session: CDPSession) {}

  static async on(page: Page): Promise<Fingers> {
    return new Fingers(await page.context().newCDPSession(page))
  }

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) {
    return this.session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((point, id) => ({ ...point, id })),
    })
  }

  /** One finger down at the first point, through the others, and up. */
  async stroke(points: { x: number; y: number }[]): Promise<void> {
    await this.send('touchStart', points.slice(0, 1))
    for (const point of points.slice(1)) await this.send('touchMove', [point])
    await this.send('touchEnd', [])
  }

  /** Two fingers, arriving one after the other, moving apart (or together) by `spread` px each. */
  async pinch(centre: { x: number; y: number }, spread: number, steps = 8, gap = 40): Promise<void> {
    const at = (d: number) => [
      { x: centre.x - d, y: centre.y },
      { x: centre.x + d, y: centre.y },
    ]
    await this.send('touchStart', at(gap).slice(0, 1))
    await this.send('touchStart', at(gap))
    for (let step = 1; step <= steps; step++) await this.send('touchMove', at(gap + (spread * step) / steps))
    await this.send('touchEnd', [])
  }

  /** A finger held still on an element long enough to open its menu. */
  async longPress(target: Locator): Promise<void> {
    const box = (await target.boundingBox())!
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    await this.send('touchStart', [point])
    await new Promise((resolve) => setTimeout(resolve, 700))
    await this.send('touchEnd', [])
  }
}

export async function storedFrames(page: Page, key: 'userData' | '8*8' = 'userData'): Promise<Frames | null> {
  return (await page.evaluate((k) => window.__tilora!.getStorage(k), key)) as Frames | null
}

/** The colour of a cell in a stored frame, once the debounced save has written it. */
export async function expectStoredCell(
  page: Page,
  frame: number,
  column: number,
  row: number,
  colour: string,
  key: 'userData' | '8*8' = 'userData',
): Promise<void> {
  const rows = 8
  await expect
    .poll(async () => (await storedFrames(page, key))?.[frame - 1]?.morsj[column * rows + row]?.colour)
    .toBe(colour)
}

/** The colour the canvas shows in the middle of a cell, as "rgb(r, g, b)". */
export async function shownColour(page: Page, column: number, row: number, path = EDITOR): Promise<string> {
  return board(page, path).evaluate(
    (canvas, [c, r]) => {
      const element = canvas as HTMLCanvasElement
      const scale = element.width / element.offsetWidth
      const cell = element.offsetWidth / Number(element.dataset.columns)
      const pixel = element
        .getContext('2d')!
        .getImageData(Math.floor((c! + 0.5) * cell * scale), Math.floor((r! + 0.5) * cell * scale), 1, 1).data
      return `rgb(${pixel[0]}, ${pixel[1]}, ${pixel[2]})`
    },
    [column, row],
  )
}

/** A choice in the platform's list chooser (the brush sizes). */
export async function chooseInSheet(page: Page, entry: string): Promise<void> {
  await page.locator('ion-action-sheet').getByRole('button', { name: entry, exact: true }).tap()
  await expect(page.locator('ion-action-sheet')).toHaveCount(0)
}

/**
 * Expects the board of `path` to fill the free area between the editor's bars: as wide or
 * as tall as the area (less its padding), and nowhere larger.
 */
export async function expectBoardFillsArea(page: Page, path = EDITOR): Promise<void> {
  const { board: shown, free } = await board(page, path).evaluate((canvas: HTMLElement) => {
    const area = canvas.closest('.board-area')!
    const content = area.firstElementChild!
    const padding = parseFloat(getComputedStyle(content).paddingLeft) + 1
    // A turned board lies across the area: its width runs down it.
    const turned = canvas.closest('.board-area__board--turned') !== null
    const [width, height] = turned
      ? [canvas.offsetHeight, canvas.offsetWidth]
      : [canvas.offsetWidth, canvas.offsetHeight]
    return {
      board: { width, height },
      free: { width: area.clientWidth - 2 * padding, height: area.clientHeight - 2 * padding },
    }
  })
  expect(shown.width).toBeLessThanOrEqual(free.width + 1)
  expect(shown.height).toBeLessThanOrEqual(free.height + 1)
  expect(Math.max(shown.width / free.width, shown.height / free.height)).toBeGreaterThan(0.97)
}
