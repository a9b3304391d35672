/*
 * Checks that oversized request bodies are refused with 413, and that large uploads arriving
 * together share a budget of bytes, past which they get 503. The size tests send injected requests
 * to one service and account, set up before them. The budget test starts a service of its own with
 * little room and talks to it over real connections, because it has to stop an upload halfway.
 */
import net from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiPrefix } from '../app.ts'
import { horizontalBoard, verticalBoard } from '../gif/board.ts'
import { drawingDocument, horizontalWork, squareWork } from '../testing/fixtures.ts'
import {
  basicCredential,
  createAccount,
  startTestService,
  type TestAccount,
  type TestService,
} from '../testing/harness.ts'

let service: TestService
let account: TestAccount
beforeAll(async () => {
  service = await startTestService()
  account = await createAccount(service)
})
afterAll(() => service.close())

/** A JSON body of `bytes` bytes: the fields given, padded with nested arrays. */
function padded(fields: object, bytes: number): string {
  // Drops the closing brace to append one more member, so `fields` must not be empty: `{}` would
  // become `{,"pad":`, which is not JSON.
  const start = JSON.stringify(fields).slice(0, -1) + ',"pad":'
  // Half the room goes to opening brackets, half to closing ones, less one for the last brace.
  // With {"page":1} and 20480 bytes, `start` is 16 long and the depth 10231, which gives 20479: an
  // odd remainder leaves the body one byte short.
  const depth = Math.floor((bytes - start.length - 1) / 2)
  return start + '['.repeat(depth) + ']'.repeat(depth) + '}'
}

function post(path: string, payload: string, authorization?: string) {
  return service.app.inject({
    method: 'POST',
    url: `${apiPrefix}/${path}`,
    headers: { 'content-type': 'application/json', ...(authorization ? { authorization } : {}) },
    payload,
  })
}

describe('each endpoint reads no more than its largest request', () => {
  type Caller = 'anyone' | 'member' | 'app'
  // A function, not a value in the table below: the table is built while tests are collected,
  // before beforeAll has set `service` and `account`.
  const credential = (caller: Caller) =>
    caller === 'member'
      ? account.authorization
      : caller === 'app'
        ? basicCredential(service.config.clientId, service.config.clientSecret)
        : undefined
  it.each<[string, string, object, number, Caller]>([
    ['a login', 'app/login', { email: 'ann@example.com', password: 'x' }, 6 * 1024, 'anyone'],
    ['a verification mail', 'app/send-code', { email: 'ann@example.com' }, 6 * 1024, 'anyone'],
    [
      'a registration',
      'app/register',
      { email: 'ann@example.com', code: '1', password: 'x' },
      6 * 1024,
      'app',
    ],
    ['a gallery entry', 'gallery', { pixel_art_id: 1 }, 20 * 1024, 'member'],
    ['a list of works', 'pixel-art-list', { page: 1 }, 20 * 1024, 'member'],
  ])('refuses %s padded past its limit with 413, unread', async (_name, path, fields, bytes, caller) => {
    const answer = await post(path, padded(fields, bytes), credential(caller))
    expect(answer.statusCode).toBe(413)
    expect(answer.json()).toMatchObject({ code: 413, data: null })
  })

  it('takes the largest work: 1000 frames on the horizontal board and 1000 on the vertical one', async () => {
    const work = {
      ...horizontalWork('千帧'),
      data_h: drawingDocument(horizontalBoard, 1000, 'rgb(255, 255, 255)'),
      data_s: drawingDocument(verticalBoard, 1000, 'rgb(255, 255, 255)'),
    }
    const body = JSON.stringify(work)
    // Guards the test itself: if the fixtures shrank, a pass would no longer show that a body this
    // large is taken.
    expect(body.length).toBeGreaterThan(20 * 1024 * 1024)
    const answer = await post('pixel-art', body, account.authorization)
    expect(answer.json()).toMatchObject({ code: 200, data: { name: '千帧' } })
  })

  it('refuses a work larger than any drawing of 1000 frames', async () => {
    const answer = await post('pixel-art', padded(horizontalWork(), 40 * 1024 * 1024), account.authorization)
    expect(answer.statusCode).toBe(413)
  })
})

describe('large bodies at once', () => {
  it('take their room from a budget before they are read, and past it are told to come back', async () => {
    // Room for one body of 800 kB, and none waiting.
    const small = await startTestService({ bodyBudgetBytes: 1024 * 1024, bodyQueueLength: 0 })
    let slow: net.Socket | undefined
    try {
      const owner = await createAccount(small)
      const base = await small.listen()
      const { bodies } = small.app.context
      const large = (name: string) =>
        JSON.stringify({ ...horizontalWork(name), data_h: drawingDocument(horizontalBoard, 70) })
      const save = (body: string) =>
        fetch(`${base}api/v1/pixel-art`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: owner.authorization },
          body,
        })
      const until = async (done: () => boolean) => {
        // Gives up after about 5 s without throwing, so the expectation that follows reports what
        // is wrong.
        for (let k = 0; k < 500 && !done(); k++) await new Promise((resolve) => setTimeout(resolve, 10))
      }

      // An upload that has sent its headers and the start of its body, and holds the rest.
      const first = large('先')
      slow = net.connect({ port: Number(new URL(base).port), host: '127.0.0.1' })
      // Without a listener, an error on the socket would be thrown and end the test run.
      slow.on('error', () => undefined)
      let answer = ''
      // latin1 maps each byte to one character, so a chunk that ends inside a multi-byte character
      // does no harm to the text searched below.
      slow.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')))
      slow.write(
        `POST /api/v1/pixel-art HTTP/1.1\r\nHost: x\r\nAuthorization: ${owner.authorization}\r\n` +
          `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(first)}\r\n\r\n` +
          first.slice(0, 1000),
      )
      await until(() => bodies.held > 0)
      // The whole announced length is taken although only the first 1000 characters were sent, so
      // room is reserved from Content-Length and not as bytes arrive.
      expect(bodies.held).toBe(Buffer.byteLength(first))

      // A second body of about 800 kB does not fit into 1 MiB beside the first, and with no places
      // in line it is refused at once.
      const refused = await save(large('后'))
      expect(refused.status).toBe(503)
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0)
      // A small save is a moment's work and takes no room.
      expect((await save(JSON.stringify(squareWork('小')))).status).toBe(200)

      slow.write(first.slice(1000))
      await until(() => answer.includes('"code":200'))
      expect(answer).toMatch(/^HTTP\/1\.1 200/)
      slow.destroy()
      await until(() => bodies.held === 0)
      expect(bodies.held).toBe(0)
      // The same body that was refused above is taken now that the room is back.
      expect((await save(large('后'))).status).toBe(200)
    } finally {
      // Reached with the upload still open if an expectation failed; it is cut off before the
      // service closes.
      slow?.destroy()
      await small.close()
    }
  })
})
