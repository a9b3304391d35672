// The drawing as the editor holds it, and its one owner: the frames of the board being drawn,
// the current frame, the board that shows it (with strokes not yet taken into the frame), the
// lens board while the lens is open, the undo history and the speed. It changes only through
// its methods, and each method says what changed to those who listen: the views draw it, the
// store writes it. Every change of the frame list is a step of the history, so undo and redo
// put the whole list back as it was and nothing done on another frame comes back. Pure: no
// Vue, no timers, no storage.
import type { Frame } from '@/common/types'
import { DEFAULT_SPEED, type BoardSize } from '@/common/drawing-document'
import type { BoardProfile } from './board-profiles'
import { appendFrame, applyFrameMenu, blankFrame, writeFrame, type FrameMenuEntry } from './frame-list'
import { canRedo, canUndo, position, recordStep, redo, undo, undoDepth, type Snapshot } from './history'
import {
  captureFrame,
  moveWindow,
  newLensBoard,
  type LensSide,
  type WindowMove,
  type WindowPosition,
} from './lens-board'
import { PixelBoard, type CellChange, type CellRef } from './pixel-board'

/** What a change touched. */
export interface DrawingChange {
  /** the frame list changed: the store writes it */
  frames: boolean
  /** the history changed: the store writes it */
  history: boolean
  /** another board is shown (another frame, a step of the history, the lens): drawn whole */
  shown: boolean
  /** cells of the board shown were recoloured */
  cells: readonly CellRef[] | null
  /** the speed was chosen */
  speed: boolean
  /** the lens opened, closed or its window moved */
  lens: boolean
}

const NOTHING: DrawingChange = {
  frames: false,
  history: false,
  shown: false,
  cells: null,
  speed: false,
  lens: false,
}

/** What the views show of the drawing. */
export interface DrawingFacts {
  board: BoardProfile['name']
  frameCount: number
  currentFrame: number
  /** the size of the board shown: the drawing's, or the lens board's */
  shownSize: BoardSize
  undoDepth: number
  canUndo: boolean
  canRedo: boolean
  speed: number | string
  lens: { side: LensSide; window: WindowPosition } | null
}

export interface OpenedDrawing {
  profile: BoardProfile
  /** the stored frames; none (or none readable) opens one blank frame */
  frames: readonly Frame[] | null
  /** the stored snapshots of this board */
  history: readonly Snapshot[]
  speed: number | string
}

export type DrawingListener = (change: DrawingChange) => void

export class DrawingModel {
  private profileNow: BoardProfile
  private list: readonly Frame[]
  private current = 1
  private shown: PixelBoard
  /** the board holds strokes its frame does not have yet */
  private stroked = false
  private steps: readonly Snapshot[] = []
  private speedNow: number | string = DEFAULT_SPEED
  private lensNow: { side: LensSide; window: WindowPosition } | null = null
  private readonly listeners = new Set<DrawingListener>()

  constructor(profile: BoardProfile) {
    this.profileNow = profile
    this.list = [this.blank()]
    this.shown = PixelBoard.blank(profile.size)
  }

  /** `listener` hears every change from now on; the function returned stops it. */
  listen(listener: DrawingListener): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  private changed(change: Partial<DrawingChange>): void {
    const whole = { ...NOTHING, ...change }
    for (const listener of this.listeners) listener(whole)
  }

  get profile(): BoardProfile {
    return this.profileNow
  }

  get frames(): readonly Frame[] {
    return this.list
  }

  /** This board's snapshots, oldest first. */
  get history(): readonly Snapshot[] {
    return this.steps
  }

  /** The board shown: the current frame with its strokes, or the lens board. */
  get board(): PixelBoard {
    return this.shown
  }

  get currentFrame(): number {
    return this.current
  }

  get speed(): number | string {
    return this.speedNow
  }

  get lens(): { side: LensSide; window: WindowPosition } | null {
    return this.lensNow
  }

  /** Whether the board holds strokes not taken into the frame list yet. */
  get pending(): boolean {
    return this.stroked
  }

  get facts(): DrawingFacts {
    return {
      board: this.profileNow.name,
      frameCount: this.list.length,
      currentFrame: this.current,
      shownSize: { ...this.shown.size },
      undoDepth: undoDepth(this.steps),
      canUndo: !this.lensNow && (this.stroked || canUndo(this.steps)),
      canRedo: !this.lensNow && canRedo(this.steps),
      speed: this.speedNow,
      lens: this.lensNow && { side: this.lensNow.side, window: { ...this.lensNow.window } },
    }
  }

  private blank(): Frame {
    return blankFrame(this.profileNow.size, this.profileNow.firstSubscript)
  }

  private boardOf(frame: number): PixelBoard {
    const stored = this.list[frame - 1]
    return (
      (stored && PixelBoard.fromFrame(stored, this.profileNow.size)) ?? PixelBoard.blank(this.profileNow.size)
    )
  }

  private step(snapshot: { index: number; before?: number }): void {
    const { before, index } = snapshot
    this.steps = recordStep(this.steps, {
      index,
      data: [...this.list],
      board: this.profileNow.name,
      ...(before !== undefined && before !== index ? { before } : {}),
    })
  }

  /**
   * Opens a drawing: its frames on its board, frame 1 shown, its history. A drawing whose
   * frames are not the state its history stands at (nothing stored yet, or an earlier
   * version's history) starts the history from what it is, so the first stroke can be undone.
   */
  open(drawing: OpenedDrawing): void {
    this.profileNow = drawing.profile
    const made = !drawing.frames || drawing.frames.length === 0
    this.list = made ? [this.blank()] : [...drawing.frames!]
    this.current = 1
    this.stroked = false
    this.lensNow = null
    this.speedNow = drawing.speed
    this.shown = this.boardOf(1)
    this.steps = [...drawing.history]
    const at = this.steps[position(this.steps)]
    const based = !at || !sameFrames(at.data, this.list)
    if (based) this.step({ index: 1 })
    this.changed({ frames: made, history: based, shown: true, lens: true })
  }

  /** Shows frame k; false in the lens (the lens board is shown) or for no such frame. */
  showFrame(k: number): boolean {
    if (this.lensNow || !Number.isInteger(k) || k < 1 || k > this.list.length) return false
    const kept = this.commit()
    this.current = k
    this.shown = this.boardOf(k)
    this.changed({ shown: true, frames: kept, history: kept })
    return true
  }

  /** Paints with `tool` on the board shown; answers the cells it recoloured. */
  paint(tool: (board: PixelBoard) => CellChange[]): CellChange[] {
    const changed = tool(this.shown)
    if (changed.length === 0) return changed
    if (!this.lensNow) this.stroked = true
    this.changed({ cells: changed })
    return changed
  }

  /** Gives cells their colours back (a stroke that turned into a pinch), newest first. */
  restore(changes: readonly CellChange[]): void {
    for (let i = changes.length - 1; i >= 0; i--) {
      const { column, row, before } = changes[i]!
      this.shown.set(column, row, before)
    }
    if (changes.length > 0) this.changed({ cells: changes })
  }

  /**
   * The strokes on the board become its frame's cells: one step of the history. Strokes
   * that changed nothing in the end are no step. Answers whether the frame list changed.
   */
  commit(): boolean {
    if (!this.stroked || this.lensNow) return false
    this.stroked = false
    const frame = this.list[this.current - 1]
    if (frame && this.shown.shows(frame)) return false
    const written = writeFrame(this.list, this.current, this.shown.toFrame(this.profileNow.firstSubscript))
    this.list = written.frames
    this.current = written.current
    this.step({ index: this.current })
    this.changed({ frames: true, history: true })
    return true
  }

  /** Appends a blank frame; the board keeps showing the current one. */
  addFrame(): void {
    this.commit()
    this.list = appendFrame(this.list, this.blank())
    this.step({ index: this.list.length, before: this.current })
    this.changed({ frames: true, history: true })
  }

  /** Appends frames (imported, or captured through the lens) after the last. */
  appendFrames(frames: readonly Frame[]): void {
    if (frames.length === 0) return
    this.commit()
    const first = this.list.length + 1
    for (const frame of frames) this.list = appendFrame(this.list, frame)
    this.step({ index: first, before: this.current })
    this.changed({ frames: true, history: true })
  }

  /** The frame menu on frame n; answers whether the list changed. */
  frameMenu(n: number, entry: FrameMenuEntry): boolean {
    this.commit()
    const result = applyFrameMenu(this.list, n, entry, this.current, () => this.blank())
    if (!result.changed) return false
    this.list = result.frames
    this.current = result.current
    if (!this.lensNow) this.shown = this.boardOf(this.current)
    const after = { copy: n + 1, delete: Math.min(n, this.list.length), forward: n - 1, back: n + 1 }[entry]
    this.step({ index: after, before: n })
    this.changed({ frames: true, history: true, shown: !this.lensNow })
    return true
  }

  undo(): boolean {
    return this.travel(undo)
  }

  redo(): boolean {
    return this.travel(redo)
  }

  /** Puts the drawing at another state of its history, whole, showing the frame the step is about. */
  private travel(move: typeof undo): boolean {
    // The lens board is no frame: no state of the history is ever put on it.
    if (this.lensNow) return false
    // Strokes not taken in yet become the newest step first, so undo takes back the last stroke.
    this.commit()
    const next = move(this.steps)
    if (!next) return false
    this.steps = next.history
    // A snapshot of no frames (a damaged one) still leaves a frame to draw on.
    this.list = next.state.data.length > 0 ? [...next.state.data] : [this.blank()]
    this.current = Math.min(Math.max(1, next.frame), this.list.length)
    this.shown = this.boardOf(this.current)
    this.changed({ frames: true, history: true, shown: true })
    return true
  }

  setSpeed(speed: number | string): void {
    this.speedNow = speed
    this.changed({ speed: true })
  }

  // ---- the lens ----

  /** A new blank lens board of `side` on the board, with the capture window at its top left. */
  openLens(side: LensSide): void {
    const kept = this.commit()
    this.lensNow = { side, window: { column: 0, row: 0 } }
    this.shown = newLensBoard(side)
    this.changed({ lens: true, shown: true, frames: kept, history: kept })
  }

  moveLensWindow(move: WindowMove): void {
    if (!this.lensNow) return
    const window = moveWindow(this.lensNow.window, move, this.lensNow.side, this.profileNow.size)
    if (window === this.lensNow.window) return
    this.lensNow = { ...this.lensNow, window }
    this.changed({ lens: true })
  }

  /** The cells under the capture window become a new last frame; false outside the lens. */
  captureLens(): boolean {
    if (!this.lensNow) return false
    this.appendFrames([
      captureFrame(this.shown, this.lensNow.window, this.profileNow.size, this.list.length + 1),
    ])
    return true
  }

  /** A picture becomes the whole lens board. */
  replaceLensBoard(board: PixelBoard): void {
    if (!this.lensNow) return
    this.shown = board
    this.changed({ shown: true })
  }

  /** The lens closes, its board dropped, and frame 1 is shown. */
  closeLens(): void {
    if (!this.lensNow) return
    this.lensNow = null
    this.current = 1
    this.shown = this.boardOf(1)
    this.changed({ lens: true, shown: true })
  }
}

/** Whether two frame lists hold the same cells, frame for frame (shared cells compare at once). */
export function sameFrames(a: readonly Frame[], b: readonly Frame[]): boolean {
  if (a.length !== b.length) return false
  for (let f = 0; f < a.length; f++) {
    const left = a[f]!.morsj
    const right = b[f]!.morsj
    if (left === right) continue
    if (left.length !== right.length) return false
    for (let k = 0; k < left.length; k++) if (left[k]!.colour !== right[k]!.colour) return false
  }
  return true
}
