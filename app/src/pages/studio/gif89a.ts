// A minimal GIF89a writer for one still picture with a global colour table of 256 entries.
// Pure: it returns the file's bytes and leaves storing or sending them to the caller.

export type Rgb = readonly [red: number, green: number, blue: number]

export interface IndexedPicture {
  width: number
  height: number
  /** up to 256 colours; the table is padded with black to 256 entries */
  palette: readonly Rgb[]
  /** one palette index per pixel, row by row from the top left */
  pixels: Uint8Array
}

const MIN_CODE_SIZE = 8
const CLEAR_CODE = 1 << MIN_CODE_SIZE
const END_CODE = CLEAR_CODE + 1
const MAX_CODE = 4096

/** Variable-length LZW codes of the picture data, least significant bit first. */
function lzwCodes(pixels: Uint8Array): Uint8Array {
  const out: number[] = []
  let bitBuffer = 0
  let bitCount = 0
  let codeSize = MIN_CODE_SIZE + 1
  const emit = (code: number) => {
    bitBuffer |= code << bitCount
    bitCount += codeSize
    while (bitCount >= 8) {
      out.push(bitBuffer & 0xff)
      bitBuffer >>>= 8
      bitCount -= 8
    }
  }

  let table = new Map<number, number>()
  let nextCode = END_CODE + 1
  emit(CLEAR_CODE)
  let prefix = pixels[0] ?? 0
  for (let i = 1; i < pixels.length; i++) {
    const pixel = pixels[i]!
    const key = (prefix << 8) | pixel
    const known = table.get(key)
    if (known !== undefined) {
      prefix = known
      continue
    }
    emit(prefix)
    if (nextCode === MAX_CODE) {
      // The table is full: start a fresh one, as the decoder will on the clear code.
      emit(CLEAR_CODE)
      table = new Map()
      nextCode = END_CODE + 1
      codeSize = MIN_CODE_SIZE + 1
    } else {
      if (nextCode >= 1 << codeSize) codeSize += 1
      table.set(key, nextCode++)
    }
    prefix = pixel
  }
  emit(prefix)
  emit(END_CODE)
  if (bitCount > 0) out.push(bitBuffer & 0xff)
  return Uint8Array.from(out)
}

function word(value: number): number[] {
  return [value & 0xff, (value >> 8) & 0xff]
}

export function encodeGif({ width, height, palette, pixels }: IndexedPicture): Uint8Array {
  if (pixels.length !== width * height)
    throw new RangeError(`expected ${width * height} pixels, got ${pixels.length}`)
  if (palette.length === 0 || palette.length > 256) throw new RangeError('a palette holds 1 to 256 colours')
  const bytes: number[] = [...'GIF89a'].map((char) => char.charCodeAt(0))
  // Logical screen: global table present, 8 bits per primary, 2^(7+1) = 256 entries.
  bytes.push(...word(width), ...word(height), 0xf7, 0, 0)
  for (let i = 0; i < 256; i++) {
    const [red, green, blue] = palette[i] ?? [0, 0, 0]
    bytes.push(red & 0xff, green & 0xff, blue & 0xff)
  }
  bytes.push(0x2c, ...word(0), ...word(0), ...word(width), ...word(height), 0)
  bytes.push(MIN_CODE_SIZE)
  const data = lzwCodes(pixels)
  for (let start = 0; start < data.length; start += 255) {
    const block = data.subarray(start, start + 255)
    bytes.push(block.length, ...block)
  }
  bytes.push(0, 0x3b)
  return Uint8Array.from(bytes)
}

/** "data:image/gif;base64,…" for the given GIF bytes. */
export function gifDataAddress(gif: Uint8Array): string {
  let binary = ''
  for (let start = 0; start < gif.length; start += 0x8000) {
    binary += String.fromCharCode(...gif.subarray(start, start + 0x8000))
  }
  return 'data:image/gif;base64,' + btoa(binary)
}
