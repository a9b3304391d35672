// Writes an animated GIF89a of board frames: one square of `scale` × `scale` pixels per cell,
// exact colours (a frame has at most 256 cells, so no colour is ever approximated), looping.
import * as gifenc from 'gifenc'
import type { PaletteColor } from 'gifenc'
import { blankFrame, cellIndex, type Board, type PixelFrame, type Rgb } from './board.ts'

// Node loads the package's CommonJS build (everything under `default`); bundlers such as the
// test runner load its ES build (named exports only).
const GIFEncoder = gifenc.default?.GIFEncoder ?? gifenc.GIFEncoder

/** Pixels per cell side in the previews: 32 × 8 cells become 320 × 80 pixels. */
export const previewScale = 10

const key = ([r, g, b]: Rgb) => (r << 16) | (g << 8) | b

class Palette {
  readonly colours: PaletteColor[] = []
  private readonly indexes = new Map<number, number>()

  add(colour: Rgb): number {
    const k = key(colour)
    let index = this.indexes.get(k)
    if (index === undefined) {
      index = this.colours.length
      this.indexes.set(k, index)
      this.colours.push([colour[0], colour[1], colour[2]])
    }
    return index
  }

  indexOf(colour: Rgb): number {
    const index = this.indexes.get(key(colour))
    if (index === undefined) throw new Error('colour missing from palette')
    return index
  }
}

function paletteOf(frames: readonly PixelFrame[]): Palette {
  const palette = new Palette()
  for (const frame of frames) for (const colour of frame) palette.add(colour)
  return palette
}

function frameIndexes(frame: PixelFrame, board: Board, palette: Palette, scale: number): Uint8Array {
  const width = board.width * scale
  const pixels = new Uint8Array(width * board.height * scale)
  for (let column = 0; column < board.width; column++) {
    for (let row = 0; row < board.height; row++) {
      const colour = frame[cellIndex(board, column, row)]
      if (colour === undefined) throw new Error('frame has fewer cells than its board')
      const index = palette.indexOf(colour)
      for (let y = row * scale; y < (row + 1) * scale; y++) {
        pixels.fill(index, y * width + column * scale, y * width + (column + 1) * scale)
      }
    }
  }
  return pixels
}

/**
 * Frames must hold exactly the board's cells (checked by the caller). No frames gives one blank
 * frame, so every answer is a valid picture of the board's size.
 */
export function encodeBoardGif(
  frames: readonly PixelFrame[],
  board: Board,
  delayMs: number,
  scale = previewScale,
): Uint8Array {
  const shown = frames.length === 0 ? [blankFrame(board)] : frames
  const shared = paletteOf(shown)
  // One global colour table when the whole animation fits in 256 colours, else one per frame.
  const global = shared.colours.length <= 256
  const gif = GIFEncoder()
  shown.forEach((frame, position) => {
    const palette = global ? shared : paletteOf([frame])
    gif.writeFrame(frameIndexes(frame, board, palette, scale), board.width * scale, board.height * scale, {
      palette: global && position > 0 ? undefined : palette.colours,
      delay: delayMs,
      repeat: 0,
    })
  })
  gif.finish()
  return gif.bytes()
}
