// The board the editor paints on: columns × rows colour texts, held in cell order (column by
// column) like the frames they come from. A plain object, so a 64 × 64 lens board costs no
// reactivity.
import type { ColourText, Frame } from '@/common/types'
import {
  BLANK,
  cellsPerFrame,
  isColourText,
  type BoardSize,
  type FirstSubscript,
} from '@/common/drawing-document'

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
    /** the colours in cell order: cell k lies in column floor(k / rows), row k mod rows */
    private readonly colours: ColourText[],
  ) {}

  static blank(size: BoardSize): PixelBoard {
    return new PixelBoard({ ...size }, new Array<ColourText>(size.columns * size.rows).fill(BLANK))
  }

  /**
   * The cells of a frame, in the frame's own order. A frame whose cell count does not fit
   * the board, or with a cell that holds no colour text, gives null: a frame of another
   * board or a damaged one is never put on this one.
   */
  static fromFrame(frame: Frame, size: BoardSize): PixelBoard | null {
    const cells: unknown = frame?.morsj
    if (!Array.isArray(cells) || cells.length !== cellsPerFrame(size)) return null
    const colours: ColourText[] = new Array<ColourText>(cells.length)
    for (let k = 0; k < cells.length; k++) {
      const colour: unknown = (cells[k] as { colour?: unknown } | null)?.colour
      if (!isColourText(colour)) return null
      colours[k] = colour
    }
    return new PixelBoard({ ...size }, colours)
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
    return this.colours[column * this.size.rows + row]!
  }

  /** Recolours a cell; answers whether its text changed. */
  set(column: number, row: number, colour: ColourText): boolean {
    return this.setAt(column * this.size.rows + row, colour)
  }

  /** The colour of cell k in cell order (for tools that walk the cells by number). */
  at(k: number): ColourText {
    return this.colours[k]!
  }

  setAt(k: number, colour: ColourText): boolean {
    if (this.colours[k] === colour) return false
    this.colours[k] = colour
    return true
  }

  /** Whether the board holds exactly the colours of `frame`, cell for cell. */
  shows(frame: Frame | undefined): boolean {
    const cells: unknown = frame?.morsj
    if (!Array.isArray(cells) || cells.length !== this.colours.length) return false
    return this.colours.every((colour, k) => (cells[k] as { colour?: unknown } | null)?.colour === colour)
  }

  /** Every cell is exactly the blank text: eraser-painted cells do not count as blank. */
  isBlank(): boolean {
    return this.colours.every((colour) => colour === BLANK)
  }

  /** The board as a frame record, cells column by column (what boardToFrame makes of its columns). */
  toFrame(firstSubscript: FirstSubscript, items = 1): Frame {
    return { morsj: this.colours.map((colour, k) => ({ subscript: firstSubscript + k, colour })), items }
  }

  /** The colours of a window of the board, as columns (a lens capture). */
  window(left: number, top: number, size: BoardSize): ColourText[][] {
    return Array.from({ length: size.columns }, (_, c) => {
      const start = (left + c) * this.size.rows + top
      return this.colours.slice(start, start + size.rows)
    })
  }
}
