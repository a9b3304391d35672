/*
 * Checks the envelope and the protective headers of answers from one service that both listens on
 * a real port and takes in-process calls. The first group of errors goes over a socket as
 * handwritten text, so that broken paths and oversized headers reach the service exactly as
 * written; the other requests use inject. The setup fills service, port and account in that order,
 * and the tests share them together with log, the text of what the service has logged so far.
 */
import net from 'node:net'
import { PassThrough } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiPrefix } from '../app.ts'
import { createAccount, startTestService, type TestAccount, type TestService } from '../testing/harness.ts'

const origin = 'http://127.0.0.1:5173'
let service: TestService
let account: TestAccount
let port: number
/**
 * Grows with each chunk the log stream gives; a test that judges it must empty it first, or lines
 * from the setup and earlier tests would count.
 */
let log = ''

beforeAll(async () => {
  const logStream = new PassThrough()
  logStream.on('data', (chunk: Buffer) => (log += chunk.toString('utf8')))
  service = await startTestService({}, { logger: true, logStream })
  // rawRequest needs a port to connect to, which inject does not open, so the service listens and
  // the port is read out of the address it gives.
  port = Number(new URL(await service.listen()).port)
  account = await createAccount(service)
})
afterAll(() => service.close())

interface RawAnswer {
  status: number
  headers: Record<string, string>
  body: string
}

/** Sends `request` as it is over a socket and reads the answer until the service closes. */
function rawRequest(request: string): Promise<RawAnswer> {
  // Settles on close, when the whole answer is in text. After a socket error the promise is
  // already rejected, and the close that follows changes nothing.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.end(request))
    let text = ''
    // latin1 keeps one character for each byte, so a UTF-8 character cut between two chunks
    // survives; the body is turned back into bytes and read as UTF-8 at the end.
    socket.on('data', (chunk) => (text += chunk.toString('latin1')))
    socket.on('error', reject)
    socket.on('close', () => {
      // The first blank line parts head from body. Only the first two pieces are used, so this
      // suits bodies that hold no blank line of their own.
      const [head = '', body = ''] = text.split('\r\n\r\n')
      const [statusLine = '', ...lines] = head.split('\r\n')
      const headers = Object.fromEntries(
        lines.map((line) => [
          line.slice(0, line.indexOf(':')).toLowerCase(),
          line.slice(line.indexOf(':') + 1).trim(),
        ]),
      )
      // "HTTP/1.1 400 Bad Request" gives 400. If the service closes without an answer, the status
      // is NaN, which equals no expected status.
      resolve({
        status: Number(statusLine.split(' ')[1]),
        headers,
        body: Buffer.from(body, 'latin1').toString('utf8'),
      })
    })
  })
}

describe('every error is an envelope with the right status and the usual headers', () => {
  // The path's last escape, %A, has one hex digit and cannot be decoded. The 20,000 bytes of
  // padding pass Node's default header limit of 16 KiB, and such a request fails while its headers
  // are read, before any route is chosen.
  it.each<[string, string, number]>([
    [
      'bad percent-encoding in the path',
      `GET ${apiPrefix}/pixel-art/%E0%A4%A HTTP/1.1\r\nHost: x\r\nOrigin: ${origin}\r\nConnection: close\r\n\r\n`,
      400,
    ],
    [
      'a path parameter over its length limit',
      `GET ${apiPrefix}/pixel-art/${'1'.repeat(200)} HTTP/1.1\r\nHost: x\r\nOrigin: ${origin}\r\nConnection: close\r\n\r\n`,
      414,
    ],
    [
      'headers over the size limit',
      `GET ${apiPrefix}/gallery HTTP/1.1\r\nHost: x\r\nOrigin: ${origin}\r\nX-Padding: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
  ])('%s', async (_name, request, status) => {
    const answer = await rawRequest(request)
    expect(answer.status).toBe(status)
    expect(JSON.parse(answer.body)).toMatchObject({ code: status, data: null, msg: expect.any(String) })
    // Without this header a browser hides the answer from the page, so the app could not read the
    // error's code or message.
    expect(answer.headers['access-control-allow-origin']).toBe(origin)
    expect(answer.headers['x-content-type-options']).toBe('nosniff')
  })

  // The first body never reaches its closing boundary, the second has a content type that names
  // none, and the third has a part header without a colon.
  it.each<[string, string, string]>([
    [
      'a body that breaks off',
      'multipart/form-data; boundary=xyz',
      '--xyz\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nabc',
    ],
    ['a body with no boundary', 'multipart/form-data', 'garbage'],
    [
      'a body whose part header is broken',
      'multipart/form-data; boundary=xyz',
      '--xyz\r\nnot a header\r\n\r\n',
    ],
  ])('malformed multipart, %s: 400, and no failure in the log', async (_name, contentType, payload) => {
    log = ''
    const answer = await service.app.inject({
      method: 'POST',
      url: `${apiPrefix}/pixel-art/upload/gif`,
      headers: { authorization: account.authorization, 'content-type': contentType, origin },
      payload,
    })
    expect(answer.statusCode).toBe(400)
    expect(answer.json()).toMatchObject({ code: 400, data: null })
    expect(answer.headers['access-control-allow-origin']).toBe(origin)
    // Fastify's logger writes errors at level 50. A client's broken upload is the client's error,
    // so it must leave neither such a line nor a stack trace.
    expect(log).not.toContain('"level":50')
    expect(log).not.toContain('stack')
  })
})

describe('security and cache headers', () => {
  it('marks API answers nosniff, no-referrer and no-store, the login answer and user data above all', async () => {
    // Promise.all keeps the order of the requests, so answers[0] is the login whichever finishes
    // first.
    const answers = await Promise.all([
      service.app.inject({
        method: 'POST',
        url: `${apiPrefix}/app/login`,
        payload: { email: account.email, password: account.password },
      }),
      service.app.inject({
        url: `${apiPrefix}/favorites`,
        headers: { authorization: account.authorization },
      }),
      service.app.inject({ url: `${apiPrefix}/pixel-art/123` }),
    ])
    for (const answer of answers) {
      expect(answer.headers).toMatchObject({
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
        'x-frame-options': 'DENY',
      })
      expect(answer.headers['content-security-policy']).toContain("default-src 'none'")
      // This header would bind browsers to HTTPS for the host, while the service is spoken to over
      // plain HTTP here.
      expect(answer.headers['strict-transport-security']).toBeUndefined()
    }
    // Shows that the login succeeded, so the headers checked above were those of an answer that
    // carries a token.
    expect(answers[0]?.json().data.token).toEqual(expect.any(String))
  })

  it('lets the app’s pages show the service’s pictures, which stay cacheable', async () => {
    const avatar = await service.app.inject({ url: '/files/avatars/1.png' })
    expect(avatar.statusCode).toBe(200)
    // The app's pages have another origin than the service, and a stricter policy would make the
    // browser withhold the picture from them.
    expect(avatar.headers['cross-origin-resource-policy']).toBe('cross-origin')
    expect(avatar.headers['cache-control']).toContain('immutable')
    expect(avatar.headers['x-content-type-options']).toBe('nosniff')
  })
})
