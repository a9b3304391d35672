// Turns every failure into an answer envelope, so the app always gets a JSON body it can read.
import type { FastifyError, FastifyInstance } from 'fastify'
import { ApiError, type Envelope } from './envelope.ts'

function envelope(code: number, message: string, bodyStatusCode?: number): Envelope<null> {
  const body: Envelope<null> = { code, msg: message, data: null }
  if (bodyStatusCode !== undefined) body.statusCode = bodyStatusCode
  return body
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.code).send(envelope(error.code, error.message, error.bodyStatusCode))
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
