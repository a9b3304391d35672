/*
 * Checks that answers are compressed as the client's Accept-Encoding asks, and that compressed
 * request bodies are refused. The setup stores five works under one account, and the list helper
 * reads them back with whatever extra headers a test gives. Each compressed answer is unpacked and
 * compared with the plain one.
 */
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiPrefix } from '../app.ts'
import { horizontalBoard } from '../gif/board.ts'
import { drawingDocument, horizontalWork } from '../testing/fixtures.ts'
import { createAccount, startTestService, type TestAccount, type TestService } from '../testing/harness.ts'

let service: TestService
let account: TestAccount
beforeAll(async () => {
  service = await startTestService()
  account = await createAccount(service)
  // Twenty frames in each of five works make the list long and repetitive enough for the tenfold
  // saving checked below.
  for (let k = 0; k < 5; k++) {
    await service.app.inject({
      method: 'POST',
      url: `${apiPrefix}/pixel-art`,
      headers: { authorization: account.authorization },
      payload: { ...horizontalWork(`作品${k}`), data_h: drawingDocument(horizontalBoard, 20) },
    })
  }
})
afterAll(() => service.close())

const list = (headers: Record<string, string>) =>
  service.app.inject({
    method: 'POST',
    url: `${apiPrefix}/pixel-art-list`,
    headers: { authorization: account.authorization, ...headers },
    payload: {},
  })

describe('compressed answers', () => {
  it.each<[string, string, string | undefined, (bytes: Buffer) => Buffer]>([
    ['brotli', 'gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', 'gzip', gunzipSync],
    ['nothing', 'identity', undefined, (bytes) => bytes],
  ])('sends a list as %s to a client that accepts it', async (_name, accepted, encoding, unpack) => {
    // Without an Accept-Encoding header the answer must come uncompressed, so it serves as the
    // reference for both content and size.
    const plain = await list({})
    expect(plain.headers['content-encoding']).toBeUndefined()
    const answer = await list({ 'accept-encoding': accepted })
    expect(answer.headers['content-encoding']).toBe(encoding)
    expect(JSON.parse(unpack(answer.rawPayload).toString('utf8'))).toEqual(plain.json())
    if (encoding !== undefined) expect(answer.rawPayload.length * 10).toBeLessThan(plain.rawPayload.length)
  })

  it('takes no compressed request body', async () => {
    const answer = await service.app.inject({
      method: 'POST',
      url: `${apiPrefix}/pixel-art-list`,
      headers: {
        authorization: account.authorization,
        'content-type': 'application/json',
        'content-encoding': 'gzip',
      },
      payload: gzipSync('{"page":1}'),
    })
    // Unpacked, these bytes would be an ordinary request for page 1, so the 400 shows that the
    // service did not unpack them.
    expect(answer.statusCode).toBe(400)
  })
})
