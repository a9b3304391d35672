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
export type LedGridContext = Pick<
  CanvasRenderingContext2D,
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'fillRect'
  | 'setTransform'
  | 'beginPath'
  | 'rect'
  | 'fill'
  | 'stroke'
>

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

/**
 * Draws the ground and every cell; cells beyond the grid are left out. Cells of one colour
 * are filled as one path and all rims are stroked as one, so a panel is a handful of
 * drawing calls however many cells it has (most share the unlit colour).
 */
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
  const boxes = Array.from({ length: count }, (_, subscript) => ledCellBox(subscript, geometry))
  const byColour = new Map<ColourText, number[]>()
  for (let subscript = 0; subscript < count; subscript++) {
    const colour = colours[subscript]!
    const same = byColour.get(colour)
    if (same) same.push(subscript)
    else byColour.set(colour, [subscript])
  }
  for (const [colour, subscripts] of byColour) {
    context.beginPath()
    for (const subscript of subscripts) {
      const box = boxes[subscript]!
      context.rect(box.x, box.y, box.width, box.height)
    }
    context.fillStyle = colour
    context.fill()
  }
  if (rim <= 0 || count === 0) return
  // One stroke along the inside of every cell's edge: a stroke covers each point once, so
  // the faint rim is as faint at the corners as along the sides. All cells share one size.
  const first = boxes[0]!
  const side = Math.min(rim, first.width / 2, first.height / 2)
  context.beginPath()
  for (const box of boxes)
    context.rect(box.x + side / 2, box.y + side / 2, box.width - side, box.height - side)
  context.lineWidth = side
  context.strokeStyle = LED_RIM
  context.stroke()
}
