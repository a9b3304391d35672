// The drawing editor as its pages see it: it opens the drawing (a handed-over work, a new
// drawing, the drawing left) into the drawing model and keeps it through the page's life.
// The model owns the drawing; the controllers change it only through its methods: strokes
// (touches), tools, the lens, the board picker, playback, imported pictures and the save
// (service/save-controller.ts).
// The store writes what the model announces, and the views draw it. Here too: the
// questions, leaving, clearing and the flip. Everything runs in tests without a screen.
import { reactive } from 'vue'
import type { ColourText } from '@/common/types'
import { flushStorage, getStorage, keepUnwrittenForReload } from '@/common/storage'
import { navigation } from '@/common/platform/navigation'
import { ui } from '@/common/platform/ui'
import { dropAddressArguments } from '@/common/platform/address'
import { onStudioHandOver, onStudioLost, ownsStudio, takeOverStudio } from '@/common/platform/studio-lock'
import type { StudioWork } from '@/common/storage/keys'
import { DrawingModel, sameFrames, type DrawingFacts } from './model/drawing-model'
import { kindOf, type BoardKind, type BoardProfile } from './model/board-profiles'
import type { FrameMenuEntry } from './model/frame-list'
import type { LensSide, WindowMove } from './model/lens-board'
import type { CellRef, PixelBoard } from './model/pixel-board'
import { Dialogs, type DialogState, type Question } from './questions'
import { editorMode, type EditorMode } from './editor-mode'
import { ToolController, type ToolState } from './tools/tool-controller'
import { StrokeController } from './tools/stroke-controller'
import { Viewport, type ViewportState } from './tools/viewport'
import { LensController } from './tools/lens-controller'
import { BoardPicker } from './tools/board-picker'
import { Playback } from './tools/playback'
import type { Tool } from './tools/tool-catalogue'
import type { ZoomDirection } from './tools/zoom'
import { ImportController } from './service/import-controller'
import { SaveController } from './service/save-controller'
import { keepInStore } from './storage/drawing-store'
import {
  lostFramesText,
  readBoardHistory,
  readFrames,
  removeKeys,
  rescueFrames,
  takeLostFrames,
  takeUpDrawing,
} from './storage/working-copies'
import {
  MINE_TAB,
  type EditorKind,
  type EditorOptions,
  type ImportTarget,
  type ImportedFrames,
  type SaveRequest,
} from './editor-contracts'

export * from './editor-contracts'

/** What the drawing is beyond its frames, and what the page does with it now. */
export interface SessionState {
  /** the stored work the drawing is, or null until it is first saved */
  editing: StudioWork | null
  /** another tab owns the drawing: this one shows it and changes nothing */
  elsewhere: boolean
  playing: boolean
}

/** What the views read. Each part has one owner, which alone changes it. */
export interface EditorState {
  /** the drawing model's facts, as it announced them last; `revision` rises when another board is shown */
  readonly drawing: Readonly<DrawingFacts & { revision: number }>
  readonly tools: Readonly<ToolState>
  readonly viewport: Readonly<ViewportState>
  /** the dialogs' records (the shared dialogs close themselves by writing into them) */
  readonly dialogs: DialogState
  readonly session: Readonly<SessionState>
  readonly lens: Readonly<{ lastSide: LensSide }>
  readonly picker: Readonly<{ pendingKind: BoardKind | null }>
}

export class DrawingEditor {
  readonly kind: EditorKind
  readonly mode: EditorMode
  readonly model: DrawingModel
  readonly state: EditorState
  readonly viewport: Viewport
  readonly tools: ToolController
  private readonly dialogs = new Dialogs()
  private readonly strokes: StrokeController
  private readonly lensControl: LensController
  private readonly picker: BoardPicker
  private readonly pictures: ImportController
  private readonly saving: SaveController
  private readonly playback: Playback
  private readonly session: SessionState
  private readonly facts: DrawingFacts & { revision: number }

  private disposed = false
  private readonly unsubscribe: (() => void)[]

  constructor(private readonly options: EditorOptions = {}) {
    this.kind = options.kind ?? 'drawing'
    this.mode = editorMode(this.kind)
    const profile = this.mode.profile(0)
    this.model = new DrawingModel(profile)
    this.facts = reactive({ ...this.model.facts, revision: 0 })
    this.session = reactive({ editing: null, elsewhere: !ownsStudio(), playing: false })
    this.viewport = new Viewport(profile.openingCellSize)
    this.tools = new ToolController({ undo: () => this.undo(), redo: () => this.redo() })
    this.strokes = new StrokeController(this.model, this.tools, this.viewport, () => this.mayChange())
    this.playback = new Playback(
      (frame) => this.model.showFrame(frame),
      () => this.model.frames.length,
      (playing) => (this.session.playing = playing),
    )
    this.lensControl = new LensController(this.model, this.viewport, () => this.playback.stop())
    this.picker = new BoardPicker({
      model: this.model,
      ask: (question) => this.ask(question),
      settle: (strokes) => this.settle(strokes),
      boardSwitched: () => this.viewport.fitTo(this.model.board.size, this.model.profile.cellSize),
      discarded: () => (this.session.editing = null),
    })
    this.pictures = new ImportController(this.model, this.mode.announcesGifFrames)
    this.saving = new SaveController(
      {
        model: this.model,
        mayChange: () => this.mayChange(),
        settle: () => this.settle('keep'),
        editing: () => this.session.editing,
        openNameDialog: () => this.dialogs.openNameDialog(),
        saved: (work, name) => {
          // The drawing is that work now: the next save updates it under the name it was saved with.
          if (work) this.session.editing = work
          this.dialogs.named(name)
        },
      },
      options,
    )
    this.state = {
      drawing: this.facts,
      tools: this.tools.state,
      viewport: this.viewport.state,
      dialogs: this.dialogs.state,
      session: this.session,
      lens: this.lensControl.state,
      picker: this.picker.state,
    }
    this.unsubscribe = [
      keepInStore(this.model),
      this.model.listen((change) => {
        if (change.cells && !change.shown && !change.frames && !change.lens) {
          // Painted cells change no fact but one: the first stroke of a step can be undone at
          // once, before it is taken into the frame list.
          if (!this.facts.canUndo) this.facts.canUndo = this.model.facts.canUndo
          return
        }
        Object.assign(this.facts, this.model.facts)
        if (change.shown) this.facts.revision += 1
      }),
      // Another tab takes the drawing over: what this one shows is saved first.
      onStudioHandOver(() => {
        this.persist()
        return flushStorage()
      }),
      onStudioLost(() => this.lostToAnotherTab()),
    ]
  }

  /** Whether this tab may change the drawing; while another tab owns it, asks whether to take it over. */
  private mayChange(): boolean {
    if (this.session.elsewhere) this.ask('elsewhere')
    return !this.session.elsewhere
  }

  private lostToAnotherTab(): void {
    this.strokes.dropPendingSave()
    this.playback.stop()
    this.session.elsewhere = true
    this.ask('elsewhere')
  }

  /** Whatever runs stops; pending strokes become their step, or are dropped with the drawing. */
  private settle(strokes: 'keep' | 'drop'): void {
    if (strokes === 'keep') this.strokes.commitNow()
    else this.strokes.dropPendingSave()
    this.playback.stop()
  }

  /** The board shown: the current frame with its strokes, or the lens board. */
  get board(): PixelBoard {
    return this.model.board
  }

  /** The board being drawn (the capture window's size in lens mode). */
  get profile(): BoardProfile {
    return this.model.profile
  }

  /** The board fills the view's free area again (it opened, or the area changed size). */
  fitToView(): void {
    this.viewport.fitTo(this.model.board.size, this.viewport.state.cellSize)
  }

  // ---- opening ----

  /**
   * The drawing editor opens a handed-over work, a new drawing (with `items`) or the drawing
   * the user left; the vertical editor takes the work's name and the speed it was opened with.
   */
  open(query: Record<string, unknown> = {}): void {
    // The drawing is the logged-in account's (and a drawing rescued at the last unload is back)
    // before anything reads it; another account's drawing is never shown.
    const shown = takeUpDrawing()
    const opening = this.mode.open(query)
    const profile = this.mode.profile(opening.board === 'square' ? 1 : 0)
    this.model.open({
      profile,
      frames: shown ? readFrames(profile.key) : null,
      history: shown ? readBoardHistory(profile.name) : [],
      speed: opening.speed,
    })
    this.session.editing = opening.editing
    this.dialogs.opened(opening.name)
    this.viewport.fitTo(profile.size, profile.openingCellSize)
    const lost = shown ? takeLostFrames(profile.key) : []
    const problem = opening.problem ?? (lost.length > 0 ? lostFramesText(lost) : null)
    if (problem) ui.toast(problem, { duration: 3000 })
    if (this.session.elsewhere) this.ask('elsewhere')
  }

  /** Starts again as a page opened with `query` would. */
  private restart(query: Record<string, unknown>): void {
    this.strokes.dropPendingSave()
    this.playback.stop()
    this.tools.reset()
    this.lensControl.reset()
    this.open(query)
  }

  /**
   * The page was opened anew while it was already in the page stack: it starts again as a new
   * page opened with `query` would, after what it showed has been kept.
   */
  reopen(query: Record<string, unknown>): void {
    this.persist()
    this.restart(query)
  }

  /** The page is on screen with frame 1 shown. */
  mount(): void {
    if (!this.model.lens) this.model.showFrame(1)
  }

  /** The page shows again after another page covered it, which may have changed the drawing. */
  shownAgain(): void {
    if (this.model.lens || this.model.pending) return
    const profile = this.mode.profile(getStorage('studioBoard') === '8*8' ? 1 : 0)
    const frames = readFrames(profile.key)
    if (profile === this.model.profile && (!frames || sameFrames(frames, this.model.frames))) return
    const current = this.model.currentFrame
    this.model.open({ profile, frames, history: readBoardHistory(profile.name), speed: this.model.speed })
    this.model.showFrame(Math.min(current, this.model.frames.length))
    this.viewport.fitTo(profile.size, profile.cellSize)
  }

  /** Writes what the board shows before the page can be lost (left, covered, backgrounded). */
  persist(unloading = false): void {
    this.strokes.commitNow()
    // When the page itself is going away, what the store has not yet written is also kept
    // where a reload finds it, in case the write does not land before the page is gone.
    if (unloading) {
      rescueFrames(this.model.profile.key)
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
    this.strokes.dropPendingSave()
  }

  // ---- frames and the history ----

  debouncedUserData(): void {
    this.strokes.debouncedUserData()
  }

  dropPendingSave(): void {
    this.strokes.dropPendingSave()
  }

  /** Shows frame k; in lens mode asks to leave the lens first. */
  showFrame(k: number): void {
    if (this.model.lens) return this.ask('lens-exit')
    this.strokes.dropPendingSave()
    this.model.showFrame(k)
  }

  tapFrame(k: number): void {
    this.showFrame(k)
  }

  /** Appends a blank frame (also in lens mode); the board keeps showing the current one. */
  addFrame(): void {
    if (!this.mayChange()) return
    this.strokes.dropPendingSave()
    this.model.addFrame()
  }

  frameMenu(n: number, entry: FrameMenuEntry): void {
    if (!this.mayChange()) return
    this.strokes.dropPendingSave()
    this.model.frameMenu(n, entry)
  }

  undo(): void {
    if (!this.mayChange()) return
    this.strokes.dropPendingSave()
    this.model.undo()
  }

  redo(): void {
    if (!this.mayChange()) return
    this.strokes.dropPendingSave()
    this.model.redo()
  }

  // ---- touches and tools ----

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

  // ---- the lens ----

  chooseLens(side: LensSide): void {
    this.strokes.commitNow()
    this.lensControl.choose(side)
  }

  moveLensWindow(move: WindowMove): void {
    this.lensControl.moveWindow(move)
  }

  capture(): void {
    if (this.mayChange()) this.lensControl.capture()
  }

  exitLens(): void {
    this.lensControl.exit()
  }

  // ---- imported pictures ----

  importTarget(): ImportTarget {
    return this.pictures.target()
  }

  /** The frames the service made of a picture (service/import-controller.ts). */
  takeImport(picture: ImportedFrames, gif: boolean): void {
    if (this.disposed) return
    this.strokes.dropPendingSave()
    this.pictures.take(picture, gif)
  }

  importPicture(): Promise<void> {
    return this.saving.importPicture()
  }

  // ---- playback and speed ----

  togglePlay(): void {
    if (this.model.lens) return this.ask('lens-exit')
    if (this.playback.playing) this.playback.stop()
    else {
      this.strokes.commitNow()
      this.playback.start(this.model.speed)
    }
  }

  chooseSpeed(speed: string): void {
    this.model.setSpeed(speed)
  }

  // ---- the board picker ----

  chooseBoard(kind: BoardKind): void {
    if (this.mode.picksBoard && this.mayChange()) this.picker.choose(kind)
  }

  /** The board picker's kind of the board drawn. */
  get boardKind(): BoardKind {
    return kindOf(this.model.profile.name)
  }

  // ---- title bar, tool row and questions ----

  private ask(question: Question): void {
    this.dialogs.ask(question)
  }

  /** The right button of the question (`tipss`). */
  answerRight(): void {
    switch (this.dialogs.state.question) {
      case 'lens-exit':
        return this.lensControl.exit()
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
    switch (this.dialogs.state.question) {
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
    if (!this.mode.asksBeforeLeaving) {
      this.persist()
      this.playback.stop()
      void navigation.back()
      return
    }
    if (this.model.frames.length === 1 && this.model.board.isBlank()) this.goToMine()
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
    if (!this.mayChange()) return
    this.strokes.dropPendingSave()
    removeKeys(this.mode.clearKeys)
    this.restart({})
    // A reload of the page must not bring back the arguments the page was opened with.
    if (this.mode.clearDropsArguments) dropAddressArguments(this.mode.path)
  }

  /** The save icon, and "保存" of the switch and leave questions. */
  openNameDialog(): void {
    this.saving.openNameDialog()
  }

  /** What a save of this editor sends (service/save-controller.ts). */
  saveRequest(name: string): SaveRequest {
    return this.saving.request(name)
  }

  /** "保存" in the name dialog, with the name typed. */
  saveWork(name: string): Promise<void> {
    return this.saving.save(name)
  }

  /**
   * The flip icon. The drawing editor opens the vertical editor over itself, with the work's
   * name and the speed; the vertical editor opens a new drawing editor, which continues the
   * stored drawing.
   */
  flip(): void {
    this.persist()
    this.playback.stop()
    void navigation.open(this.mode.flip.path, this.mode.flipQuery(this.session.editing, this.model.speed))
  }
}
