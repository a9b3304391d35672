// Writes the app's logo (static/logo.png): the 8 × 32 panel itself, lit with the app's name
// and a heart, each cell drawn as a small rounded LED behind a dark bezel. Re-run with
// `npx tsx scripts/make-logo.ts`.
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { hexColour, pixelArtPng, type Rgba } from './png.ts'

const COLUMNS = 32
const ROWS = 8

/** 3 × 5 capitals, '#' lit. */
const FONT: Record<string, string[]> = {
  T: ['###', '.#.', '.#.', '.#.', '.#.'],
  I: ['###', '.#.', '.#.', '.#.', '###'],
  L: ['#..', '#..', '#..', '#..', '###'],
  O: ['###', '#.#', '#.#', '#.#', '###'],
  R: ['##.', '#.#', '##.', '#.#', '#.#'],
  A: ['.#.', '#.#', '###', '#.#', '#.#'],
}
const HEART = ['.#.#.', '#####', '#####', '.###.', '..#..']

/** One colour key per letter, warm to cool, then the heart. */
const LETTER_KEYS = ['a', 'b', 'c', 'd', 'e', 'f']
const HEART_KEY = 'h'
const LIT: Record<string, string> = {
  a: '#FDD74D',
  b: '#FFAE45',
  c: '#FF7A6B',
  d: '#E86BD0',
  e: '#8F7CFF',
  f: '#4DB8FF',
  h: '#FF4D6D',
}

/** The panel's cells: a colour key, or '.' for a dark cell. */
function panelCells(): string[][] {
  const cells = Array.from({ length: ROWS }, () => Array<string>(COLUMNS).fill('.'))
  const stamp = (glyph: string[], left: number, top: number, key: string) =>
    glyph.forEach((line, y) =>
      [...line].forEach((ch, x) => {
        if (ch === '#') cells[top + y]![left + x] = key
      }),
    )
  let left = 1
  'TILORA'.split('').forEach((letter, i) => {
    stamp(FONT[letter]!, left, 1, LETTER_KEYS[i]!)
    left += 4
  })
  stamp(HEART, left + 2, 1, HEART_KEY)
  // An underline in the accent colour, as a lit bar along the bottom row.
  for (let x = 1; x < left - 1; x++) cells[7]![x] = 'a'
  return cells
}

const PITCH = 4 // each cell: 3 × 3 LED and a 1-pixel gap
const BEZEL = 3
const FRAME = 2

function logoRows(): string[] {
  const cells = panelCells()
  const inner = { width: COLUMNS * PITCH - 1, height: ROWS * PITCH - 1 }
  const width = inner.width + 2 * (BEZEL + FRAME)
  const height = inner.height + 2 * (BEZEL + FRAME)
  const rows: string[][] = Array.from({ length: height }, () => Array<string>(width).fill('k'))
  // Rounded outer corners and a lighter frame edge.
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const edge = y < FRAME || x < FRAME || y >= height - FRAME || x >= width - FRAME
      if (edge) rows[y]![x] = 'r'
      const corner = (y === 0 || y === height - 1) && (x === 0 || x === width - 1)
      if (corner) rows[y]![x] = '.'
    }
  const origin = FRAME + BEZEL
  cells.forEach((line, cy) =>
    line.forEach((key, cx) => {
      for (let dy = 0; dy < 3; dy++)
        for (let dx = 0; dx < 3; dx++) {
          const cornerPixel = (dy === 0 || dy === 2) && (dx === 0 || dx === 2)
          const ch = key === '.' ? (cornerPixel ? 'k' : 'o') : cornerPixel ? key.toUpperCase() : key
          rows[origin + cy * PITCH + dy]![origin + cx * PITCH + dx] = ch
        }
    }),
  )
  return rows.map((line) => line.join(''))
}

/** A lit LED's corners are a dimmer shade, which rounds it. */
function dim([r, g, b]: Rgba): Rgba {
  return [Math.round(r * 0.55), Math.round(g * 0.55), Math.round(b * 0.55), 255]
}

const palette: Record<string, Rgba> = {
  k: hexColour('#0B0B14'),
  r: hexColour('#2E2E48'),
  o: hexColour('#1B1B2C'),
}
for (const [key, hex] of Object.entries(LIT)) {
  palette[key] = hexColour(hex)
  palette[key.toUpperCase()] = dim(hexColour(hex))
}

const out = fileURLToPath(new URL('../src/static/logo.png', import.meta.url))
writeFileSync(out, pixelArtPng(logoRows(), palette, 4))
console.log(`wrote ${out}`)
