// Draws a board on a <canvas> in device pixels: each cell a square of its colour with a thin
// light line along its left and top edges, and the board's right and bottom edges closed,
// so the grid always shows. Cell edges are rounded to whole device pixels, so neighbouring
// cells meet without seams at any zoom and any device pixel ratio.
import type { BoardSize } from '../document'
import type { CellRef, PixelBoard } from './board'

export const GRID_ALPHA = 0.2
export const GRID_LINE = `rgba(255, 255, 255, ${GRID_ALPHA})`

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
    const cells: CellRef[] = []
    for (let column = 0; column < board.size.columns; column++) {
      for (let row = 0; row < board.size.rows; row++) cells.push({ column, row })
    }
    this.drawCells(board, cells)
  }

  /**
   * Draws the cells: their squares grouped by colour, so each colour text is parsed once,
   * then each cell's grid lines in that colour seen through the light grid line. The lines
   * lie on their own cell, so drawing them opaque gives the same picture as a translucent
   * line over it, without blending a path on every frame.
   */
  drawCells(board: PixelBoard, cells: readonly CellRef[]): void {
    const layout = this.layoutNow
    const context = this.context
    if (!layout || !context) return
    const byColour = new Map<string, CellRef[]>()
    for (const cell of cells) {
      if (!board.contains(cell.column, cell.row)) continue
      const colour = board.get(cell.column, cell.row)
      const group = byColour.get(colour)
      if (group) group.push(cell)
      else byColour.set(colour, [cell])
    }
    const line = lineWidth(layout)
    const { columns, rows } = board.size
    for (const [colour, group] of byColour) {
      context.fillStyle = colour
      for (const { column, row } of group) {
        const left = edge(column, layout)
        const top = edge(row, layout)
        context.fillRect(left, top, edge(column + 1, layout) - left, edge(row + 1, layout) - top)
      }
      context.fillStyle = this.gridOver(colour)
      for (const { column, row } of group) {
        const left = edge(column, layout)
        const top = edge(row, layout)
        const right = edge(column + 1, layout)
        const bottom = edge(row + 1, layout)
        context.fillRect(left, top, right - left, line)
        context.fillRect(left, top, line, bottom - top)
        if (column === columns - 1) context.fillRect(right - line, top, line, bottom - top)
        if (row === rows - 1) context.fillRect(left, bottom - line, right - left, line)
      }
    }
  }

  private readonly gridColours = new Map<string, string>()

  /** The grid line's colour over a cell of `colour`. */
  private gridOver(colour: string): string {
    let over = this.gridColours.get(colour)
    if (over === undefined) {
      over = gridLineOver(colour)
      this.gridColours.set(colour, over)
    }
    return over
  }
}

/** The translucent grid line seen over `colour`, as one opaque colour. */
export function gridLineOver(colour: string): string {
  const channels = (colour.match(/\d+/g) ?? []).slice(0, 3).map(Number)
  if (channels.length !== 3) return GRID_LINE
  const [red, green, blue] = channels.map((c) => Math.round(c + (255 - c) * GRID_ALPHA))
  return `rgb(${red}, ${green}, ${blue})`
}
