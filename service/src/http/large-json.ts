// The JSON reader of the endpoints that take bodies of megabytes (works, GIF requests). Their
// bodies are read as bytes, with the limit of the route, and their structure is looked at
// (src/http/json-shape.ts) before they are parsed in a worker thread: parsing and checking the
// largest work takes seconds of a CPU, which on the event loop would stall every other request.
// Each route names its task (src/http/body-task.ts) and the shape its bodies may have.
import type { FastifyInstance, FastifyRequest, RawRequestDefaultExpression } from 'fastify'
import type { Workers } from '../workers/pools.ts'
import type { AnswerBudget, Lease } from './answer-budget.ts'
import { bodyTasks, type BodyChecks, type BodyInput, type BodyReading, type BodyTask } from './body-task.ts'
import { ApiError, badRequest } from './envelope.ts'
import { byteBlocks, type ByteBlocks } from './byte-blocks.ts'
import { shapeScanner, type JsonShape } from './json-shape.ts'

type RawRequest = RawRequestDefaultExpression

export interface LargeBody {
  task: BodyTask
  shape: JsonShape
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** set on every route of a scope with the large-body reader */
    largeBody?: LargeBody
  }
  interface FastifyRequest {
    /** what the body's task found beyond the schema (a work's drawings); null: not checked */
    bodyChecked: BodyChecks | null
    /** the body was read and parsed by its route's task */
    largeBodyRead: boolean
    /** the body's room in the budget of large bodies, given back when its request is done */
    bodyLease: Lease | null
    /** aborted once the request's connection is done (answered, or closed) */
    requestDone: AbortSignal | null
  }
}

/**
 * Smaller bodies are parsed on the event loop (a millisecond or two): quicker than the way to a
 * worker and back.
 */
export const inlineBodyBytes = 256 * 1024

const tooLarge = (limit: number) =>
  new ApiError(413, `the body is larger than the ${Math.round(limit / 1024)} KiB this endpoint reads`)

/**
 * Bytes of a body the event loop looks at for its shape as they arrive; the worker looks at all
 * of it. A bomb of brackets shows itself in its first bytes and is refused before the rest is
 * read, and the event loop never spends more than a moment on any body.
 */
const shapeSeenOnArrival = inlineBodyBytes

/** The body's bytes, refused as soon as it passes `limit`, or its start cannot have the shape. */
function readBytes(
  request: FastifyRequest,
  payload: RawRequest,
  limit: number,
  shape: JsonShape,
): Promise<ByteBlocks> {
  const declared = Number(request.headers['content-length'])
  if (declared > limit) return Promise.reject(tooLarge(limit))
  const scanner = shapeScanner(shape)
  // Memory is taken as bytes arrive, never on the strength of a declared length alone: a
  // client could declare megabytes and send nothing.
  return new Promise((resolve, reject) => {
    const received = byteBlocks()
    let length = 0
    let settled = false
    const finish = (error: Error | undefined) => {
      if (settled) return
      settled = true
      payload.removeListener('data', onData)
      if (error === undefined) {
        resolve(received)
        return
      }
      // The rest of the body is not wanted; it is let through until the request's deadline.
      payload.resume()
      reject(error)
    }
    const onData = (chunk: Buffer) => {
      const seen = length
      length += chunk.length
      if (length > limit) return finish(tooLarge(limit))
      if (seen < shapeSeenOnArrival) {
        const problem = scanner.feed(chunk.subarray(0, shapeSeenOnArrival - seen))
        if (problem !== undefined) return finish(badRequest(problem))
      }
      received.append(chunk)
    }
    payload.on('data', onData)
    payload.once('end', () => finish(undefined))
    payload.once('error', () => finish(badRequest('the body broke off')))
    payload.once('close', () => finish(badRequest('the body broke off')))
  })
}

async function runTask(
  workers: Workers,
  task: BodyTask,
  body: ByteBlocks,
  shape: JsonShape,
): Promise<BodyReading<unknown>> {
  // A small body was looked at whole as it arrived.
  if (body.length < inlineBodyBytes) return bodyTasks[task]({ blocks: body.blocks() })
  const input: BodyInput = { blocks: body.blocks(), shape }
  try {
    return await workers.parseBody(task, input)
  } catch (error) {
    // The worker's heap is bounded; a body that fills it is refused rather than the service.
    if ((error as { code?: unknown }).code === 'ERR_WORKER_OUT_OF_MEMORY') {
      throw new ApiError(413, 'the body takes more memory to read than the service gives one request')
    }
    throw error
  }
}

/**
 * Takes room for a body of `declared` bytes (the route's limit when the client declares none)
 * from `bodies`, before any of it is read: its bytes, then what its parse makes of them and
 * the save, stay in memory until the request is answered. A client whose body waits for room
 * is not read meanwhile, so its bytes wait in the network, not in the service. Small bodies,
 * a moment's work on the event loop, take none.
 */
async function roomFor(request: FastifyRequest, bodies: AnswerBudget, limit: number): Promise<void> {
  const declared = Number(request.headers['content-length'])
  const bytes = Number.isFinite(declared) && declared >= 0 ? Math.min(declared, limit) : limit
  if (bytes < inlineBodyBytes) return
  const done = request.requestDone ?? undefined
  const lease = await bodies.take(bytes, done)
  // The client left while its room was being found: nobody will give it back later.
  if (done?.aborted === true) {
    lease.release()
    throw new ApiError(499, 'the client is gone')
  }
  request.bodyLease = lease
}

/**
 * Replaces the JSON reader in `scope`: every route of it must set `config.largeBody`, and
 * takes only bodies its task read (a request without one is refused, 400). Large bodies take
 * their room from `bodies` first.
 */
export function installLargeJsonParser(scope: FastifyInstance, workers: Workers, bodies: AnswerBudget): void {
  scope.decorateRequest('bodyChecked', null)
  scope.decorateRequest('largeBodyRead', false)
  scope.decorateRequest('bodyLease', null)
  scope.decorateRequest('requestDone', null)
  scope.addHook('onRequest', async (request, reply) => {
    const done = new AbortController()
    request.requestDone = done.signal
    reply.raw.once('close', () => {
      done.abort()
      request.bodyLease?.release()
    })
  })
  scope.addHook('preValidation', async (request) => {
    if (!request.largeBodyRead) throw badRequest('the body must be JSON (Content-Type: application/json)')
  })
  scope.removeContentTypeParser('application/json')
  scope.addContentTypeParser('application/json', async (request: FastifyRequest, payload: RawRequest) => {
    const large = request.routeOptions.config.largeBody
    if (large === undefined) throw new Error(`route ${request.routeOptions.url ?? ''} names no body task`)
    const limit = request.routeOptions.bodyLimit ?? 0
    await roomFor(request, bodies, limit)
    const body = await readBytes(request, payload, limit, large.shape)
    const reading = await runTask(workers, large.task, body, large.shape)
    if (!reading.ok) throw badRequest(reading.message)
    request.bodyChecked = reading.checked ?? null
    request.largeBodyRead = true
    return reading.body
  })
}
