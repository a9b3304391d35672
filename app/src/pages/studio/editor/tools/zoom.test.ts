/*
 * Pins down the pure sizing functions of the board by calling them directly: stepping the zoom,
 * the panning threshold and fitting a board into an area. The expected numbers follow from the
 * limits 5 and 45, the threshold 33 and the 10 % step, so changing one of those constants means
 * working them out again here.
 */
import { describe, expect, it } from 'vitest'
import {
  LARGEST_ZOOM_TOAST,
  SMALLEST_ZOOM_TOAST,
  fitCellSize,
  panningAllowed,
  zoomStep,
  type ZoomResult,
} from './zoom'

/**
 * Throws on a refused step, so a limit that bites too early fails the test with its toast key.
 */
function size(result: ZoomResult): number {
  if (!result.ok) throw new Error(result.toast)
  return result.cellSize
}

describe('zoom', () => {
  it('zooms in from 10.5 px to about 43.87 px in 15 steps and refuses the 16th (48.25 px)', () => {
    let cell = 10.5
    for (let step = 0; step < 15; step++) cell = size(zoomStep(cell, 'in'))
    // 10.5 × 1.1^15 = 43.861…; the next step would give 48.247…, past the largest 45 px.
    expect(cell).toBeCloseTo(43.87, 1)
    expect(cell * 1.1).toBeCloseTo(48.25, 2)
    expect(zoomStep(cell, 'in')).toEqual({ ok: false, toast: LARGEST_ZOOM_TOAST })
  })

  it('refuses to zoom out from 5.5 px to 4.95 px', () => {
    expect(zoomStep(5.5, 'out')).toEqual({ ok: false, toast: SMALLEST_ZOOM_TOAST })
    expect(size(zoomStep(10, 'out'))).toBeCloseTo(9, 10)
  })

  // The threshold itself does not pan: the comparison is strict.
  it.each([
    [33, false],
    [33.01, true],
    [10.5, false],
  ])('panning at %d px a cell: %s', (cell, allowed) => {
    expect(panningAllowed(cell)).toBe(allowed)
  })
})

// The tighter direction wins: 915 / 32 = 28.59 against 280 / 8 = 35 gives 28.59, and a height of
// 180 gives 22.5.
describe('the board fills its area', () => {
  const horizontal = { columns: 32, rows: 8 }
  const vertical = { columns: 8, rows: 32 }
  const square = { columns: 8, rows: 8 }
  it.each([
    ['horizontal, width decides', 915, 280, horizontal, 0, 28.59],
    ['horizontal, height decides', 915, 180, horizontal, 0, 22.5],
    ['vertical, height decides', 600, 280, vertical, 0, 8.75],
    ['the margin is kept free on each side', 915, 280, horizontal, 3.5, 28.375],
    ['never above the largest zoom', 915, 600, square, 0, 45],
  ])('%s', (_name, width, height, board, margin, cell) => {
    expect(fitCellSize(width, height, board, margin)).toBeCloseTo(cell, 2)
  })

  it('an area with no size yet gives no size', () => {
    expect(fitCellSize(0, 280, horizontal)).toBeNull()
    // The margin counts twice: 4 − 2 × 2 leaves no height.
    expect(fitCellSize(915, 4, horizontal, 2)).toBeNull()
  })
})
