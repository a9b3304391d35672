// The GIF task of the worker threads (see src/workers/pools.ts): encoding a long animation
// takes up to a second of a CPU, which must not stall the event loop.
import { move } from 'piscina'
import { findPreviewBoard } from './board.ts'
import { encodeBoardGif } from './encode.ts'
import { unpackFrames } from './packed.ts'

export interface EncodeInput {
  packed: Uint8Array
  width: number
  height: number
  delayMs: number
}

export function encode({ packed, width, height, delayMs }: EncodeInput) {
  const board = findPreviewBoard(width, height)
  if (board === undefined) throw new Error(`no preview board of ${width} × ${height}`)
  const bytes = encodeBoardGif(unpackFrames(packed, board.width * board.height), board, delayMs)
  // Handing the buffer over spares a copy of up to several megabytes.
  return bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? move(bytes) : bytes
}
