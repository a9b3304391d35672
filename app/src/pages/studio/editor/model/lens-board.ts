// The lens: a 32 × 32 or 64 × 64 board held in memory, with a capture window the size of
// the board being edited. The window moves one cell at a time and never leaves the lens
// board; a capture turns the cells under it into a frame.
import type { Frame } from '@/common/types'
import { boardToFrame, lensBoardSize, type BoardSize } from '@/common/drawing-document'
import { PixelBoard } from './pixel-board'
import type { TextKey } from '@/texts'

export type LensSide = 32 | 64

export const LENS_SIDES: readonly LensSide[] = [32, 64]
export const LENS_ENTRIES: readonly TextKey[] = ['studio.lens32', 'studio.lens64']
/** Cell size on screen: the 32 × 32 lens at 10 px, the 64 × 64 lens at 5 px. */
export const LENS_CELL_SIZE: Readonly<Record<LensSide, number>> = { 32: 10, 64: 5 }
export const CAPTURE_TOAST: TextKey = 'studio.captured'
export const CAPTURE_TOAST_MS = 700

export type WindowMove = 'up' | 'down' | 'left' | 'right'

/** The capture window's top-left cell on the lens board. */
export interface WindowPosition {
  column: number
  row: number
}

export function newLensBoard(side: LensSide): PixelBoard {
  return PixelBoard.blank(lensBoardSize(side))
}

/** The window one cell further, or where it is when that would leave the lens board. */
export function moveWindow(
  position: WindowPosition,
  move: WindowMove,
  side: LensSide,
  window: BoardSize,
): WindowPosition {
  const next = { ...position }
  if (move === 'up') next.row -= 1
  if (move === 'down') next.row += 1
  if (move === 'left') next.column -= 1
  if (move === 'right') next.column += 1
  const fits =
    next.column >= 0 &&
    next.row >= 0 &&
    next.column + window.columns <= side &&
    next.row + window.rows <= side
  return fits ? next : position
}

/** The cells under the window as a frame, column by column, numbered from 1. */
export function captureFrame(
  lens: PixelBoard,
  position: WindowPosition,
  window: BoardSize,
  items: number,
): Frame {
  return boardToFrame(lens.window(position.column, position.row, window), 1, items)
}
