/*
 * Checks the two steps from a touch to a cell: screen coordinates to a position inside the
 * element, then that position to a column and row. The first table gives the same local point for
 * an upright and a turned rectangle; the second probes cell boundaries and points off the board.
 */
import { describe, expect, it } from 'vitest'
import { BOARD_SIZES } from '@/common/drawing-document'
import { cellAt, pointInElement } from './touch-map'

describe('from the screen to a cell', () => {
  // An element 300 px wide and 100 px high at (40, 60) on the screen; turned a quarter
  // clockwise it covers the screen from x 250 to 350 and y 40 to 340.
  const upright = { left: 40, top: 60, right: 340, bottom: 160 }
  const turned = { left: 250, top: 40, right: 350, bottom: 340 }

  it.each([
    { what: 'the top-left corner', upright: [40, 60], turned: [350, 40], local: { x: 0, y: 0 } },
    { what: 'along the width', upright: [140, 60], turned: [350, 140], local: { x: 100, y: 0 } },
    { what: 'along the height', upright: [40, 80], turned: [330, 40], local: { x: 0, y: 20 } },
    { what: 'the far corner', upright: [340, 160], turned: [250, 340], local: { x: 300, y: 100 } },
  ])('finds $what in both orientations', ({ upright: [ux, uy], turned: [tx, ty], local }) => {
    // Turned example: (330, 40) gives x = 40 - 40 = 0 and y = 350 - 330 = 20.
    expect(pointInElement(ux!, uy!, upright, false)).toEqual(local)
    expect(pointInElement(tx!, ty!, turned, true)).toEqual(local)
  })

  it.each([
    { point: { x: 0, y: 0 }, cell: { column: 0, row: 0 } },
    { point: { x: 10.49, y: 10.5 }, cell: { column: 0, row: 1 } },
    { point: { x: 335.9, y: 83.9 }, cell: { column: 31, row: 7 } },
    { point: { x: 336, y: 10 }, cell: null },
    { point: { x: -0.1, y: 10 }, cell: null },
    { point: { x: 10, y: 84 }, cell: null },
  ])('$point is over $cell at 10.5 px a cell', ({ point, cell }) => {
    // 335.9 / 10.5 floors to column 31, while 336 / 10.5 is exactly 32, one past the last column.
    expect(cellAt(point, 10.5, BOARD_SIZES.horizontal)).toEqual(cell)
  })
})
