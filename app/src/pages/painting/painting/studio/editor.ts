// The drawing editor's logic: the page state, the board and its working copy, the tools,
// the frames, undo and redo, playback and the lens. The page only turns touches into calls
// and draws what this holds; everything here runs in tests without a screen.
import { markRaw, reactive, toRaw } from 'vue'
import type { ColourText, HandOverRecord } from '@/common/types'
import { flushStorage, getStorage, setStorage } from '@/common/storage'
import { navigation } from '@/common/platform/navigation'
import { ui } from '@/common/platform/ui'
import { colourPicker, PICKER_RED } from '@/common/platform/colour-picker'
import type { NameRecord, TipsRecord } from '@/components/dialog-records'
import { DEFAULT_SPEED, ERASER, type BoardSize } from '../document'
import { PixelBoard, type CellChange, type CellRef } from './board'
import { BRUSH_SIZES, cellsBetween, paintBrush, type BrushRadius } from './brush'
import { fillBucket } from './flood-fill'
import { appendFrame, applyFrameMenu, blankFrame, writeFrame, type FrameMenuEntry } from './frame-list'
import { redoStep, undoStep, type HistoryStep } from './history'
import {
  CAPTURE_TOAST,
  CAPTURE_TOAST_MS,
  LENS_CELL_SIZE,
  captureFrame,
  moveWindow,
  newLensBoard,
  type LensSide,
  type WindowMove,
  type WindowPosition,
} from './lens'
import { Playback } from './playback'
import { ask, closedTips, type Question } from './questions'
import {
  BRUSH_LIST_TITLE,
  LOWER_PALETTE,
  START_COLOUR,
  UPPER_SWATCHES,
  pickedColourText,
  type BoardKind,
  type Tool,
} from './tools'
import {
  PROFILES,
  openDrawing,
  readFrames,
  readStoredHistory,
  recordSnapshot,
  removeKeys,
  rescueFrames,
  restartHistory,
  storeFrames,
  type BoardProfile,
} from './working-copies'
import { panningAllowed, zoomStep, type ZoomDirection } from './zoom'

export const EDITOR_PATH = 'pages/painting/painting/painting'
export const VERTICAL_EDITOR_PATH = 'pages/painting/painting/painting2'
export const MINE_TAB = 'pages/bottom/bottom4'
/** The board is saved this long after the last request. */
export const SAVE_DELAY_MS = 300

export interface EditorState {
  boardKind: BoardKind
  /** the kind chosen in the board picker while the switch question is open */
  pendingKind: BoardKind | null
  /** the board shown: the drawing's board, or the lens board in lens mode */
  boardSize: BoardSize
  /** CSS px per cell */
  cellSize: number
  selectedColour: ColourText
  tool: Tool
  brushRadius: BrushRadius
  fillMode: boolean
  panningAllowed: boolean
  pinching: boolean
  upperSwatches: ColourText[]
  palette: ColourText[]
  question: Question | null
  tips: TipsRecord
  nameDialog: NameRecord
  workingCopy: 'userData' | '8*8'
  frameCount: number
  currentFrame: number
  /** snapshots back from the newest that the board shows; 0 = none */
  undoDepth: number
  speed: number | string
  playing: boolean
  /** the stored work being edited, or null */
  editing: HandOverRecord | null
  lens: boolean
  lensSide: LensSide
  window: WindowPosition
  /** rises whenever the board is replaced by another */
  boardRevision: number
}

/** Where the editor's board is drawn. */
export interface EditorView {
  /** The whole board changed (another frame, a snapshot, the lens). */
  boardChanged(): void
  cellsChanged(cells: readonly CellRef[]): void
}

export interface EditorOptions {
  /** "保存" in the name dialog, with the name typed. */
  saveWork?: (name: string) => void
  /** The picture-upload icon. */
  importPicture?: () => void
}

function initialState(): EditorState {
  const profile = PROFILES.horizontal
  return {
    boardKind: 0,
    pendingKind: null,
    boardSize: { ...profile.size },
    cellSize: profile.openingCellSize,
    selectedColour: START_COLOUR,
    tool: 'pen',
    brushRadius: 0,
    fillMode: false,
    panningAllowed: false,
    pinching: false,
    upperSwatches: [...UPPER_SWATCHES],
    palette: [...LOWER_PALETTE],
    question: null,
    tips: closedTips(),
    nameDialog: { bti: '提示', lett: '取消', rieoo: '保存', kaigl: false, name: '' },
    workingCopy: profile.key as 'userData',
    frameCount: 1,
    currentFrame: 1,
    undoDepth: 0,
    speed: DEFAULT_SPEED,
    playing: false,
    editing: null,
    lens: false,
    lensSide: 32,
    window: { column: 0, row: 0 },
    boardRevision: 0,
  }
}

const NO_VIEW: EditorView = { boardChanged: () => undefined, cellsChanged: () => undefined }

/**
 * What the board shows that storage does not hold yet: strokes painted since the last save,
 * or a snapshot that undo or redo put on the board.
 */
type Unsaved = 'none' | 'strokes' | 'snapshot'

export class DrawingEditor {
  readonly state: EditorState = reactive(initialState())
  private view: EditorView = NO_VIEW
  private boardNow: PixelBoard = markRaw(PixelBoard.blank(PROFILES.horizontal.size))
  private saveTimer: ReturnType<typeof setTimeout> | null = null
  private unsaved: Unsaved = 'none'
  /** the cells the touch under way recoloured, to take back when it turns into a pinch */
  private stroke: CellChange[] = []
  /** the cell the finger was last over, while it is on the board */
  private lastCell: CellRef | null = null
  private readonly playback = new Playback(
    (frame) => this.showFrame(frame),
    () => this.state.frameCount,
    (playing) => (this.state.playing = playing),
  )

  constructor(private readonly options: EditorOptions = {}) {}

  /** Where the board is drawn; null when the page's board is gone. */
  attachView(view: EditorView | null): void {
    this.view = view ?? NO_VIEW
  }

  get board(): PixelBoard {
    return this.boardNow
  }

  /** The board being drawn (the capture window's size in lens mode). */
  get profile(): BoardProfile {
    return this.state.boardKind === 1 ? PROFILES.square : PROFILES.horizontal
  }

  // ---- opening ----

  /** Opens a handed-over work, a new drawing (with `items`) or the drawing the user left. */
  open(items?: unknown): void {
    const opened = openDrawing(items)
    this.useBoard(opened.board === 'square' ? 1 : 0, 'opening')
    this.state.editing = opened.editing
    this.state.nameDialog.name = opened.editing?.name ?? ''
    this.state.speed = opened.speed
    const frames = readFrames(this.state.workingCopy)
    this.state.frameCount = frames ? Math.max(1, frames.length) : 1
    if (opened.problem) ui.toast(opened.problem)
  }

  /** The page is on screen: frame 1 is shown and saved, which creates a missing working copy. */
  mount(): void {
    this.showFrame(1)
  }

  /** The page shows again after another page covered it, which may have changed the drawing. */
  shownAgain(): void {
    if (this.state.lens || this.unsaved !== 'none') return
    const kind: BoardKind = getStorage('studioBoard') === '8*8' ? 1 : 0
    if (kind !== this.state.boardKind) this.useBoard(kind, 'switch')
    const frames = readFrames(this.state.workingCopy)
    if (!frames || frames.length === 0) return
    this.state.frameCount = frames.length
    const current = Math.min(this.state.currentFrame, frames.length)
    const board = PixelBoard.fromFrame(frames[current - 1]!, this.profile.size)
    if (board) {
      this.state.currentFrame = current
      this.setBoard(board)
    }
  }

  /**
   * Writes what the board shows before the page can be lost (left, covered, backgrounded).
   * When the page itself is going away (`unloading`), the working copy is also kept where a
   * reload finds it, in case the store's write does not land before the page is gone.
   */
  persist(unloading = false): void {
    if (this.saveTimer !== null || this.unsaved !== 'none') this.saveNow()
    if (unloading) {
      const frames = readFrames(this.state.workingCopy)
      if (frames) rescueFrames(this.state.workingCopy, frames)
    }
    void flushStorage()
  }

  /** The page is gone. */
  dispose(): void {
    this.playback.stop()
    this.dropPendingSave()
  }

  // ---- the board and its working copy ----

  private setBoard(board: PixelBoard): void {
    this.boardNow = markRaw(board)
    this.state.boardSize = { ...board.size }
    this.state.boardRevision += 1
    this.stroke = []
    this.view.boardChanged()
  }

  private useBoard(kind: BoardKind, moment: 'opening' | 'switch'): void {
    const profile = kind === 1 ? PROFILES.square : PROFILES.horizontal
    this.state.boardKind = kind
    this.state.workingCopy = profile.key as 'userData' | '8*8'
    this.state.cellSize = moment === 'opening' ? profile.openingCellSize : profile.cellSize
    this.state.panningAllowed = panningAllowed(this.state.cellSize)
    this.setBoard(PixelBoard.blank(profile.size))
  }

  /** `debouncedUserData`: saves the board 300 ms after the last request. */
  debouncedUserData(): void {
    this.dropPendingSave()
    this.saveTimer = setTimeout(() => this.saveNow(), SAVE_DELAY_MS)
  }

  /** Forgets a requested save (the drawing was discarded, or saved elsewhere). */
  dropPendingSave(): void {
    if (this.saveTimer !== null) clearTimeout(this.saveTimer)
    this.saveTimer = null
  }

  private saveIfUnsaved(): void {
    if (this.unsaved !== 'none') this.saveNow()
  }

  /**
   * The board goes into the current frame of the working copy, and the list into the undo
   * history. In lens mode the board is the lens board, which is never stored.
   */
  private saveNow(): void {
    this.dropPendingSave()
    const { state } = this
    const profile = this.profile
    state.undoDepth = 0
    const stored = readFrames(state.workingCopy)
    this.unsaved = 'none'
    if (state.lens) {
      if (!stored) storeFrames(state.workingCopy, [blankFrame(profile.size, profile.firstSubscript)])
      return
    }
    const cells = this.boardNow.toFrame(profile.firstSubscript)
    // Nothing stored yet (a new drawing, or the copy was removed behind the page): the board
    // as it is becomes frame 1, so what the user sees is what is kept, and the history starts
    // from it, so the first stroke can be undone too.
    const { frames, current } = stored
      ? writeFrame(stored, state.currentFrame, cells)
      : { frames: [cells], current: 1 }
    storeFrames(state.workingCopy, frames)
    recordSnapshot({ index: current, data: frames, board: profile.name })
    state.currentFrame = current
    state.frameCount = frames.length
  }

  /** Shows frame k (frame button, playback, opening); in lens mode asks to leave the lens first. */
  showFrame(k: number): void {
    if (this.state.lens) {
      this.ask('lens-exit')
      return
    }
    this.saveIfUnsaved()
    const frame = readFrames(this.state.workingCopy)?.[k - 1]
    const board = frame && PixelBoard.fromFrame(frame, this.profile.size)
    if (board) {
      this.state.currentFrame = k
      this.setBoard(board)
    }
    this.debouncedUserData()
  }

  // ---- touches on the board ----

  /** One finger on the board, over `cell` (null beside the board); `first` at touch start. */
  paint(cell: CellRef | null, first: boolean): void {
    const { state } = this
    // Read without the reactive layer: this runs for every touch move.
    const { tool, fillMode, selectedColour, brushRadius } = toRaw(state)
    if (first) {
      state.panningAllowed = false
      this.stroke = []
      this.lastCell = null
    }
    const last = this.lastCell
    if (!cell || !this.boardNow.contains(cell.column, cell.row)) {
      this.lastCell = null
      return
    }
    this.lastCell = cell
    const board = this.boardNow
    if (tool === 'eyedropper') {
      state.palette[0] = board.get(cell.column, cell.row)
      return
    }
    const filled = fillMode && first ? fillBucket(board, cell, selectedColour) : []
    // A move paints every cell from the last one to this one, each as if touched.
    const path = !first && last ? cellsBetween(last, cell) : [cell]
    const brushed: CellChange[] = []
    for (const at of path)
      for (const change of paintBrush(board, at, brushRadius, selectedColour)) brushed.push(change)
    const changed = filled.length > 0 ? filled.concat(brushed) : brushed
    if (changed.length === 0) return
    this.unsaved = 'strokes'
    for (const change of changed) this.stroke.push(change)
    this.view.cellsChanged(changed)
    if (first && brushed.length > 0) this.debouncedUserData()
  }

  /** The touch turned out to be a pinch: the cells its first finger painted get their colours back. */
  cancelStroke(): void {
    const board = this.boardNow
    for (let i = this.stroke.length - 1; i >= 0; i--) {
      const { column, row, before } = this.stroke[i]!
      board.set(column, row, before)
    }
    this.view.cellsChanged(this.stroke)
    this.stroke = []
  }

  pinchStarted(): void {
    this.state.pinching = true
    this.state.panningAllowed = true
  }

  /** One zoom step; answers whether the cell size changed. Does nothing in lens mode. */
  zoom(direction: ZoomDirection): boolean {
    const { state } = this
    if (state.lens) return false
    const result = zoomStep(state.cellSize, direction)
    if (result.ok) state.cellSize = result.cellSize
    else ui.toast(result.toast)
    state.panningAllowed = panningAllowed(state.cellSize)
    return result.ok
  }

  touchEnded(): void {
    this.state.pinching = false
    this.state.panningAllowed = panningAllowed(this.state.cellSize)
    this.stroke = []
    this.debouncedUserData()
  }

  // ---- tools and colours ----

  async tapTool(tool: Tool): Promise<void> {
    const { state } = this
    state.fillMode = false
    state.tool = tool
    switch (tool) {
      case 'undo':
        return this.undo()
      case 'redo':
        return this.redo()
      case 'pen':
        return this.chooseBrush()
      case 'eraser':
        state.selectedColour = ERASER
        return this.chooseBrush()
      case 'fill':
        state.fillMode = true
        return this.chooseBrush()
      case 'colour': {
        const picked = await colourPicker.pick({ ...PICKER_RED })
        if (picked) state.selectedColour = pickedColourText(picked)
        return
      }
      case 'eyedropper':
        return
    }
  }

  private async chooseBrush(): Promise<void> {
    const index = await ui.choose({ title: BRUSH_LIST_TITLE, entries: [...BRUSH_SIZES] })
    if (index === 0 || index === 1 || index === 2) this.state.brushRadius = index
  }

  tapSwatch(colour: ColourText): void {
    this.state.selectedColour = colour
  }

  // ---- undo and redo ----

  undo(): void {
    this.historyStep((history, board, depth) => undoStep(history, board, depth))
  }

  redo(): void {
    this.historyStep((history, board, depth) => redoStep(history, board, depth))
  }

  private historyStep(step: typeof undoStep): void {
    // The lens board is no frame: no snapshot is ever put on it.
    if (this.state.lens) return
    // Strokes not saved yet become the newest snapshot first, so undo takes back the last stroke.
    if (this.unsaved === 'strokes') this.saveNow()
    else this.dropPendingSave()
    const next: HistoryStep | null = step(readStoredHistory(), this.profile.name, this.state.undoDepth)
    if (!next) return
    this.state.undoDepth = next.depth
    const { snapshot } = next
    const frame = snapshot.data[snapshot.index - 1]
    const board = frame && PixelBoard.fromFrame(frame, this.profile.size)
    if (!board) return
    this.state.currentFrame = snapshot.index
    this.setBoard(board)
    this.unsaved = 'snapshot'
  }

  // ---- frames ----

  tapFrame(k: number): void {
    this.showFrame(k)
  }

  /** Appends a blank frame; the board keeps showing the current one. */
  addFrame(): void {
    const { state } = this
    const profile = this.profile
    const blank = blankFrame(profile.size, profile.firstSubscript)
    const frames = readFrames(state.workingCopy)
    if (!frames) {
      storeFrames(state.workingCopy, [blank])
      state.frameCount = 1
      state.currentFrame = 1
      return
    }
    const list = appendFrame(frames, blank)
    storeFrames(state.workingCopy, list)
    state.frameCount = list.length
  }

  frameMenu(n: number, entry: FrameMenuEntry): void {
    const { state } = this
    const profile = this.profile
    this.saveIfUnsaved()
    const frames = readFrames(state.workingCopy)
    if (!frames) return
    const result = applyFrameMenu(frames, n, entry, state.currentFrame, () =>
      blankFrame(profile.size, profile.firstSubscript),
    )
    if (!result.changed) return
    storeFrames(state.workingCopy, result.frames)
    state.frameCount = result.frames.length
    state.currentFrame = result.current
    state.undoDepth = 0
    restartHistory({ index: result.current, data: result.frames, board: profile.name })
    if (result.reload && !state.lens) {
      const board = PixelBoard.fromFrame(result.frames[result.current - 1]!, profile.size)
      this.setBoard(board ?? PixelBoard.blank(profile.size))
    }
  }

  // ---- playback and speed ----

  togglePlay(): void {
    if (this.state.lens) {
      this.ask('lens-exit')
      return
    }
    if (this.playback.playing) this.playback.stop()
    else this.playback.start(this.state.speed)
  }

  chooseSpeed(speed: string): void {
    this.state.speed = speed
  }

  // ---- the board picker ----

  chooseBoard(kind: BoardKind): void {
    const { state } = this
    if (kind === state.boardKind || state.lens) return
    if (state.frameCount === 1 && this.boardNow.isBlank()) {
      this.switchNow(kind)
      return
    }
    state.pendingKind = kind
    this.ask('switch')
  }

  /** Nothing is drawn: the board switches without a question. */
  private switchNow(kind: BoardKind): void {
    this.saveIfUnsaved()
    this.dropPendingSave()
    this.playback.stop()
    this.useBoard(kind, 'switch')
    const profile = this.profile
    setStorage('studioBoard', this.state.workingCopy)
    if (kind === 1) storeFrames(profile.key, [blankFrame(profile.size, profile.firstSubscript)])
    // The horizontal copy is kept as stored; the board shows its first frame, so the next
    // save cannot write a blank board over it.
    const frames = readFrames(profile.key)
    this.state.frameCount = frames ? Math.max(1, frames.length) : 1
    this.state.currentFrame = 1
    const first = frames?.[0] && PixelBoard.fromFrame(frames[0], profile.size)
    if (first) this.setBoard(first)
    this.debouncedUserData()
  }

  /** "放弃" on the switch question: the drawing is discarded and the other board starts blank. */
  private discardAndSwitch(): void {
    const { state } = this
    this.dropPendingSave()
    this.playback.stop()
    this.unsaved = 'none'
    removeKeys(['userData', '8*8', 'record'])
    this.useBoard(state.pendingKind ?? 0, 'switch')
    const profile = this.profile
    setStorage('studioBoard', state.workingCopy)
    storeFrames(profile.key, [blankFrame(profile.size, profile.firstSubscript)])
    state.frameCount = 1
    state.currentFrame = 1
    state.undoDepth = 0
  }

  // ---- the lens ----

  chooseLens(side: LensSide): void {
    const { state } = this
    this.saveIfUnsaved()
    this.playback.stop()
    state.lens = true
    state.lensSide = side
    state.window = { column: 0, row: 0 }
    state.cellSize = LENS_CELL_SIZE[side]
    state.panningAllowed = panningAllowed(state.cellSize)
    this.setBoard(newLensBoard(side))
  }

  moveLensWindow(move: WindowMove): void {
    if (!this.state.lens) return
    this.state.window = moveWindow(this.state.window, move, this.state.lensSide, this.profile.size)
  }

  /** The cells under the window become a new last frame. */
  capture(): void {
    const { state } = this
    if (!state.lens) return
    const frames = readFrames(state.workingCopy) ?? []
    const frame = captureFrame(this.boardNow, state.window, this.profile.size, frames.length + 1)
    const list = appendFrame(frames, frame)
    storeFrames(state.workingCopy, list)
    state.frameCount = list.length
    ui.toast(CAPTURE_TOAST, { duration: CAPTURE_TOAST_MS })
  }

  exitLens(): void {
    const { state } = this
    if (!state.lens) return
    state.lens = false
    state.cellSize = this.profile.cellSize
    state.panningAllowed = panningAllowed(state.cellSize)
    this.unsaved = 'none'
    this.setBoard(PixelBoard.blank(this.profile.size))
    this.showFrame(1)
  }

  // ---- title bar, tool row and questions ----

  private ask(question: Question): void {
    this.state.question = question
    ask(this.state.tips, question)
  }

  /** The right button of the question (`tipss`). */
  answerRight(): void {
    switch (this.state.question) {
      case 'lens-exit':
        return this.exitLens()
      case 'clear':
        return this.clearBoard()
      case 'switch':
      case 'leave':
        return this.openNameDialog()
    }
  }

  /** The left button or the close icon (`tipgbi`). */
  answerLeft(): void {
    switch (this.state.question) {
      case 'switch':
        return this.discardAndSwitch()
      case 'leave':
        return this.goToMine()
    }
  }

  /** The back arrow: with nothing drawn the editor closes at once, otherwise it asks. */
  back(): void {
    if (this.state.frameCount === 1 && this.boardNow.isBlank()) this.goToMine()
    else this.ask('leave')
  }

  private goToMine(): void {
    this.persist()
    this.playback.stop()
    void navigation.switchTab(MINE_TAB)
  }

  askClear(): void {
    this.ask('clear')
  }

  /**
   * The drawing is removed and the editor starts again as if opened without arguments: a
   * blank horizontal board and no work being edited. The vertical drawing stays.
   */
  private clearBoard(): void {
    this.dropPendingSave()
    this.playback.stop()
    this.unsaved = 'none'
    removeKeys(['params', '8*8', 'userData', 'record', 'studioBoard'])
    Object.assign(this.state, initialState())
    this.open()
    this.mount()
  }

  openNameDialog(): void {
    this.state.nameDialog.kaigl = true
  }

  saveWork(name: string): void {
    this.options.saveWork?.(name)
  }

  importPicture(): void {
    this.options.importPicture?.()
  }

  /** The flip icon: the vertical editor opens over this page, with the work's name and the speed. */
  flip(): void {
    this.persist()
    this.playback.stop()
    void navigation.open(VERTICAL_EDITOR_PATH, {
      name: String(this.state.editing?.name),
      selectedSpeed: this.state.speed,
    })
  }
}
