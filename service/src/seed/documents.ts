// Turns generated frames into drawing documents as the editor writes them: colours without
// blanks, cells numbered from 0, frames numbered from 1, serialised without whitespace.
import { cellIndex, squareBoard, type PixelFrame, type Rgb } from '../gif/board.ts'

export function colourText([r, g, b]: Rgb): string {
  return `rgb(${r},${g},${b})`
}

export function documentText(frames: readonly PixelFrame[], speed: number): string {
  return JSON.stringify({
    zhengsuh: speed,
    shuj: frames.map((frame, position) => ({
      morsj: frame.map((colour, subscript) => ({ subscript, colour: colourText(colour) })),
      items: position + 1,
    })),
  })
}

/** The frame delay of a speed: the integer part of 1000 / frames per second. */
export function frameDelay(speed: number): number {
  return Math.floor(1000 / speed)
}

/** An 8 × 8 sprite drawn as text rows, coloured by mark ("." stays blank). */
export function spriteFrame(rows: readonly string[], colours: Record<string, Rgb>): PixelFrame {
  const frame: PixelFrame = []
  rows.forEach((line, row) => {
    if (line.length !== squareBoard.width) throw new Error(`sprite row "${line}" is not 8 cells wide`)
    ;[...line].forEach((mark, column) => {
      frame[cellIndex(squareBoard, column, row)] = colours[mark] ?? [0, 0, 0]
    })
  })
  if (frame.length !== 64) throw new Error('sprite is not 8 rows high')
  return frame
}
