// Cross-origin access for the app, which runs on another origin (its development server, the
// preview server of the browser tests, a phone web view). Logins travel in the Authorization
// header, never in cookies, so no credentials mode is offered.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

const allowedHeaders = 'Authorization, loginMethod, Content-Type'
const allowedMethods = 'GET, POST, PUT, DELETE, OPTIONS'

export function installCors(app: FastifyInstance, origins: readonly string[]): void {
  const anyOrigin = origins.includes('*')
  const allowed = new Set(origins)

  function allowedOrigin(request: FastifyRequest): string | undefined {
    const origin = request.headers.origin
    if (origin === undefined) return undefined
    return anyOrigin || allowed.has(origin) ? origin : undefined
  }

  function addHeaders(request: FastifyRequest, reply: FastifyReply): void {
    const origin = allowedOrigin(request)
    reply.header('Vary', 'Origin')
    if (origin === undefined) return
    reply.header('Access-Control-Allow-Origin', origin)
  }

  app.addHook('onRequest', async (request, reply) => {
    addHeaders(request, reply)
  })

  // Preflight for any path: answered before routing, so no route needs an OPTIONS twin.
  app.options('/*', async (request, reply) => {
    if (allowedOrigin(request) !== undefined) {
      reply.header('Access-Control-Allow-Methods', allowedMethods)
      reply.header('Access-Control-Allow-Headers', allowedHeaders)
      reply.header('Access-Control-Max-Age', '600')
    }
    return reply.code(204).send()
  })
}
