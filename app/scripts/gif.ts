// A small animated GIF89a writer for the app's own pixel art: one global colour table (exact
// when the pictures hold at most 256 colours, median-cut otherwise), frames that repeat
// forever, and each frame after the first stored as the rectangle that changed.
export interface GifFrame {
  /** width × height × 4 bytes, row by row; alpha is ignored */
  rgba: Uint8Array
  /**
   * how long the frame stays on screen; the file stores whole hundredths of a second, so finer
   * steps are rounded away
   */
  delayMs: number
}

type Rgb = [number, number, number]

/**
 * Packs a colour into one number so that it can be a Map key: red in bits 16 to 23, green in 8 to
 * 15, blue in 0 to 7.
 */
const key = (r: number, g: number, b: number) => (r << 16) | (g << 8) | b

/** Splits the colours into at most `size` boxes by their widest channel; each box's mean is an entry. */
function medianCut(colours: Map<number, number>, size: number): Rgb[] {
  type Box = { entries: [number, number][] }
  // Channel 0 is red, 1 green, 2 blue: for 0x102030 and i = 1 the shift is 8, which gives 0x20.
  const channel = (c: number, i: number) => (c >> (16 - 8 * i)) & 0xff
  const spread = (box: Box) => {
    let best = { channel: 0, range: -1 }
    for (let i = 0; i < 3; i++) {
      let low = 255
      let high = 0
      for (const [c] of box.entries) {
        low = Math.min(low, channel(c, i))
        high = Math.max(high, channel(c, i))
      }
      if (high - low > best.range) best = { channel: i, range: high - low }
    }
    return best
  }
  const boxes: Box[] = [{ entries: [...colours] }]
  while (boxes.length < size) {
    let widest = -1
    let chosen = { channel: 0, range: 0 }
    boxes.forEach((box, i) => {
      // A box of one colour cannot be split. When no other box is left, `widest` stays -1 and the
      // loop ends with fewer than `size` boxes.
      if (box.entries.length < 2) return
      const s = spread(box)
      if (s.range > chosen.range || widest < 0) {
        widest = i
        chosen = s
      }
    })
    if (widest < 0 || chosen.range === 0) break
    const box = boxes[widest]!
    box.entries.sort((a, b) => channel(a[0], chosen.channel) - channel(b[0], chosen.channel))
    // Split where half of the pixels (not half of the colours) lie on each side.
    const total = box.entries.reduce((sum, [, n]) => sum + n, 0)
    let seen = 0
    // `cut` stays between 1 and length - 1, so neither half is empty and the means never divide by
    // zero. Sorted counts 5, 1, 1, 1 (total 8) stop at cut = 1, because the first colour alone
    // reaches 4.
    let cut = 1
    for (; cut < box.entries.length - 1; cut++) {
      seen += box.entries[cut - 1]![1]
      if (seen >= total / 2) break
    }
    boxes.splice(widest, 1, { entries: box.entries.slice(0, cut) }, { entries: box.entries.slice(cut) })
  }
  return boxes.map(({ entries }) => {
    const total = entries.reduce((sum, [, n]) => sum + n, 0)
    const mean = (i: number) =>
      Math.round(entries.reduce((sum, [c, n]) => sum + channel(c, i) * n, 0) / total)
    return [mean(0), mean(1), mean(2)]
  })
}

function buildPalette(frames: readonly GifFrame[]): { palette: Rgb[]; indexOf: (c: number) => number } {
  const colours = new Map<number, number>()
  for (const { rgba } of frames)
    for (let i = 0; i < rgba.length; i += 4) {
      const c = key(rgba[i]!, rgba[i + 1]!, rgba[i + 2]!)
      colours.set(c, (colours.get(c) ?? 0) + 1)
    }
  const exact = colours.size <= 256
  const palette: Rgb[] = exact
    ? [...colours.keys()].map((c) => [(c >> 16) & 0xff, (c >> 8) & 0xff, c & 0xff])
    : medianCut(colours, 256)
  const cache = new Map<number, number>()
  // Nearest palette entry by weighted squared distance: a difference of 2 costs 16 in green but 8
  // in blue. An exact palette gives distance 0, and ties keep the lower index. The cache spares
  // repeated colours the search through the palette.
  const indexOf = (c: number) => {
    const known = cache.get(c)
    if (known !== undefined) return known
    const [r, g, b] = [(c >> 16) & 0xff, (c >> 8) & 0xff, c & 0xff]
    let best = 0
    let distance = Infinity
    palette.forEach(([pr, pg, pb], i) => {
      const d = (pr - r) ** 2 * 3 + (pg - g) ** 2 * 4 + (pb - b) ** 2 * 2
      if (d < distance) {
        distance = d
        best = i
      }
    })
    cache.set(c, best)
    return best
  }
  return { palette, indexOf }
}

/** LZW-compressed image data in sub-blocks, for a colour table of 2^`codeSize` entries. */
function lzw(indices: Uint8Array, minCodeSize: number): number[] {
  const clear = 1 << minCodeSize
  const end = clear + 1
  const bytes: number[] = []
  let buffer = 0
  let bits = 0
  let size = minCodeSize + 1
  // Codes are packed from the lowest bit up. Fewer than 8 bits wait in `buffer` between calls, so
  // a 12-bit code still fits the 32-bit operators.
  const emit = (code: number) => {
    buffer |= code << bits
    bits += size
    while (bits >= 8) {
      bytes.push(buffer & 0xff)
      buffer >>>= 8
      bits -= 8
    }
  }
  let table = new Map<number, number>()
  let next = end + 1
  emit(clear)
  let prefix = indices[0] ?? 0
  for (let i = 1; i < indices.length; i++) {
    const symbol = indices[i]!
    // Symbols are below 256, so prefix * 256 + symbol is unique for each pair.
    const found = table.get(prefix * 256 + symbol)
    if (found !== undefined) {
      prefix = found
      continue
    }
    emit(prefix)
    // GIF codes have at most 12 bits. Once 4095 is assigned, a clear code, still written at the
    // old width, makes the decoder start over together with this table.
    if (next === 4096) {
      emit(clear)
      table = new Map()
      next = end + 1
      size = minCodeSize + 1
    } else {
      // Widen only when the code being added no longer fits: the decoder builds each entry one
      // code later, so widening earlier would put the two out of step.
      if (next === 1 << size) size++
      table.set(prefix * 256 + symbol, next++)
    }
    prefix = symbol
  }
  emit(prefix)
  emit(end)
  if (bits > 0) bytes.push(buffer & 0xff)
  const out = [minCodeSize]
  // A sub-block starts with its length in one byte, hence at most 255 bytes; the zero pushed at
  // the end closes the list.
  for (let i = 0; i < bytes.length; i += 255) {
    const block = bytes.slice(i, i + 255)
    out.push(block.length)
    for (const byte of block) out.push(byte)
  }
  out.push(0)
  return out
}

/**
 * Low byte first, as GIF stores 16-bit numbers: 300 becomes 0x2c, 0x01.
 */
const word = (n: number) => [n & 0xff, (n >> 8) & 0xff]

/** The rectangle in which `now` differs from `before`, or null when nothing changed. */
function changedBox(before: Uint8Array, now: Uint8Array, width: number, height: number) {
  // Starts as an inside-out box, so the first differing pixel sets all four edges; `right` still
  // at -1 means that none was found.
  let [left, top, right, bottom] = [width, height, -1, -1]
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4
      if (before[i] === now[i] && before[i + 1] === now[i + 1] && before[i + 2] === now[i + 2]) continue
      left = Math.min(left, x)
      right = Math.max(right, x)
      top = Math.min(top, y)
      bottom = Math.max(bottom, y)
    }
  return right < 0 ? null : { left, top, width: right - left + 1, height: bottom - top + 1 }
}

export function encodeAnimatedGif(width: number, height: number, frames: readonly GifFrame[]): Buffer {
  if (frames.length === 0) throw new RangeError('a GIF needs at least one frame')
  const { palette, indexOf } = buildPalette(frames)
  // Bits per index, from 1 to 8: 5 colours need depth 3, a table of 8 entries whose last 3 are
  // filled with black.
  const depth = Math.max(1, Math.ceil(Math.log2(Math.max(2, palette.length))))
  const tableSize = 1 << depth
  const out: number[] = [...Buffer.from('GIF89a', 'latin1'), ...word(width), ...word(height)]
  out.push(0xf0 | (depth - 1), 0, 0)
  for (let i = 0; i < tableSize; i++) out.push(...(palette[i] ?? [0, 0, 0]))
  if (frames.length > 1) out.push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0', 'latin1'), 3, 1, 0, 0, 0)

  // Frames that change nothing lengthen the frame before them.
  const kept: { rgba: Uint8Array; delayMs: number }[] = []
  // Comparing with the last kept frame ensures that neighbours in `kept` differ, which the `!` on
  // the box below relies on. The pushed object is new, so adding delays leaves the caller's frames
  // alone.
  for (const frame of frames) {
    const last = kept.at(-1)
    if (last && !changedBox(last.rgba, frame.rgba, width, height)) last.delayMs += frame.delayMs
    else kept.push({ rgba: frame.rgba, delayMs: frame.delayMs })
  }
  kept.forEach((frame, n) => {
    const box =
      n === 0 ? { left: 0, top: 0, width, height } : changedBox(kept[n - 1]!.rgba, frame.rgba, width, height)!
    // 100 ms becomes 10; anything that rounds below 2 is raised to 2.
    const centiseconds = Math.max(2, Math.round(frame.delayMs / 10))
    // 0x04 tells the viewer to leave the picture in place, so the next frame has to cover only its
    // changed rectangle.
    out.push(0x21, 0xf9, 4, 0x04, ...word(centiseconds), 0, 0)
    out.push(0x2c, ...word(box.left), ...word(box.top), ...word(box.width), ...word(box.height), 0)
    const indices = new Uint8Array(box.width * box.height)
    for (let y = 0; y < box.height; y++)
      for (let x = 0; x < box.width; x++) {
        const i = ((box.top + y) * width + box.left + x) * 4
        indices[y * box.width + x] = indexOf(key(frame.rgba[i]!, frame.rgba[i + 1]!, frame.rgba[i + 2]!))
      }
    // LZW in GIF starts at 2 bits even for a two-colour table. Bytes are pushed singly because
    // spreading a large array into one call can exceed the argument limit.
    for (const byte of lzw(indices, Math.max(2, depth))) out.push(byte)
  })
  out.push(0x3b)
  return Buffer.from(out)
}
