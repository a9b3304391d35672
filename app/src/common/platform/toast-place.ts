// Where a toast goes. On an upright page it shows at the bottom, above every bar and button
// of the page's bottom edge (the tab bar, a page's bottom bar, a floating button); on a
// landscape page at the top, under the page's title row and whatever the page marks as part
// of its top edge. Pages mark those parts with `data-edge="bottom"` or `data-edge="top"`.
// The toast is kept there while it shows, so a page that changes under it (the function tab
// coming in after a login) never leaves it on a bar.

export interface Span {
  top: number
  bottom: number
}

export type ToastSide = 'top' | 'bottom'

/**
 * How far the toast's card moves in from its side of the app's frame: for the bottom, the
 * distance from the frame's bottom to the highest top among the bottom edge's parts; for
 * the top, from the frame's top to the lowest bottom among the top edge's parts. Parts
 * outside the frame (a page sliding in or out) or on the other half of it do not count.
 */
export function toastInset(frame: Span, side: ToastSide, parts: readonly Span[]): number {
  const middle = (frame.top + frame.bottom) / 2
  let inset = 0
  for (const part of parts) {
    if (part.bottom <= part.top || part.bottom <= frame.top || part.top >= frame.bottom) continue
    if (side === 'bottom' && part.top > middle) inset = Math.max(inset, frame.bottom - part.top)
    if (side === 'top' && part.bottom < middle) inset = Math.max(inset, part.bottom - frame.top)
  }
  return Math.round(inset)
}
