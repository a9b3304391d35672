// Answers are compressed (brotli, else gzip) for clients that accept it: a list of works
// carries whole drawings, hundreds of kilobytes of JSON that compress tens of times. Pictures
// under /files/ are compressed already and are sent as they are. Request bodies are never
// taken compressed: the app does not send them so, and a small compressed body can unpack to
// far more than an endpoint reads.
import compress from '@fastify/compress'
import type { FastifyInstance } from 'fastify'

export async function installCompression(app: FastifyInstance): Promise<void> {
  app.addHook('onRoute', (route) => {
    route.decompress ??= false
  })
  await app.register(compress, { global: true, encodings: ['br', 'gzip'] })
}
