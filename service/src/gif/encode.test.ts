/*
 * Encodes frames with `encodeBoardGif` and reads the bytes back with sharp, so an error in the
 * encoder is not hidden by a matching one in its own reader. The decoder takes one pixel from the
 * centre of each cell, which makes the result directly comparable with the input frames. Size,
 * delays and loop come from the decoded file as well.
 */
import { describe, expect, it } from 'vitest'
import {
  blankFrame,
  cellIndex,
  horizontalBoard,
  squareBoard,
  verticalBoard,
  type Board,
  type PixelFrame,
} from './board.ts'
import { decodeBoardGif } from './decode-for-tests.ts'
import { encodeBoardGif, previewScale } from './encode.ts'

/** Every cell a different colour, derived from frame and cell, so any misplaced cell shows. */
function distinctFrame(board: Board, seed: number): PixelFrame {
  // With seed 1, cell 0 is [1, 31, 5] and cell 1 is [8, 44, 6]. As 7 is odd, red alone takes 256
  // different values over 256 cells.
  return Array.from({ length: board.width * board.height }, (_, k) => [
    (k * 7 + seed) % 256,
    (k * 13 + seed * 31) % 256,
    (seed * 5 + k) % 256,
  ])
}

describe('encodeBoardGif, read back by an independent decoder', () => {
  it.each([
    ['horizontal', horizontalBoard],
    ['square', squareBoard],
    ['vertical', verticalBoard],
  ])('keeps every cell, the frame count, the delay and the loop on the %s board', async (_name, board) => {
    // Different seeds make swapped or repeated frames show too.
    const frames = [distinctFrame(board, 1), distinctFrame(board, 2), distinctFrame(board, 3)]
    const decoded = await decodeBoardGif(encodeBoardGif(frames, board, 250), board)
    expect([decoded.width, decoded.height]).toEqual([board.width * previewScale, board.height * previewScale])
    expect(decoded.frames).toEqual(frames)
    expect(decoded.delays).toEqual([250, 250, 250])
    // In a GIF, a loop count of 0 means repeating without end.
    expect(decoded.loop).toBe(0)
  })

  it('lays cells out column by column: cell 8 of the horizontal board is the top of column 1', async () => {
    const frame = blankFrame(horizontalBoard)
    // The board has 8 rows, so 8 = 1 * 8 + 0. Laid out row by row, the red cell would land in
    // column 8 instead.
    frame[8] = [255, 0, 0]
    // 31 * 8 + 7 = 255, the last cell.
    frame[cellIndex(horizontalBoard, 31, 7)] = [0, 0, 255]
    const decoded = await decodeBoardGif(encodeBoardGif([frame], horizontalBoard, 100), horizontalBoard)
    const image = decoded.frames[0] ?? []
    expect(image[8]).toEqual([255, 0, 0])
    expect(image[255]).toEqual([0, 0, 255])
    expect(image[1]).toEqual([0, 0, 0])
  })

  it('keeps exact colours when the animation has more than 256 of them (one table per frame)', async () => {
    const board = horizontalBoard
    // Each frame has 256 colours, the most one GIF colour table holds, and green (0, 80, 160) sets
    // the frames apart: 768 colours in all, too many for a single shared table.
    const frames = [0, 1, 2].map((f) =>
      Array.from({ length: 256 }, (_, k): [number, number, number] => [k, f * 80, 255 - k]),
    )
    const decoded = await decodeBoardGif(encodeBoardGif(frames, board, 100), board)
    expect(decoded.frames).toEqual(frames)
  })

  it('makes one blank frame of the board size from no frames', async () => {
    const decoded = await decodeBoardGif(encodeBoardGif([], verticalBoard, 500), verticalBoard)
    expect(decoded.frames).toEqual([blankFrame(verticalBoard)])
    // 8 × 32 cells at 10 pixels each.
    expect([decoded.width, decoded.height]).toEqual([80, 320])
  })

  it('stores delays in hundredths of a second, rounding to the nearest', async () => {
    // 166 ms is 16.6 hundredths, stored as 17 and read back as 170 ms; cutting off would give 160.
    const decoded = await decodeBoardGif(
      encodeBoardGif([blankFrame(squareBoard)], squareBoard, 166),
      squareBoard,
    )
    expect(decoded.delays).toEqual([170])
  })
})
