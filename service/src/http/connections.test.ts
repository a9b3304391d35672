/*
 * Opens real TCP connections to a listening service and checks when it closes them: on a late
 * request, on idling after an answer, past the cap per client address, and when the whole service
 * is full. Each helper connection gathers all it receives and resolves its closed promise with
 * that text, so awaiting closed proves that the connection ended. An empty text means it was
 * closed without an answer.
 */
import net from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiPrefix } from '../app.ts'
import { startTestService, type TestService } from '../testing/harness.ts'

let service: TestService
let port: number

beforeAll(async () => {
  // Short deadlines keep the tests quick, and the cap of three is what the test per client address
  // fills.
  service = await startTestService({
    headersTimeoutMs: 1000,
    requestTimeoutMs: 2000,
    keepAliveTimeoutMs: 1000,
    connectionsPerClient: 3,
  })
  port = Number(new URL(await service.listen()).port)
})
afterAll(() => service.close())

interface Connection {
  socket: net.Socket
  /** everything the service sent until it closed the connection */
  closed: Promise<string>
}

/**
 * The local address decides which client the service counts the connection under; other 127.0.0.x
 * addresses stand for other clients on the same machine.
 */
function connect(localAddress = '127.0.0.1'): Promise<Connection> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress })
    let text = ''
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')))
    const closed = new Promise<string>((done) => socket.on('close', () => done(text)))
    socket.once('error', reject)
    socket.once('connect', () => {
      socket.removeListener('error', reject)
      // A connection the service destroys may end in a reset, and an error event without a
      // listener would throw. The close event still follows and settles closed.
      socket.on('error', () => undefined)
      resolve({ socket, closed })
    })
  })
}

/**
 * HTTP/1.1 keeps a connection open unless told otherwise, so after this request the closing is
 * left to the service's idle time-out.
 */
const categories = `GET ${apiPrefix}/categories-level2/2 HTTP/1.1\r\nHost: x\r\n\r\n`

describe('a connection holds the service only while it sends its request in time', () => {
  it.each([
    ['headers that never end', `POST ${apiPrefix}/app/login HTTP/1.1\r\nHost: x\r\n`],
    [
      'a body that never ends',
      `POST ${apiPrefix}/app/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
        `Content-Length: 4000\r\n\r\n{"email":"`,
    ],
  ])('%s: answered 408 and closed', async (_, request) => {
    // The first request lacks the blank line that ends its headers and meets the 1 s header
    // deadline; the second promises 4000 bytes, sends a few, and meets the 2 s deadline for the
    // whole request.
    const connection = await connect()
    connection.socket.write(request)
    const answer = await connection.closed
    expect(answer).toMatch(/^HTTP\/1\.1 408 /)
  })

  it('closes a kept-alive connection that stays idle after its answer', async () => {
    const connection = await connect()
    connection.socket.write(categories)
    const answer = await connection.closed
    expect(answer).toMatch(/^HTTP\/1\.1 200 /)
  })
})

describe('connections per client address', () => {
  it('closes connections past the cap at once and still serves other clients', async () => {
    const held = await Promise.all([connect(), connect(), connect()])
    const extra = await connect()
    expect(await extra.closed).toBe('')

    const other = await connect('127.0.0.2')
    other.socket.write(categories)
    expect(await other.closed).toMatch(/^HTTP\/1\.1 200 /)

    // Once a held connection is gone, the client may open another.
    held[0]?.socket.destroy()
    // The place is given back only when the service's side has closed too, so the next connection
    // waits for this.
    await held[0]?.closed
    const again = await connect()
    again.socket.write(categories)
    expect(await again.closed).toMatch(/^HTTP\/1\.1 200 /)
    for (const connection of held) connection.socket.destroy()
  })
})

describe('a service holding all the connections it may', () => {
  it('closes the connection longest at sending its request to make room, and no fresh one', async () => {
    // The 30 s deadlines outlast the test, so a trickling connection that closes was evicted and
    // did not time out.
    const full = await startTestService({
      maxConnections: 3,
      headersTimeoutMs: 30_000,
      requestTimeoutMs: 30_000,
    })
    const fullPort = Number(new URL(await full.listen()).port)
    try {
      const open = (from: string) =>
        new Promise<Connection>((resolve) => {
          const socket = net.connect({ port: fullPort, host: '127.0.0.1', localAddress: from })
          let text = ''
          socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')))
          socket.on('error', () => undefined)
          const closed = new Promise<string>((done) => socket.on('close', () => done(text)))
          socket.once('connect', () => resolve({ socket, closed }))
        })
      // Three addresses fill the service while each stays under the cap per client.
      const trickling = await Promise.all(['127.0.0.3', '127.0.0.4', '127.0.0.5'].map(open))
      for (const { socket } of trickling) socket.write(`POST ${apiPrefix}/app/login HTTP/1.1\r\nHost: x\r\n`)
      // All three began just now: a newcomer is refused rather than one of them closed.
      const early = await open('127.0.0.6')
      expect(await early.closed).toBe('')

      // Longer than the 1000 ms of evictableAfterMs, after which a connection still sending its
      // request may be closed for a newcomer.
      await new Promise((resolve) => setTimeout(resolve, 1200))
      const late = await open('127.0.0.6')
      late.socket.write(categories)
      expect(await late.closed).toMatch(/^HTTP\/1\.1 200 /)
      expect(await trickling[0]?.closed).toBe('')
      for (const { socket } of trickling) socket.destroy()
    } finally {
      await full.close()
    }
  })
})
