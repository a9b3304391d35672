// Which board an imported picture is turned into, and where on it the picture lies.
// Asked for: "?type=1" the 32 × 32 lens board, "?type=2" the 64 × 64 one. Otherwise the board
// whose shape is nearest the picture's, ratios compared on a log scale (so 2 : 1 lies as far
// from 4 : 1 as from 1 : 1; such ties go to the square board).
import { horizontalBoard, squareBoard, verticalBoard, type Board } from '../gif/board.ts'

export const smallLensBoard: Board = { width: 32, height: 32 }
export const largeLensBoard: Board = { width: 64, height: 64 }

export type LensType = 1 | 2

/** Square first, so that it wins a tie. */
const shapedBoards: readonly Board[] = [squareBoard, horizontalBoard, verticalBoard]

export function importBoard(width: number, height: number, type?: LensType): Board {
  if (type === 1) return smallLensBoard
  if (type === 2) return largeLensBoard
  const ratio = Math.log(width / height)
  let best = squareBoard
  let bestDistance = Infinity
  for (const board of shapedBoards) {
    const distance = Math.abs(ratio - Math.log(board.width / board.height))
    // A hair's breadth of rounding must not break a tie away from the square board.
    if (distance < bestDistance - 1e-9) {
      best = board
      bestDistance = distance
    }
  }
  return best
}

/** The cells the picture covers: all of the board when the shapes agree, else a centred band. */
export interface Placement {
  column: number
  row: number
  columns: number
  rows: number
}

/** The picture keeps its proportions; the cells it leaves free stay blank. */
export function placePicture(board: Board, width: number, height: number): Placement {
  const scale = Math.min(board.width / width, board.height / height)
  const columns = Math.min(board.width, Math.max(1, Math.round(width * scale)))
  const rows = Math.min(board.height, Math.max(1, Math.round(height * scale)))
  return {
    column: Math.floor((board.width - columns) / 2),
    row: Math.floor((board.height - rows) / 2),
    columns,
    rows,
  }
}
