/*
 * Checks the drawing document from its smallest part upwards: colour texts and speeds first, then
 * boards turned into numbered cells and back, then the fixed blank values, and last the parser
 * that accepts or refuses a whole stored text. A board is a list of columns, and its frame lists
 * the cells column by column. The same frame shape, `morsj` with `items`, runs through the
 * conversions and the parser, so a change to cell order or colour spelling shows up in several
 * groups at once.
 */
import { describe, expect, it } from 'vitest'
import { GifReader } from 'omggif'
import type { Frame } from '@/common/types'
import {
  BLANK,
  BLANK_VERTICAL_DOCUMENT,
  BOARD_SIZES,
  ERASER,
  placeholderVerticalPreview,
  blankBoard,
  boardToFrame,
  digitRuns,
  firstFrameColours,
  frameDelay,
  parseDocument,
  pixelArrayToFrame,
  zhuanhua,
  type BoardName,
} from './drawing-document'

describe('colour texts', () => {
  it.each([
    { colour: 'rgb(85, 255, 127)', triple: [85, 255, 127] },
    { colour: 'rgb(85,255,127)', triple: [85, 255, 127] },
    { colour: ERASER, triple: [0, 0, 0] },
    { colour: BLANK, triple: [0, 0, 0] },
    { colour: 'rgb(15, 0, 255)', triple: [15, 0, 255] },
  ])('$colour reads as $triple', ({ colour, triple }) => {
    expect(digitRuns(colour)).toEqual(triple)
  })

  // Both texts read as black, so the spaces alone tell an erased cell from a blank one.
  // Normalising the spelling anywhere would merge the two.
  it('keeps the blank and the eraser colour apart as texts', () => {
    expect(BLANK).toBe('rgb(0,0,0)')
    expect(ERASER).toBe('rgb(0, 0, 0)')
    expect(BLANK).not.toBe(ERASER)
  })
})

describe('frame delay', () => {
  // The delay is 1000 ms divided by the speed with the fraction dropped: 1000 / 6 = 166.67 gives
  // 166. A speed may be a number or its decimal text, with the same result.
  it.each([
    [1, 1000],
    [2, 500],
    [4, 250],
    ['4', 250],
    [6, 166],
    ['6', 166],
    [8, 125],
    [10, 100],
    ['10', 100],
  ])('speed %j plays a frame every %i ms', (speed, delay) => {
    expect(frameDelay(speed)).toBe(delay)
  })

  // Zero and a negative number count as unreadable too, so they neither divide by zero nor give a
  // negative delay; 500 ms is what speed 2 gives.
  it.each([0, 'fast', '', -4])('an unreadable speed %j plays at the default speed', (speed) => {
    expect(frameDelay(speed)).toBe(500)
  })
})

describe('boards and cell order', () => {
  // A cell's index is column × rows + row. With 8 rows, horizontal cell 255 is 31 × 8 + 7; with 32
  // rows, vertical cell 32 is the top of column 1.
  it.each<{ board: BoardName; index: number; column: number; row: number }>([
    { board: 'horizontal', index: 8, column: 1, row: 0 },
    { board: 'horizontal', index: 255, column: 31, row: 7 },
    { board: 'square', index: 9, column: 1, row: 1 },
    { board: 'square', index: 63, column: 7, row: 7 },
    { board: 'vertical', index: 32, column: 1, row: 0 },
    { board: 'vertical', index: 31, column: 0, row: 31 },
  ])('$board cell $index is column $column, row $row', ({ board, index, column, row }) => {
    // Each cell's colour spells its own column and row, so a wrong order shows where the misplaced
    // cell came from.
    const named = blankBoard(BOARD_SIZES[board]).map((cells, c) => cells.map((_, r) => `rgb(${c},${r},0)`))
    expect(boardToFrame(named, 0).morsj[index]).toEqual({
      subscript: index,
      colour: `rgb(${column},${row},0)`,
    })
  })

  it('round-trips board → frame → pixel array → frame → board on every board', () => {
    for (const [name, size] of Object.entries(BOARD_SIZES)) {
      // The texts carry no spaces because pixelArrayToFrame writes none; with spaces the last
      // comparison would fail although the colours agree.
      const board = blankBoard(size).map((column, c) =>
        column.map((_, r) => `rgb(${c},${r},${(c * 7 + r) % 256})`),
      )
      const frame = boardToFrame(board, 0)
      // The cell at index `rows` is the first of column 1, whose blue is 1 × 7 + 0 = 7. This fixes
      // the column order itself, which a round trip alone would not notice if both directions were
      // wrong alike.
      expect(frame.morsj[size.rows]?.colour, name).toBe('rgb(1,0,7)')
      const [pixels] = zhuanhua([frame])
      const again = pixelArrayToFrame(pixels!, 0)
      expect(again, name).toEqual(frame)
    }
  })

  // The second argument is the first subscript and the third becomes `items`. boardToFrame passes
  // colour texts through untouched, spaces included, while pixelArrayToFrame builds new ones from
  // numbers.
  it('numbers cells from 0 or from 1 and writes picture colours without spaces', () => {
    const frame = boardToFrame([['rgb(1, 2, 3)', BLANK]], 1, 4)
    expect(frame).toEqual({
      morsj: [
        { subscript: 1, colour: 'rgb(1, 2, 3)' },
        { subscript: 2, colour: BLANK },
      ],
      items: 4,
    })
    expect(pixelArrayToFrame([[1, 2, 3]], 0).morsj).toEqual([{ subscript: 0, colour: 'rgb(1,2,3)' }])
  })

  it.each<{ name: string; pixels: unknown[] }>([
    { name: 'a pair', pixels: [[1, 2]] },
    { name: 'a channel above 255', pixels: [[256, 0, 0]] },
    { name: 'a negative channel', pixels: [[0, -1, 0]] },
    { name: 'a fraction', pixels: [[0, 0, 1.5]] },
    { name: 'a channel as text', pixels: [['12', 0, 0]] },
    { name: 'a cell that is not a list', pixels: [null] },
  ])('refuses an imported pixel array with $name instead of writing a broken colour', ({ pixels }) => {
    // The cast lets malformed cells such as null past the type check, so the refusal has to come
    // at run time.
    expect(() => pixelArrayToFrame(pixels as number[][], 0)).toThrow(RangeError)
  })

  // zhuanhua converts every frame to number triples and so loses the eraser's spelling, whereas
  // firstFrameColours keeps the text. A document without frames gives an empty list, not an error.
  it('turns eraser cells into black pixels and takes colours from the first frame only', () => {
    const first: Frame = { morsj: [{ subscript: 0, colour: ERASER }], items: 1 }
    const second: Frame = { morsj: [{ subscript: 0, colour: 'rgb(9,9,9)' }], items: 2 }
    expect(zhuanhua([first, second])).toEqual([[[0, 0, 0]], [[9, 9, 9]]])
    expect(firstFrameColours({ zhengsuh: 2, shuj: [first, second] })).toEqual([ERASER])
    expect(firstFrameColours({ zhengsuh: 2, shuj: [] })).toEqual([])
  })
})

describe('fixed values', () => {
  it('the blank vertical document is one blank frame of 256 cells numbered from 1, at speed 2', () => {
    // The expected text is written out by hand, so key order and the absence of spaces count as
    // well as the values.
    const cells = Array.from({ length: 256 }, (_, k) => `{"subscript":${k + 1},"colour":"rgb(0,0,0)"}`)
    expect(BLANK_VERTICAL_DOCUMENT).toBe(`{"zhengsuh":2,"shuj":[{"morsj":[${cells.join(',')}],"items":1}]}`)
    expect(parseDocument(BLANK_VERTICAL_DOCUMENT, 'vertical').ok).toBe(true)
  })

  it('the placeholder vertical preview decodes as a 32 × 128 GIF89a of the empty upright board', () => {
    const prefix = 'data:image/gif;base64,'
    expect(placeholderVerticalPreview().startsWith(prefix)).toBe(true)
    // atob returns one character per byte, so the character codes are the GIF's bytes.
    const bytes = Uint8Array.from(atob(placeholderVerticalPreview().slice(prefix.length)), (c) =>
      c.charCodeAt(0),
    )
    expect(String.fromCharCode(...bytes.subarray(0, 6))).toBe('GIF89a')

    const reader = new GifReader(bytes)
    expect([reader.width, reader.height, reader.numFrames()]).toEqual([32, 128, 1])
    const rgba = new Uint8Array(32 * 128 * 4)
    reader.decodeAndBlitFrameRGBA(0, rgba)
    // Four bytes per pixel, row by row; the slice of three leaves alpha out. Pixel (31, 127)
    // starts at (127 × 32 + 31) × 4 = 16380, the last pixel of the buffer.
    const pixel = (x: number, y: number) => Array.from(rgba.subarray((y * 32 + x) * 4, (y * 32 + x) * 4 + 3))
    // Four pixels per cell: three lit, one gap.
    expect([pixel(0, 0), pixel(3, 0), pixel(31, 127), pixel(30, 126)]).toEqual([
      [38, 38, 58],
      [17, 17, 31],
      [17, 17, 31],
      [38, 38, 58],
    ])
  })
})

describe('reading a document', () => {
  // Cells are numbered from 0 here and from 1 in the blank document; the parser accepts both. The
  // cast allows colours that are not valid colour texts.
  const frame = (cells: number, colour = BLANK) =>
    ({ morsj: Array.from({ length: cells }, (_, k) => ({ subscript: k, colour })), items: 1 }) as Frame

  // Reasons count frames from 1 but cells from 0. Horizontal and vertical boards both have 256
  // cells, so the wrong-size row needs a square frame of 64. The row without a colour has the full
  // 64 cells, so the count passes and the colour check is reached.
  it.each<{ name: string; text: unknown; board: BoardName; reason: RegExp }>([
    { name: 'not a text', text: { shuj: [] }, board: 'square', reason: /not a text/ },
    { name: 'not JSON', text: '{"zhengsuh":2,', board: 'square', reason: /not JSON/ },
    { name: 'JSON but not an object', text: '[1,2]', board: 'square', reason: /not an object/ },
    { name: 'no shuj', text: '{"zhengsuh":2}', board: 'square', reason: /shuj/ },
    { name: 'shuj not a list', text: '{"zhengsuh":2,"shuj":{}}', board: 'square', reason: /shuj/ },
    { name: 'no speed', text: JSON.stringify({ shuj: [frame(64)] }), board: 'square', reason: /zhengsuh/ },
    {
      name: 'a frame without cells',
      text: JSON.stringify({ zhengsuh: 2, shuj: [frame(64), { items: 2 }] }),
      board: 'square',
      reason: /frame 2 has no cell list/,
    },
    {
      name: 'a square frame on the horizontal board',
      text: JSON.stringify({ zhengsuh: 2, shuj: [frame(64)] }),
      board: 'horizontal',
      reason: /frame 1 has 64 cells; the horizontal board has 256/,
    },
    {
      name: 'a cell without a colour',
      text: JSON.stringify({
        zhengsuh: '4',
        shuj: [{ morsj: [...frame(63).morsj, { subscript: 63 }], items: 1 }],
      }),
      board: 'square',
      reason: /frame 1, cell 63 has no colour text/,
    },
    {
      name: 'a cell whose colour is not a colour text',
      text: JSON.stringify({ zhengsuh: 2, shuj: [frame(256, '#ff0000')] }),
      board: 'vertical',
      reason: /cell 0 has no colour text/,
    },
  ])('refuses $name', ({ text, board, reason }) => {
    const result = parseDocument(text, board)
    expect(result.ok).toBe(false)
    // The condition narrows the result's type so that `reason` can be read; the expectation above
    // it does not narrow.
    if (!result.ok) expect(result.reason).toMatch(reason)
  })

  it.each<{ board: BoardName; cells: number }>([
    { board: 'horizontal', cells: 256 },
    { board: 'square', cells: 64 },
    { board: 'vertical', cells: 256 },
  ])('accepts a $board document of both colour forms and both speed forms', ({ board, cells }) => {
    // One frame uses the spaced colour form and the other the unspaced one. The parsed document
    // must equal the input, so the speed '6' stays a text and is not turned into a number.
    const document = { zhengsuh: '6', shuj: [frame(cells, ERASER), { ...frame(cells), items: 2 }] }
    expect(parseDocument(JSON.stringify(document), board)).toEqual({ ok: true, document })
    expect(parseDocument(JSON.stringify({ ...document, zhengsuh: 6 }), board).ok).toBe(true)
  })
})
