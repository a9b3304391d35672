// The fill tool: a breadth-first flood over the four side neighbours. Colours are compared
// as texts, so "rgb(0,0,0)" and "rgb(0, 0, 0)" are different regions; diagonal cells are
// never connected.
import type { ColourText } from '@/common/types'
import type { CellChange, CellRef, PixelBoard } from './board'

/** Recolours the region of the touched cell; answers the recoloured cells in fill order. */
export function fillBucket(board: PixelBoard, at: CellRef, colour: ColourText): CellChange[] {
  if (!board.contains(at.column, at.row)) return []
  const start = board.get(at.column, at.row)
  if (start === colour) return []
  const { columns, rows } = board.size
  // Cells are numbered column by column; the visited marks and the queue are flat arrays,
  // fresh for every fill.
  const visited = new Uint8Array(columns * rows)
  const queue = new Int32Array(columns * rows)
  let head = 0
  let tail = 0
  const changed: CellChange[] = []
  const take = (column: number, row: number) => {
    const k = column * rows + row
    visited[k] = 1
    board.set(column, row, colour)
    changed.push({ column, row, before: start })
    queue[tail++] = k
  }
  take(at.column, at.row)
  while (head < tail) {
    const k = queue[head++]!
    const column = Math.floor(k / rows)
    const row = k - column * rows
    // left, right, above, below
    if (column > 0 && !visited[k - rows] && board.get(column - 1, row) === start) take(column - 1, row)
    if (column < columns - 1 && !visited[k + rows] && board.get(column + 1, row) === start)
      take(column + 1, row)
    if (row > 0 && !visited[k - 1] && board.get(column, row - 1) === start) take(column, row - 1)
    if (row < rows - 1 && !visited[k + 1] && board.get(column, row + 1) === start) take(column, row + 1)
  }
  return changed
}
