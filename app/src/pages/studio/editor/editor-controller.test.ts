/*
 * Exercises DrawingEditor from opening to leaving through the calls the pages make: taps, tools,
 * undo, frames, lens, board switch and dialogs. Timers are faked and the dialogs, navigation and
 * colour picker record their calls, so a test moves the clock itself and then reads the board, the
 * editor's state or storage. A stroke reaches storage only after SAVE_DELAY_MS or when an action
 * forces the save, so where a test advances the clock is part of what it checks. Two editors made
 * in one test share storage, which is how a reload is played.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorage, hasStorage, setStorage } from '@/common/storage'
import type { Frame } from '@/common/types'
import { installUi, RecordingUi } from '@/common/platform/ui'
import { installNavigation, RecordingNavigation } from '@/common/platform/navigation'
import { installColourPicker, RecordingColourPicker } from '@/common/platform/colour-picker'
import { BLANK, BOARD_SIZES, ERASER } from '@/common/drawing-document'
import {
  DrawingEditor,
  EDITOR_PATH,
  MINE_TAB,
  SAVE_DELAY_MS,
  VERTICAL_EDITOR_PATH,
} from './editor-controller'
import { blankFrame } from './model/frame-list'
import { LOWER_PALETTE } from './tools/tool-catalogue'
import { LARGEST_ZOOM_TOAST, fitCellSize } from './tools/zoom'
import { readStoredHistory } from './storage/working-copies'
import type { BoardTool, Tool } from './tools/tool-catalogue'
import { t } from '@/texts'

/**
 * Most checks compare colours as plain text, so the spacing counts: white painted by a fresh
 * editor has spaces after the commas, red here has none.
 */
const WHITE = 'rgb(255, 255, 255)'
const RED = 'rgb(255,0,0)'

let ui: RecordingUi
let navigation: RecordingNavigation
let picker: RecordingColourPicker

beforeEach(() => {
  // Fake timers come first, so the save delay and the playback of an editor made later run only
  // when a test advances the clock.
  vi.useFakeTimers()
  ui = new RecordingUi()
  navigation = new RecordingNavigation()
  picker = new RecordingColourPicker()
  installUi(ui)
  installNavigation(navigation)
  installColourPicker(picker)
})
afterEach(() => vi.useRealTimers())

/**
 * An editor after its first save, opened as the Mine tab opens it for a new drawing, or
 * with `null` as it opens to continue the stored drawing.
 */
function newEditor(items: string | null = '1'): DrawingEditor {
  const editor = new DrawingEditor()
  // An empty query continues the stored drawing, while `items` of '1' starts a new one. The query
  // has to be handled before mounting.
  editor.open(items === null ? {} : { items })
  editor.mount()
  // Lets the first save happen, so the blank start is already in storage and in the history before
  // a test paints.
  vi.advanceTimersByTime(SAVE_DELAY_MS)
  return editor
}

/** A one-finger tap on a cell, as the board reports it. */
function tap(editor: DrawingEditor, column: number, row: number): void {
  // `true` marks the first touch of a stroke; later points of the same stroke pass `false` and are
  // joined to the one before.
  editor.paint({ column, row }, true)
  editor.touchEnded()
}

function stored(key: 'userData' | '8*8' = 'userData'): Frame[] {
  return getStorage(key) as Frame[]
}

/** The colour of a cell of a stored horizontal frame (8 cells a column). */
function storedCell(frame: number, column: number, row: number): string {
  // Frames count from 1 but the array from 0, and cells run down one column before the next:
  // column 3, row 3 is index 3 * 8 + 3 = 27.
  return stored()[frame - 1]!.morsj[column * 8 + row]!.colour
}

describe('the working copy', () => {
  it('is created with one blank frame when a new drawing opens', () => {
    newEditor()
    expect(stored()).toEqual([blankFrame(BOARD_SIZES.horizontal, 0)])
  })

  it('takes the board 300 ms after the last touch, once, with one snapshot', () => {
    const editor = newEditor()
    const before = readStoredHistory().length
    for (let column = 0; column < 5; column++) {
      tap(editor, column, 0)
      // Each tap comes 299 ms after the one before, so the wait starts over every time and five
      // taps spread over more than a second cause no save.
      vi.advanceTimersByTime(SAVE_DELAY_MS - 1)
    }
    expect(storedCell(1, 0, 0)).toBe(BLANK)
    // The 300th millisecond after the last tap: all five strokes are saved together and add a
    // single history entry.
    vi.advanceTimersByTime(1)
    expect(storedCell(1, 4, 0)).toBe(WHITE)
    expect(readStoredHistory()).toHaveLength(before + 1)
  })

  it('is written at once when the page may be lost, without waiting for the pause', () => {
    const editor = newEditor()
    tap(editor, 3, 3)
    editor.persist()
    // The clock has not moved since the tap, so only `persist` can have written the cell.
    expect(storedCell(1, 3, 3)).toBe(WHITE)
  })

  it('keeps a stroke in its own frame when another frame is shown before the save', () => {
    const editor = newEditor()
    editor.addFrame()
    tap(editor, 2, 2)
    // The switch falls inside the save delay. The waiting stroke has to go into frame 1 before
    // frame 2 takes over the board, or it would be lost or land in the wrong frame.
    editor.tapFrame(2)
    vi.advanceTimersByTime(SAVE_DELAY_MS)
    expect(storedCell(1, 2, 2)).toBe(WHITE)
    expect(storedCell(2, 2, 2)).toBe(BLANK)
    expect(editor.state.drawing.currentFrame).toBe(2)
  })

  it('continues where the user was: the square board and its frames after a reload', () => {
    const first = newEditor()
    first.chooseBoard(1)
    tap(first, 1, 1)
    first.persist()
    // Opened without `items`, the second editor has only storage to go by, and the kind of board
    // must come back along with its frames.
    const reopened = newEditor(null)
    expect(reopened.boardKind).toBe(1)
    expect(reopened.board.get(1, 1)).toBe(WHITE)
  })
})

describe('tools', () => {
  it('paints with the brush sizes chosen from the list, and paints nothing on a cell of the same colour', async () => {
    const editor = newEditor()
    // The answer is the position in the list, not the size shown: 2 picks the entry '3' and gives
    // a radius of 2, so a tap on 0,0 reaches as far as 2,2.
    ui.chooseAnswers = [2]
    // The pen is active from the start: a tap on it opens the brush-size list.
    await editor.tapTool('pen')
    expect(ui.calls.at(-1)).toEqual({
      kind: 'choose',
      options: { title: '选择画笔大小', entries: ['1', '2', '3'] },
    })
    tap(editor, 0, 0)
    expect(editor.board.get(2, 2)).toBe(WHITE)
    // Set directly on the board, without a stroke. The tap below touches a cell that is already
    // red, so its neighbour 9,4 stays blank although the wide brush would cover it.
    editor.board.set(10, 4, RED)
    editor.tapSwatch(RED)
    tap(editor, 10, 4)
    expect(editor.board.get(9, 4)).toBe(BLANK)
  })

  it('the eraser paints its colour at once, and painted blank cells are no longer blank', async () => {
    const editor = newEditor()
    await editor.tapTool('eraser')
    expect(editor.state.tools.selectedColour).toBe(ERASER)
    tap(editor, 0, 0)
    expect(editor.board.get(0, 0)).toBe(ERASER)
    // Erased cells hold ERASER, which is a different value from BLANK, so the board counts as
    // drawn on and leaving it asks first.
    editor.back()
    expect(editor.state.dialogs.tips).toMatchObject({ kaigl: true, content: '当前作画未保存是否退出？' })
  })

  it('after the eraser the pen and the fill paint the colour chosen before it', async () => {
    const editor = newEditor()
    editor.tapSwatch(RED)
    // The eraser shows its own colour as the selected one, so the red chosen before must be
    // remembered apart from it and come back with the pen or the fill.
    await editor.tapTool('eraser')
    await editor.tapTool('pen')
    tap(editor, 0, 0)
    expect(editor.board.get(0, 0)).toBe(RED)
    await editor.tapTool('eraser')
    await editor.tapTool('fill')
    expect(editor.state.tools.selectedColour).toBe(RED)
    // A colour chosen while the eraser is active is painted with the pen.
    await editor.tapTool('eraser')
    editor.tapSwatch(WHITE)
    expect(editor.state.tools.activeTool).toBe('pen')
    tap(editor, 3, 3)
    expect(editor.board.get(3, 3)).toBe(WHITE)
  })

  it('shows one active tool, and opens the brush-size list only when the active tool is tapped again', async () => {
    const editor = newEditor()
    // Each row gives the tool tapped, the tool active afterwards and whether the size list opened.
    // Undo is an action, not a board tool: fill stays active through it, so the fill tap that
    // follows counts as a second tap and opens the list.
    const steps: [Tool, BoardTool, boolean][] = [
      ['eraser', 'eraser', false],
      ['eraser', 'eraser', true],
      ['fill', 'fill', false],
      ['undo', 'fill', false],
      ['fill', 'fill', true],
      ['eyedropper', 'eyedropper', false],
      ['pen', 'pen', false],
      ['pen', 'pen', true],
    ]
    for (const [tool, active, listed] of steps) {
      // Remembers where this step's calls begin, so a list opened by an earlier row is not counted
      // for this one.
      const before = ui.calls.length
      ui.chooseAnswers = [1]
      await editor.tapTool(tool)
      expect(editor.state.tools.activeTool, tool).toBe(active)
      expect(editor.state.tools.fillMode, tool).toBe(active === 'fill')
      expect(
        ui.calls.slice(before).some((call) => call.kind === 'choose'),
        tool,
      ).toBe(listed)
    }
    expect(editor.state.tools.brushRadius).toBe(1)
  })

  it('fills the touched region on touch start, until another board tool is tapped', async () => {
    const editor = newEditor()
    // Two red cells block only the top of column 4. The fill gets round them through the rows
    // below and reaches the far corner 31,7, while the red cells keep their colour.
    editor.board.set(4, 0, RED)
    editor.board.set(4, 1, RED)
    await editor.tapTool('fill')
    expect(editor.state.tools.fillMode).toBe(true)
    editor.tapSwatch('rgb(85, 255, 127)')
    tap(editor, 0, 0)
    expect(editor.board.get(31, 7)).toBe('rgb(85, 255, 127)')
    expect(editor.board.get(4, 0)).toBe(RED)
    await editor.tapTool('eyedropper')
    expect(editor.state.tools.fillMode).toBe(false)
  })

  it('shows the colour painting now and the one before it in the two dots beside the tools', async () => {
    const editor = newEditor()
    const dots = () => editor.state.tools.upperSwatches
    expect(dots()).toEqual(['rgb(255,255,255)', 'rgb(85, 255, 127)'])
    editor.tapSwatch(RED)
    expect(dots()).toEqual([RED, 'rgb(255,255,255)'])
    // The second dot goes back to the colour before; the same colour again changes nothing.
    editor.tapSwatch('rgb(255,255,255)')
    expect(dots()).toEqual(['rgb(255,255,255)', RED])
    // The same white written with spaces counts as the colour already in use, so the dots do not
    // swap.
    editor.tapSwatch('rgb(255, 255, 255)')
    expect(dots()).toEqual(['rgb(255,255,255)', RED])
    // The eraser paints its own colour: the dots keep the colours chosen.
    await editor.tapTool('eraser')
    expect(dots()).toEqual(['rgb(255,255,255)', RED])
  })

  it('opens the colour picker on red every time and takes the confirmed colour without spaces', async () => {
    const editor = newEditor()
    // The first answer is a confirmed colour, whose alpha of 0.5 is dropped; the second is null, a
    // cancelled picker, which leaves the selected colour as it was.
    picker.answers = [{ r: 12, g: 200, b: 7, a: 0.5 }, null]
    await editor.tapTool('colour')
    expect(editor.state.tools.selectedColour).toBe('rgb(12,200,7)')
    await editor.tapTool('colour')
    expect(editor.state.tools.selectedColour).toBe('rgb(12,200,7)')
    // The second opening starts on red again, not on the green chosen in the first.
    expect(picker.starts).toEqual([
      { r: 255, g: 0, b: 0, a: 1 },
      { r: 255, g: 0, b: 0, a: 1 },
    ])
  })

  it('the eyedropper puts the touched colour into the first lower swatch and paints nothing', async () => {
    const editor = newEditor()
    editor.board.set(5, 5, RED)
    await editor.tapTool('eyedropper')
    // The finger moves from the red cell over a blank one and back. None of this paints, and the
    // picked red goes into the palette without becoming the selected colour.
    editor.paint({ column: 5, row: 5 }, true)
    editor.paint({ column: 6, row: 5 }, false)
    editor.paint({ column: 5, row: 5 }, false)
    editor.touchEnded()
    expect(editor.state.tools.palette[0]).toBe(RED)
    expect(editor.state.tools.selectedColour).toBe(WHITE)
    expect(editor.board.get(6, 5)).toBe(BLANK)
  })

  it('paints an unbroken line between touch moves that skip cells', () => {
    const editor = newEditor()
    editor.paint({ column: 0, row: 0 }, true)
    // Jumps from column 0 to column 5; the four cells skipped between them are painted as well.
    editor.paint({ column: 5, row: 0 }, false)
    editor.paint({ column: 9, row: 9 }, false) // beside the board
    editor.paint({ column: 7, row: 7 }, false)
    editor.touchEnded()
    const row0 = Array.from({ length: 8 }, (_, column) => editor.board.get(column, 0))
    expect(row0).toEqual([...Array(6).fill(WHITE), BLANK, BLANK])
    // Coming back onto the board starts a new line rather than joining across the edge.
    expect(editor.board.get(6, 6)).toBe(BLANK)
    expect(editor.board.get(7, 7)).toBe(WHITE)
  })

  it('takes back what the first finger of a pinch painted', () => {
    const editor = newEditor()
    editor.paint({ column: 1, row: 1 }, true)
    editor.paint({ column: 2, row: 1 }, false)
    // The second finger turns the stroke into a pinch. What was painted has to be gone before the
    // touch ends, or the end would leave it to be saved.
    editor.cancelStroke()
    editor.pinchStarted()
    editor.touchEnded()
    expect(editor.board.isBlank()).toBe(true)
  })

  it('zooms within its limits, and not at all in lens mode', () => {
    const editor = newEditor()
    // Fifteen steps fit under the upper limit. The sixteenth is refused, returns false and shows
    // the toast.
    for (let step = 0; step < 15; step++) expect(editor.zoom('in')).toBe(true)
    expect(editor.zoom('in')).toBe(false)
    expect(ui.toasts()).toEqual([t(LARGEST_ZOOM_TOAST)])
    expect(editor.state.viewport.panningAllowed).toBe(true)
    editor.chooseLens(32)
    // Lens mode refuses as well, but silently: the count of toasts stays at one.
    expect(editor.zoom('out')).toBe(false)
    expect(ui.toasts()).toHaveLength(1)
  })
})

describe('undo and redo', () => {
  it('take back strokes and bring them again, also a stroke not saved yet', () => {
    const editor = newEditor()
    tap(editor, 0, 0)
    vi.advanceTimersByTime(SAVE_DELAY_MS)
    tap(editor, 1, 0)
    editor.undo() // the second stroke is saved first, then taken back
    expect([editor.board.get(0, 0), editor.board.get(1, 0)]).toEqual([WHITE, BLANK])
    editor.undo()
    expect(editor.board.get(0, 0)).toBe(BLANK)
    editor.redo()
    editor.redo()
    expect(editor.board.get(1, 0)).toBe(WHITE)
    // Nothing is left to bring again, so this redo must do nothing. `undoDepth` is back at 0 once
    // no step remains taken back.
    editor.redo()
    expect(editor.state.drawing.undoDepth).toBe(0)
  })

  it('say when there is something to take back or bring again, from the first touch of a stroke', () => {
    const editor = newEditor()
    // Read afresh at each check, because the two flags change with the strokes, the undo and the
    // redo.
    const can = () => [editor.state.drawing.canUndo, editor.state.drawing.canRedo]
    expect(can()).toEqual([false, false])
    tap(editor, 0, 0) // not taken into the frame list yet
    expect(can()).toEqual([true, false])
    vi.advanceTimersByTime(SAVE_DELAY_MS)
    editor.undo()
    expect(can()).toEqual([false, true])
    editor.redo()
    expect(can()).toEqual([true, false])
  })

  // Frames only looked at are no steps: whether a look lasted past the save delay must not
  // change what undo takes back, nor on which frame.
  it.each([
    ['looked at briefly', 0],
    ['looked at past the save delay', SAVE_DELAY_MS],
  ])('take back the last stroke on its own frame when other frames were %s', (_, looked) => {
    const editor = newEditor()
    tap(editor, 0, 2)
    vi.advanceTimersByTime(SAVE_DELAY_MS)
    editor.addFrame()
    editor.tapFrame(2)
    // Runs once with no wait and once with the full save delay. In both cases looking at frame 2
    // must add no step between the two strokes on frame 1.
    vi.advanceTimersByTime(looked)
    editor.tapFrame(1)
    tap(editor, 21, 6)
    vi.advanceTimersByTime(SAVE_DELAY_MS)
    // Takes back the stroke at 21,6 and leaves the earlier one at 0,2, still on frame 1 and with
    // the added frame untouched.
    editor.undo()
    expect(editor.state.drawing.currentFrame).toBe(1)
    expect([editor.board.get(0, 2), editor.board.get(21, 6)]).toEqual([WHITE, BLANK])
    editor.redo()
    expect(editor.board.get(21, 6)).toBe(WHITE)
  })

  it('taken back on a frame added later stay taken back once the user moves on', () => {
    const editor = newEditor()
    tap(editor, 0, 0)
    vi.advanceTimersByTime(SAVE_DELAY_MS)
    editor.addFrame()
    editor.tapFrame(2)
    tap(editor, 3, 3)
    vi.advanceTimersByTime(SAVE_DELAY_MS)
    tap(editor, 4, 4)
    vi.advanceTimersByTime(SAVE_DELAY_MS)
    // Two undos take back the two strokes on frame 2, which were saved apart as steps of their
    // own.
    editor.undo()
    editor.undo()
    expect(editor.state.drawing.currentFrame).toBe(2)
    expect(editor.board.isBlank()).toBe(true)
    // Going to frame 1 and back loads frame 2 from the frame list again, so a board that was
    // cleared without clearing its frame would show the old strokes here.
    editor.tapFrame(1)
    editor.tapFrame(2)
    expect(editor.board.isBlank()).toBe(true)
    expect([storedCell(2, 3, 3), storedCell(2, 4, 4), storedCell(1, 0, 0)]).toEqual([BLANK, BLANK, WHITE])
  })

  it('never put a snapshot of the horizontal board on the square board', () => {
    const editor = newEditor()
    editor.chooseBoard(1) // blank: switches at once, the history stays
    vi.advanceTimersByTime(SAVE_DELAY_MS)
    expect(readStoredHistory().some((entry) => entry.board === 'horizontal')).toBe(true)
    // The entry left to go back to belongs to the horizontal board, so undo stops: the depth stays
    // at 0 and the board keeps its square size.
    editor.undo()
    expect(editor.state.drawing.undoDepth).toBe(0)
    expect(editor.board.size).toEqual(BOARD_SIZES.square)
  })

  it('take back a frame moved, and bring it again, with the frames as they were each time', () => {
    const editor = newEditor()
    editor.addFrame()
    tap(editor, 0, 0) // frame 1
    vi.advanceTimersByTime(SAVE_DELAY_MS)
    editor.frameMenu(1, 'back') // frame 1 becomes frame 2; the board follows it
    expect(editor.state.drawing.currentFrame).toBe(2)
    // Undo restores both the order of the frames and the frame shown. The stroke is in frame 1
    // again, and so is the user.
    editor.undo()
    expect([storedCell(1, 0, 0), storedCell(2, 0, 0)]).toEqual([WHITE, BLANK])
    expect(editor.state.drawing.currentFrame).toBe(1)
    expect(editor.board.get(0, 0)).toBe(WHITE)
    editor.redo()
    expect([storedCell(1, 0, 0), storedCell(2, 0, 0)]).toEqual([BLANK, WHITE])
    expect(editor.state.drawing.currentFrame).toBe(2)
  })

  // The last value is the number of frames after the action, starting from two: a copy makes three
  // and a delete leaves one.
  it.each([
    ['copied', 'copy', 3],
    ['deleted', 'delete', 1],
  ] as const)('take back a frame %s, showing the frame it was about', (_, entry, count) => {
    const editor = newEditor()
    editor.addFrame()
    editor.tapFrame(2)
    tap(editor, 5, 5)
    // The stroke at 5,5 is still waiting for its save. It has to be recorded before the menu acts,
    // since the single undo below must bring back frame 2 with the stroke in it.
    editor.frameMenu(2, entry)
    expect(stored()).toHaveLength(count)
    editor.undo()
    expect(stored()).toHaveLength(2)
    expect(storedCell(2, 5, 5)).toBe(WHITE)
    expect(editor.state.drawing.currentFrame).toBe(2)
    expect(editor.board.get(5, 5)).toBe(WHITE)
    editor.redo()
    expect(stored()).toHaveLength(count)
  })

  it('are exact across frames: each undo takes back one step on its own frame, and what it shows is kept', () => {
    const editor = newEditor()
    tap(editor, 0, 0) // frame 1
    // Adding a frame at once makes the waiting stroke on frame 1 a step of its own, so there are
    // four steps in the end: this stroke, the added frame and two strokes on frame 2.
    editor.addFrame()
    editor.tapFrame(2)
    tap(editor, 1, 1) // frame 2, saved on its own
    vi.advanceTimersByTime(SAVE_DELAY_MS)
    tap(editor, 2, 2) // frame 2, undone before its save is due
    editor.undo()
    editor.undo()
    expect(editor.board.isBlank()).toBe(true)
    editor.undo() // the frame added
    expect(stored()).toHaveLength(1)
    editor.undo() // frame 1's stroke
    expect(editor.state.drawing.currentFrame).toBe(1)
    expect(stored()).toEqual([blankFrame(BOARD_SIZES.horizontal, 0)])
    // Tapping the frame and waiting out the delay must not write an outdated board over what the
    // undos restored.
    editor.tapFrame(1)
    vi.advanceTimersByTime(SAVE_DELAY_MS)
    expect(stored()).toEqual([blankFrame(BOARD_SIZES.horizontal, 0)])
    // Four redos match the four undos and end on frame 2 with nothing more to bring again.
    for (let step = 0; step < 4; step++) editor.redo()
    expect([storedCell(1, 0, 0), storedCell(2, 1, 1), storedCell(2, 2, 2)]).toEqual([WHITE, WHITE, WHITE])
    expect(editor.state.drawing).toMatchObject({ currentFrame: 2, canRedo: false })
  })

  it('stand where the user was after a reload: redo brings back what was taken back', () => {
    const first = newEditor()
    tap(first, 3, 3)
    // The stroke was not saved yet. Undo records it before taking it back, which gives the
    // reopened editor something to redo.
    first.undo()
    // Keeps the position in the history as well as the frames; without it the reopened editor
    // could not tell that a step was taken back.
    first.persist()
    const reopened = newEditor(null)
    expect(reopened.board.get(3, 3)).toBe(BLANK)
    reopened.redo()
    expect(reopened.board.get(3, 3)).toBe(WHITE)
  })
})

describe('frames', () => {
  it('adds a blank frame at the end and keeps showing the current one', () => {
    const editor = newEditor()
    editor.addFrame()
    expect(stored().map((frame) => frame.items)).toEqual([1, 2])
    expect(editor.state.drawing).toMatchObject({ frameCount: 2, currentFrame: 1 })
  })

  it('after deleting the current frame shows the frame saved into next; deleting the only frame leaves a blank one', () => {
    const editor = newEditor()
    editor.addFrame()
    editor.tapFrame(2)
    tap(editor, 7, 7)
    // The copy goes in right after frame 1, which moves the current frame from 2 to 3. The number
    // shown follows the frame, not the place.
    editor.frameMenu(1, 'copy')
    expect(editor.state.drawing.currentFrame).toBe(3)
    // Frame 2, now shown, is the copy of blank frame 1, so the stroke at 7,7 went with the frame
    // deleted.
    editor.frameMenu(3, 'delete')
    expect(editor.state.drawing).toMatchObject({ frameCount: 2, currentFrame: 2 })
    expect(editor.board.isBlank()).toBe(true)
    editor.frameMenu(1, 'delete')
    // This deletes the only frame left. A blank one takes its place, and the tap below shows that
    // it can be painted and saved like any other.
    editor.frameMenu(1, 'delete')
    expect(stored()).toEqual([blankFrame(BOARD_SIZES.horizontal, 0)])
    tap(editor, 0, 0)
    vi.advanceTimersByTime(SAVE_DELAY_MS)
    expect(storedCell(1, 0, 0)).toBe(WHITE)
  })

  it('plays every frame at the chosen speed and ends on the last', () => {
    const editor = newEditor()
    editor.addFrame()
    editor.addFrame()
    editor.chooseSpeed('4')
    editor.togglePlay()
    expect(editor.state.session.playing).toBe(true)
    // Speed 4 means four frames a second, 250 ms each. After 500 ms frame 2 is shown, and at 750
    // ms the third and last appears and playback stops.
    vi.advanceTimersByTime(250 * 2)
    expect(editor.state.drawing.currentFrame).toBe(2)
    vi.advanceTimersByTime(250)
    expect([editor.state.session.playing, editor.state.drawing.currentFrame]).toEqual([false, 3])
  })
})

describe('the lens', () => {
  it('captures the window as a new frame numbered from 1, storing nothing of the lens board', () => {
    const editor = newEditor()
    editor.chooseLens(64)
    expect(editor.state.drawing).toMatchObject({ lens: { side: 64 }, shownSize: { columns: 64, rows: 64 } })
    expect(editor.state.viewport.cellSize).toBe(5)
    // Forty moves are more than there is room for. The window is 32 columns wide on a board of 64,
    // so it stops at column 64 - 32 = 32.
    for (let i = 0; i < 40; i++) editor.moveLensWindow('right')
    expect(editor.state.drawing.lens?.window).toEqual({ column: 32, row: 0 })
    tap(editor, 33, 1)
    vi.advanceTimersByTime(SAVE_DELAY_MS)
    // The save delay has passed, yet the stroke on the lens board has added nothing to storage;
    // only a capture does.
    expect(stored()).toHaveLength(1)
    editor.capture()
    expect(stored()).toHaveLength(2)
    const frame = stored()[1]!
    expect(frame.items).toBe(2)
    expect(frame.morsj[0]!.subscript).toBe(1)
    // The tap was on column 33 of the lens board. With the window starting at column 32 it falls
    // on column 1, row 1 of the captured frame, index 1 * 8 + 1 = 9.
    expect(frame.morsj[1 * 8 + 1]!.colour).toBe(WHITE)
    expect(ui.calls.at(-1)).toEqual({ kind: 'toast', text: '已获取动态镜头帧', options: { duration: 700 } })
    // The captured frame goes to the end of the list without being shown, so several captures can
    // follow one another.
    expect(editor.state.drawing.currentFrame).toBe(1)
  })

  it('asks before a frame button leaves it, and shows frame 1 again when left', () => {
    const editor = newEditor()
    tap(editor, 0, 0)
    editor.chooseLens(32)
    // The tap only asks. The lens stays open until the question is answered with the right button.
    editor.tapFrame(1)
    expect(editor.state.dialogs.tips).toMatchObject({
      kaigl: true,
      content: '动态帧获取中，是否退出编辑，切换到其他画帧页',
    })
    editor.answerRight()
    expect(editor.state.drawing).toMatchObject({ lens: null, shownSize: BOARD_SIZES.horizontal })
    expect(editor.state.viewport.cellSize).toBe(10.2)
    // The stroke made before the lens opened is on the board again, so opening the lens did not
    // lose it.
    expect(editor.board.get(0, 0)).toBe(WHITE)
  })
})

describe('the board fills the view', () => {
  /** A view whose free area between the bars is 900 × 270 px. */
  function fittedEditor(): DrawingEditor {
    const editor = newEditor()
    // Set after the editor has opened, so the size has to be worked out again by `fitToView`
    // before a test looks at it.
    editor.viewport.fit = (size) => fitCellSize(900, 270, size)
    editor.fitToView()
    return editor
  }

  it('opens filling it, and fills it again after a switch, the lens and leaving the lens', () => {
    const editor = fittedEditor()
    // Width allows 900 / 32 = 28.125 px a cell and height 270 / 8 = 33.75. The smaller one counts,
    // cut to two decimals, so the whole board fits.
    expect(editor.state.viewport).toMatchObject({ cellSize: 28.12, panningAllowed: false })
    editor.zoom('in')
    // One zoom step is a tenth: 28.12 * 1.1 = 30.93. The board switch that follows drops this zoom
    // and fits the new board.
    expect(editor.state.viewport.cellSize).toBeCloseTo(30.93, 2)
    editor.chooseBoard(1)
    // 270 / 8 = 33.75: large enough to pan, as after a zoom to that size.
    expect(editor.boardKind).toBe(1)
    expect(editor.state.viewport).toMatchObject({ cellSize: 33.75, panningAllowed: true })
    editor.chooseLens(32)
    // The lens shows 32 rows, and 270 / 32 = 8.4375 is cut down to 8.43.
    expect(editor.state.viewport.cellSize).toBeCloseTo(8.43, 2)
    editor.exitLens()
    expect(editor.state.viewport.cellSize).toBe(33.75)
  })

  it('keeps the sizes it knows while no view can measure', () => {
    const editor = newEditor()
    // Null means there is nothing to measure. The editor then keeps its own sizes, 10.5 px for the
    // horizontal board and 30 px for the square one.
    editor.viewport.fit = () => null
    editor.fitToView()
    expect(editor.state.viewport.cellSize).toBe(10.5)
    editor.chooseBoard(1)
    expect(editor.state.viewport.cellSize).toBe(30)
  })
})

describe('the board picker', () => {
  it('switches at once with nothing drawn, and asks when something is', () => {
    const editor = newEditor()
    editor.chooseBoard(1)
    expect([editor.boardKind, editor.state.viewport.cellSize, editor.profile.key]).toEqual([1, 30, '8*8'])
    expect(stored('8*8')).toEqual([blankFrame(BOARD_SIZES.square, 0)])
    tap(editor, 0, 0)
    // Something is drawn now, so the choice only waits in `pendingKind` while the question is open
    // and the square board stays in place.
    editor.chooseBoard(0)
    expect([editor.boardKind, editor.state.picker.pendingKind]).toEqual([1, 0])
    expect(editor.state.dialogs.tips.content).toBe('切换画板规格后，原画布数据会被清除，是否继续')
  })

  it('"放弃" discards the drawing and its history and starts the other board blank', () => {
    // A vertical drawing stored beforehand, to show that discarding the horizontal one leaves it
    // alone.
    setStorage('userDatatwo', [blankFrame(BOARD_SIZES.vertical, 1)])
    const editor = newEditor(null)
    tap(editor, 0, 0)
    editor.addFrame()
    editor.chooseBoard(1)
    // The left button discards. The frames and history of the horizontal drawing go, and the
    // switch that was waiting takes place.
    editor.answerLeft()
    vi.advanceTimersByTime(SAVE_DELAY_MS)
    expect(editor.boardKind).toBe(1)
    expect(editor.state.drawing).toMatchObject({ frameCount: 1, currentFrame: 1 })
    expect(editor.state.viewport.cellSize).toBe(30)
    expect(hasStorage('userData')).toBe(false)
    // The history holds nothing of the drawing discarded: only where the square board starts.
    expect(readStoredHistory()).toEqual([{ index: 1, data: stored('8*8'), board: 'square' }])
    expect(stored('8*8')).toEqual([blankFrame(BOARD_SIZES.square, 0)])
    expect(hasStorage('userDatatwo')).toBe(true)
  })

  it('"保存" opens the name dialog and keeps the board', () => {
    const editor = newEditor()
    tap(editor, 0, 0)
    editor.chooseBoard(1)
    // The right button saves first: the name dialog opens, and the horizontal board stays while
    // the drawing is not saved yet.
    editor.answerRight()
    expect(editor.state.dialogs.nameDialog.kaigl).toBe(true)
    expect(editor.boardKind).toBe(0)
  })
})

describe('clearing and leaving', () => {
  it('"取消" on the clear question changes nothing; "确定" starts a blank drawing and keeps the vertical one', () => {
    setStorage('userDatatwo', [blankFrame(BOARD_SIZES.vertical, 1)])
    const editor = newEditor(null)
    tap(editor, 0, 0)
    vi.advanceTimersByTime(SAVE_DELAY_MS)
    editor.askClear()
    // On this question the left button cancels, so the stroke saved before it must still be in
    // storage.
    editor.answerLeft()
    expect(storedCell(1, 0, 0)).toBe(WHITE)
    editor.askClear()
    editor.answerRight()
    // Waits out the delay, so a save left over from the old drawing would show up in the checks
    // below.
    vi.advanceTimersByTime(SAVE_DELAY_MS)
    expect(editor.board.isBlank()).toBe(true)
    expect(stored()).toEqual([blankFrame(BOARD_SIZES.horizontal, 0)])
    // The history starts over with one entry, the blank drawing, so undo cannot bring back what
    // was cleared.
    expect(readStoredHistory()).toHaveLength(1)
    expect(hasStorage('userDatatwo')).toBe(true)
  })

  // Two frames are enough to ask, even when both are blank, and so is a single painted cell. Only
  // one blank frame counts as nothing to lose.
  it.each([
    { what: 'one blank frame', frames: 1, paint: false, asks: false },
    { what: 'two blank frames', frames: 2, paint: false, asks: true },
    { what: 'one painted frame', frames: 1, paint: true, asks: true },
  ])('with $what, the back arrow asks: $asks', ({ frames, paint, asks }) => {
    const editor = newEditor()
    if (frames === 2) editor.addFrame()
    if (paint) tap(editor, 0, 0)
    editor.back()
    expect(editor.state.dialogs.tips.kaigl).toBe(asks)
    // Without a question the editor leaves at once; with one, no navigation happens until it is
    // answered.
    expect(navigation.calls).toEqual(asks ? [] : [{ kind: 'switchTab', path: MINE_TAB }])
  })

  it('"退出" goes to the Mine tab with the drawing kept for next time', () => {
    const editor = newEditor()
    tap(editor, 4, 4)
    editor.back()
    // The tap is still inside its save delay, so leaving has to write the stroke itself.
    editor.answerLeft()
    expect(navigation.calls).toEqual([{ kind: 'switchTab', path: MINE_TAB }])
    expect(storedCell(1, 4, 4)).toBe(WHITE)
  })

  it('the flip icon opens the vertical editor with the name of the work and the speed', () => {
    const editor = newEditor()
    editor.chooseSpeed('6')
    editor.flip()
    expect(navigation.calls).toEqual([
      { kind: 'open', path: VERTICAL_EDITOR_PATH, query: { name: 'undefined', selectedSpeed: '6' } },
    ])
  })
})

describe('opened anew while in the page stack', () => {
  it('goes on editing the same work without arguments, and starts a new drawing with `items`', () => {
    // A stored work as the editor receives it: the frames and the speed are JSON text in
    // `data_preview_h`, and size type 1 leads to the square board.
    setStorage('params', {
      data_preview_h: JSON.stringify({ zhengsuh: '4', shuj: [blankFrame(BOARD_SIZES.square, 0)] }),
      data_preview_s: '',
      size_type: 1,
      support_sensor: false,
      id: 3,
      name: '方',
    })
    const editor = newEditor('true')
    expect(editor.state.session.editing?.id).toBe(3)
    // Remembers the count of openings. It must have grown after `reopen`, even though the same
    // work goes on.
    const opening = editor.state.dialogs.opening
    editor.reopen({})
    vi.advanceTimersByTime(SAVE_DELAY_MS)
    // It continues the stored drawing as the same work, on the board it was on, at its speed.
    expect(editor.state.session.editing).toEqual({ id: 3, name: '方', board: 'square' })
    expect(editor.state.dialogs.nameDialog.name).toBe('方')
    expect(editor.state.drawing.speed).toBe('4')
    expect(editor.boardKind).toBe(1)
    expect(editor.state.dialogs.opening).toBeGreaterThan(opening)

    // With `items` the same editor lets go of the work: no name, the default speed of 2 and the
    // horizontal board. A number serves as well as the text '1'.
    editor.reopen({ items: 1 })
    expect(editor.state.session.editing).toBeNull()
    expect(editor.state.dialogs.nameDialog.name).toBe('')
    expect(editor.state.drawing.speed).toBe(2)
    expect(editor.boardKind).toBe(0)
  })
})

describe('the vertical editor', () => {
  function verticalEditor(query: Record<string, unknown> = {}): DrawingEditor {
    // The same steps as `newEditor`, but for the vertical kind, which takes a name and a speed
    // from the query instead of `items`.
    const editor = new DrawingEditor({ kind: 'vertical' })
    editor.open(query)
    editor.mount()
    vi.advanceTimersByTime(SAVE_DELAY_MS)
    return editor
  }
  const vertical = () => getStorage('userDatatwo') as Frame[]

  // The text 'undefined' gives an empty name. A speed from the query stays text, while the default
  // is the number 2.
  it.each([
    [{ name: 'undefined', selectedSpeed: '6' }, '', '6'],
    [{ name: '旧作', selectedSpeed: '10' }, '旧作', '10'],
    [{}, '', 2],
  ])('opened with %o proposes the name "%s" and plays at %s', (query, name, speed) => {
    const editor = verticalEditor(query)
    expect(editor.state.dialogs.nameDialog.name).toBe(name)
    expect(editor.state.drawing.speed).toBe(speed)
  })

  it('draws on an 8 × 32 board at 9 px, numbering its cells from 1, beside the horizontal drawing', () => {
    setStorage('userData', [blankFrame(BOARD_SIZES.horizontal, 0)])
    const editor = verticalEditor()
    expect(editor.state.drawing.shownSize).toEqual({ columns: 8, rows: 32 })
    expect(editor.state.viewport.cellSize).toBe(9)
    // The last cell of the board: 7 * 32 + 31 = 255 in the list, with the number 256 because this
    // board counts its cells from 1.
    tap(editor, 7, 31)
    vi.advanceTimersByTime(SAVE_DELAY_MS)
    expect(vertical()[0]!.morsj).toHaveLength(256)
    expect(vertical()[0]!.morsj[255]).toEqual({ subscript: 256, colour: WHITE })
    editor.addFrame()
    expect(vertical()[1]!.morsj[0]!.subscript).toBe(1)
    expect(getStorage('userData')).toEqual([blankFrame(BOARD_SIZES.horizontal, 0)])
    // No board picker here.
    editor.chooseBoard(1)
    // The board is painted, so the drawing editor would have asked here. The vertical editor
    // ignores the choice and keeps its size.
    expect(editor.state.dialogs.tips.kaigl).toBe(false)
    expect(editor.state.drawing.shownSize).toEqual({ columns: 8, rows: 32 })
    editor.chooseLens(64)
    // Leaving the lens goes back to the 9 px of the vertical board, not to a size of the
    // horizontal one.
    editor.exitLens()
    expect(editor.state.viewport.cellSize).toBe(9)
  })

  it('offers the palette of the drawing editor, the same each time it opens', () => {
    const first = verticalEditor().state.tools.palette
    // Spread into a new array so that the comparison is between plain lists of colours.
    expect(first).toEqual([...LOWER_PALETTE])
    expect(verticalEditor().state.tools.palette).toEqual(first)
  })

  it('goes back at once and keeps its drawing; its flip opens a drawing editor without arguments', () => {
    const editor = verticalEditor({ name: '旧作' })
    tap(editor, 2, 2)
    editor.back()
    expect(editor.state.dialogs.tips.kaigl).toBe(false)
    // Column 2, row 2 is index 2 * 32 + 2 = 66 with 32 cells a column. The clock has not moved
    // since the tap, so going back has written the stroke.
    expect(vertical()[0]!.morsj[2 * 32 + 2]!.colour).toBe(WHITE)
    editor.flip()
    expect(navigation.calls).toEqual([
      { kind: 'back', delta: 1 },
      { kind: 'open', path: EDITOR_PATH, query: undefined },
    ])
  })

  it('clears only its own drawing and starts again with speed 2 and no name', () => {
    setStorage('userData', [blankFrame(BOARD_SIZES.horizontal, 0)])
    const editor = verticalEditor({ name: '旧作', selectedSpeed: '6' })
    tap(editor, 1, 1)
    editor.askClear()
    editor.answerLeft()
    vi.advanceTimersByTime(SAVE_DELAY_MS)
    // Index 33 is column 1, row 1. After the cancelled question the stroke is saved as usual.
    expect(vertical()[0]!.morsj[33]!.colour).toBe(WHITE)
    editor.askClear()
    editor.answerRight()
    vi.advanceTimersByTime(SAVE_DELAY_MS)
    expect(vertical()).toEqual([blankFrame(BOARD_SIZES.vertical, 1)])
    expect(readStoredHistory()).toHaveLength(1)
    // The two editors keep their drawings under separate keys, so clearing here must not touch the
    // horizontal one.
    expect(getStorage('userData')).toEqual([blankFrame(BOARD_SIZES.horizontal, 0)])
    // The speed and the name from the query go with the drawing: '6' gives way to the number 2 and
    // the old name to an empty one.
    expect(editor.state.drawing.speed).toBe(2)
    expect(editor.state.dialogs.nameDialog.name).toBe('')
  })
})
