// Touches on the board: a finger paints with the active tool (pen, eraser, fill, or the
// eyedropper's colour reading), a touch that turns into a pinch takes its first finger's
// cells back, and two fingers zoom. Strokes become a step of the drawing 300 ms after the
// last touch (`debouncedUserData`), so a fast run of strokes is one step.
import { toRaw } from 'vue'
import type { CellChange, CellRef } from '../model/pixel-board'
import type { DrawingModel } from '../model/drawing-model'
import { SAVE_DELAY_MS } from '../editor-contracts'
import { cellsBetween, paintBrush } from './brush'
import { fillBucket } from './flood-fill'
import type { ToolController } from './tool-controller'
import type { Viewport } from './viewport'
import type { ZoomDirection } from './zoom'

export class StrokeController {
  /** the cells the touch under way recoloured, to take back when it turns into a pinch */
  private stroke: CellChange[] = []
  /** the board those cells are on: a board shown since makes them void */
  private strokeBoard: object | null = null
  /** the cell the finger was last over, while it is on the board */
  private lastCell: CellRef | null = null
  private timer: ReturnType<typeof setTimeout> | null = null
  /** the touch under way may not change the drawing (another tab owns it) */
  private refused = false

  constructor(
    private readonly model: DrawingModel,
    private readonly tools: ToolController,
    private readonly viewport: Viewport,
    /** Whether this tab may change the drawing; asks the user when it may not. */
    private readonly mayChange: () => boolean,
  ) {}

  /** One finger on the board, over `cell` (null beside the board); `first` at touch start. */
  paint(cell: CellRef | null, first: boolean): void {
    // Read without the reactive layer: this runs for every touch move.
    const { activeTool, fillMode, selectedColour, brushRadius } = toRaw(this.tools.state)
    const board = this.model.board
    if (first || this.strokeBoard !== board) {
      if (first) this.viewport.strokeStarted()
      this.stroke = []
      this.strokeBoard = board
      if (first) this.lastCell = null
    }
    // A drawing another tab owns is only shown.
    if (first) this.refused = !this.mayChange()
    if (this.refused) return
    const last = this.lastCell
    if (!cell || !board.contains(cell.column, cell.row)) {
      this.lastCell = null
      return
    }
    this.lastCell = cell
    if (activeTool === 'eyedropper') {
      this.tools.pickUp(board.get(cell.column, cell.row))
      return
    }
    let brushed = 0
    const changed = this.model.paint((shown) => {
      const filled = fillMode && first ? fillBucket(shown, cell, selectedColour) : []
      // A move paints every cell from the last one to this one, each as if touched.
      const path = !first && last ? cellsBetween(last, cell) : [cell]
      const painted: CellChange[] = []
      for (const at of path)
        for (const change of paintBrush(shown, at, brushRadius, selectedColour)) painted.push(change)
      brushed = painted.length
      return filled.length > 0 ? filled.concat(painted) : painted
    })
    for (const change of changed) this.stroke.push(change)
    if (first && brushed > 0) this.debouncedUserData()
  }

  /** The touch turned out to be a pinch: the cells its first finger painted get their colours back. */
  cancelStroke(): void {
    if (this.strokeBoard === this.model.board) this.model.restore(this.stroke)
    this.stroke = []
  }

  pinchStarted(): void {
    this.viewport.pinchStarted()
  }

  /** One zoom step; answers whether the cell size changed. Does nothing on the lens board. */
  zoom(direction: ZoomDirection): boolean {
    if (this.model.lens) return false
    return this.viewport.zoom(direction)
  }

  touchEnded(): void {
    this.viewport.touchEnded()
    this.stroke = []
    this.debouncedUserData()
  }

  /** `debouncedUserData`: the strokes become a step 300 ms after the last request. */
  debouncedUserData(): void {
    this.dropPendingSave()
    this.timer = setTimeout(() => {
      this.timer = null
      this.model.commit()
    }, SAVE_DELAY_MS)
  }

  /** Forgets a requested step (the drawing was discarded, or another tab took it over). */
  dropPendingSave(): void {
    if (this.timer !== null) clearTimeout(this.timer)
    this.timer = null
  }

  /** The strokes become a step now, before anything else reads the drawing. */
  commitNow(): void {
    this.dropPendingSave()
    this.model.commit()
  }
}
