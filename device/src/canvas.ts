// The panel's 8 × 32 picture: 256 cells in rows, top row first, each row left to right
// (cell = row * 32 + column).
import type { Rgb } from './commands'

export const PANEL_COLUMNS = 32
export const PANEL_ROWS = 8
export const BLACK: Rgb = [0, 0, 0]

export type Canvas = Rgb[]

export function blankCanvas(fill: Rgb = BLACK): Canvas {
  return Array.from({ length: PANEL_COLUMNS * PANEL_ROWS }, () => fill)
}

export function setCell(canvas: Canvas, column: number, row: number, colour: Rgb): void {
  if (column < 0 || column >= PANEL_COLUMNS || row < 0 || row >= PANEL_ROWS) return
  canvas[row * PANEL_COLUMNS + column] = colour
}

/**
 * Draws cells ordered column by column, top to bottom (the drawing document's order) with
 * the given number of rows, starting at a column of the panel.
 */
export function drawColumnMajor(
  canvas: Canvas,
  cells: readonly Rgb[],
  rows: number,
  firstColumn: number,
): void {
  cells.forEach((colour, i) => setCell(canvas, firstColumn + Math.floor(i / rows), i % rows, colour))
}
