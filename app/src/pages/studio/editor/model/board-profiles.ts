// The boards a drawing can be on: their size, the working copy that keeps their frames, how
// their saved cells are numbered, and the cell size they start at.
import type { WorkingCopyKey } from '@/common/storage/keys'
import { BOARD_SIZES, type BoardName, type BoardSize, type FirstSubscript } from '@/common/drawing-document'

export type { WorkingCopyKey } from '@/common/storage/keys'

export interface BoardProfile {
  name: BoardName
  key: WorkingCopyKey
  size: BoardSize
  /** where this board's saved cells start their `subscript` numbering */
  firstSubscript: FirstSubscript
  /** cell size when the editor opens on this board */
  openingCellSize: number
  /** cell size after switching to this board or leaving the lens on it */
  cellSize: number
}

export const PROFILES: Readonly<Record<BoardName, BoardProfile>> = {
  horizontal: {
    name: 'horizontal',
    key: 'userData',
    size: BOARD_SIZES.horizontal,
    firstSubscript: 0,
    openingCellSize: 10.5,
    cellSize: 10.2,
  },
  square: {
    name: 'square',
    key: '8*8',
    size: BOARD_SIZES.square,
    firstSubscript: 0,
    openingCellSize: 30,
    cellSize: 30,
  },
  vertical: {
    name: 'vertical',
    key: 'userDatatwo',
    size: BOARD_SIZES.vertical,
    firstSubscript: 1,
    openingCellSize: 9,
    cellSize: 9,
  },
}

/** The board picker's index: 0 horizontal board, 1 square board. */
export type BoardKind = 0 | 1

export function kindOf(board: BoardName): BoardKind {
  return board === 'square' ? 1 : 0
}
