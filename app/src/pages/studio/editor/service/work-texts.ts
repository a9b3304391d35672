// The texts a save sends: the GIF requests of the boards and the work record, as JSON. A
// drawing of a thousand frames is a quarter of a million cells, some ten megabytes of text;
// turned into text in one go, that stops the page for a second on a slow phone. So the
// texts are built a few frames at a time, each slice one short task with the page's own
// tasks (touches, drawing) let in between, and each slice is encoded for the network as it
// is made: a long request sends the encoded pieces as they are, so no task ever turns the
// whole into text or bytes at once.
import type { Frame } from '@/common/types'
import type { PreparedBody } from '@/common/request'
import type { GifRequest, WorkUpload } from '@/common/request/endpoints'
import { digitRuns, frameDelay, type BoardSize } from '@/common/drawing-document'

/** Frames turned into text per slice: a slice of them stays well under a frame of the display. */
export const FRAMES_PER_SLICE = 25

type Scheduler = { yield?: () => Promise<void> }

/** The next task of the page's event loop: what waits (a touch, a display frame) runs first. */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler
  if (typeof scheduler?.yield === 'function') return scheduler.yield()
  if (typeof MessageChannel === 'undefined') return new Promise((resolve) => setTimeout(resolve, 0))
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(null)
  })
}

/**
 * Bodies up to this size go out as their text. Above it a body goes as a Blob of the pieces
 * encoded slice by slice: handing the browser a text or bytes of megabytes at once costs it
 * a long task of its own (it copies and encodes them whole), a Blob of Blobs costs nothing.
 */
export const INLINE_BODY_BYTES = 256 * 1024

/** A JSON text made in pieces, and the pieces encoded for the network as they were made. */
export class JsonPieces {
  private readonly parts: string[] = []
  private readonly encoded: Blob[] = []
  private bytes = 0
  private pending: string[] = []

  add(text: string): void {
    this.pending.push(text)
  }

  /** Ends a slice: its text is kept and encoded, and the page has a moment before the next. */
  async slice(): Promise<void> {
    this.seal()
    await nextTask()
  }

  private seal(): void {
    if (this.pending.length === 0) return
    const text = this.pending.join('')
    this.pending = []
    this.parts.push(text)
    if (typeof Blob === 'function') {
      const piece = new Blob([text])
      this.encoded.push(piece)
      this.bytes += piece.size
    }
  }

  /** The whole text (kept with an upload whose answer is lost, and read by tests). */
  text(): string {
    this.seal()
    return this.parts.join('')
  }

  /** What a request sends: a short body as its text, a long one as its encoded pieces. */
  body(): PreparedBody {
    this.seal()
    if (this.encoded.length === 0 || this.bytes <= INLINE_BODY_BYTES) return { prepared: this.text() }
    return { prepared: new Blob(this.encoded, { type: 'application/json' }) }
  }
}

/** Characters of a kept text encoded per slice when it is sent again. */
const TEXT_SLICE = 256 * 1024

/** A text made before (an upload kept for sending again), encoded for the network a slice at a time. */
export async function preparedText(text: string): Promise<PreparedBody> {
  const pieces = new JsonPieces()
  for (let start = 0; start < text.length;) {
    let end = Math.min(text.length, start + TEXT_SLICE)
    // A slice never ends between the two halves of a character written as a surrogate pair.
    const last = text.charCodeAt(end - 1)
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end += 1
    pieces.add(text.slice(start, end))
    start = end
    if (start < text.length) await pieces.slice()
  }
  return pieces.body()
}

/** "[r,g,b]" for a colour text, remembered: a drawing holds few colours many times. */
function tripleText(cache: Map<string, string>, colour: string): string {
  let text = cache.get(colour)
  if (text === undefined) {
    const [red, green, blue] = digitRuns(colour)
    text = `[${red},${green},${blue}]`
    cache.set(colour, text)
  }
  return text
}

/**
 * The GIF request of a frame list, as its JSON text: the same text as JSON.stringify of
 * gifRequest() (work-record.ts), its fields in the same order.
 */
export async function gifRequestText(
  frames: readonly Frame[],
  speed: number | string,
  size: BoardSize,
): Promise<JsonPieces> {
  const pieces = new JsonPieces()
  const triples = new Map<string, string>()
  pieces.add('{"pixel_data_array":[')
  for (let f = 0; f < frames.length; f++) {
    const cells = frames[f]!.morsj
    const row = new Array<string>(cells.length)
    for (let k = 0; k < cells.length; k++) row[k] = tripleText(triples, cells[k]!.colour)
    pieces.add(`${f > 0 ? ',' : ''}[${row.join(',')}]`)
    if ((f + 1) % FRAMES_PER_SLICE === 0) await pieces.slice()
  }
  const rest: Omit<GifRequest, 'pixel_data_array'> = {
    frame_delay: frameDelay(speed),
    width: size.columns,
    height: size.rows,
  }
  pieces.add(`],${JSON.stringify(rest).slice(1)}`)
  return pieces
}

/** A drawing document to write inside a work record, its frames turned into text a slice at a time. */
export interface DocumentField {
  speed: number | string
  frames: readonly Frame[]
}

/** A work record whose drawings are still frame lists: they become JSON text in the record's text. */
export type WorkDraft = {
  [K in keyof WorkUpload]: K extends 'data_h' | 'data_s' ? DocumentField | string : WorkUpload[K]
}

const isDocumentField = (value: unknown): value is DocumentField =>
  typeof value === 'object' && value !== null && Array.isArray((value as DocumentField).frames)

/** The JSON text of a document inside a JSON text: the document's text, escaped as a string's content. */
async function addDocument(pieces: JsonPieces, field: DocumentField): Promise<void> {
  const quoted = (text: string) => JSON.stringify(text).slice(1, -1)
  pieces.add(quoted(`{"zhengsuh":${JSON.stringify(field.speed)},"shuj":[`))
  for (let f = 0; f < field.frames.length; f++) {
    pieces.add(quoted(`${f > 0 ? ',' : ''}${JSON.stringify(field.frames[f])}`))
    if ((f + 1) % FRAMES_PER_SLICE === 0) await pieces.slice()
  }
  pieces.add(quoted(']}'))
}

/**
 * The work record as its JSON text: the same text as JSON.stringify of the record with its
 * documents as their texts (documentText in work-record.ts), fields in the draft's order.
 */
export async function workRecordText(draft: WorkDraft): Promise<JsonPieces> {
  const pieces = new JsonPieces()
  let first = true
  for (const [name, value] of Object.entries(draft)) {
    if (value === undefined) continue
    pieces.add(`${first ? '{' : ','}${JSON.stringify(name)}:`)
    first = false
    if (isDocumentField(value)) {
      pieces.add('"')
      await addDocument(pieces, value)
      pieces.add('"')
    } else pieces.add(JSON.stringify(value))
  }
  pieces.add(first ? '{}' : '}')
  return pieces
}
