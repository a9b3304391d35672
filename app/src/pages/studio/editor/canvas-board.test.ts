import { describe, expect, it } from 'vitest'
import { PixelBoard } from './board'
import { CanvasBoardRenderer, edge, gridLineOver, type CanvasLayout } from './canvas-board'

/** A 2D context that records what is drawn: filled squares by colour, and the grid path. */
function recordingCanvas() {
  const fills: { colour: string; rect: number[] }[] = []
  const paths: number[][][] = []
  let path: number[][] = []
  const styles: string[] = []
  const context = {
    fillStyle: '',
    fillRect(x: number, y: number, w: number, h: number) {
      // Copies the colour at the moment of the call, since the renderer changes fillStyle between
      // groups.
      fills.push({ colour: this.fillStyle, rect: [x, y, w, h] })
    },
    beginPath: () => (path = []),
    rect: (x: number, y: number, w: number, h: number) => path.push([x, y, w, h]),
    fill: () => paths.push(path),
  }
  // Assignments to fillStyle are caught here, so the test can count colour changes as well as
  // rectangles.
  const tracked = new Proxy(context, {
    set(target, key, value) {
      if (key === 'fillStyle') styles.push(value as string)
      return Reflect.set(target, key, value)
    },
  })
  const canvas = { width: 0, height: 0, style: {} as Record<string, string>, getContext: () => tracked }
  return { canvas: canvas as unknown as HTMLCanvasElement, fills, paths, styles }
}

describe('the canvas board', () => {
  const layout: CanvasLayout = { size: { columns: 32, rows: 8 }, cellSize: 10.5, pixelRatio: 2.625 }

  it('sizes the canvas in device pixels and its box in CSS pixels', () => {
    const { canvas } = recordingCanvas()
    new CanvasBoardRenderer(canvas).layout(layout)
    // 32 × 27.5625 is exactly 882, and 8 × 27.5625 = 220.5 rounds up to 221.
    expect([canvas.width, canvas.height]).toEqual([882, 221])
    expect(canvas.style).toMatchObject({ width: '336px', height: '84px' })
  })

  it('gives neighbouring cells edges that meet on whole device pixels, at any zoom', () => {
    for (const cellSize of [10.5, 11.55, 43.86, 5]) {
      const at = { ...layout, cellSize }
      for (let i = 0; i < 32; i++) {
        expect(Number.isInteger(edge(i, at))).toBe(true)
        // Strictly greater means that no cell collapses to zero width, even at 5 CSS pixels, where
        // a cell is 13.125 device pixels.
        expect(edge(i + 1, at)).toBeGreaterThan(edge(i, at))
      }
    }
  })

  it('draws changed cells grouped by colour, each with its grid lines in the line seen over that colour', () => {
    const { canvas, fills, paths, styles } = recordingCanvas()
    const renderer = new CanvasBoardRenderer(canvas)
    renderer.layout(layout)
    const board = PixelBoard.blank(layout.size)
    board.set(0, 0, 'rgb(255,0,0)')
    board.set(31, 7, 'rgb(255,0,0)')
    board.set(5, 5, 'rgb(0,0,255)')
    // Red is met first and blue second; the red cell at the far corner still joins the first
    // group, so four colour changes are enough.
    renderer.drawCells(board, [
      { column: 0, row: 0 },
      { column: 5, row: 5 },
      { column: 31, row: 7 },
      { column: 40, row: 0 }, // beside the board: skipped
    ])
    const redLine = gridLineOver('rgb(255,0,0)')
    const blueLine = gridLineOver('rgb(0,0,255)')
    expect(styles).toEqual(['rgb(255,0,0)', redLine, 'rgb(0,0,255)', blueLine])
    // Edge 1 is 27.5625 rounded to 28, so the first square is 28 by 28.
    expect(fills[0]).toEqual({ colour: 'rgb(255,0,0)', rect: [0, 0, edge(1, layout), edge(1, layout)] })
    // Two lines a cell, and the board's right and bottom edges closed at the last cell.
    expect(fills.filter((fill) => fill.colour === redLine)).toHaveLength(2 + 2 + 2)
    expect(fills.filter((fill) => fill.colour === blueLine)).toHaveLength(2)
    // Grid lines are filled rectangles too, so no path is ever filled.
    expect(paths).toEqual([])
  })

  // Each channel moves a fifth of the way to 255: 100 becomes 100 + 155 × 0.2 = 131, and 255 stays
  // as it is.
  it.each([
    ['rgb(0,0,0)', 'rgb(51, 51, 51)'],
    ['rgb(255, 255, 255)', 'rgb(255, 255, 255)'],
    ['rgb(100,0,200)', 'rgb(131, 51, 211)'],
  ])('sees the light grid line over %s as %s', (colour, line) => {
    expect(gridLineOver(colour)).toBe(line)
  })
})
