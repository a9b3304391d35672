/*
 * Checks that uploads which stop arriving do not block other accounts. Stalled uploads go over
 * real TCP sockets, so the service must listen on a port, while complete ones are injected. The
 * service is set up with a three-second read deadline, and the test's steps depend on running
 * before or after it.
 */
import net from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiPrefix } from '../app.ts'
import { createAccount, startTestService, type TestAccount, type TestService } from '../testing/harness.ts'
import { multipartBody } from '../testing/multipart.ts'
import { animatedGif } from '../testing/pictures.ts'

let service: TestService
let port: number
let slow: TestAccount
let other: TestAccount
beforeAll(async () => {
  // One import at a time and no line: a slow upload holding the place would shut out everyone.
  service = await startTestService({ importConcurrency: 1, importQueueLength: 0, importReadMs: 3000 })
  port = Number(new URL(await service.listen()).port)
  slow = await createAccount(service)
  other = await createAccount(service)
})
afterAll(() => service.close())

const picture = multipartBody([
  {
    field: 'file',
    filename: 'walk.gif',
    contentType: 'image/gif',
    content: animatedGif(32, 8, 2, () => [9, 9, 9, 255]),
  },
])

/** An upload of `picture` that sends its first 40 bytes and then nothing. */
function stalledUpload(account: TestAccount): Promise<{ socket: net.Socket; answer: Promise<string> }> {
  // Resolves half a second after the partial body is written, giving the service time to count the
  // upload. By then `answer`, declared further down, has been set.
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      const head = Object.entries(picture.headers)
        .map(([name, value]) => `${name}: ${value}\r\n`)
        .join('')
      socket.write(
        `POST ${apiPrefix}/pixel-art/upload/gif HTTP/1.1\r\nHost: x\r\nAuthorization: ${account.authorization}\r\n` +
          `${head}Content-Length: ${picture.payload.length}\r\n\r\n`,
      )
      // Content-Length promises the whole payload, so the service keeps waiting for the rest.
      socket.write(picture.payload.subarray(0, 40))
      setTimeout(() => resolve({ socket, answer }), 500)
    })
    let text = ''
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')))
    // Without a listener a socket error would be thrown; 'close' still follows it, so `answer`
    // settles.
    socket.on('error', () => undefined)
    // Settles only when the connection closes, which the 408 answer asks for with its `connection:
    // close` header.
    const answer = new Promise<string>((done) => socket.on('close', () => done(text)))
  })
}

const upload = (account: TestAccount) =>
  service.app.inject({
    method: 'POST',
    url: `${apiPrefix}/pixel-art/upload/gif`,
    headers: { ...picture.headers, authorization: account.authorization },
    payload: picture.payload,
  })

describe('slow picture uploads', () => {
  it('hold no place in the line, are answered 408 at the deadline, and one account sends two at once', async () => {
    const stalled = await Promise.all([stalledUpload(slow), stalledUpload(slow)])
    // Succeeds with a single import slot and no queue, so neither stalled upload can be holding
    // the slot.
    expect((await upload(other)).json()).toMatchObject({ code: 200 })
    // Must be sent before the deadline, while both stalled uploads still count against the
    // account.
    const third = await upload(slow)
    expect(third.statusCode).toBe(429)
    expect(third.headers['retry-after']).toBeDefined()
    for (const { answer } of stalled) expect(await answer).toMatch(/^HTTP\/1\.1 408 /)
    // Past the deadline the account may send again.
    expect((await upload(slow)).json()).toMatchObject({ code: 200 })
  })
})
