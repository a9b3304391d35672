// Touches on the board: a finger paints with the active tool (pen, eraser, fill, or the
// eyedropper's colour reading), a touch that turns into a pinch takes its first finger's
// cells back, and two fingers zoom.
import { toRaw } from 'vue'
import { ui } from '@/common/platform/ui'
import type { CellChange, CellRef, PixelBoard } from './board'
import { cellsBetween, paintBrush } from './brush'
import { fillBucket } from './flood-fill'
import type { Question } from './questions'
import { panningAllowed, zoomStep, type ZoomDirection } from './zoom'
import type { BoardKeeper } from './board-keeper'
import type { EditorState } from './editor-state'

export class Strokes {
  /** the cells the touch under way recoloured, to take back when it turns into a pinch */
  private stroke: CellChange[] = []
  /** the board those cells are on: a board shown since makes them void */
  private strokeBoard: PixelBoard | null = null
  /** the cell the finger was last over, while it is on the board */
  private lastCell: CellRef | null = null

  constructor(
    private readonly state: EditorState,
    private readonly keeper: BoardKeeper,
    private readonly ask: (question: Question) => void,
  ) {}

  /** One finger on the board, over `cell` (null beside the board); `first` at touch start. */
  paint(cell: CellRef | null, first: boolean): void {
    const { state, keeper } = this
    // Read without the reactive layer: this runs for every touch move.
    const { activeTool, fillMode, selectedColour, brushRadius, elsewhere } = toRaw(state)
    const board = keeper.board
    if (first || this.strokeBoard !== board) {
      if (first) state.panningAllowed = false
      this.stroke = []
      this.strokeBoard = board
      if (first) this.lastCell = null
    }
    // A drawing another tab owns is only shown.
    if (elsewhere) {
      if (first) this.ask('elsewhere')
      return
    }
    const last = this.lastCell
    if (!cell || !board.contains(cell.column, cell.row)) {
      this.lastCell = null
      return
    }
    this.lastCell = cell
    if (activeTool === 'eyedropper') {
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
    keeper.unsaved = 'strokes'
    for (const change of changed) this.stroke.push(change)
    keeper.view.cellsChanged(changed)
    if (first && brushed.length > 0) keeper.debouncedUserData()
  }

  /** The touch turned out to be a pinch: the cells its first finger painted get their colours back. */
  cancelStroke(): void {
    const board = this.keeper.board
    if (this.strokeBoard === board) {
      for (let i = this.stroke.length - 1; i >= 0; i--) {
        const { column, row, before } = this.stroke[i]!
        board.set(column, row, before)
      }
      this.keeper.view.cellsChanged(this.stroke)
    }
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
    this.keeper.debouncedUserData()
  }
}
