// Sends an answer that is already JSON, as the pieces it was made of. An answer of tens of
// megabytes is never joined into one buffer: joining copies all of it on the event loop, and
// so would the compression, which copies the first piece it is given whatever its size. Large
// answers go out as a stream of pieces of at most `pieceBytes`, each made when the connection
// asks for more (so a client that reads slowly holds the pieces back, not the service's
// memory), with their length declared. A piece is bytes, or JSON text (the literal of a
// drawing as PostgreSQL gives it), turned into bytes a piece at a time. Each piece waits for
// the event loop's next turn: a client that reads as fast as the service writes would
// otherwise take all of an answer in one go, tens of megabytes while no other connection is
// even accepted.
import { Readable } from 'node:stream'
import { setImmediate as nextTurn } from 'node:timers/promises'
import type { FastifyReply } from 'fastify'
import type { Lease } from './answer-budget.ts'

/** Bytes of JSON, or JSON text. */
export type JsonPart = Uint8Array | string

export const jsonType = 'application/json; charset=utf-8'

/** Answers up to this size are joined and sent as one buffer, as Fastify sends any. */
export const joinedBytes = 1024 * 1024

const pieceBytes = 64 * 1024

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff

function* pieces(parts: readonly JsonPart[]): Generator<Uint8Array> {
  for (const part of parts) {
    if (typeof part !== 'string') {
      for (let at = 0; at < part.byteLength; at += pieceBytes) yield part.subarray(at, at + pieceBytes)
      continue
    }
    // A piece never ends between the two halves of a surrogate pair, which would make U+FFFD.
    for (let at = 0; at < part.length;) {
      let end = Math.min(at + pieceBytes / 4, part.length)
      if (end < part.length && isHighSurrogate(part.charCodeAt(end - 1))) end++
      yield Buffer.from(part.slice(at, end), 'utf8')
      at = end
    }
  }
}

async function* paced(parts: readonly JsonPart[]): AsyncGenerator<Uint8Array> {
  let first = true
  for (const piece of pieces(parts)) {
    if (!first) await nextTurn()
    first = false
    yield piece
  }
}

export function jsonByteLength(parts: readonly JsonPart[]): number {
  return parts.reduce(
    (sum, part) => sum + (typeof part === 'string' ? Buffer.byteLength(part) : part.byteLength),
    0,
  )
}

export function joinJson(parts: readonly JsonPart[]): Buffer {
  return Buffer.concat(parts.map((part) => (typeof part === 'string' ? Buffer.from(part, 'utf8') : part)))
}

/** Gives `lease` back once the connection of `reply` is done with its answer (sent, or closed). */
export function holdUntilSent(reply: FastifyReply, lease: Lease): void {
  if (reply.raw.writableFinished || reply.raw.destroyed) lease.release()
  else reply.raw.once('close', () => lease.release())
}

/** `lease`: the answer's bytes in the answer budget, given back once the connection is done with it. */
export function sendJsonBytes(reply: FastifyReply, parts: readonly JsonPart[], lease?: Lease): FastifyReply {
  if (lease !== undefined) holdUntilSent(reply, lease)
  const length = jsonByteLength(parts)
  reply.type(jsonType)
  if (length <= joinedBytes) return reply.send(joinJson(parts))
  return reply.header('content-length', length).send(Readable.from(paced(parts), { objectMode: false }))
}
