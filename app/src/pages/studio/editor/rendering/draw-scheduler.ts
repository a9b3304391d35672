// When the board is drawn. Changed cells are drawn at once: each is one pixel of the cells
// canvas, cheaper to write than a request for a display frame is to make, and touch moves
// already arrive once per frame. A whole redraw (the board replaced, or laid out anew) waits for
// the next display frame, so several in a row cost one, and cells changed meanwhile are drawn
// with it.
import type { CellRef } from '../model/pixel-board'

export type RequestFrame = (callback: () => void) => void

/** The display-frame callback where there is one; otherwise the next 16 ms. */
export const nextDisplayFrame: RequestFrame = (callback) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback())
  else setTimeout(callback, 16)
}

export interface BoardPainter {
  drawAll(): void
  drawCells(cells: readonly CellRef[]): void
}

export class DrawScheduler {
  private everything = false

  constructor(
    private readonly painter: BoardPainter,
    private readonly requestFrame: RequestFrame = nextDisplayFrame,
  ) {}

  cells(changed: readonly CellRef[]): void {
    if (changed.length === 0 || this.everything) return
    this.painter.drawCells(changed)
  }

  all(): void {
    if (this.everything) return
    this.everything = true
    this.requestFrame(() => this.flush())
  }

  /** Draws a pending whole redraw now (for a caller that must see the board drawn). */
  flush(): void {
    if (!this.everything) return
    this.everything = false
    this.painter.drawAll()
  }
}
