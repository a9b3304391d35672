// The picture-import task of the worker threads (see src/workers/pools.ts). Decoding, sampling
// and writing the answer (up to 300 frames of 64 × 64 cells, megabytes of JSON) all happen
// here, so an import never stalls the event loop; the main thread sends the text as it comes.
import sharp from 'sharp'
import { ApiError } from '../http/envelope.ts'
import type { LensType } from './boards.ts'
import { readPicture } from './read-picture.ts'

// An uploaded picture is read once: libvips' cache of recent operations would only keep its
// pixels alive after the answer.
sharp.cache(false)

export interface ImportInput {
  bytes: Uint8Array
  type?: LensType
  maxFramePixels: number
}

export type ImportOutcome = { ok: true; body: string } | { ok: false; code: number; message: string }

export async function importPicture({ bytes, type, maxFramePixels }: ImportInput): Promise<ImportOutcome> {
  try {
    const picture = await readPicture(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength), type, {
      maxFramePixels,
    })
    const shown = picture.frames.length
    const body = JSON.stringify({
      code: 200,
      msg: shown < picture.framesInFile ? `ok: the first ${shown} of ${picture.framesInFile} frames` : 'ok',
      data: {
        pixel_data_array: picture.frames,
        width: picture.board.width,
        height: picture.board.height,
        frames_in_file: picture.framesInFile,
      },
    })
    return { ok: true, body }
  } catch (error) {
    // A refusal crosses back to the main thread as plain data; an ApiError would arrive as a
    // bare Error without its code.
    if (error instanceof ApiError) return { ok: false, code: error.code, message: error.message }
    throw error
  }
}
