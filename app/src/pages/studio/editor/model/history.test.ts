/*
 * Checks undo, redo and the stored form of the history on snapshots with empty frame lists,
 * recognised by their index alone. Each call returns a new history, so the tests pass the result
 * of one step into the next, as a caller must.
 */
import { describe, expect, it } from 'vitest'
import type { BoardName } from '@/common/drawing-document'
import {
  KEPT_SNAPSHOTS,
  canRedo,
  ofBoard,
  readHistory,
  recordStep,
  redo,
  undo,
  undoDepth,
  type Snapshot,
} from './history'

/** Snapshot i of a history, told apart by its frame number. */
const snapshot = (i: number, board: BoardName = 'horizontal'): Snapshot => ({ index: i, data: [], board })
/**
 * Indexes start at 0, so a snapshot's index equals its place in the array.
 */
const history = (count: number) => Array.from({ length: count }, (_, i) => snapshot(i))

describe('undo and redo', () => {
  it('with 15 snapshots, 11 undos show snapshots 13 down to 3; a 12th does nothing; redo shows 4', () => {
    let mine = history(15)
    const shown: number[] = []
    for (let tap = 0; tap < 11; tap++) {
      const step = undo(mine)!
      mine = step.history
      shown.push(step.state.index)
    }
    expect(shown).toEqual([13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3])
    expect(undoDepth(mine)).toBe(11)
    // The drawing now stands at snapshot 3 of 0 to 14, a depth of 11. Older snapshots exist, but
    // the depth limit refuses the step.
    expect(undo(mine)).toBeNull()
    const again = redo(mine)!
    expect([again.state.index, again.frame, undoDepth(again.history)]).toEqual([4, 4, 10])
  })

  // Deleting frame 3 of 3 leaves frame 2 to show, hence index 2 and before 3. Undo returns the
  // older state but takes its frame number from the step being undone.
  it('show the frame the step is about: as numbered before it on undo, after it on redo', () => {
    const deleted: Snapshot = { index: 2, before: 3, data: [], board: 'horizontal' }
    const step = undo([snapshot(1), deleted])!
    expect([step.state.index, step.frame]).toEqual([1, 3])
    expect(redo(step.history)!.frame).toBe(2)
  })

  // Redo needs a step marked undone after the current position; undo needs an older snapshot,
  // which neither one entry nor an empty list has.
  it.each([
    ['redo right after a step', history(5), redo],
    ['undo with exactly one snapshot', history(1), undo],
    ['undo with no history', [], undo],
  ])('%s does nothing', (_, mine, step) => {
    expect(step(mine)).toBeNull()
  })

  it('a new step after undos drops the steps taken back, so redo has nothing left', () => {
    const twice = undo(undo(history(4))!.history)!.history
    expect(canRedo(twice)).toBe(true)
    const next = recordStep(twice, snapshot(9))
    // Two undos leave the position at 1, so 0 and 1 stay, 2 and 3 are cut, and 9 follows.
    expect(next.map((entry) => entry.index)).toEqual([0, 1, 9])
    expect(canRedo(next)).toBe(false)
    expect(next.some((entry) => entry.undone)).toBe(false)
  })

  // The position is not stored on its own: it is worked out from the undone marks, so these must
  // survive the trip through JSON.
  it('steps taken back stay marked in the stored form, so a reload stands where the user was', () => {
    const stored = JSON.parse(JSON.stringify(undo(history(3))!.history)) as unknown
    const mine = readHistory(stored)
    expect(undoDepth(mine)).toBe(1)
    expect(redo(mine)!.state.index).toBe(2)
  })
})

describe('the stored history', () => {
  it('keeps only the 12 snapshots undo can reach', () => {
    let kept: Snapshot[] = []
    for (let i = 0; i < 20; i++) kept = recordStep(kept, snapshot(i))
    expect(kept).toHaveLength(KEPT_SNAPSHOTS)
    // Of steps 0 to 19 the oldest eight fall off.
    expect(kept.map((entry) => entry.index)).toEqual([8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19])
  })

  it("holds each board's steps apart", () => {
    const mixed = [
      snapshot(1, 'horizontal'),
      snapshot(2, 'square'),
      snapshot(3, 'vertical'),
      snapshot(4, 'square'),
    ]
    expect(ofBoard(mixed, 'square').map((entry) => entry.index)).toEqual([2, 4])
    // The horizontal board has one snapshot of its own, so there is nothing older to show although
    // the mixed list holds four.
    expect(undo(ofBoard(mixed, 'horizontal'))).toBeNull()
  })

  it('leaves out what is not a snapshot of a known board', () => {
    const stored = [
      snapshot(1),
      { index: 2, data: [] },
      { index: 'x', data: [], board: 'square' },
      null,
      snapshot(3),
    ]
    expect(readHistory(stored)).toEqual([snapshot(1), snapshot(3)])
    expect(readHistory({ not: 'a list' })).toEqual([])
  })
})
