// Cross-origin access for the app, which runs on another origin (its development server, the
// preview server of the browser tests, a phone web view). Logins travel in the Authorization
// header, never in cookies, so no credentials mode is offered.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

const allowedHeaders = 'Authorization, loginMethod, Content-Type, Idempotency-Key, Accept-Language'
const allowedMethods = 'GET, POST, PUT, DELETE, OPTIONS'

/** The origin to grant for an Origin header, or undefined when it is not configured. */
export type OriginPolicy = (origin: string | undefined) => string | undefined

export function originPolicy(origins: readonly string[]): OriginPolicy {
  const anyOrigin = origins.includes('*')
  const allowed = new Set(origins)
  return (origin) => (origin !== undefined && (anyOrigin || allowed.has(origin)) ? origin : undefined)
}

/** The CORS headers of an answer to a request from `origin`. */
export function corsHeaders(policy: OriginPolicy, origin: string | undefined): Record<string, string> {
  const granted = policy(origin)
  return granted === undefined
    ? { Vary: 'Origin' }
    : { Vary: 'Origin', 'Access-Control-Allow-Origin': granted }
}

export function installCors(app: FastifyInstance, origins: readonly string[]): void {
  const policy = originPolicy(origins)

  function addHeaders(request: FastifyRequest, reply: FastifyReply): void {
    reply.headers(corsHeaders(policy, request.headers.origin))
  }

  app.addHook('onRequest', async (request, reply) => {
    addHeaders(request, reply)
  })

  // Preflight for any path: answered before routing, so no route needs an OPTIONS twin.
  app.options('/*', async (request, reply) => {
    if (policy(request.headers.origin) !== undefined) {
      reply.header('Access-Control-Allow-Methods', allowedMethods)
      reply.header('Access-Control-Allow-Headers', allowedHeaders)
      reply.header('Access-Control-Max-Age', '600')
    }
    return reply.code(204).send()
  })
}
