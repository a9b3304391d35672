// The undo history ("record"): the states a drawing went through, oldest first. Each snapshot
// holds the whole frame list after one step (strokes on a frame, a frame added, copied,
// deleted or moved, frames captured or imported) and names its board: both editors keep
// their history under the one key, and a snapshot of one board is never shown on another.
// Undo puts the drawing back to the state before the newest step and marks that step taken
// back; redo brings it again. A new step drops the steps taken back. Undo reaches at most 11
// snapshots behind the newest, so only the newest 12 of a board are kept. Pure: the drawing
// model holds a board's snapshots, the store keeps them.
import type { Frame } from '@/common/types'
import type { BoardName } from '@/common/drawing-document'

export interface Snapshot {
  /** the frame the step that led here is about, numbered as after it: shown when it is redone */
  index: number
  /** the whole frame list after that step */
  data: Frame[]
  board: BoardName
  /** the same frame numbered as before the step: shown when it is taken back (absent: `index`) */
  before?: number
  /** the step that led here was taken back: the drawing is at an older snapshot */
  undone?: true
}

/** Undo goes back at most this many snapshots from the newest. */
export const DEEPEST_UNDO = 11
/** The snapshots of a board that can ever be shown: the newest and the 11 behind it. */
export const KEPT_SNAPSHOTS = DEEPEST_UNDO + 1

const BOARD_NAMES: readonly string[] = ['horizontal', 'square', 'vertical']

function isSnapshot(value: unknown): value is Snapshot {
  if (typeof value !== 'object' || value === null) return false
  const { index, data, board } = value as Record<string, unknown>
  return (
    Number.isInteger(index) && Array.isArray(data) && typeof board === 'string' && BOARD_NAMES.includes(board)
  )
}

/**
 * The stored history as snapshots. Entries that are not snapshots of a known board (an
 * older format, or a damaged value) are left out rather than shown on the wrong board.
 */
export function readHistory(value: unknown): Snapshot[] {
  return Array.isArray(value) ? value.filter(isSnapshot) : []
}

export function ofBoard(history: readonly Snapshot[], board: BoardName): Snapshot[] {
  return history.filter((snapshot) => snapshot.board === board)
}

/** Where a board's drawing stands: the newest snapshot not taken back; -1 for no history. */
export function position(mine: readonly Snapshot[]): number {
  let at = mine.length - 1
  while (at > 0 && mine[at]!.undone) at--
  return at
}

/** How many snapshots back from the newest the drawing stands. */
export function undoDepth(mine: readonly Snapshot[]): number {
  return mine.length === 0 ? 0 : mine.length - 1 - position(mine)
}

export function canUndo(mine: readonly Snapshot[]): boolean {
  return position(mine) > 0 && undoDepth(mine) < DEEPEST_UNDO
}

export function canRedo(mine: readonly Snapshot[]): boolean {
  return mine.length > 0 && position(mine) < mine.length - 1
}

/** The history with `snapshot` as its newest step: the steps taken back are gone, and the oldest beyond 12. */
export function recordStep(mine: readonly Snapshot[], snapshot: Snapshot): Snapshot[] {
  return [...mine.slice(0, position(mine) + 1), snapshot].slice(-KEPT_SNAPSHOTS)
}

export interface HistoryStep {
  history: Snapshot[]
  /** the state the drawing is in now */
  state: Snapshot
  /** the frame to show: the one the step taken back or brought again is about */
  frame: number
}

function marked(snapshot: Snapshot, undone: boolean): Snapshot {
  const { undone: _was, ...rest } = snapshot
  return undone ? { ...rest, undone: true } : rest
}

/** The newest step taken back, or null when no older state can be shown. */
export function undo(mine: readonly Snapshot[]): HistoryStep | null {
  if (!canUndo(mine)) return null
  const at = position(mine)
  const undone = mine[at]!
  const history = [...mine]
  history[at] = marked(undone, true)
  return { history, state: mine[at - 1]!, frame: undone.before ?? undone.index }
}

/** The step taken back last brought again, or null when none was taken back. */
export function redo(mine: readonly Snapshot[]): HistoryStep | null {
  if (!canRedo(mine)) return null
  const at = position(mine) + 1
  const history = [...mine]
  history[at] = marked(mine[at]!, false)
  return { history, state: history[at]!, frame: mine[at]!.index }
}
