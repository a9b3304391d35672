// `pixel-art/upload/gif`: the editor's picture import. One picture file arrives as multipart
// form data (the first file part, whatever its field name) and is answered as frames of cells
// in the drawing document's cell order, with the board's cells per column.
//
// Decoding takes memory in proportion to the picture, so imports take turns: a few decode at
// once in worker threads, a few more wait (with their files read), and the rest are told to
// come back (503 with a Retry-After) before their files are read at all.
import multipart, { type MultipartFile } from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Area } from '../area.ts'
import type { AppContext } from '../context.ts'
import type { PixelFrame } from '../gif/board.ts'
import { ApiError, badRequest } from '../http/envelope.ts'
import { createGate } from '../workers/gate.ts'
import type { LensType } from './boards.ts'

const uploadQuery = {
  type: 'object',
  properties: { type: { type: 'integer', enum: [1, 2] } },
} as const

function megabytes(bytes: number): string {
  return `${Math.round((bytes / (1024 * 1024)) * 10) / 10} MB`
}

const malformed = () => badRequest('the upload is not well-formed multipart form data')

/**
 * The first file part's bytes; reading stops with code 413 at the limit. A body that breaks
 * off or is not multipart at all is the client's mistake (400), not the service's.
 */
async function readUpload(request: FastifyRequest, limit: number): Promise<Buffer> {
  let part: MultipartFile | undefined
  try {
    part = await request.file()
    if (part === undefined) throw badRequest('the upload holds no picture file')
    return await part.toBuffer()
  } catch (error) {
    if (error instanceof ApiError) throw error
    const { code, statusCode } = error as { code?: unknown; statusCode?: unknown }
    if (code === 'FST_REQ_FILE_TOO_LARGE') {
      throw new ApiError(413, `the picture is larger than ${megabytes(limit)}`)
    }
    if (typeof statusCode === 'number' && statusCode >= 400 && statusCode < 500) throw error
    throw malformed()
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

async function uploadRoutes(scope: FastifyInstance, { config, workers }: AppContext): Promise<void> {
  await scope.register(multipart, {
    limits: { fileSize: config.uploadLimitBytes, files: 1, fields: 10, fieldSize: 1024, parts: 20 },
  })

  const gate = createGate({
    slots: config.importConcurrency,
    queueLength: config.importQueueLength,
    waitMs: config.importWaitMs,
    busy: 'the service is busy with other picture imports, please try again shortly',
  })

  scope.post<{ Querystring: { type?: LensType } }>(
    '/pixel-art/upload/gif',
    { schema: { querystring: uploadQuery } },
    async (request, reply) => {
      if (!request.isMultipart()) throw badRequest('send the picture as multipart form data')
      const outcome = await gate.run(
        () => readUpload(request, config.uploadLimitBytes),
        (bytes) =>
          workers.importPicture({
            bytes,
            type: request.query.type,
            maxFramePixels: config.importMaxFramePixels,
          }),
      )
      if (!outcome.ok) throw new ApiError(outcome.code, outcome.message)
      // The worker wrote the envelope ({code, msg, data: ImportAnswer}) as JSON text.
      return reply.type('application/json; charset=utf-8').send(outcome.body)
    },
  )
}

export const picturesArea: Area = {
  memberRoutes(scope, context) {
    void scope.register(async (uploads) => uploadRoutes(uploads, context))
  },
}
