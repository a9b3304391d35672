// The drawing model: what it announces to the views and the store, and the history it keeps
// of every change of the frame list.
import { describe, expect, it } from 'vitest'
import type { Frame } from '@/common/types'
import { BLANK } from '@/common/drawing-document'
import { PROFILES } from './board-profiles'
import { DrawingModel, type DrawingChange } from './drawing-model'
import { paintBrush } from '../tools/brush'

const RED = 'rgb(255,0,0)'

/**
 * The listener is added after `open`, so `heard` holds only what the test itself causes.
 */
function opened(frames: Frame[] | null = null): { model: DrawingModel; heard: DrawingChange[] } {
  const model = new DrawingModel(PROFILES.horizontal)
  model.open({ profile: PROFILES.horizontal, frames, history: [], speed: 2 })
  const heard: DrawingChange[] = []
  model.listen((change) => heard.push(change))
  return { model, heard }
}

const dab = (model: DrawingModel, column: number, row: number) =>
  model.paint((board) => paintBrush(board, { column, row }, 0, RED))

/** What each announcement asked the listeners to do, in short. */
const kinds = (heard: DrawingChange[]) =>
  heard.map((change) => {
    // Flags come out in this fixed order with `cells` last, so the expected texts don't depend on
    // how a change was built.
    const flags: string[] = (['frames', 'history', 'shown', 'lens', 'speed'] as const).filter(
      (flag) => change[flag],
    )
    return (change.cells ? [...flags, 'cells'] : flags).join('+')
  })

describe('the drawing model', () => {
  it('announces strokes as cells, and their step as frames and history, once they are taken in', () => {
    const { model, heard } = opened()
    dab(model, 1, 1)
    dab(model, 2, 1)
    // A stroke changes the board at once, but the frame list keeps the old cell until `commit`.
    // Cells are numbered down the columns, 8 to a column, so column 1, row 1 is 8 + 1 = 9.
    expect(model.frames[0]!.morsj[8 + 1]!.colour).toBe(BLANK)
    expect(model.commit()).toBe(true)
    expect(model.frames[0]!.morsj[8 + 1]!.colour).toBe(RED)
    model.showFrame(1)
    expect(kinds(heard)).toEqual(['cells', 'cells', 'frames+history', 'shown'])
  })

  it('takes strokes that changed nothing in the end for no step', () => {
    const { model } = opened()
    const changed = dab(model, 0, 0)
    // `paint` returns what it changed, and `restore` puts that back, so the board equals its frame
    // again.
    model.restore(changed)
    expect(model.commit()).toBe(false)
    // The one entry is the snapshot made on opening with an empty history.
    expect(model.history).toHaveLength(1)
  })

  it('puts the whole list back on undo, whichever frames the steps were on', () => {
    const { model } = opened()
    dab(model, 0, 0)
    model.addFrame()
    model.showFrame(2)
    dab(model, 3, 3)
    // No `commit` is called here: adding a frame and copying one must first take in the open
    // strokes as their own step.
    model.frameMenu(2, 'copy')
    const states: number[] = []
    while (model.undo()) states.push(model.frames.length)
    // The five snapshots hold 1, 1, 2, 2 and 3 frames: opening, dab, added frame, dab, copy. Undo
    // walks back from the 3.
    expect(states).toEqual([2, 2, 1, 1])
    expect(model.frames[0]!.morsj[0]!.colour).toBe(BLANK)
    while (model.redo()) states.push(model.frames.length)
    // Only frame 2 was painted at column 3, row 3, and frame 3 is its copy.
    expect(model.frames.map((frame) => frame.morsj[3 * 8 + 3]!.colour)).toEqual([BLANK, RED, RED])
    expect(model.facts).toMatchObject({ canUndo: true, canRedo: false, frameCount: 3 })
  })

  it('keeps the lens board apart: strokes on it are no step, a capture is one, undo waits for the lens to close', () => {
    const { model } = opened()
    model.openLens(32)
    dab(model, 1, 0)
    expect(model.commit()).toBe(false)
    model.captureLens()
    expect(model.frames).toHaveLength(2)
    // Column 1, row 0 of the lens board lands at index 8 of the captured frame, the same column
    // order as the drawing.
    expect(model.frames[1]!.morsj[8]!.colour).toBe(RED)
    expect(model.undo()).toBe(false)
    model.closeLens()
    expect(model.board.size).toEqual(PROFILES.horizontal.size)
    expect(model.undo()).toBe(true)
    expect(model.frames).toHaveLength(1)
  })

  it('starts the history from the drawing as it is when the history stands elsewhere', () => {
    const two = opened().model
    two.addFrame()
    const model = new DrawingModel(PROFILES.horizontal)
    const one = opened().model.frames
    model.open({ profile: PROFILES.horizontal, frames: [...one], history: two.history, speed: 2 })
    // The old history ends at two frames but the drawing has one, so opening adds a snapshot of
    // the drawing. Without it the newest entry wouldn't match the board, and undo would step from
    // the wrong state.
    expect(model.history.map((snapshot) => snapshot.data.length)).toEqual([1, 2, 1])
    expect(model.undo()).toBe(true)
    expect(model.frames).toHaveLength(2)
  })
})
