// How the board is shown on the screen: the size of a cell, whether the board area may be
// panned, and whether a pinch is under way. A board starts as large as the view's free area
// allows; pinch zoom goes on from there, and does nothing on the lens board.
import { reactive } from 'vue'
import type { BoardSize } from '@/common/drawing-document'
import { ui } from '@/common/platform/ui'
import { panningAllowed, zoomStep, type ZoomDirection } from './zoom'
import { t } from '@/texts'

export interface ViewportState {
  /** CSS px per cell */
  cellSize: number
  panningAllowed: boolean
  pinching: boolean
}

export class Viewport {
  private readonly mutable: ViewportState
  /** Read by the views; only this viewport changes it. */
  readonly state: Readonly<ViewportState>
  /** The cell size at which a board of `size` fills the view's free area; null while it cannot measure. */
  fit: ((size: BoardSize) => number | null) | null = null

  constructor(cellSize: number) {
    this.mutable = reactive({ cellSize, panningAllowed: panningAllowed(cellSize), pinching: false })
    this.state = this.mutable
  }

  /** A board of `size` is shown: it fills the view, or starts at `fallback` without one that measures. */
  fitTo(size: BoardSize, fallback: number): void {
    this.mutable.cellSize = this.fit?.(size) ?? fallback
    this.mutable.panningAllowed = panningAllowed(this.mutable.cellSize)
  }

  /** One zoom step; answers whether the cell size changed. A refused step says why. */
  zoom(direction: ZoomDirection): boolean {
    const result = zoomStep(this.mutable.cellSize, direction)
    if (result.ok) this.mutable.cellSize = result.cellSize
    else ui.toast(t(result.toast))
    this.mutable.panningAllowed = panningAllowed(this.mutable.cellSize)
    return result.ok
  }

  /** One finger on the board paints: the area stops panning. */
  strokeStarted(): void {
    this.mutable.panningAllowed = false
  }

  pinchStarted(): void {
    this.mutable.pinching = true
    this.mutable.panningAllowed = true
  }

  touchEnded(): void {
    this.mutable.pinching = false
    this.mutable.panningAllowed = panningAllowed(this.mutable.cellSize)
  }
}
