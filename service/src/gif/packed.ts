// Frames of a GIF request packed as bytes (R, G, B per cell, frame after frame): compact to
// hand to a worker thread, and the input of the request's cache key.
import { createHash } from 'node:crypto'
import type { Board, PixelFrame } from './board.ts'

/** Frames must hold `cells` cells each (checked by the caller). */
export function packFrames(frames: readonly PixelFrame[], cells: number): Uint8Array {
  const packed = new Uint8Array(frames.length * cells * 3)
  let at = 0
  for (const frame of frames) {
    for (let cell = 0; cell < cells; cell++) {
      const colour = frame[cell]
      packed[at++] = colour?.[0] ?? 0
      packed[at++] = colour?.[1] ?? 0
      packed[at++] = colour?.[2] ?? 0
    }
  }
  return packed
}

export function unpackFrames(packed: Uint8Array, cells: number): PixelFrame[] {
  const frames: PixelFrame[] = []
  for (let start = 0; start + cells * 3 <= packed.length; start += cells * 3) {
    const frame: PixelFrame = []
    for (let cell = 0; cell < cells; cell++) {
      const at = start + cell * 3
      frame.push([packed[at] ?? 0, packed[at + 1] ?? 0, packed[at + 2] ?? 0])
    }
    frames.push(frame)
  }
  return frames
}

/**
 * Names the GIF of a request: the same frames, board and delay always give the same name, so a
 * request seen before is answered from the stored file without encoding it again. The version
 * tag changes whenever the encoder would write a different picture.
 */
export function gifRequestKey(board: Board, delayMs: number, frameCount: number, packed: Uint8Array): string {
  return createHash('sha256')
    .update(`tilora-gif-1:${board.width}x${board.height}:${delayMs}:${frameCount}:`)
    .update(packed)
    .digest('hex')
}
