// Turns the samples of one picture frame into board cells. Each cell is looked at through a
// small grid of samples (taken by nearest-pixel sampling, so every sample is a colour the
// picture really has). A cell takes the most common sample colour when that colour covers at
// least a quarter of the cell: pixel art keeps its exact colours and hard edges, with no blend
// at the border of two cells. Otherwise (photos, gradients, compression noise) the cell takes
// the average of its samples, an area average. Transparent pixels are laid over the blank
// colour, so a transparent cell is blank.
import { blankFrame, cellIndex, type Board, type PixelFrame, type Rgb } from '../gif/board.ts'
import type { Placement } from './boards.ts'

/** Share of a cell the most common colour must cover to be taken as it is. */
export const dominantShare = 1 / 4

function overBlank(value: number, alpha: number): number {
  return Math.round((value * alpha) / 255)
}

function cellColour(samples: Uint8Array, rowLength: number, x0: number, y0: number, perSide: number): Rgb {
  const counts = new Map<number, number>()
  let r = 0
  let g = 0
  let b = 0
  let best = 0
  let bestCount = 0
  for (let y = y0; y < y0 + perSide; y++) {
    for (let x = x0; x < x0 + perSide; x++) {
      const offset = (y * rowLength + x) * 4
      const alpha = samples[offset + 3] ?? 255
      const red = overBlank(samples[offset] ?? 0, alpha)
      const green = overBlank(samples[offset + 1] ?? 0, alpha)
      const blue = overBlank(samples[offset + 2] ?? 0, alpha)
      r += red
      g += green
      b += blue
      const key = (red << 16) | (green << 8) | blue
      const count = (counts.get(key) ?? 0) + 1
      counts.set(key, count)
      if (count > bestCount) {
        best = key
        bestCount = count
      }
    }
  }
  const total = perSide * perSide
  if (bestCount >= total * dominantShare) return [(best >> 16) & 255, (best >> 8) & 255, best & 255]
  return [Math.round(r / total), Math.round(g / total), Math.round(b / total)]
}

/**
 * `samples` holds RGBA rows of `place.columns × perSide` pixels, `place.rows × perSide` rows:
 * the picture's part of the board, `perSide` × `perSide` samples per cell.
 */
export function frameCells(samples: Uint8Array, board: Board, place: Placement, perSide: number): PixelFrame {
  const frame = blankFrame(board)
  const rowLength = place.columns * perSide
  for (let column = 0; column < place.columns; column++) {
    for (let row = 0; row < place.rows; row++) {
      frame[cellIndex(board, place.column + column, place.row + row)] = cellColour(
        samples,
        rowLength,
        column * perSide,
        row * perSide,
        perSide,
      )
    }
  }
  return frame
}
