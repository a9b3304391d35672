// The picture that stands for a horizontal work's missing vertical drawing: the empty
// 8 × 32 board, four pixels per cell, unlit cells on the app's dark ground.
import { encodeGif, gifDataAddress, type Rgb } from './gif89a'

const PIXELS_PER_CELL = 4
const WIDTH = 8 * PIXELS_PER_CELL
const HEIGHT = 32 * PIXELS_PER_CELL

const GROUND: Rgb = [17, 17, 31]
const UNLIT_CELL: Rgb = [38, 38, 58]

function emptyBoardPixels(): Uint8Array {
  const pixels = new Uint8Array(WIDTH * HEIGHT)
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      // Three of every four pixels light the cell; the fourth leaves a gap to the next one.
      const inCell = x % PIXELS_PER_CELL < PIXELS_PER_CELL - 1 && y % PIXELS_PER_CELL < PIXELS_PER_CELL - 1
      pixels[y * WIDTH + x] = inCell ? 1 : 0
    }
  }
  return pixels
}

let placeholder: string | null = null

/** The placeholder as a data address; encoded on first use, not when the module loads. */
export function placeholderVerticalPreview(): string {
  return (placeholder ??= gifDataAddress(
    encodeGif({ width: WIDTH, height: HEIGHT, palette: [GROUND, UNLIT_CELL], pixels: emptyBoardPixels() }),
  ))
}
