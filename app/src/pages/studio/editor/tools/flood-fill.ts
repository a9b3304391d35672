// The fill tool: a breadth-first flood over the four side neighbours. Colours are compared
// as texts, so "rgb(0,0,0)" and "rgb(0, 0, 0)" are different regions; diagonal cells are
// never connected.
import type { ColourText } from '@/common/types'
import type { CellChange, CellRef, PixelBoard } from '../model/pixel-board'

/** Recolours the region of the touched cell; answers the recoloured cells in fill order. */
export function fillBucket(board: PixelBoard, at: CellRef, colour: ColourText): CellChange[] {
  if (!board.contains(at.column, at.row)) return []
  const { columns, rows } = board.size
  const first = at.column * rows + at.row
  const start = board.at(first)
  if (start === colour) return []
  // Cells are numbered column by column; the visited marks and the queue are flat arrays,
  // fresh for every fill. The queue ends up holding every recoloured cell in fill order.
  const visited = new Uint8Array(columns * rows)
  const queue = new Int32Array(columns * rows)
  let head = 0
  let tail = 0
  const take = (k: number) => {
    visited[k] = 1
    board.setAt(k, colour)
    queue[tail++] = k
  }
  take(first)
  while (head < tail) {
    const k = queue[head++]!
    const column = (k / rows) | 0
    const row = k - column * rows
    // left, right, above, below
    if (column > 0 && !visited[k - rows] && board.at(k - rows) === start) take(k - rows)
    if (column < columns - 1 && !visited[k + rows] && board.at(k + rows) === start) take(k + rows)
    if (row > 0 && !visited[k - 1] && board.at(k - 1) === start) take(k - 1)
    if (row < rows - 1 && !visited[k + 1] && board.at(k + 1) === start) take(k + 1)
  }
  const changed: CellChange[] = new Array<CellChange>(tail)
  for (let i = 0; i < tail; i++) {
    const k = queue[i]!
    const column = (k / rows) | 0
    changed[i] = { column, row: k - column * rows, before: start }
  }
  return changed
}
