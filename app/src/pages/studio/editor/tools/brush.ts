// The pen and the eraser: a square brush of side 2 × radius + 1 centred on the touched cell,
// and the eyedropper's reading of a cell.
import type { ColourText } from '@/common/types'
import type { CellChange, CellRef, PixelBoard } from '../model/pixel-board'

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

/**
 * The cells a straight stroke from `from` to `to` passes, `from` left out. Touch moves of a
 * fast finger arrive one display frame apart, often more than a cell apart; painting the
 * cells between keeps the line unbroken.
 */
export function cellsBetween(from: CellRef, to: CellRef): CellRef[] {
  const cells: CellRef[] = []
  const dx = Math.abs(to.column - from.column)
  const dy = -Math.abs(to.row - from.row)
  const stepX = from.column < to.column ? 1 : -1
  const stepY = from.row < to.row ? 1 : -1
  let error = dx + dy
  let { column, row } = from
  while (column !== to.column || row !== to.row) {
    const twice = 2 * error
    if (twice >= dy) {
      error += dy
      column += stepX
    }
    if (twice <= dx) {
      error += dx
      row += stepY
    }
    cells.push({ column, row })
  }
  return cells
}
