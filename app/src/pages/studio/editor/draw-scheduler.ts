// Cells changed by touches are collected and drawn together once per display frame, so a
// fast stroke costs one small redraw per frame instead of one per touch move.
import type { CellRef } from './board'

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
  private pending = new Map<number, CellRef>()
  private everything = false
  private requested = false
  /** a finger is down: frames are asked for one after another, not from the touch handlers */
  private holding = false

  constructor(
    private readonly painter: BoardPainter,
    private readonly requestFrame: RequestFrame = nextDisplayFrame,
  ) {}

  cells(changed: readonly CellRef[]): void {
    if (changed.length === 0 || this.everything) return
    for (const cell of changed) this.pending.set(cell.column * 65536 + cell.row, cell)
    this.request()
  }

  all(): void {
    this.everything = true
    this.pending.clear()
    this.request()
  }

  /**
   * While a stroke is under way the scheduler asks for every display frame itself, so a touch
   * move only records its cells and never has to ask the browser for a frame.
   */
  hold(holding: boolean): void {
    this.holding = holding
    if (holding) this.request()
  }

  /** Draws what is pending now (for a caller that must see the board drawn). */
  flush(): void {
    this.requested = false
    if (this.everything) {
      this.everything = false
      this.painter.drawAll()
    } else if (this.pending.size > 0) {
      const cells = [...this.pending.values()]
      this.pending.clear()
      this.painter.drawCells(cells)
    }
  }

  private request(): void {
    if (this.requested) return
    this.requested = true
    this.requestFrame(() => {
      if (!this.requested) return
      this.flush()
      if (this.holding) this.request()
    })
  }
}
