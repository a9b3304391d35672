// Reads a GIF back into board frames with sharp (libvips' own GIF reader, independent of the
// encoder), for the tests: the colour at the centre of every cell square, per frame.
import sharp from 'sharp'
import { cellIndex, type Board, type PixelFrame, type Rgb } from './board.ts'

export interface DecodedGif {
  width: number
  height: number
  frames: PixelFrame[]
  delays: number[]
  loop: number | undefined
}

export async function decodeBoardGif(bytes: Uint8Array, board: Board): Promise<DecodedGif> {
  const image = sharp(bytes, { pages: -1 })
  const metadata = await image.metadata()
  const { data, info } = await image.raw().toBuffer({ resolveWithObject: true })
  const pageHeight = metadata.pageHeight ?? info.height
  const pages = metadata.pages ?? 1
  const scale = info.width / board.width
  const frames: PixelFrame[] = []
  for (let page = 0; page < pages; page++) {
    const frame: PixelFrame = []
    for (let column = 0; column < board.width; column++) {
      for (let row = 0; row < board.height; row++) {
        const x = Math.floor((column + 0.5) * scale)
        const y = page * pageHeight + Math.floor((row + 0.5) * scale)
        const offset = (y * info.width + x) * info.channels
        const colour: Rgb = [data[offset] ?? -1, data[offset + 1] ?? -1, data[offset + 2] ?? -1]
        frame[cellIndex(board, column, row)] = colour
      }
    }
    frames.push(frame)
  }
  return { width: info.width, height: pageHeight, frames, delays: metadata.delay ?? [], loop: metadata.loop }
}
