// The lens: a large board held in memory only, with a capture window of the drawing's board
// size moved over it by the arrows; a capture appends the cells under the window as a frame.
// The lens-size label keeps the size chosen last, also once the lens is closed.
import { reactive } from 'vue'
import { ui } from '@/common/platform/ui'
import type { DrawingModel } from '../model/drawing-model'
import {
  CAPTURE_TOAST,
  CAPTURE_TOAST_MS,
  LENS_CELL_SIZE,
  type LensSide,
  type WindowMove,
} from '../model/lens-board'
import type { Viewport } from './viewport'
import { t } from '@/texts'

export class LensController {
  private readonly mutable = reactive({ lastSide: 32 as LensSide })
  /** Read by the views; only this controller changes it. */
  readonly state: Readonly<{ lastSide: LensSide }> = this.mutable

  constructor(
    private readonly model: DrawingModel,
    private readonly viewport: Viewport,
    private readonly stopPlayback: () => void,
  ) {}

  /** A new blank lens board of `side`; choosing again while in the lens starts it anew. */
  choose(side: LensSide): void {
    this.stopPlayback()
    this.mutable.lastSide = side
    this.model.openLens(side)
    this.viewport.fitTo(this.model.board.size, LENS_CELL_SIZE[side])
  }

  moveWindow(move: WindowMove): void {
    this.model.moveLensWindow(move)
  }

  /** The cells under the window become a new last frame. */
  capture(): void {
    if (this.model.captureLens()) ui.toast(t(CAPTURE_TOAST), { duration: CAPTURE_TOAST_MS })
  }

  /** The lens closes: its board is dropped and frame 1 is shown. */
  exit(): void {
    if (!this.model.lens) return
    this.model.closeLens()
    this.viewport.fitTo(this.model.board.size, this.model.profile.cellSize)
  }

  /** The editor starts again: the label shows the smaller lens. */
  reset(): void {
    this.mutable.lastSide = 32
  }
}
