/*
 * Checks that sendJsonBytes delivers a text whole, joined or streamed, plain or gzipped. The test
 * and the route each build the same pieces from the same size, so their texts can be compared.
 */
import { gunzipSync } from 'node:zlib'
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { installCompression } from './compression.ts'
import { joinedBytes, sendJsonBytes } from './json-bytes.ts'

const app = Fastify()
/** A JSON text of `bytes` bytes or so, cut into pieces in the middle of its characters. */
function pieces(bytes: number): { text: string; parts: Uint8Array[] } {
  // Each pair of characters takes 6 bytes: 1000 gives 167 pairs, 1002 bytes, and 1024 with the
  // JSON around them. The third cut then falls at 342, one byte into a character.
  const text = JSON.stringify({ code: 200, data: '千帧'.repeat(Math.ceil(bytes / 6)) })
  const whole = Buffer.from(text)
  const cuts = [0, 1, 12, Math.floor(whole.length / 3) + 1, whole.length]
  return { text, parts: cuts.slice(1).map((end, k) => whole.subarray(cuts[k], end)) }
}

beforeAll(async () => {
  await installCompression(app)
  app.get<{ Querystring: { bytes: number } }>('/answer', (request, reply) =>
    sendJsonBytes(reply, pieces(Number(request.query.bytes)).parts),
  )
  await app.ready()
})
afterAll(() => app.close())

describe('answers sent as the pieces of their JSON', () => {
  // The first size stays below joinedBytes and is sent as one buffer; the second passes it and is
  // streamed.
  it.each([
    ['a small answer', 1000],
    ['an answer of megabytes, streamed', 3 * joinedBytes],
  ])('send %s whole, with its length, or compressed to the same text', async (_, bytes) => {
    const { text } = pieces(bytes)
    const plain = await app.inject({ url: `/answer?bytes=${bytes}` })
    expect(plain.body).toBe(text)
    expect(plain.headers['content-length']).toBe(String(Buffer.byteLength(text)))
    expect(plain.headers['content-type']).toBe('application/json; charset=utf-8')
    const zipped = await app.inject({ url: `/answer?bytes=${bytes}`, headers: { 'accept-encoding': 'gzip' } })
    expect(zipped.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(zipped.rawPayload).toString('utf8')).toBe(text)
  })
})
