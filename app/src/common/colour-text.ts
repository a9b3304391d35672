// The colour texts of drawings, slots and previews: "rgb(r,g,b)" or "rgb(r, g, b)". Apart
// from the drawing document, so a page that only checks a colour does not load the studio's
// document code with it.
import type { ColourText } from './types'

const COLOUR_TEXT = /^rgb\((\d{1,3}), ?(\d{1,3}), ?(\d{1,3})\)$/

/** rgb(r,g,b) or rgb(r, g, b) with decimal components 0-255. */
export function isColourText(value: unknown): value is ColourText {
  if (typeof value !== 'string') return false
  const match = COLOUR_TEXT.exec(value)
  return match !== null && match.slice(1).every((part) => Number(part) <= 255)
}
