/*
 * Checks how far the capture window can travel on a lens board and which cells it captures, using
 * real board sizes as the window.
 */
import { describe, expect, it } from 'vitest'
import { BOARD_SIZES } from '@/common/drawing-document'
import { captureFrame, moveWindow, newLensBoard, type WindowMove, type WindowPosition } from './lens-board'

function furthest(move: WindowMove, side: 32 | 64, window = BOARD_SIZES.horizontal): number {
  let position: WindowPosition = { column: 0, row: 0 }
  let moves = 0
  // Ends only because a blocked move returns the very same position object; an equal copy would
  // keep this loop running forever.
  for (;;) {
    const next = moveWindow(position, move, side, window)
    if (next === position) return moves
    position = next
    moves++
  }
}

describe('the capture window', () => {
  // The reach is the lens side less the window's size in that direction, so a window as wide as
  // the lens can't move right at all.
  it.each([
    { side: 64 as const, window: BOARD_SIZES.horizontal, right: 32, down: 56 },
    { side: 32 as const, window: BOARD_SIZES.horizontal, right: 0, down: 24 },
    { side: 64 as const, window: BOARD_SIZES.square, right: 56, down: 56 },
  ])('moves $right right and $down down at most on the $side lens', ({ side, window, right, down }) => {
    expect(furthest('right', side, window)).toBe(right)
    expect(furthest('down', side, window)).toBe(down)
  })

  it('does not move up or left from the top-left corner', () => {
    expect(furthest('up', 64)).toBe(0)
    expect(furthest('left', 64)).toBe(0)
  })

  it('captures the cells under it column by column, numbered from 1', () => {
    const lens = newLensBoard(64)
    lens.set(3, 2, 'rgb(1,2,3)') // window column 1, row 0
    const frame = captureFrame(lens, { column: 2, row: 2 }, BOARD_SIZES.square, 5)
    expect(frame.items).toBe(5)
    expect(frame.morsj).toHaveLength(64)
    expect(frame.morsj[0]!.subscript).toBe(1)
    // Column 1, row 0 comes after the 8 cells of column 0, giving place 8 and subscript 9.
    expect(frame.morsj[8]).toEqual({ subscript: 9, colour: 'rgb(1,2,3)' })
  })
})
