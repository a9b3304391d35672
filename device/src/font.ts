// A 3 × 5 pixel font, enough for the clock, dates, temperatures and short labels the
// panel shows. Each glyph is five rows of "#" (lit) and "." (dark).
import type { Rgb } from './commands'
import { setCell, type Canvas } from './canvas'

/**
 * Turns text into lit cells on a canvas, one glyph after another from left to right. Measuring and
 * drawing share the same glyph lookup and one-column gap, so centring holds only while both agree.
 * Glyphs are one to three columns wide, and the first row of each gives its width.
 */
const GLYPHS: Readonly<Record<string, readonly string[]>> = {
  '0': ['###', '#.#', '#.#', '#.#', '###'],
  '1': ['.#.', '##.', '.#.', '.#.', '###'],
  '2': ['###', '..#', '###', '#..', '###'],
  '3': ['###', '..#', '###', '..#', '###'],
  '4': ['#.#', '#.#', '###', '..#', '..#'],
  '5': ['###', '#..', '###', '..#', '###'],
  '6': ['###', '#..', '###', '#.#', '###'],
  '7': ['###', '..#', '..#', '.#.', '.#.'],
  '8': ['###', '#.#', '###', '#.#', '###'],
  '9': ['###', '#.#', '###', '..#', '###'],
  A: ['.#.', '#.#', '###', '#.#', '#.#'],
  B: ['##.', '#.#', '##.', '#.#', '##.'],
  C: ['.##', '#..', '#..', '#..', '.##'],
  D: ['##.', '#.#', '#.#', '#.#', '##.'],
  E: ['###', '#..', '##.', '#..', '###'],
  F: ['###', '#..', '##.', '#..', '#..'],
  G: ['.##', '#..', '#.#', '#.#', '.##'],
  H: ['#.#', '#.#', '###', '#.#', '#.#'],
  I: ['###', '.#.', '.#.', '.#.', '###'],
  J: ['..#', '..#', '..#', '#.#', '.#.'],
  K: ['#.#', '#.#', '##.', '#.#', '#.#'],
  L: ['#..', '#..', '#..', '#..', '###'],
  M: ['#.#', '###', '###', '#.#', '#.#'],
  N: ['##.', '#.#', '#.#', '#.#', '#.#'],
  O: ['.#.', '#.#', '#.#', '#.#', '.#.'],
  P: ['##.', '#.#', '##.', '#..', '#..'],
  Q: ['.#.', '#.#', '#.#', '##.', '.##'],
  R: ['##.', '#.#', '##.', '#.#', '#.#'],
  S: ['.##', '#..', '.#.', '..#', '##.'],
  T: ['###', '.#.', '.#.', '.#.', '.#.'],
  U: ['#.#', '#.#', '#.#', '#.#', '###'],
  V: ['#.#', '#.#', '#.#', '#.#', '.#.'],
  W: ['#.#', '#.#', '###', '###', '#.#'],
  X: ['#.#', '#.#', '.#.', '#.#', '#.#'],
  Y: ['#.#', '#.#', '.#.', '.#.', '.#.'],
  Z: ['###', '..#', '.#.', '#..', '###'],
  ':': ['.', '#', '.', '#', '.'],
  '.': ['.', '.', '.', '.', '#'],
  '-': ['...', '...', '###', '...', '...'],
  '°': ['##', '##', '..', '..', '..'],
  '?': ['###', '..#', '.#.', '...', '.#.'],
  ' ': ['..', '..', '..', '..', '..'],
}

/**
 * Lower case letters share the capitals' shapes, and a character without a glyph is shown as a
 * question mark.
 */
function glyph(character: string): readonly string[] {
  return GLYPHS[character.toUpperCase()] ?? GLYPHS['?'] ?? []
}

/** Width in cells, with one dark column between characters. */
export function textWidth(text: string): number {
  // Spreading splits by code point, as the loop in drawText does, so a surrogate pair counts as
  // one character.
  const widths = [...text].map((character) => glyph(character)[0]?.length ?? 0)
  // "12:30" gives 13 columns of glyphs plus 4 gaps, 17 in all; empty text gives 0 rather than -1.
  return widths.reduce((sum, width) => sum + width, 0) + Math.max(0, widths.length - 1)
}

export function drawText(canvas: Canvas, text: string, column: number, row: number, colour: Rgb): void {
  let x = column
  for (const character of text) {
    const rows = glyph(character)
    // Dark cells are skipped, so what was on the canvas shows through, and setCell drops whatever
    // falls outside the panel.
    rows.forEach((line, dy) => {
      for (let dx = 0; dx < line.length; dx++) if (line[dx] === '#') setCell(canvas, x + dx, row + dy, colour)
    })
    // For "1:2" from column 0 the glyphs start at 0, 4 and 6.
    x += (rows[0]?.length ?? 0) + 1
  }
}

/** Draws the text centred between two columns (the end column not included). */
export function drawCentredText(canvas: Canvas, text: string, from: number, to: number, colour: Rgb): void {
  // "12:30" between 0 and 32 starts at column 7, the odd spare column going to the right. Text
  // wider than the span starts left of it: width 35 gives -2.
  const column = from + Math.floor((to - from - textWidth(text)) / 2)
  // Row 1 puts the five glyph rows on panel rows 1 to 5.
  drawText(canvas, text, column, 1, colour)
}
