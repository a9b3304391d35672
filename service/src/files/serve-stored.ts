// Answers /files/… from a file store that is not a folder (the rows of a shared database), with
// the headers the static folder gives: the type by the name's ending, and a year of caching,
// since every file is named by its content or never changes.
import type { FastifyInstance } from 'fastify'
import type { FileStore } from './file-store.ts'
import { storedNamePattern } from './file-store.ts'

const types: Record<string, string> = { gif: 'image/gif', png: 'image/png' }

export function serveStoredFiles(app: FastifyInstance, files: FileStore): void {
  app.get<{ Params: { '*': string } }>('/files/*', async (request, reply) => {
    const name = request.params['*']
    const type = types[/\.([a-z]+)$/.exec(name)?.[1] ?? '']
    const bytes = type !== undefined && storedNamePattern.test(name) ? await files.read(name) : undefined
    if (bytes === undefined) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    }
    return reply
      .type(type!)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength))
  })
}
