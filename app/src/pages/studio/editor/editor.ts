// The drawing editor's logic: the page state, the board and its working copy, the tools,
// the frames, undo and redo, playback and the lens. The page only turns touches into calls
// and draws what this holds; everything here runs in tests without a screen.
import { markRaw, reactive, toRaw } from 'vue'
import type { ColourText, HandOverRecord } from '@/common/types'
import { flushStorage, getStorage, setStorage } from '@/common/storage'
import { navigation } from '@/common/platform/navigation'
import { ui } from '@/common/platform/ui'
import { colourPicker, PICKER_RED } from '@/common/platform/colour-picker'
import { dropAddressArguments } from '@/common/platform/address'
import type { NameRecord, TipsRecord } from '@/components/dialog-records'
import {
  DEFAULT_SPEED,
  ERASER,
  cellsPerFrame,
  lensBoardSize,
  pixelArrayToFrame,
  type BoardName,
  type BoardSize,
} from '../document'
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
  restoreRescued,
  restartHistory,
  storeFrames,
  type BoardProfile,
  type WorkingCopyKey,
} from './working-copies'
import { panningAllowed, zoomStep, type ZoomDirection } from './zoom'

export const EDITOR_PATH = 'pages/painting/painting/painting'
export const VERTICAL_EDITOR_PATH = 'pages/painting/painting/painting2'
export const MINE_TAB = 'pages/bottom/bottom4'
/** The board is saved this long after the last request. */
export const SAVE_DELAY_MS = 300
export const FRAMES_ADDED = '添加帧成功'
export const IMPORT_MISMATCH = '图片规格与当前画板不符，未添加'

/**
 * The drawing editor draws the horizontal or the square board and edits stored works; the
 * vertical editor draws the upright form of a horizontal work on the vertical board.
 */
export type EditorKind = 'drawing' | 'vertical'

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
  /** rises each time the editor opens, so the name dialog starts again with its name */
  opening: number
  workingCopy: WorkingCopyKey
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
  /** The cell size at which a board of `size` fills the view's free area. */
  fitCellSize?(size: BoardSize): number | null
}

/** What a save of the editor hands to the save chain. */
export interface SaveRequest {
  /** the board saved: the drawing editor's square or horizontal board, or the vertical board */
  source: BoardName
  name: string
  speed: number | string
  /** the stored work to update; null makes a new work */
  workId: string | number | null
}

export interface SaveOutcome {
  saved: boolean
}

/** Where an imported picture goes: the editor's board, or the lens board when the lens is open. */
export interface ImportTarget {
  board: BoardName
  /** the lens board's side while the lens is open, else null */
  lens: LensSide | null
}

/** The frames the service made of an imported picture. */
export interface ImportedFrames {
  /** frames, each a list of [R, G, B] cells in cell order */
  pixel_data_array: number[][][]
  /** cells per column */
  height: number
}

export interface EditorOptions {
  kind?: EditorKind
  /** "保存" in the name dialog: saves the stored drawing as a work. */
  saveWork?: (request: SaveRequest) => Promise<SaveOutcome>
  /** The picture-upload icon. */
  importPicture?: () => Promise<void>
}

function initialState(kind: EditorKind): EditorState {
  const profile = kind === 'vertical' ? PROFILES.vertical : PROFILES.horizontal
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
    // Both editors offer the same bright palette: they edit two forms of one work.
    palette: [...LOWER_PALETTE],
    question: null,
    tips: closedTips(),
    nameDialog: { bti: '提示', lett: '取消', rieoo: '保存', kaigl: false, name: '' },
    opening: 0,
    workingCopy: profile.key,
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
  readonly kind: EditorKind
  readonly state: EditorState
  private view: EditorView = NO_VIEW
  private boardNow: PixelBoard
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

  /** a save or an import is under way: a second one waits for it to end */
  private busy = false
  private disposed = false

  constructor(private readonly options: EditorOptions = {}) {
    this.kind = options.kind ?? 'drawing'
    this.state = reactive(initialState(this.kind))
    this.boardNow = markRaw(PixelBoard.blank(this.profile.size))
  }

  get vertical(): boolean {
    return this.kind === 'vertical'
  }

  /** Where the board is drawn; null when the page's board is gone. */
  attachView(view: EditorView | null): void {
    this.view = view ?? NO_VIEW
  }

  /** The board fills the view's free area again (it opened, or the area changed size). */
  fitToView(): void {
    this.resetCellSize(this.state.cellSize)
  }

  /**
   * A board starts as large as the view's free area allows; pinch zoom goes on from there.
   * Without a view (or one that cannot measure) it starts at `fallback`.
   */
  private resetCellSize(fallback: number): void {
    this.state.cellSize = this.view.fitCellSize?.(this.state.boardSize) ?? fallback
    this.state.panningAllowed = panningAllowed(this.state.cellSize)
  }

  get board(): PixelBoard {
    return this.boardNow
  }

  /** The board being drawn (the capture window's size in lens mode). */
  get profile(): BoardProfile {
    if (this.vertical) return PROFILES.vertical
    return this.state.boardKind === 1 ? PROFILES.square : PROFILES.horizontal
  }

  // ---- opening ----

  /**
   * The drawing editor opens a handed-over work, a new drawing (with `items`) or the drawing
   * the user left; the vertical editor takes the work's name and the speed it was opened with.
   */
  open(query: Record<string, unknown> = {}): void {
    if (this.vertical) return this.openVertical(query)
    const opened = openDrawing(query.items)
    this.useBoard(opened.board === 'square' ? 1 : 0, 'opening')
    this.state.editing = opened.editing
    this.state.nameDialog.name = opened.editing?.name ?? ''
    this.state.speed = opened.speed
    this.state.opening += 1
    const frames = readFrames(this.state.workingCopy)
    this.state.frameCount = frames ? Math.max(1, frames.length) : 1
    if (opened.problem) ui.toast(opened.problem)
  }

  private openVertical({ name, selectedSpeed }: Record<string, unknown>): void {
    const { state } = this
    restoreRescued()
    state.speed = typeof selectedSpeed === 'string' && selectedSpeed !== '' ? selectedSpeed : DEFAULT_SPEED
    // The drawing editor hands over the text "undefined" when no work is being edited.
    state.nameDialog.name = typeof name === 'string' && name !== 'undefined' ? name : ''
    state.opening += 1
    const frames = readFrames(state.workingCopy)
    state.frameCount = frames ? Math.max(1, frames.length) : 1
  }

  /**
   * The page was opened anew while it was already in the page stack: it starts again as a new
   * page opened with `query` would, after what it showed has been kept.
   */
  reopen(query: Record<string, unknown>): void {
    this.persist()
    this.playback.stop()
    this.unsaved = 'none'
    const opening = this.state.opening
    Object.assign(this.state, initialState(this.kind))
    this.state.opening = opening
    this.setBoard(PixelBoard.blank(this.profile.size))
    this.open(query)
    this.mount()
  }

  /** The page is on screen: frame 1 is shown and saved, which creates a missing working copy. */
  mount(): void {
    this.showFrame(1)
  }

  /** The page shows again after another page covered it, which may have changed the drawing. */
  shownAgain(): void {
    if (this.state.lens || this.unsaved !== 'none') return
    const kind: BoardKind = getStorage('studioBoard') === '8*8' ? 1 : 0
    if (!this.vertical && kind !== this.state.boardKind) this.useBoard(kind, 'switch')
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
    this.disposed = true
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
    this.state.workingCopy = profile.key
    this.setBoard(PixelBoard.blank(profile.size))
    this.resetCellSize(moment === 'opening' ? profile.openingCellSize : profile.cellSize)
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
    if (this.vertical || kind === state.boardKind || state.lens) return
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
    setStorage('studioBoard', profile.key as 'userData' | '8*8')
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
    setStorage('studioBoard', profile.key as 'userData' | '8*8')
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
    this.setBoard(newLensBoard(side))
    this.resetCellSize(LENS_CELL_SIZE[side])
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
    this.unsaved = 'none'
    this.setBoard(PixelBoard.blank(this.profile.size))
    this.resetCellSize(this.profile.cellSize)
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

  /**
   * The back arrow. The drawing editor closes at once with nothing drawn and asks otherwise;
   * the vertical editor goes back to the page below, its drawing kept.
   */
  back(): void {
    if (this.vertical) {
      this.persist()
      this.playback.stop()
      void navigation.back()
      return
    }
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
   * The drawing is removed and the editor starts again as if opened without arguments. The
   * drawing editor starts with a blank horizontal board and no work being edited, and keeps
   * the vertical drawing; the vertical editor starts with speed 2 and no name, and keeps the
   * horizontal drawing.
   */
  private clearBoard(): void {
    this.dropPendingSave()
    this.playback.stop()
    this.unsaved = 'none'
    if (this.vertical) removeKeys(['userDatatwo', 'record'])
    else removeKeys(['params', '8*8', 'userData', 'record', 'studioBoard'])
    const opening = this.state.opening
    Object.assign(this.state, initialState(this.kind))
    this.state.opening = opening
    this.setBoard(PixelBoard.blank(this.profile.size))
    this.open()
    this.mount()
    // A reload of the page must not bring back the arguments the page was opened with.
    if (this.vertical) dropAddressArguments(VERTICAL_EDITOR_PATH)
  }

  openNameDialog(): void {
    this.state.nameDialog.kaigl = true
  }

  /** What a save of this editor sends: its board, its speed, and the work it updates. */
  saveRequest(name: string): SaveRequest {
    const { state } = this
    return {
      source: this.profile.name,
      name,
      speed: state.speed,
      // The vertical editor always makes a new work.
      workId: this.vertical ? null : (state.editing?.id ?? null),
    }
  }

  /** "保存" in the name dialog, with the name typed. */
  async saveWork(name: string): Promise<void> {
    if (this.busy || !this.options.saveWork) return
    // The board goes into its working copy first, so the work is what the user sees.
    if (this.saveTimer !== null || this.unsaved !== 'none' || !readFrames(this.state.workingCopy))
      this.saveNow()
    this.playback.stop()
    this.busy = true
    try {
      const outcome = await this.options.saveWork(this.saveRequest(name))
      // The working copies are gone from storage; the board keeps showing the saved drawing,
      // and nothing may write it back before the user draws again.
      if (outcome.saved) {
        this.dropPendingSave()
        this.unsaved = 'none'
      }
    } finally {
      this.busy = false
    }
  }

  async importPicture(): Promise<void> {
    if (this.busy || !this.options.importPicture) return
    this.busy = true
    try {
      await this.options.importPicture()
    } finally {
      this.busy = false
    }
  }

  // ---- picture import ----

  importTarget(): ImportTarget {
    return { board: this.profile.name, lens: this.state.lens ? this.state.lensSide : null }
  }

  /**
   * The frames the service made of a picture: appended to the working copy, or in lens mode
   * put on the lens board. The service chose their board by the picture's shape, so frames
   * of another board are refused rather than put where their cells would be out of place.
   */
  takeImport(picture: ImportedFrames, gif: boolean): void {
    if (this.disposed) return
    if (!this.state.lens) return this.appendImported(picture, gif)
    if (gif) return this.importIntoWindow(picture)
    return this.importLensBoard(picture)
  }

  /** The vertical editor tells nothing of a GIF's frames it took. */
  private announceImport(gif: boolean): void {
    if (!(this.vertical && gif)) ui.toast(FRAMES_ADDED)
  }

  private appendImported(picture: ImportedFrames, gif: boolean): void {
    const { state } = this
    const profile = this.profile
    if (!framesFit(picture, picture.pixel_data_array.length, profile.size)) {
      ui.toast(IMPORT_MISMATCH)
      return
    }
    const imported = picture.pixel_data_array.map((pixels) =>
      pixelArrayToFrame(pixels, profile.firstSubscript),
    )
    // The board as shown is kept first, so the frames go after what the user sees.
    if (this.saveTimer !== null || this.unsaved !== 'none' || !readFrames(state.workingCopy)) this.saveNow()
    let list = readFrames(state.workingCopy) ?? []
    for (const frame of imported) list = appendFrame(list, frame)
    storeFrames(state.workingCopy, list)
    state.frameCount = list.length
    this.announceImport(gif)
  }

  /** A GIF's first frame goes onto the lens board under the capture window. */
  private importIntoWindow(picture: ImportedFrames): void {
    const size = this.profile.size
    if (!framesFit(picture, 1, size)) {
      ui.toast(IMPORT_MISMATCH)
      return
    }
    const cells = picture.pixel_data_array[0]!
    const { column, row } = this.state.window
    const changed: CellChange[] = []
    for (let k = 0; k < cells.length; k++) {
      const at = { column: column + Math.floor(k / size.rows), row: row + (k % size.rows) }
      const [red, green, blue] = cells[k]!
      const before = this.boardNow.get(at.column, at.row)
      if (this.boardNow.set(at.column, at.row, `rgb(${red},${green},${blue})`))
        changed.push({ ...at, before })
    }
    this.view.cellsChanged(changed)
    this.announceImport(true)
  }

  /** A cropped picture becomes the whole lens board. */
  private importLensBoard(picture: ImportedFrames): void {
    const size = lensBoardSize(this.state.lensSide)
    const board = framesFit(picture, 1, size)
      ? PixelBoard.fromFrame(pixelArrayToFrame(picture.pixel_data_array[0]!, 1), size)
      : null
    if (!board) {
      ui.toast(IMPORT_MISMATCH)
      return
    }
    this.setBoard(board)
  }

  /**
   * The flip icon. The drawing editor opens the vertical editor over itself, with the work's
   * name and the speed; the vertical editor opens a new drawing editor, which continues the
   * stored drawing.
   */
  flip(): void {
    this.persist()
    this.playback.stop()
    if (this.vertical) {
      void navigation.open(EDITOR_PATH)
      return
    }
    void navigation.open(VERTICAL_EDITOR_PATH, {
      name: String(this.state.editing?.name),
      selectedSpeed: this.state.speed,
    })
  }
}

/** Whether the first `count` frames of the answer have the board's cells, column for column. */
function framesFit(picture: ImportedFrames, count: number, size: BoardSize): boolean {
  const frames = picture.pixel_data_array
  if (frames.length < count || picture.height !== size.rows) return false
  return frames.slice(0, count).every((frame) => frame.length === cellsPerFrame(size))
}
