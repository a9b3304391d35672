// From a touch on the screen to a cell of the board. Where the browser refused the landscape
// lock on a phone held upright, the shell draws the landscape page turned a quarter
// clockwise, so a point on the screen maps into the page along turned axes.
import type { BoardSize } from '@/common/drawing-document'
import type { CellRef } from '../model/pixel-board'

export interface Point {
  x: number
  y: number
}

/** An element's on-screen rectangle (getBoundingClientRect). */
export interface ScreenRect {
  left: number
  top: number
  right: number
  bottom: number
}

/**
 * The point's position inside an element, in the element's own CSS pixels from its top-left
 * corner. Turned clockwise, the element's top-left corner lies at the rectangle's top-right
 * on the screen, its x axis runs down the screen and its y axis to the left.
 */
export function pointInElement(clientX: number, clientY: number, rect: ScreenRect, turned: boolean): Point {
  if (turned) return { x: clientY - rect.top, y: rect.right - clientX }
  return { x: clientX - rect.left, y: clientY - rect.top }
}

/** The cell under a point of the board (in CSS px from its top-left corner), or null off the board. */
export function cellAt(point: Point, cellSize: number, size: BoardSize): CellRef | null {
  const column = Math.floor(point.x / cellSize)
  const row = Math.floor(point.y / cellSize)
  if (!(column >= 0 && row >= 0 && column < size.columns && row < size.rows)) return null
  return { column, row }
}

export function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y)
}

export function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }
}
