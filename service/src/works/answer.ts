// The answer to a work save, as the pieces of its JSON text: the record is written to JSON
// with its drawings left empty, and their literals, made where the body was parsed, go into
// the places the empty ones took (without copying: the pieces are sent one after another). Inside a JSON text every quote of a string's content is escaped, so
// `"data_h":""` can only be the member itself, never part of a name or other text.
import { ok } from '../http/envelope.ts'
import type { WorkRecord } from './record.ts'
import type { DrawingTexts } from './texts.ts'

const emptyMember = (name: 'data_h' | 'data_s') => `"${name}":""`

export function savedWorkAnswer(record: WorkRecord, texts: DrawingTexts): Uint8Array[] {
  const text = JSON.stringify(ok({ ...record, data_h: '', data_s: '' }))
  const parts: Uint8Array[] = []
  let from = 0
  for (const [name, drawing] of [
    ['data_h', texts.data_h],
    ['data_s', texts.data_s],
  ] as const) {
    if (drawing === undefined) continue
    const member = emptyMember(name)
    const at = text.indexOf(member, from)
    if (at < 0) throw new Error(`the answer has no member ${name}`)
    const valueAt = at + member.length - 2
    parts.push(Buffer.from(text.slice(from, valueAt)), drawing.literal)
    from = valueAt + 2
  }
  parts.push(Buffer.from(text.slice(from)))
  return parts
}
