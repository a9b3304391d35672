/*
 * Runs the renderer against fake canvases that record every drawing call, since what matters is
 * which rectangles and colours reach the context. The cells and the grid have a canvas each: the
 * cells' holds one pixel per cell, the grid's is sized in device pixels. A layout has to come
 * before any cells are drawn, and its answer tells whether they were wiped.
 */
import { describe, expect, it } from 'vitest'
import { PixelBoard } from '../model/pixel-board'
import { CanvasBoardRenderer, edge, GRID_LINE, gridLines, lineWidth, type CanvasLayout } from './canvas-board'

/** A 2D context that records what is drawn: filled rectangles by colour, and filled paths. */
function recordingCanvas() {
  const fills: { colour: string; rect: number[] }[] = []
  const paths: { colour: string; rects: number[][] }[] = []
  const clears: number[][] = []
  let path: number[][] = []
  const context = {
    fillStyle: '',
    // Written as a method, not an arrow function, because it reads the fill colour of the moment
    // through `this`.
    fillRect(x: number, y: number, w: number, h: number) {
      fills.push({ colour: this.fillStyle, rect: [x, y, w, h] })
    },
    clearRect: (x: number, y: number, w: number, h: number) => clears.push([x, y, w, h]),
    // A new array for each path, so the paths already recorded keep their own rectangles.
    beginPath: () => (path = []),
    rect: (x: number, y: number, w: number, h: number) => path.push([x, y, w, h]),
    fill() {
      paths.push({ colour: this.fillStyle, rects: path })
    },
  }
  // Every colour text the fill colour is set to (each one the browser parses).
  const styles: string[] = []
  // The proxy notes every assignment, even of the colour already set, which the property alone
  // could not show. The trap must return true, or the assignment would throw in strict mode.
  const tracked = new Proxy(context, {
    set(target, key, value) {
      if (key === 'fillStyle') styles.push(value as string)
      return Reflect.set(target, key, value)
    },
  })
  // A plain object: unlike a real canvas, setting its width neither empties it nor resets the
  // context.
  const canvas = { width: 0, height: 0, style: {} as Record<string, string>, getContext: () => tracked }
  return { canvas: canvas as unknown as HTMLCanvasElement, fills, paths, clears, styles }
}

describe('the canvas board', () => {
  const layout: CanvasLayout = { size: { columns: 32, rows: 8 }, cellSize: 10.5, pixelRatio: 2.625 }

  it('holds one pixel per cell below a grid in device pixels, both shown in the same CSS box', () => {
    const cells = recordingCanvas()
    const grid = recordingCanvas()
    new CanvasBoardRenderer(cells.canvas, grid.canvas).layout(layout)
    expect([cells.canvas.width, cells.canvas.height]).toEqual([32, 8])
    // 32 × 10.5 × 2.625 = 882 exactly, while 8 × 10.5 × 2.625 = 220.5 has to become a whole 221.
    expect([grid.canvas.width, grid.canvas.height]).toEqual([882, 221])
    for (const { canvas } of [cells, grid])
      expect(canvas.style).toMatchObject({ width: '336px', height: '84px' })
  })

  it('gives neighbouring cells edges that meet on whole device pixels, at any zoom', () => {
    for (const cellSize of [10.5, 11.55, 43.86, 5]) {
      const at = { ...layout, cellSize }
      for (let i = 0; i < 32; i++) {
        // A cell here is 27.5625 device pixels wide at the first size, so whole edges mean that
        // cells differ slightly in width.
        expect(Number.isInteger(edge(i, at))).toBe(true)
        expect(edge(i + 1, at)).toBeGreaterThan(edge(i, at))
      }
    }
  })

  it('draws the grid as one light path: a line on every cell edge, and the board closed right and below', () => {
    const grid = recordingCanvas()
    const renderer = new CanvasBoardRenderer(recordingCanvas().canvas, grid.canvas)
    renderer.layout(layout)
    expect(grid.paths).toHaveLength(1)
    const [drawn] = grid.paths
    expect(drawn!.colour).toBe(GRID_LINE)
    expect(drawn!.rects).toEqual(gridLines(layout))
    const line = lineWidth(layout)
    // The height tells the vertical lines from the horizontal one along the top, which also starts
    // at y = 0.
    const verticals = drawn!.rects.filter(([, y, , h]) => y === 0 && h === edge(8, layout))
    expect(verticals.map(([x]) => x)).toEqual([
      ...Array.from({ length: 32 }, (_, i) => edge(i, layout)),
      882 - line,
    ])
    // Laid out again at the same size, the old grid is wiped before the new one is drawn.
    renderer.layout(layout)
    // One wipe for two layouts: the first one clears nothing, the second clears the full 882 ×
    // 221.
    expect(grid.clears).toEqual([[0, 0, 882, 221]])
    expect(grid.paths).toHaveLength(2)
  })

  it('draws changed cells as single pixels, skipping cells beside the board', () => {
    const cells = recordingCanvas()
    const renderer = new CanvasBoardRenderer(cells.canvas, recordingCanvas().canvas)
    renderer.layout(layout)
    const board = PixelBoard.blank(layout.size)
    board.set(0, 0, 'rgb(255,0,0)')
    board.set(31, 7, 'rgb(255,0,0)')
    board.set(5, 5, 'rgb(0,0,255)')
    // Column 40 lies beyond the 32 columns, so four cells are passed and three fills are expected,
    // in the order given.
    renderer.drawCells(board, [
      { column: 0, row: 0 },
      { column: 5, row: 5 },
      { column: 31, row: 7 },
      { column: 40, row: 0 },
    ])
    expect(cells.fills).toEqual([
      { colour: 'rgb(255,0,0)', rect: [0, 0, 1, 1] },
      { colour: 'rgb(0,0,255)', rect: [5, 5, 1, 1] },
      { colour: 'rgb(255,0,0)', rect: [31, 7, 1, 1] },
    ])
  })

  it('sets the fill colour only where it changes, across calls, and again on a resized canvas', () => {
    const cells = recordingCanvas()
    // The grid gets its own recording, so its line colour does not turn up among the cells'
    // styles.
    const renderer = new CanvasBoardRenderer(cells.canvas, recordingCanvas().canvas)
    renderer.layout(layout)
    const board = PixelBoard.blank(layout.size)
    for (const column of [1, 2, 3]) board.set(column, 0, 'rgb(255,0,0)')
    renderer.drawCells(board, [{ column: 1, row: 0 }])
    renderer.drawCells(board, [
      { column: 2, row: 0 },
      { column: 3, row: 0 },
    ])
    expect(cells.styles).toEqual(['rgb(255,0,0)'])
    // The same layout keeps the canvas and its state; another board size resets it.
    renderer.layout(layout)
    renderer.drawCells(board, [{ column: 1, row: 0 }])
    expect(cells.styles).toEqual(['rgb(255,0,0)'])
    // Resizing a real canvas puts its fill colour back to black, so a renderer that still relied
    // on the remembered red would paint black cells.
    renderer.layout({ ...layout, size: { columns: 16, rows: 16 } })
    renderer.drawCells(board, [{ column: 1, row: 0 }])
    expect(cells.styles).toEqual(['rgb(255,0,0)', 'rgb(255,0,0)'])
  })

  it('says when a layout wiped the cells: another board size does, a zoom does not', () => {
    const renderer = new CanvasBoardRenderer(recordingCanvas().canvas, recordingCanvas().canvas)
    expect(renderer.layout(layout)).toBe(true)
    // A zoom changes only the size on screen; the cell canvas stays at 32 × 8 pixels and keeps its
    // content.
    expect(renderer.layout({ ...layout, cellSize: 21 })).toBe(false)
    expect(renderer.layout({ ...layout, size: { columns: 16, rows: 16 } })).toBe(true)
  })
})
