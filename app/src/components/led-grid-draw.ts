// Drawing of a simulated LED panel on a 2D canvas: a black ground, and per cell a lit square
// inset by a small gap, with a faint white rim over its colour. One canvas instead of a
// document element per cell: a panel of 256 cells, two of them on the hub's first screen,
// would otherwise be 512 elements to style and lay out before the app can show.
//
// Pure: it only issues drawing calls on the context it is given.
import type { ColourText } from '@/common/types'

export interface LedGridGeometry {
  /** drawing size in CSS pixels */
  width: number
  height: number
  rows: number
  columns: number
  /** the gap around each cell and the width of its rim, in CSS pixels */
  gap: number
  rim: number
  /** device pixels per CSS pixel */
  pixelRatio: number
}

export const LED_GROUND = '#000000'
export const LED_RIM = 'rgba(255, 255, 255, 0.2)'

/** The part of a 2D context the drawing uses. */
export type LedGridContext = Pick<CanvasRenderingContext2D, 'fillStyle' | 'fillRect' | 'setTransform'>

/** A cell's square in CSS pixels, for `subscript`, the cells running column by column. */
export function ledCellBox(
  subscript: number,
  geometry: Pick<LedGridGeometry, 'width' | 'height' | 'rows' | 'columns' | 'gap'>,
): { x: number; y: number; width: number; height: number } {
  const pitchX = geometry.width / geometry.columns
  const pitchY = geometry.height / geometry.rows
  const column = Math.floor(subscript / geometry.rows)
  const row = subscript % geometry.rows
  return {
    x: column * pitchX + geometry.gap,
    y: row * pitchY + geometry.gap,
    width: Math.max(0, pitchX - 2 * geometry.gap),
    height: Math.max(0, pitchY - 2 * geometry.gap),
  }
}

/** Draws the ground and every cell; cells beyond the grid are left out. */
export function drawLedGrid(
  context: LedGridContext,
  colours: readonly ColourText[],
  geometry: LedGridGeometry,
): void {
  const { width, height, rows, columns, rim, pixelRatio } = geometry
  context.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0)
  context.fillStyle = LED_GROUND
  context.fillRect(0, 0, width, height)
  const count = Math.min(colours.length, rows * columns)
  for (let subscript = 0; subscript < count; subscript++) {
    const box = ledCellBox(subscript, geometry)
    context.fillStyle = colours[subscript]!
    context.fillRect(box.x, box.y, box.width, box.height)
  }
  // The rims go on in one colour after all cells, as four strips each so that no corner
  // is covered twice.
  if (rim <= 0) return
  context.fillStyle = LED_RIM
  for (let subscript = 0; subscript < count; subscript++) {
    const { x, y, width: w, height: h } = ledCellBox(subscript, geometry)
    const side = Math.min(rim, w / 2, h / 2)
    context.fillRect(x, y, w, side)
    context.fillRect(x, y + h - side, w, side)
    context.fillRect(x, y + side, side, h - 2 * side)
    context.fillRect(x + w - side, y + side, side, h - 2 * side)
  }
}
