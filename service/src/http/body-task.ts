// The body-reading tasks of the worker threads (see src/workers/pools.ts) and of the event loop
// for small bodies: parsing a body of megabytes, and checking the drawings it carries, takes
// up to seconds of a CPU, which must not stall every other request. What comes back is small
// (a GIF request's frames packed as bytes) or flat (a work's fields, texts).
import { createHash } from 'node:crypto'
import { readGifRequest, type GifRequest } from '../gif/request.ts'
import { documentsProblem, takeDrawingTexts } from '../works/content.ts'
import { drawingBuffers, type DrawingTexts } from '../works/texts.ts'
import { shapeScanner, type JsonShape } from './json-shape.ts'

/** What a body's task found beyond the body itself. */
export interface BodyChecks {
  /** what is wrong beyond the schema (a work's drawings), if anything */
  problem?: string
  /** the SHA-256 of the body's bytes (what a repeated save is recognised by) */
  digest?: string
  /** a work's drawings, taken out of the body (src/works/texts.ts) */
  texts?: DrawingTexts
}

/** `transfer`: buffers of the reading that a worker thread hands over instead of copying. */
export type BodyReading<T> =
  { ok: true; body: T; checked?: BodyChecks; transfer?: ArrayBuffer[] } | { ok: false; message: string }

export interface BodyInput {
  /** the body's bytes, one block after another */
  blocks: readonly Uint8Array[]
  /** the shape the body must have before it is parsed at all; absent: already looked at */
  shape?: JsonShape
}

/**
 * JSON as Fastify's own parser reads it: a member named __proto__, or a constructor with a
 * prototype, is refused, so no later copy of the body can reach an object's prototype.
 */
function parseJson({
  blocks,
  shape,
}: BodyInput): { ok: true; value: unknown } | { ok: false; message: string } {
  if (shape !== undefined) {
    const scanner = shapeScanner(shape)
    for (const block of blocks) {
      const problem = scanner.feed(block)
      if (problem !== undefined) return { ok: false, message: problem }
    }
  }
  const text = Buffer.concat(blocks).toString('utf8')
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

/**
 * A work upload: its fields as sent, and what is wrong with its drawings, if anything. Sound
 * drawings are taken out of the body as the texts a save stores and answers.
 */
export function parseWork(input: BodyInput): BodyReading<unknown> {
  const parsed = parseJson(input)
  if (!parsed.ok) return parsed
  const problem = documentsProblem(parsed.value)
  const hash = createHash('sha256')
  for (const block of input.blocks) hash.update(block)
  const digest = hash.digest('hex')
  if (problem !== undefined) return { ok: true, body: parsed.value, checked: { problem, digest } }
  const texts = takeDrawingTexts(parsed.value)
  if (texts === undefined) return { ok: true, body: parsed.value, checked: { digest } }
  return { ok: true, body: parsed.value, checked: { digest, texts }, transfer: drawingBuffers(texts) }
}

export function parseGifRequest(input: BodyInput): BodyReading<GifRequest> {
  const parsed = parseJson(input)
  if (!parsed.ok) return parsed
  const reading = readGifRequest(parsed.value)
  return reading.ok ? { ok: true, body: reading.request } : reading
}

export const bodyTasks = { parseWork, parseGifRequest }
export type BodyTask = keyof typeof bodyTasks
