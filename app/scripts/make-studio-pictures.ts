// Writes the studio's placeholder of a missing vertical drawing into
// src/common/placeholder-preview.ts. Pixel art, drawn here. Re-run with
// `npx tsx scripts/make-studio-pictures.ts`.
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { encodeAnimatedGif } from './gif.ts'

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
