// Answers that carry drawings, as the pieces of their JSON text: the answer is written to JSON
// with its drawings left empty, and their literals (made where a save's body was parsed, or by
// the database from the stored text) go into the places the empty ones took, without copying:
// the pieces are sent one after another. Inside a JSON text every quote of a string's content
// is escaped, so `"data_h":""` can only be the member itself, never part of a name or other
// text; the members are found in the order the answer has them, record after record.
import { ok } from '../http/envelope.ts'
import type { JsonPart } from '../http/json-bytes.ts'
import type { WorkRecord } from './record.ts'
import type { DrawingLiteral } from './stored-drawings.ts'
import type { DrawingTexts } from './texts.ts'

const drawingNames = ['data_h', 'data_s'] as const

/** The literals of one record; an absent one leaves the empty text in its place. */
export type DrawingLiterals = Partial<Record<(typeof drawingNames)[number], DrawingLiteral | null>>

const emptyMember = (name: string) => `"${name}":""`

/**
 * `value` as JSON, with the literals of each of `drawings` set into the next record's empty
 * drawings. Each record must carry both members, `data_h` first, as the empty text.
 */
export function withDrawings(value: unknown, drawings: readonly DrawingLiterals[]): JsonPart[] {
  const text = JSON.stringify(value)
  const parts: JsonPart[] = []
  let from = 0
  let searchFrom = 0
  for (const literals of drawings) {
    for (const name of drawingNames) {
      const member = emptyMember(name)
      const at = text.indexOf(member, searchFrom)
      if (at < 0) throw new Error(`the answer has no member ${name} for a drawing`)
      const valueAt = at + member.length - 2
      searchFrom = valueAt + 2
      const literal = literals[name]
      if (literal === undefined || literal === null) continue
      parts.push(Buffer.from(text.slice(from, valueAt)), literal)
      from = valueAt + 2
    }
  }
  parts.push(Buffer.from(text.slice(from)))
  return parts
}

export function savedWorkAnswer(record: WorkRecord, texts: DrawingTexts): JsonPart[] {
  return withDrawings(ok({ ...record, data_h: '', data_s: '' }), [
    { data_h: texts.data_h.literal, data_s: texts.data_s?.literal },
  ])
}
