// The body-reading tasks of the worker threads (see src/workers/pools.ts) and of the event loop
// for small bodies: parsing a body of megabytes, and checking the drawings it carries, takes
// up to seconds of a CPU, which must not stall every other request. What comes back is small
// (a GIF request's frames packed as bytes) or flat (a work's fields, texts).
import { readGifRequest, type GifRequest } from '../gif/request.ts'
import { documentsProblem } from '../works/content.ts'

export type BodyReading<T> = { ok: true; body: T; check?: string } | { ok: false; message: string }

/**
 * JSON as Fastify's own parser reads it: a member named __proto__, or a constructor with a
 * prototype, is refused, so no later copy of the body can reach an object's prototype.
 */
function parseJson(bytes: Uint8Array): { ok: true; value: unknown } | { ok: false; message: string } {
  const text = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('utf8')
  if (text.trim() === '') return { ok: true, value: {} }
  try {
    const value: unknown = JSON.parse(text, (key, value: unknown) => {
      if (key === '__proto__') throw new SyntaxError('the body names __proto__')
      if (key === 'constructor' && typeof value === 'object' && value !== null && 'prototype' in value)
        throw new SyntaxError('the body names constructor.prototype')
      return value
    })
    return { ok: true, value }
  } catch (error) {
    return { ok: false, message: `the body is not JSON: ${(error as Error).message}` }
  }
}

/** A work upload: its fields as sent, and what is wrong with its drawings (`check`), if anything. */
export function parseWork(bytes: Uint8Array): BodyReading<unknown> {
  const parsed = parseJson(bytes)
  if (!parsed.ok) return parsed
  return { ok: true, body: parsed.value, check: documentsProblem(parsed.value) }
}

export function parseGifRequest(bytes: Uint8Array): BodyReading<GifRequest> {
  const parsed = parseJson(bytes)
  if (!parsed.ok) return parsed
  const reading = readGifRequest(parsed.value)
  return reading.ok ? { ok: true, body: reading.request } : reading
}

export const bodyTasks = { parseWork, parseGifRequest }
export type BodyTask = keyof typeof bodyTasks
