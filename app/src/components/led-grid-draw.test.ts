/*
 * Runs drawLedGrid on a hand-made context that draws nothing and keeps a log instead, then
 * compares the log with the expected calls. The log has three lists: ground rectangles, filled or
 * stroked paths, and transforms. Order is recorded within each list, not across them.
 */
import { describe, expect, it } from 'vitest'
import { drawLedGrid, LED_GROUND, LED_RIM, ledCellBox, type LedGridGeometry } from './led-grid-draw'

/** A context that records each filled or stroked path, in CSS pixels, with its colour. */
function recordingContext() {
  type Rect = { x: number; y: number; width: number; height: number }
  const fills: ({ colour: string } & Rect)[] = []
  const paths: { how: 'fill' | 'stroke'; colour: string; lineWidth: number; rects: Rect[] }[] = []
  const transforms: number[][] = []
  let path: Rect[] = []
  const context = {
    fillStyle: '' as string | CanvasGradient | CanvasPattern,
    strokeStyle: '' as string | CanvasGradient | CanvasPattern,
    lineWidth: 1,
    fillRect(x: number, y: number, width: number, height: number) {
      fills.push({ colour: String(this.fillStyle), x, y, width, height })
    },
    setTransform(...matrix: number[]) {
      transforms.push(matrix)
    },
    beginPath() {
      // Starts a new array instead of emptying the old one, because fill and stroke log the array
      // itself; clearing it in place would also blank the paths already logged.
      path = []
    },
    rect(x: number, y: number, width: number, height: number) {
      path.push({ x, y, width, height })
    },
    fill() {
      paths.push({ how: 'fill', colour: String(this.fillStyle), lineWidth: 0, rects: path })
    },
    stroke() {
      paths.push({ how: 'stroke', colour: String(this.strokeStyle), lineWidth: this.lineWidth, rects: path })
    },
  }
  return { context: context as unknown as CanvasRenderingContext2D, fills, paths, transforms }
}

// 2 rows × 3 columns of 10 × 10 px pitch; cells run column by column.
const small: LedGridGeometry = { width: 30, height: 20, rows: 2, columns: 3, gap: 1, rim: 2, pixelRatio: 3 }

describe('LED grid drawing', () => {
  // For subscript 5 with 2 rows, the column is floor(5 / 2) = 2 and the row 5 % 2 = 1, so x = 2 ×
  // 10 + 1 = 21 and y = 1 × 10 + 1 = 11.
  it.each([
    { subscript: 0, x: 1, y: 1 },
    { subscript: 1, x: 1, y: 11 },
    { subscript: 2, x: 11, y: 1 },
    { subscript: 5, x: 21, y: 11 },
  ])('cell $subscript sits at ($x, $y), column by column, inset by the gap', ({ subscript, x, y }) => {
    expect(ledCellBox(subscript, small)).toEqual({ x, y, width: 8, height: 8 })
  })

  it('draws the ground, then the cells of each colour as one path, then all rims as one stroke', () => {
    const { context, fills, paths, transforms } = recordingContext()
    const lit = 'rgb(255, 0, 0)'
    const unlit = 'rgb(12, 14, 4)'
    drawLedGrid(context, [unlit, lit, unlit, unlit, lit, unlit, 'rgb(9, 9, 9)'], small)

    expect(transforms).toEqual([[3, 0, 0, 3, 0, 0]])
    expect(fills).toEqual([{ colour: LED_GROUND, x: 0, y: 0, width: 30, height: 20 }])
    // Paths come in the order in which each colour first occurs in the input, since the grouping
    // is a Map; the unlit path is first because cell 0 is unlit.
    const [unlitCells, litCells, rims, ...rest] = paths
    expect(rest).toEqual([])
    expect(unlitCells).toMatchObject({ how: 'fill', colour: unlit })
    expect(unlitCells!.rects.map(({ x, y }) => [x, y])).toEqual([
      [1, 1],
      [11, 1],
      [11, 11],
      [21, 11],
    ])
    // the colour beyond the grid's six cells is not drawn
    expect(litCells).toMatchObject({
      how: 'fill',
      colour: lit,
      rects: [ledCellBox(1, small), ledCellBox(4, small)],
    })
    // the rim runs inside each cell's square, centred half a rim in from its edge
    expect(rims).toMatchObject({ how: 'stroke', colour: LED_RIM, lineWidth: 2 })
    expect(rims!.rects).toHaveLength(6)
    // The first box is 8 wide at (1, 1); a rim of 2 moves the stroke's centre line in by 1 to (2,
    // 2) and leaves 8 - 2 = 6 for each side.
    expect(rims!.rects[0]).toEqual({ x: 2, y: 2, width: 6, height: 6 })
  })

  it('with no cells yet draws only the black ground', () => {
    const { context, fills } = recordingContext()
    drawLedGrid(context, [], small)
    expect(fills).toEqual([{ colour: LED_GROUND, x: 0, y: 0, width: 30, height: 20 }])
  })
})
