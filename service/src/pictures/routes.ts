// `pixel-art/upload/gif`: the editor's picture import. One picture file arrives as multipart
// form data (the first file part, whatever its field name) and is answered as frames of cells
// in the drawing document's cell order, with the board's cells per column.
//
// Decoding takes memory in proportion to the picture, so imports take turns: a few decode at
// once in worker threads, a few more wait (with their files read), and the rest are told to
// come back (503 with a Retry-After). A file is read before its import takes a place in that
// line, within a deadline (408 past it), so slow uploads cannot hold the places of others;
// one account reads at most two uploads at once (429 past them), which bounds the memory of
// files on their way in.
import multipart, { type MultipartFile } from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Area } from '../area.ts'
import type { AppContext } from '../context.ts'
import type { PixelFrame } from '../gif/board.ts'
import { currentUser } from '../http/auth.ts'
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

/** Uploads one account may send at once. */
const uploadsPerAccount = 2

/** The upload, refused with 408 when it has not all arrived within `ms`. */
async function readWithin(request: FastifyRequest, limit: number, ms: number): Promise<Buffer> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new ApiError(408, 'the picture took too long to arrive')), ms)
  })
  const reading = readUpload(request, limit)
  // Once late, the reading is dropped with the connection; its failure then is of no interest.
  reading.catch(() => undefined)
  try {
    return await Promise.race([reading, late])
  } finally {
    clearTimeout(timer)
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

async function uploadRoutes(scope: FastifyInstance, { config, workers, lines }: AppContext): Promise<void> {
  await scope.register(multipart, {
    limits: { fileSize: config.uploadLimitBytes, files: 1, fields: 10, fieldSize: 1024, parts: 20 },
  })

  const gate = createGate({
    slots: config.importConcurrency,
    queueLength: config.importQueueLength,
    waitMs: config.importWaitMs,
    busy: 'the service is busy with other picture imports, please try again shortly',
  })
  lines.set('import', gate)
  const uploading = new Map<number, number>()

  scope.post<{ Querystring: { type?: LensType } }>(
    '/pixel-art/upload/gif',
    { schema: { querystring: uploadQuery } },
    async (request, reply) => {
      if (!request.isMultipart()) throw badRequest('send the picture as multipart form data')
      const account = currentUser(request).id
      const sending = uploading.get(account) ?? 0
      if (sending >= uploadsPerAccount) {
        throw new ApiError(
          429,
          'this account is sending two pictures already, please wait for them',
          undefined,
          {
            'Retry-After': '5',
          },
        )
      }
      uploading.set(account, sending + 1)
      let bytes: Buffer
      try {
        bytes = await readWithin(request, config.uploadLimitBytes, config.importReadMs)
      } catch (error) {
        // A late upload's connection is closed rather than read to its end.
        if (error instanceof ApiError && error.code === 408) reply.header('connection', 'close')
        throw error
      } finally {
        const left = (uploading.get(account) ?? 1) - 1
        if (left <= 0) uploading.delete(account)
        else uploading.set(account, left)
      }
      const outcome = await gate.run(
        async () => bytes,
        (file) =>
          workers.importPicture({
            bytes: file,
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
