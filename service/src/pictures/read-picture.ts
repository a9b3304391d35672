// Reads an uploaded picture into board frames with sharp: one frame per frame of an animation
// (at most `maxImportFrames`), one for a still picture. Sampling happens in sharp's resize, so
// only a small grid of samples per cell is ever held, however long the animation.
//
// A small file can declare a huge picture (a WebP or an interlaced PNG of 16384 × 16384 is a
// few hundred kilobytes and decodes to a gigabyte), and some formats must be decoded whole
// before anything can be sampled. So the size a frame declares is checked against
// `maxFramePixels` before any pixel is decoded, and the decoder itself is held to that size by
// sharp's input-pixel limit, should the file's header have lied. The service runs this in
// worker threads, a few at a time (src/pictures/routes.ts).
import sharp from 'sharp'
import type { Board, PixelFrame } from '../gif/board.ts'
import { ApiError } from '../http/envelope.ts'
import { importBoard, placePicture, type LensType } from './boards.ts'
import { frameCells } from './cells.ts'
import { sniffPictureFormat } from './formats.ts'

export const maxImportFrames = 300

/** Decoded pixels over all frames read (sharp's own default limit): a frame beyond it is refused. */
export const maxDecodedPixels = 2 ** 28

/** Samples kept over all frames: at most 8 × 8 per cell, fewer for long animations on big boards. */
const sampleBudget = 2 ** 23
const maxSamplesPerSide = 8

export interface ImportedPicture {
  board: Board
  frames: PixelFrame[]
  /** frames in the file; more than `frames.length` when the animation was cut at a limit */
  framesInFile: number
}

const notAPicture = () => new ApiError(415, 'the file is not a GIF, PNG, JPEG or WebP picture')
const unreadable = () => new ApiError(400, 'the picture is damaged and could not be read')

export function samplesPerSide(cells: number, frames: number): number {
  const fit = Math.floor(Math.sqrt(sampleBudget / (cells * frames)))
  return Math.max(1, Math.min(maxSamplesPerSide, fit))
}

export interface ReadLimits {
  /** largest frame decoded, in pixels */
  maxFramePixels: number
}

function pixelCount(pixels: number): string {
  return pixels.toLocaleString('en-US')
}

export async function readPicture(
  bytes: Buffer,
  type: LensType | undefined,
  { maxFramePixels }: ReadLimits,
): Promise<ImportedPicture> {
  const format = sniffPictureFormat(bytes)
  if (format === undefined) throw notAPicture()

  let metadata: sharp.Metadata
  try {
    metadata = await sharp(bytes, { pages: -1, limitInputPixels: false }).metadata()
  } catch {
    throw notAPicture()
  }
  if (metadata.format !== format) throw notAPicture()
  // Camera pictures may be stored turned; their orientation tag says how they are seen.
  const width = metadata.autoOrient.width
  const height = metadata.pageHeight ?? metadata.autoOrient.height
  if (!(width > 0 && height > 0)) throw unreadable()
  if (width * height > maxFramePixels) {
    throw new ApiError(
      413,
      `the picture has too many pixels (${width} × ${height}; at most ${pixelCount(maxFramePixels)} in a frame are read)`,
    )
  }
  const framesInFile = Math.max(1, metadata.pages ?? 1)
  // A long animation of large frames is cut where its decoded pixels would exceed the limit.
  const frameCount = Math.min(framesInFile, maxImportFrames, Math.floor(maxDecodedPixels / (width * height)))
  if (frameCount === 0) {
    throw new ApiError(413, `the picture has too many pixels (at most ${maxDecodedPixels} in a frame)`)
  }

  const board = importBoard(width, height, type)
  const place = placePicture(board, width, height)
  const perSide = samplesPerSide(place.columns * place.rows, frameCount)
  const sampleWidth = place.columns * perSide
  const sampleHeight = place.rows * perSide

  let samples: Buffer
  try {
    const result = await sharp(bytes, {
      pages: frameCount,
      // The frames declared, and not a pixel more: a header that lied stops the decoder.
      limitInputPixels: frameCount * width * height,
      autoOrient: true,
    })
      .resize(sampleWidth, sampleHeight, { fit: 'fill', kernel: 'nearest', fastShrinkOnLoad: false })
      .toColourspace('srgb')
      .ensureAlpha()
      .raw({ depth: 'uchar' })
      .toBuffer({ resolveWithObject: true })
    if (result.info.channels !== 4 || result.info.width !== sampleWidth) throw unreadable()
    samples = result.data
  } catch {
    throw unreadable()
  }

  const frameBytes = sampleWidth * sampleHeight * 4
  const decodedFrames = Math.min(frameCount, Math.floor(samples.length / frameBytes))
  if (decodedFrames === 0) throw unreadable()
  const frames: PixelFrame[] = []
  for (let frame = 0; frame < decodedFrames; frame++) {
    const frameSamples = samples.subarray(frame * frameBytes, (frame + 1) * frameBytes)
    frames.push(frameCells(frameSamples, board, place, perSide))
  }
  return { board, frames, framesInFile }
}
