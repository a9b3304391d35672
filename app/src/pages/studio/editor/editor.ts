// The drawing editor as its pages see it: it opens the drawing (a handed-over work, a new
// drawing, the drawing left) and keeps it through the page's life, and wires its parts: the
// board and its frames (board-keeper.ts), touches (strokes.ts), tools (tool-box.ts), the lens
// (lens-mode.ts) and imported pictures (picture-taking.ts). Here too: playback, the board
// picker, the questions, leaving, clearing and the save. Everything runs in tests without
// a screen; the page only turns touches into calls and draws what the state holds.
import { reactive } from 'vue'
import type { ColourText } from '@/common/types'
import { flushStorage, getStorage, keepUnwrittenForReload } from '@/common/storage'
import { navigation } from '@/common/platform/navigation'
import { ui } from '@/common/platform/ui'
import { dropAddressArguments } from '@/common/platform/address'
import { onStudioHandOver, onStudioLost, takeOverStudio } from '@/common/platform/studio-lock'
import { DEFAULT_SPEED } from '@/common/drawing-document'
import { PixelBoard, type CellRef } from './board'
import type { FrameMenuEntry } from './frame-list'
import type { LensSide, WindowMove } from './lens'
import { Playback } from './playback'
import { ask, type Question } from './questions'
import type { BoardKind, Tool } from './tools'
import { tooManyFrames } from './work-limits'
import {
  framesToSave,
  openDrawing,
  readFrames,
  removeKeys,
  rescueFrames,
  restoreRescued,
  type BoardProfile,
} from './working-copies'
import type { ZoomDirection } from './zoom'
import { readDrawing, storeDrawing } from './drawing-session'
import { BoardKeeper } from './board-keeper'
import { Strokes } from './strokes'
import { ToolBox } from './tool-box'
import { LensMode } from './lens-mode'
import { PictureTaking } from './picture-taking'
import { BoardPicker } from './board-picker'
import {
  EDITOR_PATH,
  MINE_TAB,
  VERTICAL_EDITOR_PATH,
  NO_VIEW,
  initialState,
  type EditorKind,
  type EditorOptions,
  type EditorState,
  type EditorView,
  type ImportTarget,
  type ImportedFrames,
  type SaveRequest,
} from './editor-state'

export * from './editor-state'

export class DrawingEditor {
  readonly kind: EditorKind
  readonly state: EditorState
  private readonly keeper: BoardKeeper
  private readonly strokes: Strokes
  private readonly tools: ToolBox
  private readonly lensMode: LensMode
  private readonly pictures: PictureTaking
  private readonly picker: BoardPicker
  private readonly playback = new Playback(
    (frame) => this.showFrame(frame),
    () => this.state.frameCount,
    (playing) => (this.state.playing = playing),
  )

  /** a save or an import is under way: a second one waits for it to end */
  private busy = false
  private disposed = false
  private readonly unsubscribe: (() => void)[]

  constructor(private readonly options: EditorOptions = {}) {
    this.kind = options.kind ?? 'drawing'
    this.state = reactive(initialState(this.kind))
    const asker = (question: Question) => this.ask(question)
    this.keeper = new BoardKeeper(this.kind, this.state, asker)
    this.strokes = new Strokes(this.state, this.keeper, asker)
    this.tools = new ToolBox(this.state, this.keeper)
    this.lensMode = new LensMode(this.state, this.keeper, () => this.playback.stop())
    this.pictures = new PictureTaking(this.kind, this.state, this.keeper)
    this.picker = new BoardPicker(this.state, this.keeper, asker, () => this.playback.stop())
    this.unsubscribe = [
      // Another tab takes the drawing over: what this one shows is saved first.
      onStudioHandOver(() => {
        this.persist()
        return flushStorage()
      }),
      onStudioLost(() => this.lostToAnotherTab()),
    ]
  }

  /** While another tab owns the drawing, asks whether to take it over here; answers whether it asked. */
  private askedElsewhere(): boolean {
    if (this.state.elsewhere) this.ask('elsewhere')
    return this.state.elsewhere
  }

  private lostToAnotherTab(): void {
    this.keeper.dropPendingSave()
    this.playback.stop()
    this.state.elsewhere = true
    this.ask('elsewhere')
  }

  get vertical(): boolean {
    return this.kind === 'vertical'
  }

  /** Where the board is drawn; null when the page's board is gone. */
  attachView(view: EditorView | null): void {
    this.keeper.view = view ?? NO_VIEW
  }

  /** The board fills the view's free area again (it opened, or the area changed size). */
  fitToView(): void {
    this.keeper.resetCellSize(this.state.cellSize)
  }

  get board(): PixelBoard {
    return this.keeper.board
  }

  /** The board being drawn (the capture window's size in lens mode). */
  get profile(): BoardProfile {
    return this.keeper.profile
  }

  // ---- opening ----

  /**
   * The drawing editor opens a handed-over work, a new drawing (with `items`) or the drawing
   * the user left; the vertical editor takes the work's name and the speed it was opened with.
   */
  open(query: Record<string, unknown> = {}): void {
    if (this.vertical) return this.openVertical(query)
    const opened = openDrawing(query.items)
    this.keeper.useBoard(opened.board === 'square' ? 1 : 0, 'opening')
    this.state.editing = opened.editing
    this.state.nameDialog.name = opened.name
    this.state.speed = opened.speed
    this.state.opening += 1
    const frames = readFrames(this.state.workingCopy)
    this.state.frameCount = frames ? Math.max(1, frames.length) : 1
    if (opened.problem) ui.toast(opened.problem)
    if (this.state.elsewhere) this.ask('elsewhere')
  }

  private openVertical({ name, selectedSpeed }: Record<string, unknown>): void {
    const { state } = this
    restoreRescued()
    const drawing = readDrawing()
    // The upright form belongs to a horizontal work only.
    state.editing = drawing.work?.board === 'horizontal' ? drawing.work : null
    state.speed =
      typeof selectedSpeed === 'string' && selectedSpeed !== ''
        ? selectedSpeed
        : (drawing.speed ?? DEFAULT_SPEED)
    // The drawing editor hands over the text "undefined" when no work is being edited.
    state.nameDialog.name =
      typeof name === 'string' && name !== 'undefined' ? name : (state.editing?.name ?? '')
    state.opening += 1
    const frames = readFrames(state.workingCopy)
    state.frameCount = frames ? Math.max(1, frames.length) : 1
    if (state.elsewhere) this.ask('elsewhere')
  }

  /**
   * The page was opened anew while it was already in the page stack: it starts again as a new
   * page opened with `query` would, after what it showed has been kept.
   */
  reopen(query: Record<string, unknown>): void {
    this.persist()
    this.playback.stop()
    this.keeper.unsaved = 'none'
    const opening = this.state.opening
    Object.assign(this.state, initialState(this.kind))
    this.tools.reset()
    this.state.opening = opening
    this.keeper.setBoard(PixelBoard.blank(this.keeper.profile.size))
    this.open(query)
    this.mount()
  }

  /** The page is on screen: frame 1 is shown and saved, which creates a missing working copy. */
  mount(): void {
    this.showFrame(1)
  }

  /** The page shows again after another page covered it, which may have changed the drawing. */
  shownAgain(): void {
    if (this.state.lens || this.keeper.unsaved !== 'none') return
    const kind: BoardKind = getStorage('studioBoard') === '8*8' ? 1 : 0
    if (!this.vertical && kind !== this.state.boardKind) this.keeper.useBoard(kind, 'switch')
    const frames = readFrames(this.state.workingCopy)
    if (!frames || frames.length === 0) return
    this.state.frameCount = frames.length
    const current = Math.min(this.state.currentFrame, frames.length)
    const board = PixelBoard.fromFrame(frames[current - 1]!, this.keeper.profile.size)
    if (board) {
      this.state.currentFrame = current
      this.keeper.setBoard(board)
    }
  }

  /** Writes what the board shows before the page can be lost (left, covered, backgrounded). */
  persist(unloading = false): void {
    if (this.keeper.pending) this.keeper.saveNow()
    // When the page itself is going away, what the store has not yet written is also kept
    // where a reload finds it, in case the write does not land before the page is gone.
    if (unloading) {
      rescueFrames(this.state.workingCopy)
      // This runs after the store's own last-moment keeping, and has just written more.
      keepUnwrittenForReload()
    }
    void flushStorage()
  }

  /** The page is gone. */
  dispose(): void {
    this.disposed = true
    for (const unsubscribe of this.unsubscribe) unsubscribe()
    this.playback.stop()
    this.keeper.dropPendingSave()
  }

  // ---- the parts, as the page calls them ----

  debouncedUserData(): void {
    this.keeper.debouncedUserData()
  }

  dropPendingSave(): void {
    this.keeper.dropPendingSave()
  }

  showFrame(k: number): void {
    this.keeper.showFrame(k)
  }

  tapFrame(k: number): void {
    this.keeper.showFrame(k)
  }

  addFrame(): void {
    this.keeper.addFrame()
  }

  frameMenu(n: number, entry: FrameMenuEntry): void {
    this.keeper.frameMenu(n, entry)
  }

  undo(): void {
    this.keeper.undo()
  }

  redo(): void {
    this.keeper.redo()
  }

  paint(cell: CellRef | null, first: boolean): void {
    this.strokes.paint(cell, first)
  }

  cancelStroke(): void {
    this.strokes.cancelStroke()
  }

  pinchStarted(): void {
    this.strokes.pinchStarted()
  }

  zoom(direction: ZoomDirection): boolean {
    return this.strokes.zoom(direction)
  }

  touchEnded(): void {
    this.strokes.touchEnded()
  }

  tapTool(tool: Tool): Promise<void> {
    return this.tools.tapTool(tool)
  }

  tapSwatch(colour: ColourText): void {
    this.tools.tapSwatch(colour)
  }

  chooseLens(side: LensSide): void {
    this.lensMode.choose(side)
  }

  moveLensWindow(move: WindowMove): void {
    this.lensMode.moveWindow(move)
  }

  capture(): void {
    this.lensMode.capture()
  }

  exitLens(): void {
    this.lensMode.exit()
  }

  importTarget(): ImportTarget {
    return this.pictures.target()
  }

  /** The frames the service made of a picture (picture-taking.ts). */
  takeImport(picture: ImportedFrames, gif: boolean): void {
    if (!this.disposed) this.pictures.take(picture, gif)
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
    // The speed is the drawing's: a reload, or the other editor, plays and saves at it.
    storeDrawing({ speed })
  }

  // ---- the board picker ----

  chooseBoard(kind: BoardKind): void {
    if (!this.vertical) this.picker.choose(kind)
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
        return this.lensMode.exit()
      case 'clear':
        return this.clearBoard()
      case 'switch':
      case 'leave':
        return this.openNameDialog()
      case 'elsewhere':
        void takeOverStudio()
        return
    }
  }

  /** The left button or the close icon (`tipgbi`). */
  answerLeft(): void {
    switch (this.state.question) {
      case 'switch':
        return this.picker.discardAndSwitch()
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
    if (this.state.frameCount === 1 && this.keeper.board.isBlank()) this.goToMine()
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
    this.keeper.dropPendingSave()
    this.playback.stop()
    this.keeper.unsaved = 'none'
    if (this.vertical) removeKeys(['userDatatwo', 'record'])
    else removeKeys(['params', '8*8', 'userData', 'record', 'studioBoard', 'studioDrawing'])
    const opening = this.state.opening
    Object.assign(this.state, initialState(this.kind))
    this.tools.reset()
    this.state.opening = opening
    this.keeper.setBoard(PixelBoard.blank(this.keeper.profile.size))
    this.open()
    this.mount()
    // A reload of the page must not bring back the arguments the page was opened with.
    if (this.vertical) dropAddressArguments(VERTICAL_EDITOR_PATH)
  }

  /** The save icon, and "保存" of the switch and leave questions. */
  openNameDialog(): void {
    if (this.askedElsewhere()) return
    // A drawing longer than a work can hold is told so, with the limit, before it is named.
    const overLimit = tooManyFrames(framesToSave(this.keeper.profile.name))
    if (overLimit) {
      ui.toast(overLimit, { duration: 3000 })
      return
    }
    this.state.nameDialog.kaigl = true
  }

  /**
   * What a save of this editor sends: its board, its speed, and the work it updates. A save
   * of the vertical editor is of a horizontal work; a drawing on another board than its
   * work's is a new work, so no work is ever overwritten by another board.
   */
  saveRequest(name: string): SaveRequest {
    const { state } = this
    const source = this.keeper.profile.name
    const workBoard = source === 'square' ? 'square' : 'horizontal'
    return {
      source,
      name,
      speed: state.speed,
      workId: state.editing?.board === workBoard ? state.editing.id : null,
    }
  }

  /** "保存" in the name dialog, with the name typed. */
  async saveWork(name: string): Promise<void> {
    if (this.busy || !this.options.saveWork || this.askedElsewhere()) return
    // The board goes into its working copy first, so the work is what the user sees.
    if (this.keeper.pending || !readFrames(this.state.workingCopy)) this.keeper.saveNow()
    this.playback.stop()
    this.busy = true
    try {
      const outcome = await this.options.saveWork(this.saveRequest(name))
      // The working copies are gone from storage; the board keeps showing the saved drawing,
      // and nothing may write it back before the user draws again.
      if (outcome.saved) {
        this.keeper.dropPendingSave()
        this.keeper.unsaved = 'none'
        // The drawing is that work now: the next save updates it under the name it was saved with.
        if (outcome.work) this.state.editing = outcome.work
        this.state.nameDialog.name = name
      }
    } finally {
      this.busy = false
    }
  }

  async importPicture(): Promise<void> {
    if (this.busy || !this.options.importPicture || this.askedElsewhere()) return
    this.busy = true
    try {
      await this.options.importPicture()
    } finally {
      this.busy = false
    }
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
