// Writes the pictures of the studio: the save result page's picture into src/static/ (a lying
// 32 × 8 panel whose lit cells draw a tick between a heart and a star, with sparkles above it),
// and the placeholder of a missing vertical drawing into src/common/placeholder-preview.ts.
// Pixel art, drawn here. Re-run with `npx tsx scripts/make-studio-pictures.ts`.
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { encodeAnimatedGif } from './gif.ts'
import { hexColour, pixelArtPng, type Rgba } from './png.ts'

const WIDTH = 72
const HEIGHT = 32
const COLUMNS = 32
const ROWS = 8
/** The top-left LED; LEDs sit every second pixel. */
const LEFT = 5
const TOP = 9

const rows: string[][] = Array.from({ length: HEIGHT }, () => Array<string>(WIDTH).fill('.'))
const put = (x: number, y: number, ink: string) => {
  if (y >= 0 && y < HEIGHT && x >= 0 && x < WIDTH) rows[y]![x] = ink
}

// The casing: an outline with cut corners, filled with the panel's face, and its shadow.
for (let y = TOP - 3; y <= TOP + 2 * ROWS + 1; y++)
  for (let x = LEFT - 3; x <= LEFT + 2 * COLUMNS + 1; x++) {
    const edge = y === TOP - 3 || y === TOP + 2 * ROWS + 1 || x === LEFT - 3 || x === LEFT + 2 * COLUMNS + 1
    const corner =
      (y === TOP - 3 || y === TOP + 2 * ROWS + 1) && (x === LEFT - 3 || x === LEFT + 2 * COLUMNS + 1)
    if (!corner) put(x, y, edge ? 'k' : 'f')
  }
for (let x = LEFT - 1; x <= LEFT + 2 * COLUMNS - 1; x++) put(x, TOP + 2 * ROWS + 3, 's')
for (let x = LEFT + 2; x <= LEFT + 2 * COLUMNS - 4; x++) put(x, TOP + 2 * ROWS + 4, 's')

// Which cells are lit, and in what colour.
const lit = new Map<string, string>()
const light = (column: number, row: number, ink: string) => lit.set(`${column},${row}`, ink)
const tick = [
  [11, 4],
  [12, 5],
  [13, 6],
  [14, 5],
  [15, 4],
  [16, 3],
  [17, 2],
  [18, 1],
  [19, 0],
]
for (const [column, row] of tick) {
  light(column!, row!, 'y')
  light(column!, row! + 1, 'y')
}
const heart = ['.h.h.', 'hhhhh', 'hhhhh', '.hhh.', '..h..']
heart.forEach((line, row) =>
  [...line].forEach((ink, column) => ink !== '.' && light(2 + column, 1 + row, 'h')),
)
const star = ['..b..', '.bbb.', 'bbbbb', '.bbb.', '.b.b.']
star.forEach((line, row) =>
  [...line].forEach((ink, column) => ink !== '.' && light(25 + column, 1 + row, 'b')),
)

for (let column = 0; column < COLUMNS; column++)
  for (let row = 0; row < ROWS; row++)
    put(LEFT + 2 * column, TOP + 2 * row, lit.get(`${column},${row}`) ?? 'd')

// Sparkles over the panel.
const sparkle = (x: number, y: number, ink: string) => {
  put(x, y, ink)
  put(x - 1, y, 'a')
  put(x + 1, y, 'a')
  put(x, y - 1, 'a')
  put(x, y + 1, 'a')
}
sparkle(14, 2, 'y')
sparkle(36, 1, 'w')
sparkle(57, 3, 'y')
put(26, 4, 'a')
put(47, 3, 'a')

const PALETTE: Record<string, Rgba> = {
  k: hexColour('#3A3A52'), // casing outline
  f: hexColour('#1A1A2A'), // the panel's face
  d: hexColour('#2A2A40'), // unlit cells
  y: hexColour('#FDD74D'), // the tick
  h: hexColour('#FF5C7A'), // the heart
  b: hexColour('#55FF7F'), // the star
  w: hexColour('#FFFFFF'),
  a: hexColour('#FDD74D', 120), // sparkle rays
  s: hexColour('#07070D', 190), // shadow
}

const out = fileURLToPath(new URL('../src/static/save-success.png', import.meta.url))
writeFileSync(
  out,
  pixelArtPng(
    rows.map((row) => row.join('')),
    PALETTE,
    4,
  ),
)

// ---- the placeholder of a missing vertical drawing ----
// A horizontal work without an upright form is saved with this picture as its vertical
// preview: the empty 8 × 32 board, four pixels per cell (three lit, one gap), unlit cells on
// the app's dark ground. The app sends it as a data address, so it is written into a module.

const PIXELS_PER_CELL = 4
const PLACEHOLDER_WIDTH = 8 * PIXELS_PER_CELL
const PLACEHOLDER_HEIGHT = 32 * PIXELS_PER_CELL
const GROUND = [17, 17, 31]
const UNLIT_CELL = [38, 38, 58]

const placeholder = new Uint8Array(PLACEHOLDER_WIDTH * PLACEHOLDER_HEIGHT * 4)
for (let y = 0; y < PLACEHOLDER_HEIGHT; y++)
  for (let x = 0; x < PLACEHOLDER_WIDTH; x++) {
    const inCell = x % PIXELS_PER_CELL < PIXELS_PER_CELL - 1 && y % PIXELS_PER_CELL < PIXELS_PER_CELL - 1
    placeholder.set([...(inCell ? UNLIT_CELL : GROUND), 255], (y * PLACEHOLDER_WIDTH + x) * 4)
  }
const placeholderGif = encodeAnimatedGif(PLACEHOLDER_WIDTH, PLACEHOLDER_HEIGHT, [
  { rgba: placeholder, delayMs: 0 },
])
writeFileSync(
  fileURLToPath(new URL('../src/common/placeholder-preview.ts', import.meta.url)),
  [
    '// The picture that stands for a horizontal work’s missing vertical drawing, as the data',
    '// address the work record carries. Written by app/scripts/make-studio-pictures.ts; edit the',
    '// drawing there and run it again.',
    'export const PLACEHOLDER_VERTICAL_PREVIEW =',
    `  'data:image/gif;base64,${placeholderGif.toString('base64')}'`,
    '',
  ].join('\n'),
)
