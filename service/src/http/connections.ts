// What a connection may hold of the service. Each open connection holds a file descriptor, and
// the process has a bounded number of them: a client that opens many connections and sends
// its requests a byte at a time would otherwise hold them all and shut everyone else out.
// So a request has a deadline for its headers and one for the whole request, an idle kept-alive
// connection is closed after a few seconds, one client address holds a bounded number of
// connections, and the service as a whole a bounded number.
import type { Server } from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyHttpOptions } from 'fastify'
import type { ServiceConfig } from '../config.ts'

type ConnectionSettings = Pick<
  ServiceConfig,
  'headersTimeoutMs' | 'requestTimeoutMs' | 'keepAliveTimeoutMs' | 'connectionsPerClient' | 'maxConnections'
>

/**
 * An open connection with nothing moving on it for this long is closed. It covers a client
 * that stops reading an answer; it is longer than any request may take to be answered
 * (waiting in a line, then the work), so no answer in progress is cut off.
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

/** Closes connections past the caps as they open, before anything of theirs is read. */
export function capConnections(server: Server, settings: ConnectionSettings): void {
  server.maxConnections = settings.maxConnections
  const open = new Map<string, number>()
  server.on('connection', (socket: Socket) => {
    const client = socket.remoteAddress ?? ''
    const count = open.get(client) ?? 0
    if (count >= settings.connectionsPerClient) {
      socket.destroy()
      return
    }
    open.set(client, count + 1)
    socket.once('close', () => {
      const left = (open.get(client) ?? 1) - 1
      if (left <= 0) open.delete(client)
      else open.set(client, left)
    })
  })
}
