// Reads a `generate-gif` body into its packed form: {pixel_data_array: frames of [R, G, B] cells,
// frame_delay, width, height}. It runs where the body is parsed (a worker thread, for large
// bodies), so what reaches the event loop is a few hundred kilobytes of bytes and not a
// quarter of a million little arrays.
import { cellCount, findPreviewBoard, type Board } from './board.ts'
import { packFrames } from './packed.ts'

export const maxFrames = 1000

export interface GifRequest {
  board: Board
  delayMs: number
  frameCount: number
  /** R, G, B per cell, frame after frame */
  packed: Uint8Array
}

export type GifRequestReading = { ok: true; request: GifRequest } | { ok: false; message: string }

/** A whole number, also when sent as text ("166"), as the app compares numbers loosely. */
function wholeNumber(value: unknown): number | undefined {
  const number = typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim()) ? Number(value) : value
  return typeof number === 'number' && Number.isSafeInteger(number) ? number : undefined
}

function isChannel(value: unknown): boolean {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 255
}

function isCell(value: unknown): boolean {
  return Array.isArray(value) && value.length === 3 && value.every(isChannel)
}

export function readGifRequest(body: unknown): GifRequestReading {
  const refuse = (message: string): GifRequestReading => ({ ok: false, message })
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return refuse('the body is not an object')
  const fields = body as Record<string, unknown>
  const frames = fields.pixel_data_array
  if (!Array.isArray(frames)) return refuse('pixel_data_array must be a list of frames')
  if (frames.length > maxFrames) return refuse(`pixel_data_array has more than ${maxFrames} frames`)
  // GIF delays are hundredths of a second; below 10 ms a picture cannot say it.
  const delayMs = wholeNumber(fields.frame_delay)
  if (delayMs === undefined || delayMs < 10 || delayMs > 60_000)
    return refuse('frame_delay must be a whole number of milliseconds from 10 to 60000')
  const width = wholeNumber(fields.width)
  const height = wholeNumber(fields.height)
  const board = width === undefined || height === undefined ? undefined : findPreviewBoard(width, height)
  if (board === undefined)
    return refuse(
      `no board of ${String(fields.width)} × ${String(fields.height)} cells (32 × 8, 8 × 8 or 8 × 32)`,
    )
  const cells = cellCount(board)
  for (const [position, frame] of frames.entries()) {
    if (!Array.isArray(frame) || frame.length !== cells) {
      const length = Array.isArray(frame) ? frame.length : 'no'
      return refuse(`frame ${position + 1} has ${length} cells, the board has ${cells}`)
    }
    const bad = frame.findIndex((cell) => !isCell(cell))
    if (bad >= 0) return refuse(`frame ${position + 1} cell ${bad} is not [R, G, B] of 0 to 255`)
  }
  return {
    ok: true,
    request: { board, delayMs, frameCount: frames.length, packed: packFrames(frames, cells) },
  }
}
