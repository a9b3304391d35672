// Pinch zoom of the board: 10 % per step between 5 and 45 px a cell, and the rule that the
// board area may only be panned once the cells are large.
export const SMALLEST_CELL = 5
export const LARGEST_CELL = 45
export const ZOOM_STEP = 0.1
/** Above this cell size the board area can be panned. */
export const PAN_FROM_CELL = 33
/** A pinch must change the finger distance by more than this before it zooms. */
export const PINCH_SLACK_PX = 2

export const LARGEST_ZOOM_TOAST = '已经是最大放大倍数！'
export const SMALLEST_ZOOM_TOAST = '已经是最小缩小倍数！'

export type ZoomDirection = 'in' | 'out'

export type ZoomResult = { ok: true; cellSize: number } | { ok: false; toast: string }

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
