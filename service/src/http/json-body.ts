// JSON bodies through Fastify's own parser (which refuses prototype poisoning), except that an
// empty body counts as {}: clients send DELETE and parameterless POST calls either way.
import type { FastifyInstance } from 'fastify'

export function installJsonBodyParser(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') {
      done(null, {})
      return
    }
    parseJson(request, text, done)
  })
  // A POST, PUT or DELETE that carries no body at all is read like one that carries {}.
  app.addHook('preValidation', async (request) => {
    if (request.body === undefined && ['POST', 'PUT', 'DELETE'].includes(request.method)) request.body = {}
  })
}
