import net from 'node:net'
import Fastify from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { createAnswerBudget } from '../http/answer-budget.ts'
import { ApiError } from '../http/envelope.ts'
import type { FileStore } from './file-store.ts'
import { serveStoredFiles } from './serve-stored.ts'

/** A store of one GIF of `bytes` bytes, as the rows of a shared database hold it. */
function storeOf(bytes: number): FileStore {
  const gif = new Uint8Array(bytes).fill(71)
  const named = (name: string) => name === 'gifs/long.gif'
  return {
    put: async () => undefined,
    touch: async (name) => named(name),
    has: async (name) => named(name),
    size: async (name) => (named(name) ? gif.byteLength : undefined),
    read: async (name) => (named(name) ? gif : undefined),
    list: async () => [],
    remove: async () => undefined,
  }
}

const app = Fastify()
// The service's refusals as its error handling answers them: their code and headers.
app.setErrorHandler((error, _request, reply) =>
  error instanceof ApiError
    ? reply.code(error.code).headers(error.headers).send({ code: error.code })
    : reply.code(500).send({ code: 500 }),
)
afterEach(() => app.close())

describe('files served from the database', () => {
  it('hold their bytes in the answer budget until their client has taken them', async () => {
    const size = 8 * 1024 * 1024
    const answers = createAnswerBudget({ bytes: 10 * 1024 * 1024, queueLength: 0, waitMs: 1000 })
    serveStoredFiles(app, storeOf(size), answers)
    const base = await app.listen({ host: '127.0.0.1', port: 0 })
    const until = async (done: () => boolean) => {
      for (let k = 0; k < 500 && !done(); k++) await new Promise((resolve) => setTimeout(resolve, 10))
    }

    expect((await fetch(`${base}/files/gifs/other.gif`)).status).toBe(404)
    // A client asks for the file and never reads it.
    const idle = net.connect({ port: Number(new URL(base).port), host: '127.0.0.1' })
    idle.on('error', () => undefined)
    idle.write('GET /files/gifs/long.gif HTTP/1.1\r\nHost: x\r\n\r\n')
    idle.pause()
    await until(() => answers.held > 0)
    expect(answers.held).toBe(size)
    // A second copy would pass the budget: refused, to come back later.
    const refused = await fetch(`${base}/files/gifs/long.gif`)
    expect(refused.status).toBe(503)
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0)
    idle.destroy()
    await until(() => answers.held === 0)
    const answer = await fetch(`${base}/files/gifs/long.gif`)
    expect([answer.status, (await answer.arrayBuffer()).byteLength]).toEqual([200, size])
    await until(() => answers.held === 0)
    expect(answers.held).toBe(0)
  })
})
