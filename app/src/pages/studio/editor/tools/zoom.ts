// Pinch zoom of the board: 10 % per step between 5 and 45 px a cell, and the rule that the
// board area may only be panned once the cells are large. A board starts at the size that
// fills the free area between the editor's bars.
import type { BoardSize } from '@/common/drawing-document'
import type { TextKey } from '@/texts'

export const SMALLEST_CELL = 5
export const LARGEST_CELL = 45
export const ZOOM_STEP = 0.1
/** Above this cell size the board area can be panned. */
export const PAN_FROM_CELL = 33
/** A pinch must change the finger distance by more than this before it zooms. */
export const PINCH_SLACK_PX = 2

export const LARGEST_ZOOM_TOAST: TextKey = 'studio.largestZoom'
export const SMALLEST_ZOOM_TOAST: TextKey = 'studio.smallestZoom'

export type ZoomDirection = 'in' | 'out'

export type ZoomResult = { ok: true; cellSize: number } | { ok: false; toast: TextKey }

/** One zoom step from `cellSize`; a step past a limit is refused and the size stays. */
export function zoomStep(cellSize: number, direction: ZoomDirection): ZoomResult {
  if (direction === 'in') {
    const next = cellSize * (1 + ZOOM_STEP)
    return next <= LARGEST_CELL ? { ok: true, cellSize: next } : { ok: false, toast: LARGEST_ZOOM_TOAST }
  }
  const next = cellSize * (1 - ZOOM_STEP)
  return next >= SMALLEST_CELL ? { ok: true, cellSize: next } : { ok: false, toast: SMALLEST_ZOOM_TOAST }
}

export function panningAllowed(cellSize: number): boolean {
  return cellSize > PAN_FROM_CELL
}

/**
 * The cell size at which a board of `size` fills an area of `width` × `height` px, less
 * `margin` px on every side; never above the largest zoom. Null for an area that has no
 * size yet (a page not laid out).
 */
export function fitCellSize(width: number, height: number, size: BoardSize, margin = 0): number | null {
  const free = { width: width - 2 * margin, height: height - 2 * margin }
  if (free.width <= 0 || free.height <= 0) return null
  const fit = Math.min(free.width / size.columns, free.height / size.rows)
  // Whole hundredths, so a size read back from the screen compares equal.
  return Math.min(LARGEST_CELL, Math.floor(fit * 100) / 100)
}
