// Refuses requests whose numbers are not finite. "1e309" and "Infinity" are numbers to the
// validator's type coercion (a query field `page=1e309`, or 1e309 in a JSON body, becomes
// Infinity) and its minimum and maximum let them through, so a paged list would hand Infinity
// to SQLite. After validation, any number left that is not finite is a bad parameter (400).
import type { FastifyInstance } from 'fastify'
import { badRequest } from './envelope.ts'

/** The path of the first value in `value` that is a number and not finite, if any. */
export function nonFiniteAt(value: unknown, path = ''): string | undefined {
  const pending: [unknown, string][] = [[value, path]]
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [item, where] = next
    if (typeof item === 'number') {
      if (!Number.isFinite(item)) return where
    } else if (Array.isArray(item)) {
      item.forEach((element, index) => pending.push([element, `${where}/${index}`]))
    } else if (typeof item === 'object' && item !== null && !ArrayBuffer.isView(item)) {
      for (const [key, field] of Object.entries(item)) pending.push([field, `${where}/${key}`])
    }
  }
  return undefined
}

export function refuseNonFiniteNumbers(app: FastifyInstance): void {
  app.addHook('preHandler', async (request) => {
    for (const [part, value] of [
      ['querystring', request.query],
      ['params', request.params],
      ['body', request.body],
    ] as const) {
      const where = nonFiniteAt(value)
      if (where !== undefined) throw badRequest(`invalid request: ${part}${where} must be a finite number`)
    }
  })
}
