// JSON bodies through Fastify's own parser (which refuses prototype poisoning), except that an
// empty body counts as {}: clients send DELETE and parameterless POST calls either way. A body
// of any other type is refused (400) where no parser of its own takes it (the picture import's
// form, the consent page's): no endpoint reads text, and one that reads JSON must never see a
// string in its place.
import type { FastifyInstance } from 'fastify'
import { badRequest } from './envelope.ts'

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
  app.removeContentTypeParser('text/plain')
  app.addContentTypeParser('*', (request, _payload, done) => {
    const type = request.headers['content-type']
    done(
      badRequest(`the body must be JSON (Content-Type: application/json), not ${type ?? 'untyped'}`),
      undefined,
    )
  })
  // A POST, PUT or DELETE that carries no body at all is read like one that carries {}.
  app.addHook('preValidation', async (request) => {
    if (request.body === undefined && ['POST', 'PUT', 'DELETE'].includes(request.method)) request.body = {}
  })
}
