/*
 * Feeds hand-made RGBA samples to `frameCells` and compares the colours that come out. The first
 * group shrinks the board to a single cell, so the result shows the colour rule alone. The second
 * takes one sample per cell, so only where each cell lands matters.
 */
import { describe, expect, it } from 'vitest'
import { cellIndex, type Rgb } from '../gif/board.ts'
import { frameCells } from './cells.ts'

type Rgba = [number, number, number, number]

/** Samples of one cell, `perSide` × `perSide`, listed row by row. */
function cellSamples(colours: Rgba[]): Uint8Array {
  return Uint8Array.from(colours.flat())
}

const oneCell = { width: 1, height: 1 }
const wholeCell = { column: 0, row: 0, columns: 1, rows: 1 }

const red: Rgba = [200, 0, 0, 255]
const blue: Rgba = [0, 0, 200, 255]
/**
 * White under zero alpha, so a hidden colour leaking into a cell would show.
 */
const clear: Rgba = [255, 255, 255, 0]

function colourOf(samples: Rgba[], perSide: number): Rgb | undefined {
  return frameCells(cellSamples(samples), oneCell, wholeCell, perSide)[0]
}

describe('the colour of a cell', () => {
  // A quarter of the samples is enough to dominate: 4 reds of 16 win, but 16 different colours
  // count 1 each and are averaged, blue coming to 57.5 and rounding to 58. On equal counts the
  // colour that got there first stays, so in the half-transparent case the clear samples have to
  // come before the blue ones.
  it.each<[string, Rgba[], number, Rgb]>([
    ['one sample is taken as it is', [red], 1, [200, 0, 0]],
    ['a colour covering the cell is kept exactly', Array(16).fill(red), 4, [200, 0, 0]],
    [
      'a colour covering a quarter wins over a blend: pixel art stays crisp',
      [...Array<Rgba>(4).fill(red), ...Array.from({ length: 12 }, (_, k): Rgba => [k * 10, 100, 50, 255])],
      4,
      [200, 0, 0],
    ],
    [
      'without a dominant colour the samples are averaged, like a photo',
      Array.from({ length: 16 }, (_, k): Rgba => [k * 10, 100, 50 + k, 255]),
      4,
      [75, 100, 58],
    ],
    ['a transparent cell is blank, whatever colour it hides', Array(4).fill(clear), 2, [0, 0, 0]],
    [
      'half transparent, half blue: blank covers a quarter and wins',
      [clear, clear, blue, blue],
      2,
      [0, 0, 0],
    ],
    [
      'a half-transparent colour is laid over the blank colour',
      Array(4).fill([200, 100, 50, 128]),
      2,
      [100, 50, 25],
    ],
  ])('%s', (_name, samples, perSide, colour) => {
    expect(colourOf(samples, perSide)).toEqual(colour)
  })
})

describe('a frame of cells', () => {
  it('runs column by column and leaves the cells outside the picture blank', () => {
    const board = { width: 4, height: 2 }
    // The picture covers columns 1-2 (a 2 × 2 band in the middle), one sample per cell.
    const place = { column: 1, row: 0, columns: 2, rows: 2 }
    // Listed row by row, two to a row: 20 belongs to column 2 of row 0, and 30 to column 1 of row
    // 1.
    const samples = cellSamples([
      [10, 0, 0, 255],
      [20, 0, 0, 255],
      [30, 0, 0, 255],
      [40, 0, 0, 255],
    ])
    const frame = frameCells(samples, board, place, 1)
    expect(frame).toHaveLength(8)
    expect(frame[cellIndex(board, 1, 0)]).toEqual([10, 0, 0])
    expect(frame[cellIndex(board, 2, 0)]).toEqual([20, 0, 0])
    expect(frame[cellIndex(board, 1, 1)]).toEqual([30, 0, 0])
    expect(frame[cellIndex(board, 2, 1)]).toEqual([40, 0, 0])
    for (const column of [0, 3])
      for (const row of [0, 1]) expect(frame[cellIndex(board, column, row)]).toEqual([0, 0, 0])
  })
})
