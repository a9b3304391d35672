// Boards and cells as the drawing document and the GIF requests know them. Cells run column by
// column: cell k lies in column floor(k / rows), row k mod rows (row 0 at the top).

export type Rgb = [number, number, number]

/** One frame: one [R, G, B] per cell, in cell order. */
export type PixelFrame = Rgb[]

export interface Board {
  width: number
  height: number
}

export const horizontalBoard: Board = { width: 32, height: 8 }
export const squareBoard: Board = { width: 8, height: 8 }
export const verticalBoard: Board = { width: 8, height: 32 }

/** The boards a GIF preview is made for. */
export const previewBoards: readonly Board[] = [horizontalBoard, squareBoard, verticalBoard]

export function findPreviewBoard(width: number, height: number): Board | undefined {
  return previewBoards.find((board) => board.width === width && board.height === height)
}

export function cellCount(board: Board): number {
  return board.width * board.height
}

export function cellIndex(board: Board, column: number, row: number): number {
  return column * board.height + row
}

export const blankColour: Rgb = [0, 0, 0]

export function blankFrame(board: Board): PixelFrame {
  return Array.from({ length: cellCount(board) }, () => [...blankColour])
}
