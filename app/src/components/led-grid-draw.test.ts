import { describe, expect, it } from 'vitest'
import { drawLedGrid, LED_GROUND, LED_RIM, ledCellBox, type LedGridGeometry } from './led-grid-draw'

/** A context that records what is filled, in CSS pixels, with the colour in force. */
function recordingContext() {
  const fills: { colour: string; x: number; y: number; width: number; height: number }[] = []
  const transforms: number[][] = []
  const context = {
    fillStyle: '' as string | CanvasGradient | CanvasPattern,
    fillRect(x: number, y: number, width: number, height: number) {
      fills.push({ colour: String(this.fillStyle), x, y, width, height })
    },
    setTransform(...matrix: number[]) {
      transforms.push(matrix)
    },
  }
  return { context: context as unknown as CanvasRenderingContext2D, fills, transforms }
}

// 2 rows × 3 columns of 10 × 10 px pitch; cells run column by column.
const small: LedGridGeometry = { width: 30, height: 20, rows: 2, columns: 3, gap: 1, rim: 2, pixelRatio: 3 }

describe('LED grid drawing', () => {
  it.each([
    { subscript: 0, x: 1, y: 1 },
    { subscript: 1, x: 1, y: 11 },
    { subscript: 2, x: 11, y: 1 },
    { subscript: 5, x: 21, y: 11 },
  ])('cell $subscript sits at ($x, $y), column by column, inset by the gap', ({ subscript, x, y }) => {
    expect(ledCellBox(subscript, small)).toEqual({ x, y, width: 8, height: 8 })
  })

  it('draws the ground, then every cell in its colour, then the rims, at the pixel ratio', () => {
    const { context, fills, transforms } = recordingContext()
    const colours = ['rgb(1, 0, 0)', 'rgb(2, 0, 0)', 'rgb(3, 0, 0)', 'rgb(4, 0, 0)', 'rgb(5, 0, 0)', 'rgb(6, 0, 0)']
    drawLedGrid(context, [...colours, 'rgb(9, 9, 9)'], small)

    expect(transforms).toEqual([[3, 0, 0, 3, 0, 0]])
    expect(fills[0]).toEqual({ colour: LED_GROUND, x: 0, y: 0, width: 30, height: 20 })
    const cells = fills.slice(1, 7)
    expect(cells.map((fill) => fill.colour)).toEqual(colours)
    expect(cells[3]).toMatchObject({ x: 11, y: 11, width: 8, height: 8 })
    // the colour beyond the grid's six cells is not drawn
    expect(fills.some((fill) => fill.colour === 'rgb(9, 9, 9)')).toBe(false)

    const rims = fills.slice(7)
    expect(rims).toHaveLength(6 * 4)
    expect(new Set(rims.map((fill) => fill.colour))).toEqual(new Set([LED_RIM]))
    // the four strips of the first cell cover its edge once and leave its middle lit
    const area = rims.slice(0, 4).reduce((sum, fill) => sum + fill.width * fill.height, 0)
    expect(area).toBe(8 * 8 - 4 * 4)
  })

  it('with no cells yet draws only the black ground', () => {
    const { context, fills } = recordingContext()
    drawLedGrid(context, [], small)
    expect(fills).toEqual([{ colour: LED_GROUND, x: 0, y: 0, width: 30, height: 20 }])
  })
})
