// Turns every failure into an answer envelope, so the app always gets a JSON body it can read:
// errors of the routes, and the few the HTTP layer answers before any route or hook runs (an
// address that is not valid percent-encoding, headers over the size limit, a request line that
// is not HTTP). A client's mistake is answered, not logged as a failure of the service.
import http from 'node:http'
import type { Socket } from 'node:net'
import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifyServerOptions,
} from 'fastify'
import { databaseUnavailable, type DatabaseOutage } from '../db/outage.ts'
import { corsHeaders, originPolicy } from './cors.ts'
import { ApiError, type Envelope } from './envelope.ts'
import { plainSecurityHeaders } from './security-headers.ts'

export function envelope(code: number, message: string, bodyStatusCode?: number): Envelope<null> {
  const body: Envelope<null> = { code, msg: message, data: null }
  if (bodyStatusCode !== undefined) body.statusCode = bodyStatusCode
  return body
}

/** `outage`: where a failure to reach the database is told, to be answered 503 instead of 500. */
export function installErrorHandling(app: FastifyInstance, outage?: DatabaseOutage): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (!(error instanceof ApiError) && outage?.seen(error)) error = databaseUnavailable()
    if (error instanceof ApiError) {
      return reply
        .code(error.code)
        .headers(error.headers)
        .send(envelope(error.code, error.message, error.bodyStatusCode))
    }
    if (error.validation !== undefined) {
      return reply.code(400).send(envelope(400, `invalid request: ${error.message}`))
    }
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) {
      // Only the login check may answer 403: the app would otherwise send the user to log in.
      const code = status === 403 ? 400 : status
      return reply.code(code).send(envelope(code, error.message))
    }
    request.log.error({ err: error }, 'request failed')
    return reply.code(500).send(envelope(500, 'internal error'))
  })

  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send(envelope(404, `no endpoint ${request.method} ${request.url.split('?')[0] ?? ''}`))
  })
}

/** Everything a raw answer carries that the hooks would have added to a routed one. */
function rawAnswerHeaders(origins: readonly string[], origin: string | undefined): Record<string, string> {
  return { ...plainSecurityHeaders, ...corsHeaders(originPolicy(origins), origin) }
}

/**
 * Fastify's own answers before routing (a path that is not valid percent-encoding, a path
 * parameter over its length limit), as envelopes with the headers every answer has.
 */
export function frameworkErrorHandler(
  origins: readonly string[],
): NonNullable<FastifyServerOptions['frameworkErrors']> {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const status = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : (error.statusCode ?? 400)
    const message =
      error.code === 'FST_ERR_BAD_URL' ? 'the address is not valid percent-encoding' : error.message
    void reply
      .code(status)
      .headers(rawAnswerHeaders(origins, request.headers.origin))
      .send(envelope(status, message))
  }
}

/** The Origin header of a request the HTTP parser gave up on, read from its raw bytes. */
export function rawOrigin(packet: unknown): string | undefined {
  if (!Buffer.isBuffer(packet)) return undefined
  const match = /\r\norigin:[ \t]*([^\r\n]*?)[ \t]*\r\n/i.exec(packet.toString('latin1'))
  return match?.[1]
}

/**
 * Requests Node's HTTP parser refuses before Fastify sees them: headers over the size limit
 * (431), a request time-out (408), anything else that is not HTTP (400).
 */
export function clientErrorHandler(origins: readonly string[]) {
  return (error: Error & { code?: string; rawPacket?: unknown }, socket: Socket): void => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return
    const status =
      error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400
    const message =
      status === 431
        ? 'the request headers are larger than the service reads'
        : status === 408
          ? 'the request took too long to arrive'
          : 'the request is not well-formed HTTP'
    const body = JSON.stringify(envelope(status, message))
    const headers = {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': String(Buffer.byteLength(body)),
      Connection: 'close',
      ...rawAnswerHeaders(origins, rawOrigin(error.rawPacket)),
    }
    const head = Object.entries(headers)
      .map(([name, value]) => `${name}: ${value}`)
      .join('\r\n')
    if (socket.writable)
      socket.write(`HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n${head}\r\n\r\n${body}`)
    socket.destroy()
  }
}
