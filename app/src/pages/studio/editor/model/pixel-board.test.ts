/*
 * Exercises a board of colour texts and the tools that recolour it: the brush, the path between
 * two touches and the flood fill. Boards are drawn from rows of letters, changed in place by a
 * tool and turned back into letters, so an expectation reads like the board on screen. The brush
 * and the fill also return the cells they changed, and the tests look at that list, the resulting
 * picture or both.
 */
import { describe, expect, it } from 'vitest'
import { BLANK, BOARD_SIZES, ERASER, boardToFrame, blankBoard } from '@/common/drawing-document'
import { PixelBoard } from './pixel-board'
import { cellsBetween, paintBrush } from '../tools/brush'
import { fillBucket } from '../tools/flood-fill'

/**
 * Colours are compared as exact texts, so the spaces count: a white written without them would be
 * another colour to the board, and `picture` would show it as "?".
 */
const WHITE = 'rgb(255, 255, 255)'
const RED = 'rgb(255,0,0)'

/** A board drawn from rows of letters: "." blank, "r" red, "w" white, "e" eraser black. */
function drawn(...rows: string[]): PixelBoard {
  const colours: Record<string, string> = { '.': BLANK, r: RED, w: WHITE, e: ERASER }
  // The first row sets the width. A longer row further down would write to wrong or extra cells,
  // because `set` does not check its bounds.
  const board = PixelBoard.blank({ columns: rows[0]!.length, rows: rows.length })
  rows.forEach((line, row) => [...line].forEach((letter, column) => board.set(column, row, colours[letter]!)))
  return board
}

function picture(board: PixelBoard): string[] {
  const letters: Record<string, string> = { [BLANK]: '.', [RED]: 'r', [WHITE]: 'w', [ERASER]: 'e' }
  // Rows are walked outside and columns inside, the reverse of the board's own cell order, so each
  // string is one line of the screen.
  return Array.from({ length: board.size.rows }, (_, row) =>
    Array.from({ length: board.size.columns }, (_, column) => letters[board.get(column, row)] ?? '?').join(
      '',
    ),
  )
}

describe('the board', () => {
  it('reads a frame column by column and writes the same frame back', () => {
    const columns = blankBoard(BOARD_SIZES.horizontal)
    columns[1]![0] = RED // cell 8: the top cell of the second column
    const frame = boardToFrame(columns, 0, 3)
    const board = PixelBoard.fromFrame(frame, BOARD_SIZES.horizontal)!
    expect(board.get(1, 0)).toBe(RED)
    // The board keeps neither the first subscript nor `items`, so the frame only comes back equal
    // when the same 0 and 3 are passed again.
    expect(board.toFrame(0, 3)).toEqual(frame)
  })

  it.each([
    ['a frame of another board', boardToFrame(blankBoard(BOARD_SIZES.square), 0)],
    ['a cell without a colour text', { morsj: [{ subscript: 0, colour: 'red' }], items: 1 }],
    ['no cells at all', { items: 1 }],
  ])('refuses %s', (_, frame) => {
    // The one-cell frame gets a 1 × 1 board, so its cell count fits and only the text 'red' can be
    // the reason for the refusal.
    const size =
      'morsj' in frame && frame.morsj.length === 1 ? { columns: 1, rows: 1 } : BOARD_SIZES.horizontal
    expect(PixelBoard.fromFrame(frame as never, size)).toBeNull()
  })

  it('counts a cell painted with the eraser as painted', () => {
    const board = PixelBoard.blank(BOARD_SIZES.square)
    expect(board.isBlank()).toBe(true)
    board.set(3, 3, ERASER)
    expect(board.isBlank()).toBe(false)
  })
})

describe('the brush', () => {
  it('paints the part of the 5 × 5 square that lies on the board at a corner', () => {
    const board = PixelBoard.blank({ columns: 6, rows: 5 })
    // Reach 2 around (0, 0) spans columns and rows -2 to 2; only 0 to 2 are on the board, which
    // leaves 3 × 3 = 9 cells.
    const changed = paintBrush(board, { column: 0, row: 0 }, 2, RED)
    expect(changed).toHaveLength(9)
    expect(picture(board)).toEqual(['rrr...', 'rrr...', 'rrr...', '......', '......'])
  })

  it('paints nothing when the touched cell already has the colour, whatever its neighbours', () => {
    const board = drawn('...', '.r.', '...')
    expect(paintBrush(board, { column: 1, row: 1 }, 2, RED)).toEqual([])
    expect(picture(board)).toEqual(['...', '.r.', '...'])
  })

  it('repaints a blank cell with the eraser, remembering what was there', () => {
    const board = drawn('.w')
    const changed = paintBrush(board, { column: 0, row: 0 }, 1, ERASER)
    expect(changed).toEqual([
      { column: 0, row: 0, before: BLANK },
      { column: 1, row: 0, before: WHITE },
    ])
    expect(picture(board)).toEqual(['ee'])
    expect(board.isBlank()).toBe(false)
  })
})

describe('a stroke between two touch moves', () => {
  it.each([
    { from: [0, 0], to: [4, 0], cells: '1,0 2,0 3,0 4,0' },
    { from: [3, 3], to: [1, 1], cells: '2,2 1,1' },
    { from: [0, 0], to: [6, 2], cells: '1,0 2,1 3,1 4,1 5,2 6,2' },
    { from: [2, 5], to: [2, 5], cells: '' },
  ])('from $from to $to passes $cells', ({ from, to, cells }) => {
    // The starting cell is left out and the last one included, so a finger that stays put gives an
    // empty path. From (0, 0) to (6, 2) the row gains a third per column: 0.33 gives row 0, 0.67
    // gives row 1.
    const path = cellsBetween({ column: from[0]!, row: from[1]! }, { column: to[0]!, row: to[1]! })
    expect(path.map((cell) => `${cell.column},${cell.row}`).join(' ')).toBe(cells)
  })
})

describe('the flood fill', () => {
  it('recolours a board of one colour entirely', () => {
    const board = PixelBoard.blank(BOARD_SIZES.horizontal)
    expect(fillBucket(board, { column: 5, row: 5 }, RED)).toHaveLength(256)
  })

  it('changes nothing when the cell already has the colour', () => {
    const board = drawn('rr', 'rr')
    expect(fillBucket(board, { column: 0, row: 0 }, RED)).toEqual([])
  })

  it('does not cross a corner', () => {
    // The blank cell (2, 2) touches the top-left region only at the corner of (1, 1); a fill that
    // also went diagonally would leak through there.
    const board = drawn('..w..', '..w..', 'ww...', '.....')
    fillBucket(board, { column: 0, row: 0 }, RED)
    expect(picture(board)).toEqual(['rrw..', 'rrw..', 'ww...', '.....'])
  })

  it('compares colours as texts: the eraser black is another region than the blank', () => {
    const board = drawn('.e.', '.e.')
    fillBucket(board, { column: 0, row: 0 }, RED)
    expect(picture(board)).toEqual(['re.', 're.'])
  })

  it('fills the cells breadth first, nearest first', () => {
    const board = PixelBoard.blank({ columns: 3, rows: 1 })
    expect(fillBucket(board, { column: 1, row: 0 }, RED).map((cell) => cell.column)).toEqual([1, 0, 2])
  })
})
