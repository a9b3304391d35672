// Draws a board on two stacked canvases. The cells canvas holds one pixel per cell and is
// shown scaled up without smoothing, so recolouring a cell writes one pixel however large the
// board is shown; the grid canvas above it, in device pixels, holds the thin light lines along
// every cell's left and top edges and closes the board's right and bottom edges. The grid is
// drawn again only when the layout changes: a stroke never touches it. Line edges are rounded
// to whole device pixels, where the scaled cells meet, so there are no seams at any zoom and
// any device pixel ratio.
import type { BoardSize } from '@/common/drawing-document'
import type { CellRef, PixelBoard } from '../model/pixel-board'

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

/** The grid's lines as rectangles [x, y, width, height] in device pixels. */
export function gridLines(layout: CanvasLayout): [number, number, number, number][] {
  const { columns, rows } = layout.size
  const line = lineWidth(layout)
  const width = edge(columns, layout)
  const height = edge(rows, layout)
  const lines: [number, number, number, number][] = []
  for (let column = 0; column < columns; column++) lines.push([edge(column, layout), 0, line, height])
  lines.push([width - line, 0, line, height])
  for (let row = 0; row < rows; row++) lines.push([0, edge(row, layout), width, line])
  lines.push([0, height - line, width, line])
  return lines
}

export class CanvasBoardRenderer {
  private layoutNow: CanvasLayout | null = null
  private readonly cellsContext: CanvasRenderingContext2D | null
  private readonly gridContext: CanvasRenderingContext2D | null

  constructor(
    private readonly cellsCanvas: HTMLCanvasElement,
    private readonly gridCanvas: HTMLCanvasElement,
  ) {
    this.cellsContext = cellsCanvas.getContext('2d', { alpha: false })
    this.gridContext = gridCanvas.getContext('2d')
  }

  /**
   * Sizes both canvases for the board, each shown columns × cell size by rows × cell size CSS
   * px, and draws the grid. Answers whether the cells were wiped (the board's size changed):
   * a zoom keeps them, as the cells canvas keeps its size.
   */
  layout(layout: CanvasLayout): boolean {
    this.layoutNow = { ...layout, size: { ...layout.size } }
    const { columns, rows } = layout.size
    const wiped = this.cellsCanvas.width !== columns || this.cellsCanvas.height !== rows
    if (wiped) {
      this.cellsCanvas.width = columns
      this.cellsCanvas.height = rows
      // A canvas given a size starts over with a fresh context state.
      this.fill = null
    }
    const width = edge(columns, layout)
    const height = edge(rows, layout)
    const resized = this.gridCanvas.width !== width || this.gridCanvas.height !== height
    if (this.gridCanvas.width !== width) this.gridCanvas.width = width
    if (this.gridCanvas.height !== height) this.gridCanvas.height = height
    for (const canvas of [this.cellsCanvas, this.gridCanvas]) {
      canvas.style.width = `${columns * layout.cellSize}px`
      canvas.style.height = `${rows * layout.cellSize}px`
    }
    const grid = this.gridContext
    if (grid) {
      if (!resized) grid.clearRect(0, 0, width, height)
      // One path filled once: where lines cross, the light is laid on only once.
      grid.beginPath()
      for (const [x, y, w, h] of gridLines(layout)) grid.rect(x, y, w, h)
      grid.fillStyle = GRID_LINE
      grid.fill()
    }
    return wiped
  }

  drawAll(board: PixelBoard): void {
    const cells: CellRef[] = []
    for (let column = 0; column < board.size.columns; column++) {
      for (let row = 0; row < board.size.rows; row++) cells.push({ column, row })
    }
    this.drawCells(board, cells)
  }

  /** the colour text the cells context fills with now: setting it parses the text again */
  private fill: string | null = null

  /**
   * Draws the cells, one pixel each. A stroke paints one colour, so the fill colour is set
   * again only where it changes, and a stroke's moves parse it once in all.
   */
  drawCells(board: PixelBoard, cells: readonly CellRef[]): void {
    const context = this.cellsContext
    if (!this.layoutNow || !context) return
    for (const { column, row } of cells) {
      if (!board.contains(column, row)) continue
      const colour = board.get(column, row)
      if (colour !== this.fill) {
        context.fillStyle = colour
        this.fill = colour
      }
      context.fillRect(column, row, 1, 1)
    }
  }
}
