// `generate-gif`: the editor sends the cells of its frames and gets the address of a GIF preview.
// Encoding runs in a worker thread; a request whose frames, board and delay were seen before is
// answered from the stored file at once.
import type { Area } from '../area.ts'
import { badRequest, ok } from '../http/envelope.ts'
import { cellCount, findPreviewBoard, previewBoards, type PixelFrame } from './board.ts'
import { gifRequestKey, packFrames } from './packed.ts'

export const maxFrames = 1000

const channel = { type: 'integer', minimum: 0, maximum: 255 }
const largestFrame = Math.max(...previewBoards.map(cellCount))

/**
 * The largest request: 1000 frames of 256 cells, each cell "[255,255,255]," (14 bytes), with
 * room for blanks after the commas.
 */
export const gifBodyLimit = maxFrames * largestFrame * 20 + 4096

const generateGifBody = {
  type: 'object',
  required: ['pixel_data_array', 'frame_delay', 'width', 'height'],
  properties: {
    pixel_data_array: {
      type: 'array',
      maxItems: maxFrames,
      items: {
        type: 'array',
        maxItems: largestFrame,
        items: { type: 'array', minItems: 3, maxItems: 3, items: channel },
      },
    },
    // GIF delays are hundredths of a second; below 10 ms a picture cannot say it.
    frame_delay: { type: 'integer', minimum: 10, maximum: 60_000 },
    width: { type: 'integer' },
    height: { type: 'integer' },
  },
} as const

interface GenerateGifBody {
  pixel_data_array: PixelFrame[]
  frame_delay: number
  width: number
  height: number
}

export const gifArea: Area = {
  memberRoutes(scope, context) {
    scope.post<{ Body: GenerateGifBody }>(
      '/generate-gif',
      { schema: { body: generateGifBody }, bodyLimit: gifBodyLimit },
      async (request) => {
        const { pixel_data_array: frames, frame_delay: delay, width, height } = request.body
        const board = findPreviewBoard(width, height)
        if (board === undefined)
          throw badRequest(`no board of ${width} × ${height} cells (32 × 8, 8 × 8 or 8 × 32)`)
        const wrong = frames.findIndex((frame) => frame.length !== cellCount(board))
        if (wrong >= 0) {
          throw badRequest(
            `frame ${wrong + 1} has ${frames[wrong]?.length} cells, the board has ${cellCount(board)}`,
          )
        }
        const packed = packFrames(frames, cellCount(board))
        const key = gifRequestKey(board, delay, frames.length, packed)
        const gifUrl = await context.gifs.cached(
          key,
          () =>
            context.workers.encodeGif({ packed, width: board.width, height: board.height, delayMs: delay }),
          context.now(),
        )
        return ok({ gif_url: gifUrl })
      },
    )
  },
}
