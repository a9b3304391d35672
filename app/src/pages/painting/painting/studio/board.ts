// The board the editor paints on: columns × rows colour texts, held column by column like
// the frames they come from. A plain object, so a 64 × 64 lens board costs no reactivity.
import type { ColourText, Frame } from '@/common/types'
import {
  BLANK,
  boardToFrame,
  cellsPerFrame,
  isColourText,
  type BoardSize,
  type FirstSubscript,
} from '../document'

/** One cell of a board: column 0 is the leftmost, row 0 the top. */
export interface CellRef {
  column: number
  row: number
}

/** A cell that was recoloured, with the colour it had before. */
export interface CellChange extends CellRef {
  before: ColourText
}

export class PixelBoard {
  private constructor(
    readonly size: BoardSize,
    /** columns[column][row] */
    private readonly columns: ColourText[][],
  ) {}

  static blank(size: BoardSize): PixelBoard {
    return new PixelBoard(
      { ...size },
      Array.from({ length: size.columns }, () => new Array<ColourText>(size.rows).fill(BLANK)),
    )
  }

  /**
   * The cells of a frame, cut into runs of `rows`. A frame whose cell count does not fit
   * the board, or with a cell that holds no colour text, gives null: a frame of another
   * board or a damaged one is never put on this one.
   */
  static fromFrame(frame: Frame, size: BoardSize): PixelBoard | null {
    const cells: unknown = frame?.morsj
    if (!Array.isArray(cells) || cells.length !== cellsPerFrame(size)) return null
    const board = PixelBoard.blank(size)
    for (let k = 0; k < cells.length; k++) {
      const colour: unknown = (cells[k] as { colour?: unknown } | null)?.colour
      if (!isColourText(colour)) return null
      board.columns[Math.floor(k / size.rows)]![k % size.rows] = colour
    }
    return board
  }

  contains(column: number, row: number): boolean {
    return (
      Number.isInteger(column) &&
      Number.isInteger(row) &&
      column >= 0 &&
      row >= 0 &&
      column < this.size.columns &&
      row < this.size.rows
    )
  }

  /** The colour text of a cell on the board. */
  get(column: number, row: number): ColourText {
    return this.columns[column]![row]!
  }

  /** Recolours a cell; answers whether its text changed. */
  set(column: number, row: number, colour: ColourText): boolean {
    const cells = this.columns[column]!
    if (cells[row] === colour) return false
    cells[row] = colour
    return true
  }

  /** Every cell is exactly the blank text: eraser-painted cells do not count as blank. */
  isBlank(): boolean {
    return this.columns.every((cells) => cells.every((colour) => colour === BLANK))
  }

  /** The board as a frame record, cells column by column. */
  toFrame(firstSubscript: FirstSubscript, items = 1): Frame {
    return boardToFrame(this.columns, firstSubscript, items)
  }

  /** The colours of a window of the board, column by column (a lens capture). */
  window(left: number, top: number, size: BoardSize): ColourText[][] {
    return this.columns.slice(left, left + size.columns).map((cells) => cells.slice(top, top + size.rows))
  }
}
