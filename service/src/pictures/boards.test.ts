/*
 * Checks in two tables how an imported picture reaches a board: first the board `importBoard`
 * picks from the pixel size or the requested type, then the centred rectangle of cells
 * `placePicture` gives the picture. Both take plain numbers, so no picture is decoded.
 */
import { describe, expect, it } from 'vitest'
import { importBoard, placePicture } from './boards.ts'

describe('the board of an imported picture', () => {
  // Distances are between logarithms: 3 : 1 lies 0.29 from 4 : 1 but 1.10 from 1 : 1, while 2 : 1
  // lies 0.69 from both.
  it.each<[string, number, number, 1 | 2 | undefined, [number, number]]>([
    ['4 : 1', 400, 100, undefined, [32, 8]],
    ['1 : 1', 120, 120, undefined, [8, 8]],
    ['1 : 4', 50, 200, undefined, [8, 32]],
    ['3 : 1 (nearer 4 : 1)', 300, 100, undefined, [32, 8]],
    ['3 : 2 (nearer 1 : 1)', 300, 200, undefined, [8, 8]],
    ['1 : 3 (nearer 1 : 4)', 100, 300, undefined, [8, 32]],
    ['2 : 1, as far from 4 : 1 as from 1 : 1, to the square board', 200, 100, undefined, [8, 8]],
    ['1 : 2, likewise', 100, 200, undefined, [8, 8]],
    ['10 : 1', 1000, 100, undefined, [32, 8]],
    ['"?type=1" whatever the shape', 400, 100, 1, [32, 32]],
    ['"?type=2" whatever the shape', 50, 200, 2, [64, 64]],
  ])('%s gives %j', (_name, width, height, type, [columns, rows]) => {
    expect(importBoard(width, height, type)).toEqual({ width: columns, height: rows })
  })
})

describe('where the picture lies on its board', () => {
  // 300 × 100 on 32 × 8 scales by min(0.107, 0.08), giving 24 columns and 8 rows from column (32 -
  // 24) / 2 = 4. 10 000 × 1 would round to 0 rows, so it is raised to 1, and its row 3.5 is
  // floored to 3.
  it.each([
    [
      'fills a board of its own shape',
      { width: 32, height: 8 },
      320,
      80,
      { column: 0, row: 0, columns: 32, rows: 8 },
    ],
    [
      'fills it despite a pixel of rounding',
      { width: 32, height: 8 },
      1023,
      256,
      { column: 0, row: 0, columns: 32, rows: 8 },
    ],
    [
      'keeps its proportions in a band',
      { width: 32, height: 8 },
      300,
      100,
      { column: 4, row: 0, columns: 24, rows: 8 },
    ],
    [
      'keeps a square picture square on a lens board',
      { width: 64, height: 64 },
      200,
      100,
      { column: 0, row: 16, columns: 64, rows: 32 },
    ],
    [
      'covers at least one cell',
      { width: 32, height: 8 },
      10_000,
      1,
      { column: 0, row: 3, columns: 32, rows: 1 },
    ],
  ])('%s', (_name, board, width, height, place) => {
    expect(placePicture(board, width, height)).toEqual(place)
  })
})
