// The pen and the eraser: a square brush of side 2 × radius + 1 centred on the touched cell,
// and the eyedropper's reading of a cell.
import type { ColourText } from '@/common/types'
import type { CellChange, CellRef, PixelBoard } from './board'

/** The brush sizes "1", "2", "3" are the radii 0, 1 and 2. */
export const BRUSH_SIZES = ['1', '2', '3'] as const
export type BrushRadius = 0 | 1 | 2

/**
 * Paints the brush square at `at` and answers the cells whose colour changed. A touched cell
 * that already has the colour paints nothing, even where the rest of the square differs:
 * that keeps a finger resting on a painted cell from smearing its neighbours.
 */
export function paintBrush(
  board: PixelBoard,
  at: CellRef,
  radius: BrushRadius,
  colour: ColourText,
): CellChange[] {
  if (!board.contains(at.column, at.row) || board.get(at.column, at.row) === colour) return []
  const changed: CellChange[] = []
  for (let column = at.column - radius; column <= at.column + radius; column++) {
    for (let row = at.row - radius; row <= at.row + radius; row++) {
      if (!board.contains(column, row)) continue
      const before = board.get(column, row)
      if (board.set(column, row, colour)) changed.push({ column, row, before })
    }
  }
  return changed
}
