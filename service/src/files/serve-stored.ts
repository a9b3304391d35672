// Answers /files/… from a file store that is not a folder (the rows of a shared database), with
// the headers the static folder gives: the type by the name's ending, and a year of caching,
// since every file is named by its content or never changes. A file is read whole (a GIF
// preview of a long animation takes megabytes), so its bytes are taken from the answer budget
// (src/http/answer-budget.ts) before it is read and given back once its connection is done
// with it: a crowd of readers, or of clients that never read, holds the budget, not a copy each.
import type { FastifyInstance } from 'fastify'
import type { AnswerBudget } from '../http/answer-budget.ts'
import { holdUntilSent } from '../http/json-bytes.ts'
import type { FileStore } from './file-store.ts'
import { storedNamePattern } from './file-store.ts'

const types: Record<string, string> = { gif: 'image/gif', png: 'image/png' }

export function serveStoredFiles(app: FastifyInstance, files: FileStore, answers: AnswerBudget): void {
  app.get<{ Params: { '*': string } }>('/files/*', async (request, reply) => {
    const name = request.params['*']
    const type = types[/\.([a-z]+)$/.exec(name)?.[1] ?? '']
    const known = type !== undefined && storedNamePattern.test(name)
    const size = known ? await files.size(name) : undefined
    const notFound = () => reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    if (size === undefined) return notFound()
    const gone = new AbortController()
    reply.raw.once('close', () => gone.abort())
    const lease = await answers.take(size, gone.signal)
    holdUntilSent(reply, lease)
    const bytes = await files.read(name)
    if (bytes === undefined) return notFound()
    return reply
      .type(type!)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength))
  })
}
