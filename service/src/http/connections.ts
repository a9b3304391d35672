// What a connection may hold of the service. Each open connection holds a file descriptor, and
// the process has a bounded number of them: a client that opens many connections and sends
// its requests a byte at a time would otherwise hold them all and shut everyone else out.
// So a request has a deadline for its headers and one for the whole request, an idle kept-alive
// connection is closed after a few seconds, one client address holds a bounded number of
// connections, and the service as a whole a bounded number. An answer being sent holds memory
// until the client takes it: a connection whose client stops reading is closed once nothing of
// its answer has moved for `sendStallMs`.
import type { IncomingMessage, Server } from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyHttpOptions } from 'fastify'
import type { ServiceConfig } from '../config.ts'

type ConnectionSettings = Pick<
  ServiceConfig,
  | 'headersTimeoutMs'
  | 'requestTimeoutMs'
  | 'keepAliveTimeoutMs'
  | 'connectionsPerClient'
  | 'maxConnections'
  | 'sendStallMs'
>

/**
 * An open connection with nothing moving on it for this long is closed. It is longer than any
 * request may take to be answered (waiting in a line, then the work), so no answer in progress
 * is cut off; a client that stops reading an answer is closed much sooner (`closeStalledSenders`).
 */
export const idleConnectionMs = 120_000

/** The server options of Fastify and Node that set the deadlines. */
export function connectionOptions(settings: ConnectionSettings): Partial<FastifyHttpOptions<Server>> {
  return {
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    connectionTimeout: idleConnectionMs,
    http: {
      headersTimeout: Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs),
      // Node looks for requests past their deadline every this often (30 s unless told).
      connectionsCheckingInterval: Math.min(1000, settings.headersTimeoutMs),
    },
  }
}

/** A connection sending its request for longer than this may be closed to make room. */
export const evictableAfterMs = 1000

/**
 * Closes connections past the caps as they open, before anything of theirs is read. When the
 * service holds all the connections it may, the one that has spent longest sending its request
 * makes room for the newcomer (a client trickling its request in is the likely cause of the
 * crowd); connections whose requests have arrived, and are being answered, are never closed.
 */
export function capConnections(server: Server, settings: ConnectionSettings): void {
  const perClient = new Map<string, number>()
  // Connections whose request has not all arrived, oldest first, with when they began sending.
  const receiving = new Map<Socket, number>()
  let open = 0

  server.on('connection', (socket: Socket) => {
    const client = socket.remoteAddress ?? ''
    const count = perClient.get(client) ?? 0
    if (count >= settings.connectionsPerClient) {
      socket.destroy()
      return
    }
    const now = performance.now()
    if (open >= settings.maxConnections) {
      const oldest = receiving.entries().next().value
      if (oldest === undefined || now - oldest[1] < evictableAfterMs) {
        socket.destroy()
        return
      }
      receiving.delete(oldest[0])
      oldest[0].destroy()
    }
    open++
    perClient.set(client, count + 1)
    receiving.set(socket, now)
    socket.once('close', () => {
      open--
      receiving.delete(socket)
      const left = (perClient.get(client) ?? 1) - 1
      if (left <= 0) perClient.delete(client)
      else perClient.set(client, left)
    })
  })

  server.on('request', (request: IncomingMessage) => {
    const socket = request.socket
    if (socket.destroyed) return
    // A new request on a kept-alive connection is sending again, from now.
    receiving.delete(socket)
    if (request.complete) return
    receiving.set(socket, performance.now())
    request.once('end', () => receiving.delete(socket))
  })
}

/** How far a connection's answer has gone: it moves while the client takes it. */
function sendingState(socket: Socket): string | undefined {
  // Bytes written but not yet taken by the system, which takes them only as the client reads.
  if (socket.writableLength === 0) return undefined
  // The system takes a large write bit by bit; the handle's queue shows each bit.
  const queued = (socket as unknown as { _handle?: { writeQueueSize?: unknown } })._handle?.writeQueueSize
  return `${socket.bytesWritten - socket.writableLength}:${String(queued)}`
}

/**
 * Closes every connection whose answer has been waiting for the client, without moving at all,
 * for `stallMs`: the memory behind it (the answer's pieces, its share of the answer budget) is
 * given back. A client that reads, however slowly, keeps its answer moving.
 */
export function closeStalledSenders(server: Server, stallMs: number): () => void {
  const sockets = new Map<Socket, { state: string; since: number }>()
  server.on('connection', (socket: Socket) => {
    sockets.set(socket, { state: '', since: 0 })
    socket.once('close', () => sockets.delete(socket))
  })
  const sweep = () => {
    const now = performance.now()
    for (const [socket, seen] of sockets) {
      const state = sendingState(socket)
      if (state === undefined) {
        seen.state = ''
        continue
      }
      if (state !== seen.state) {
        seen.state = state
        seen.since = now
      } else if (now - seen.since >= stallMs) {
        sockets.delete(socket)
        socket.destroy()
      }
    }
  }
  const timer = setInterval(sweep, Math.min(1000, Math.max(50, stallMs / 4)))
  timer.unref()
  return () => clearInterval(timer)
}
