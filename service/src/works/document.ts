// Checks the drawing documents of an uploaded work before they are stored, so that every reader
// (the editors, the gallery picker, a panel fetching the work) gets a document it can use:
// {"zhengsuh": speed, "shuj": [{"morsj": [{"subscript", "colour"}...], "items"}...]}.
import { cellCount, type Board } from '../gif/board.ts'

export const maxDocumentFrames = 1000

const colourPattern = /^rgb\((\d{1,3}), ?(\d{1,3}), ?(\d{1,3})\)$/

export function isColourText(text: unknown): boolean {
  if (typeof text !== 'string') return false
  const match = colourPattern.exec(text)
  return match !== null && match.slice(1).every((part) => Number(part) <= 255)
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function isSpeed(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value) && value > 0
  return typeof value === 'string' && /^\d+(\.\d+)?$/.test(value) && Number(value) > 0
}

/** Undefined when `text` is a drawing document of `board`, otherwise what is wrong with it. */
export function documentProblem(text: string, board: Board): string | undefined {
  let document: unknown
  try {
    document = JSON.parse(text)
  } catch {
    return 'is not JSON'
  }
  if (!isRecord(document)) return 'is not a drawing document'
  if (!isSpeed(document.zhengsuh)) return 'has no speed (zhengsuh)'
  const frames = document.shuj
  if (!Array.isArray(frames)) return 'has no frame list (shuj)'
  if (frames.length > maxDocumentFrames) return `has more than ${maxDocumentFrames} frames`
  const cells = cellCount(board)
  for (const [position, frame] of frames.entries()) {
    const where = `frame ${position + 1}`
    if (!isRecord(frame) || !Array.isArray(frame.morsj)) return `${where} has no cells (morsj)`
    if (frame.morsj.length !== cells)
      return `${where} has ${frame.morsj.length} cells, the board has ${cells}`
    const bad = frame.morsj.findIndex((cell) => !isRecord(cell) || !isColourText(cell.colour))
    if (bad >= 0) return `${where} cell ${bad} has no colour of the form rgb(r,g,b)`
  }
  return undefined
}
