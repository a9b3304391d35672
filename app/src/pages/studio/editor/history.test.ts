/*
 * Checks the pure functions of the undo history on small hand-built lists. The caller holds the
 * undo depth, so each step gets the depth that the step before returned. Snapshots carry their
 * list position as frame number, which makes expected results readable as positions.
 */
import { describe, expect, it } from 'vitest'
import type { BoardName } from '@/common/drawing-document'
import { KEPT_SNAPSHOTS, appendSnapshot, readHistory, redoStep, undoStep, type Snapshot } from './history'

/** Snapshot i of a history, told apart by its frame number. */
const snapshot = (i: number, board: BoardName = 'horizontal'): Snapshot => ({ index: i, data: [], board })
const history = (count: number) => Array.from({ length: count }, (_, i) => snapshot(i))

describe('undo and redo', () => {
  it('with 15 snapshots, 11 undos show snapshots 13 down to 3; a 12th does nothing; redo shows 4', () => {
    const all = history(15)
    let depth = 0
    const shown: number[] = []
    for (let tap = 0; tap < 11; tap++) {
      // At depth 0 the step shows entry 15 - 2 - 0 = 13; at depth 10 it shows entry 3 and returns
      // depth 11, the limit.
      const step = undoStep(all, 'horizontal', depth)!
      depth = step.depth
      shown.push(step.snapshot.index)
    }
    expect(shown).toEqual([13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3])
    expect(undoStep(all, 'horizontal', depth)).toBeNull()
    // Redo from depth 11 takes entry 15 - 11 = 4. Its frame is 4 too, since a step names the frame
    // of the snapshot it puts back.
    expect(redoStep(all, 'horizontal', depth)).toEqual({ depth: 10, snapshot: snapshot(4), frame: 4 })
  })

  it('redo at the newest snapshot (right after a save) does nothing', () => {
    expect(redoStep(history(5), 'horizontal', 0)).toBeNull()
  })

  it('undo with exactly one snapshot does nothing', () => {
    expect(undoStep(history(1), 'horizontal', 0)).toBeNull()
  })

  it("never steps onto another board's snapshot", () => {
    const mixed = [
      snapshot(1, 'horizontal'),
      snapshot(2, 'square'),
      snapshot(3, 'vertical'),
      snapshot(4, 'square'),
    ]
    // Depth counts within one board's snapshots: square has 2 and 4, so one step back from 4 is 2,
    // while horizontal has a single entry.
    expect(undoStep(mixed, 'square', 0)!.snapshot).toEqual(snapshot(2, 'square'))
    expect(undoStep(mixed, 'horizontal', 0)).toBeNull()
  })
})

describe('the stored history', () => {
  it('keeps only the 12 snapshots undo can reach', () => {
    let kept: Snapshot[] = []
    for (let i = 0; i < 20; i++) kept = appendSnapshot(kept, snapshot(i))
    expect(kept).toHaveLength(KEPT_SNAPSHOTS)
    expect(kept.map((entry) => entry.index)).toEqual([8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19])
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
