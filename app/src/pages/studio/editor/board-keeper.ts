// The board and its frames: which board is shown, its save into the current frame of the
// working copy 300 ms after the last request (with a snapshot into the undo history),
// showing a frame, undo and redo, adding a frame and the frame menu.
import { markRaw } from 'vue'
import { PixelBoard } from './board'
import { appendFrame, applyFrameMenu, blankFrame, writeFrame, type FrameMenuEntry } from './frame-list'
import { redoStep, undoStep, type HistoryStep } from './history'
import type { Question } from './questions'
import type { BoardKind } from './tools'
import {
  PROFILES,
  readFrames,
  readStoredHistory,
  recordSnapshot,
  restartHistory,
  storeFrames,
  type BoardProfile,
} from './working-copies'
import { panningAllowed } from './zoom'
import {
  NO_VIEW,
  SAVE_DELAY_MS,
  profileOf,
  type EditorKind,
  type EditorState,
  type EditorView,
} from './editor-state'

/**
 * What the board shows that storage does not hold yet: strokes painted since the last save,
 * or a snapshot that undo or redo put on the board.
 */
export type Unsaved = 'none' | 'strokes' | 'snapshot'

export class BoardKeeper {
  view: EditorView = NO_VIEW
  unsaved: Unsaved = 'none'
  private boardNow: PixelBoard
  private saveTimer: ReturnType<typeof setTimeout> | null = null

  constructor(
    private readonly kind: EditorKind,
    private readonly state: EditorState,
    private readonly ask: (question: Question) => void,
  ) {
    this.boardNow = markRaw(PixelBoard.blank(this.profile.size))
  }

  get board(): PixelBoard {
    return this.boardNow
  }

  /** The board being drawn (the capture window's size in lens mode). */
  get profile(): BoardProfile {
    return profileOf(this.kind, this.state.boardKind)
  }

  /** Whether the board holds anything storage does not, or a save of it is due. */
  get pending(): boolean {
    return this.saveTimer !== null || this.unsaved !== 'none'
  }

  setBoard(board: PixelBoard): void {
    this.boardNow = markRaw(board)
    this.state.boardSize = { ...board.size }
    this.state.boardRevision += 1
    this.view.boardChanged()
  }

  useBoard(kind: BoardKind, moment: 'opening' | 'switch'): void {
    const profile = kind === 1 ? PROFILES.square : PROFILES.horizontal
    this.state.boardKind = kind
    this.state.workingCopy = profile.key
    this.setBoard(PixelBoard.blank(profile.size))
    this.resetCellSize(moment === 'opening' ? profile.openingCellSize : profile.cellSize)
  }

  /**
   * A board starts as large as the view's free area allows; pinch zoom goes on from there.
   * Without a view (or one that cannot measure) it starts at `fallback`.
   */
  resetCellSize(fallback: number): void {
    this.state.cellSize = this.view.fitCellSize?.(this.state.boardSize) ?? fallback
    this.state.panningAllowed = panningAllowed(this.state.cellSize)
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

  saveIfUnsaved(): void {
    if (this.unsaved !== 'none') this.saveNow()
  }

  /**
   * The board goes into the current frame of the working copy, and the list into the undo
   * history. In lens mode the board is the lens board, which is never stored.
   */
  saveNow(): void {
    this.dropPendingSave()
    const { state } = this
    const profile = this.profile
    const stored = readFrames(state.workingCopy)
    this.unsaved = 'none'
    if (state.lens) {
      state.undoDepth = 0
      if (!stored) storeFrames(state.workingCopy, [blankFrame(profile.size, profile.firstSubscript)])
      return
    }
    const history = readStoredHistory()
    // A save that changes no cell (a frame only shown, playback passing by) is no step of the
    // history: undo takes back what the user changed, not where they looked.
    if (
      stored?.[state.currentFrame - 1] &&
      this.boardNow.shows(stored[state.currentFrame - 1]) &&
      history.some((snapshot) => snapshot.board === profile.name)
    ) {
      state.frameCount = stored.length
      return
    }
    state.undoDepth = 0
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
    const { snapshot } = next
    // A frame added after the older save was blank then.
    const frame = snapshot.data[next.frame - 1]
    const board = frame ? PixelBoard.fromFrame(frame, this.profile.size) : PixelBoard.blank(this.profile.size)
    if (!board) return
    this.state.undoDepth = next.depth
    this.state.currentFrame = next.frame
    this.setBoard(board)
    this.unsaved = 'snapshot'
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
}
