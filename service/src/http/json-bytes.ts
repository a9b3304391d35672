// Sends an answer that is already JSON, as the pieces it was made of. An answer of tens of
// megabytes is never joined into one buffer: joining copies all of it on the event loop, and
// so would the compression, which copies the first piece it is given whatever its size. Large
// answers go out as a stream of pieces of at most `pieceBytes`, with their length declared.
import { Readable } from 'node:stream'
import type { FastifyReply } from 'fastify'

const jsonType = 'application/json; charset=utf-8'

/** Answers up to this size are joined and sent as one buffer, as Fastify sends any. */
export const joinedBytes = 1024 * 1024

const pieceBytes = 64 * 1024

function* pieces(parts: readonly Uint8Array[]): Generator<Uint8Array> {
  for (const part of parts) {
    for (let at = 0; at < part.byteLength; at += pieceBytes) yield part.subarray(at, at + pieceBytes)
  }
}

export function sendJsonBytes(reply: FastifyReply, parts: readonly Uint8Array[]): FastifyReply {
  const length = parts.reduce((sum, part) => sum + part.byteLength, 0)
  reply.type(jsonType)
  if (length <= joinedBytes) return reply.send(Buffer.concat(parts))
  return reply.header('content-length', length).send(Readable.from(pieces(parts), { objectMode: false }))
}
