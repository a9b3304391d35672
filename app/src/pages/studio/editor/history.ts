// The undo history ("record"): one snapshot per save that changed the board, oldest first. A snapshot
// holds the frame that was current and the whole frame list after that save, and names its
// board: both editors keep their history under the one key, and a snapshot of one board is
// never shown on another. Undo reaches at most 11 snapshots behind the newest, so only the
// newest 12 are kept.
import type { Frame } from '@/common/types'
import type { BoardName } from '@/common/drawing-document'

export interface Snapshot {
  /** the frame that was current when the snapshot was taken */
  index: number
  /** the whole frame list after that save */
  data: Frame[]
  board: BoardName
}

/** Undo goes back at most this many snapshots from the newest. */
export const DEEPEST_UNDO = 11
/** The snapshots that can ever be shown: the newest and the 11 behind it. */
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

/** The history with `snapshot` as its newest entry, trimmed to the snapshots undo can reach. */
export function appendSnapshot(history: readonly Snapshot[], snapshot: Snapshot): Snapshot[] {
  return [...history, snapshot].slice(-KEPT_SNAPSHOTS)
}

export interface HistoryStep {
  /** the new undo position: snapshots back from the newest */
  depth: number
  snapshot: Snapshot
  /**
   * The frame to show from the snapshot: the one the step takes back or puts back. Each
   * snapshot differs from the one before it in the frame it was saved from, so undo shows
   * that frame as it was, whichever frame was current at the older save.
   */
  frame: number
}

function ofBoard(history: readonly Snapshot[], board: BoardName): Snapshot[] {
  return history.filter((snapshot) => snapshot.board === board)
}

/** One step back from undo position `depth`, or null when no older snapshot can be shown. */
export function undoStep(history: readonly Snapshot[], board: BoardName, depth: number): HistoryStep | null {
  const mine = ofBoard(history, board)
  if (!(depth < DEEPEST_UNDO && depth < mine.length - 1)) return null
  const undone = mine[mine.length - 1 - depth]!
  return { depth: depth + 1, snapshot: mine[mine.length - 2 - depth]!, frame: undone.index }
}

/** One step forward again, or null at the newest snapshot. */
export function redoStep(history: readonly Snapshot[], board: BoardName, depth: number): HistoryStep | null {
  const mine = ofBoard(history, board)
  if (depth <= 0 || depth > mine.length - 1) return null
  const redone = mine[mine.length - depth]!
  return { depth: depth - 1, snapshot: redone, frame: redone.index }
}
