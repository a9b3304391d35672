// The drawings of a work save (data_h, data_s), tens of megabytes of text, in the two forms the
// save needs: the UTF-8 bytes the database stores, and the JSON literal the answer carries.
// Both are made where the body is parsed (a worker thread for large bodies) and come back as
// two buffers handed over whole, so the event loop neither copies the drawings nor writes
// them to JSON again. Texts are stored as UTF-8, where a lone surrogate becomes U+FFFD; the
// literal is made from the same well-formed text, so the answer says what a later read says.

/** One drawing text in its two forms. */
export interface DrawingText {
  /** UTF-8, as stored */
  stored: Uint8Array
  /** the JSON string literal, quotes included, UTF-8 */
  literal: Uint8Array
}

/** `data_s` is absent when the work has no vertical form. */
export interface DrawingTexts {
  data_h: DrawingText
  data_s?: DrawingText
}

/**
 * The text as storing it gives it back: lone surrogates made U+FFFD. (Node has
 * String.prototype.toWellFormed, ES2024, beyond the ES2022 the service is typed for.)
 */
export const wellFormed = (text: string): string =>
  (text as unknown as { toWellFormed(): string }).toWellFormed()

function packed(texts: readonly string[]): Uint8Array[] {
  const lengths = texts.map((text) => Buffer.byteLength(text))
  // One buffer of its own for all: it can be handed to another thread without copying.
  const whole = Buffer.from(new ArrayBuffer(lengths.reduce((sum, length) => sum + length, 0)))
  let at = 0
  return texts.map((text, k) => {
    const part = whole.subarray(at, at + (lengths[k] ?? 0))
    part.write(text, 'utf8')
    at += part.length
    return part
  })
}

const empty = new Uint8Array(0)

export function packDrawingTexts(dataH: string, dataS: string | undefined): DrawingTexts {
  const texts = dataS === undefined ? [dataH] : [dataH, dataS]
  const sound = texts.map(wellFormed)
  const stored = packed(sound)
  const literals = packed(sound.map((text) => JSON.stringify(text)))
  const text = (k: number): DrawingText => ({ stored: stored[k] ?? empty, literal: literals[k] ?? empty })
  return dataS === undefined ? { data_h: text(0) } : { data_h: text(0), data_s: text(1) }
}

/** The buffers under the texts, to hand over to another thread. */
export function drawingBuffers(texts: DrawingTexts): ArrayBuffer[] {
  const parts = [texts.data_h, texts.data_s].filter((text) => text !== undefined)
  const buffers = new Set(parts.flatMap((text) => [text.stored.buffer, text.literal.buffer]))
  return [...buffers] as ArrayBuffer[]
}

/** Bytes the texts take stored. */
export function storedBytes(texts: DrawingTexts): number {
  return texts.data_h.stored.byteLength + (texts.data_s?.stored.byteLength ?? 0)
}

export function textOf(text: DrawingText): string {
  return Buffer.from(text.stored.buffer, text.stored.byteOffset, text.stored.byteLength).toString('utf8')
}
