// `pixel-art/upload/gif`: the editor's picture import. One picture file arrives as multipart
// form data (the first file part, whatever its field name) and is answered as frames of cells
// in the drawing document's cell order, with the board's cells per column.
import multipart, { type MultipartFile } from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import type { Area } from '../area.ts'
import type { AppContext } from '../context.ts'
import type { PixelFrame } from '../gif/board.ts'
import { ApiError, badRequest, type Envelope } from '../http/envelope.ts'
import type { LensType } from './boards.ts'
import { readPicture } from './read-picture.ts'

const uploadQuery = {
  type: 'object',
  properties: { type: { type: 'integer', enum: [1, 2] } },
} as const

function megabytes(bytes: number): string {
  return `${Math.round((bytes / (1024 * 1024)) * 10) / 10} MB`
}

/** The file's bytes; reading stops with code 413 at the limit. */
async function readFile(part: MultipartFile, limit: number): Promise<Buffer> {
  try {
    return await part.toBuffer()
  } catch (error) {
    if ((error as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE') {
      throw new ApiError(413, `the picture is larger than ${megabytes(limit)}`)
    }
    throw error
  }
}

export interface ImportAnswer {
  pixel_data_array: PixelFrame[]
  /** board columns and cells per column */
  width: number
  height: number
  /** frames in the file; more than the answered frames when a long animation was cut */
  frames_in_file: number
}

async function uploadRoutes(scope: FastifyInstance, { config }: AppContext): Promise<void> {
  await scope.register(multipart, {
    limits: { fileSize: config.uploadLimitBytes, files: 1, fields: 10, fieldSize: 1024, parts: 20 },
  })

  scope.post<{ Querystring: { type?: LensType } }>(
    '/pixel-art/upload/gif',
    { schema: { querystring: uploadQuery } },
    async (request): Promise<Envelope<ImportAnswer>> => {
      if (!request.isMultipart()) throw badRequest('send the picture as multipart form data')
      const part = await request.file()
      if (part === undefined) throw badRequest('the upload holds no picture file')
      const bytes = await readFile(part, config.uploadLimitBytes)
      const picture = await readPicture(bytes, request.query.type)
      const shown = picture.frames.length
      return {
        code: 200,
        msg: shown < picture.framesInFile ? `ok: the first ${shown} of ${picture.framesInFile} frames` : 'ok',
        data: {
          pixel_data_array: picture.frames,
          width: picture.board.width,
          height: picture.board.height,
          frames_in_file: picture.framesInFile,
        },
      }
    },
  )
}

export const picturesArea: Area = {
  memberRoutes(scope, context) {
    void scope.register(async (uploads) => uploadRoutes(uploads, context))
  },
}
