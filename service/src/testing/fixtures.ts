// Work records as the editor uploads them, for tests.
import { cellCount, horizontalBoard, squareBoard, verticalBoard, type Board } from '../gif/board.ts'

export function drawingDocument(
  board: Board,
  frames = 1,
  colour = 'rgb(0,0,0)',
  speed: number | string = 2,
): string {
  const frame = (items: number) => ({
    morsj: Array.from({ length: cellCount(board) }, (_, subscript) => ({ subscript, colour })),
    items,
  })
  return JSON.stringify({ zhengsuh: speed, shuj: Array.from({ length: frames }, (_, k) => frame(k + 1)) })
}

/** A drawing whose cells take their colours from `colour(frame)(cell)`: every cell its own, if asked. */
export function randomDrawing(
  board: Board,
  frames: number,
  colour: (frame: number) => (cell: number) => string,
): string {
  return JSON.stringify({
    zhengsuh: 2,
    shuj: Array.from({ length: frames }, (_, f) => ({
      morsj: Array.from({ length: cellCount(board) }, (_, subscript) => ({
        subscript,
        colour: colour(f)(subscript),
      })),
      items: f + 1,
    })),
  })
}

export const previewUrl = 'http://127.0.0.1:8787/files/gifs/preview.gif'

/** The editor's record of a square work. */
export function squareWork(name = '方块'): Record<string, unknown> {
  return {
    data_h: drawingDocument(squareBoard, 2, 'rgb(255, 255, 255)'),
    data_preview_h: previewUrl,
    phone_type: '0',
    name,
    size_type: 1,
    category_ids: [0],
    class_type: 3,
  }
}

/** The editor's record of a horizontal work with a vertical form. */
export function horizontalWork(name = '横屏'): Record<string, unknown> {
  return {
    data_h: drawingDocument(horizontalBoard, 3, 'rgb(85, 255, 127)', '4'),
    data_s: drawingDocument(verticalBoard, 2, 'rgb(85,255,127)', '4'),
    data_preview_h: previewUrl,
    data_preview_s: previewUrl,
    phone_type: '1',
    name,
    size_type: 0,
    category_ids: [1],
    support_sensor: true,
    class_type: 3,
  }
}
