// The request log shows each address without the values of key-like query fields: the app
// sends its weather key in the query of the lookups the service answers offline, and a key
// must never reach a log.
import type { FastifyRequest } from 'fastify'

const secretFields = new Set(['key', 'token', 'access_token', 'code', 'state'])

export function redactedUrl(url: string): string {
  const mark = url.indexOf('?')
  if (mark < 0) return url
  const fields = url
    .slice(mark + 1)
    .split('&')
    .map((field) => {
      const equals = field.indexOf('=')
      const name = equals < 0 ? field : field.slice(0, equals)
      let decoded = name
      try {
        decoded = decodeURIComponent(name)
      } catch {
        // A malformed name is logged as sent; only its value could be secret.
      }
      return equals >= 0 && secretFields.has(decoded.toLowerCase()) ? `${name}=***` : field
    })
  return `${url.slice(0, mark)}?${fields.join('&')}`
}

/** Fastify's own request serializer, with the address redacted. */
export function serializeRequest(request: FastifyRequest) {
  return {
    method: request.method,
    url: redactedUrl(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  }
}
