// Draws a board on a <canvas> in device pixels: each cell a square of its colour with a thin
// light line along its left and top edges, and the board's right and bottom edges closed,
// so the grid always shows. Cell edges are rounded to whole device pixels, so neighbouring
// cells meet without seams at any zoom and any device pixel ratio.
import type { BoardSize } from '../document'
import type { CellRef, PixelBoard } from './board'

export const GRID_LINE = 'rgba(255, 255, 255, 0.2)'

export interface CanvasLayout {
  size: BoardSize
  /** CSS px per cell */
  cellSize: number
  /** device pixels per CSS px */
  pixelRatio: number
}

/** The device-pixel edge of cell boundary `i` (0 … cells). */
export function edge(i: number, layout: CanvasLayout): number {
  return Math.round(i * layout.cellSize * layout.pixelRatio)
}

/** The grid line's width in device pixels: one CSS pixel at most, one device pixel at least. */
export function lineWidth(layout: CanvasLayout): number {
  return Math.max(1, Math.floor(Math.min(layout.pixelRatio, layout.cellSize * layout.pixelRatio * 0.12)))
}

export class CanvasBoardRenderer {
  private layoutNow: CanvasLayout | null = null
  private readonly context: CanvasRenderingContext2D | null

  constructor(private readonly canvas: HTMLCanvasElement) {
    this.context = canvas.getContext('2d', { alpha: false })
  }

  /** Sizes the canvas for the board; its CSS size is columns × cell size by rows × cell size. */
  layout(layout: CanvasLayout): void {
    this.layoutNow = { ...layout, size: { ...layout.size } }
    const width = edge(layout.size.columns, layout)
    const height = edge(layout.size.rows, layout)
    if (this.canvas.width !== width) this.canvas.width = width
    if (this.canvas.height !== height) this.canvas.height = height
    this.canvas.style.width = `${layout.size.columns * layout.cellSize}px`
    this.canvas.style.height = `${layout.size.rows * layout.cellSize}px`
  }

  drawAll(board: PixelBoard): void {
    const layout = this.layoutNow
    if (!layout || !this.context) return
    for (let column = 0; column < board.size.columns; column++) {
      for (let row = 0; row < board.size.rows; row++) this.drawCell(board, column, row, layout)
    }
  }

  drawCells(board: PixelBoard, cells: readonly CellRef[]): void {
    const layout = this.layoutNow
    if (!layout || !this.context) return
    for (const { column, row } of cells) {
      if (board.contains(column, row)) this.drawCell(board, column, row, layout)
    }
  }

  private drawCell(board: PixelBoard, column: number, row: number, layout: CanvasLayout): void {
    const context = this.context!
    const left = edge(column, layout)
    const top = edge(row, layout)
    const right = edge(column + 1, layout)
    const bottom = edge(row + 1, layout)
    const line = lineWidth(layout)
    context.fillStyle = board.get(column, row)
    context.fillRect(left, top, right - left, bottom - top)
    context.fillStyle = GRID_LINE
    context.fillRect(left, top, right - left, line)
    context.fillRect(left, top + line, line, bottom - top - line)
    if (column === board.size.columns - 1)
      context.fillRect(right - line, top + line, line, bottom - top - line)
    if (row === board.size.rows - 1) context.fillRect(left + line, bottom - line, right - left - line, line)
  }
}
