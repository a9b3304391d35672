// The drawing document: the JSON record of one pixel drawing ({zhengsuh, shuj}), its colour
// texts, the boards and their cell order, and the conversions shared by the studio, the hub's
// presets and the gallery picker. Pure: no Vue, no storage, no network.
import type { Cell, ColourText, DrawingDocument, Frame } from '@/common/types'
import { isColourText } from '@/common/colour-text'

import { PLACEHOLDER_VERTICAL_PREVIEW } from './placeholder-preview'

/** An unpainted cell. A cell is blank only when its text is exactly this. */
export const BLANK: ColourText = 'rgb(0,0,0)'
/** What the eraser paints: the same black as BLANK, but another text, so not blank. */
export const ERASER: ColourText = 'rgb(0, 0, 0)'

export { isColourText } from '@/common/colour-text'

/** Every run of decimal digits, in order: [R, G, B] for a colour text of either form. */
export function digitRuns(colour: ColourText): number[] {
  return (colour.match(/\d+/g) ?? []).map(Number)
}

export type BoardName = 'horizontal' | 'square' | 'vertical'

export interface BoardSize {
  columns: number
  rows: number
}

export const BOARD_SIZES: Readonly<Record<BoardName, BoardSize>> = {
  horizontal: { columns: 32, rows: 8 },
  square: { columns: 8, rows: 8 },
  vertical: { columns: 8, rows: 32 },
}

/** The lens board, held in memory only: 32 × 32 or 64 × 64. */
export function lensBoardSize(side: 32 | 64): BoardSize {
  return { columns: side, rows: side }
}

export function cellsPerFrame(size: BoardSize): number {
  return size.columns * size.rows
}

/**
 * A board as the editor holds it: board[column][row], each a colour text. In a frame the cells
 * run column by column, top to bottom, left to right; column 0 is the leftmost, row 0 the top.
 */
export type Board = ColourText[][]

/** Where a frame's `subscript` numbering starts (the boards and writers differ). */
export type FirstSubscript = 0 | 1

export function blankBoard(size: BoardSize): Board {
  return Array.from({ length: size.columns }, () => Array.from({ length: size.rows }, () => BLANK))
}

export function boardToFrame(
  board: readonly (readonly ColourText[])[],
  firstSubscript: FirstSubscript,
  items = 1,
): Frame {
  const morsj: Cell[] = []
  for (const column of board) {
    for (const colour of column) morsj.push({ subscript: firstSubscript + morsj.length, colour })
  }
  return { morsj, items }
}

/** Frame list → pixel array: per frame, per cell, the [R, G, B] digit runs. */
export function zhuanhua(frames: readonly Frame[]): number[][][] {
  return frames.map((frame) => frame.morsj.map((cell) => digitRuns(cell.colour)))
}

function isChannel(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 255
}

/**
 * Pixel array of one frame → frame; the colours are written without spaces. The triples come
 * from the service's picture import: a malformed one is refused here, before it could become
 * a cell text such as "rgb(1,2,undefined)" that no reader accepts and that would spoil the
 * working copy it is appended to.
 */
export function pixelArrayToFrame(
  pixels: readonly (readonly number[])[],
  firstSubscript: FirstSubscript,
  items = 1,
): Frame {
  return {
    morsj: pixels.map((triple: unknown, k) => {
      if (!Array.isArray(triple) || !isChannel(triple[0]) || !isChannel(triple[1]) || !isChannel(triple[2]))
        throw new RangeError(`pixel ${k} is not an [R, G, B] triple: ${JSON.stringify(triple)}`)
      const [red, green, blue] = triple as readonly number[]
      return { subscript: firstSubscript + k, colour: `rgb(${red},${green},${blue})` }
    }),
    items,
  }
}

/** The colours of the first frame in cell order; later frames are ignored. */
export function firstFrameColours(document: DrawingDocument): ColourText[] {
  return document.shuj[0]?.morsj.map((cell) => cell.colour) ?? []
}

/**
 * A drawing of one frame whose cells are all blank: nothing is drawn. The blank vertical
 * document that a horizontal work without an upright form carries is such a drawing.
 */
export function isBlankDrawing(frames: readonly Frame[]): boolean {
  return frames.length === 1 && frames[0]!.morsj.every((cell) => cell.colour === BLANK)
}

export const DEFAULT_SPEED = 2

/** Milliseconds per frame: the integer part of 1000 / speed (speed 6 → 166). */
export function frameDelay(speed: number | string): number {
  const value = typeof speed === 'number' ? speed : Number(speed)
  // An unreadable speed plays at the editor's default instead of never or all at once.
  if (!Number.isFinite(value) || value <= 0) return Math.trunc(1000 / DEFAULT_SPEED)
  return Math.trunc(1000 / value)
}

/** The picture a horizontal work without a vertical drawing carries as its vertical preview. */
export function placeholderVerticalPreview(): string {
  return PLACEHOLDER_VERTICAL_PREVIEW
}

/** The vertical document a horizontal work carries when it has no vertical drawing. */
export const BLANK_VERTICAL_DOCUMENT: string = JSON.stringify({
  zhengsuh: DEFAULT_SPEED,
  shuj: [boardToFrame(blankBoard(BOARD_SIZES.vertical), 1, 1)],
} satisfies DrawingDocument)

export type ParseResult = { ok: true; document: DrawingDocument } | { ok: false; reason: string }

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Read a document from storage or from the service. A document that fails here is not
 * applied, so a broken text never reaches a board or the panel.
 */
export function parseDocument(text: unknown, board: BoardName): ParseResult {
  if (typeof text !== 'string') return { ok: false, reason: 'the document is not a text' }
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return { ok: false, reason: 'the document is not JSON' }
  }
  if (!isRecord(value)) return { ok: false, reason: 'the document is not an object' }
  if (typeof value.zhengsuh !== 'number' && typeof value.zhengsuh !== 'string') {
    return { ok: false, reason: 'the document has no speed (zhengsuh)' }
  }
  if (!Array.isArray(value.shuj)) return { ok: false, reason: 'the document has no frame list (shuj)' }
  const needed = cellsPerFrame(BOARD_SIZES[board])
  for (const [f, frame] of value.shuj.entries()) {
    if (!isRecord(frame) || !Array.isArray(frame.morsj)) {
      return { ok: false, reason: `frame ${f + 1} has no cell list (morsj)` }
    }
    if (frame.morsj.length !== needed) {
      return {
        ok: false,
        reason: `frame ${f + 1} has ${frame.morsj.length} cells; the ${board} board has ${needed}`,
      }
    }
    const bad = frame.morsj.findIndex((cell: unknown) => !isRecord(cell) || !isColourText(cell.colour))
    if (bad >= 0) return { ok: false, reason: `frame ${f + 1}, cell ${bad} has no colour text` }
  }
  return { ok: true, document: value as unknown as DrawingDocument }
}
