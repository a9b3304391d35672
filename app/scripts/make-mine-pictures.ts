// Writes the Mine tab's pictures into src/static/: the twelve avatars (toxiang/z1 … z12),
// the Wi-Fi icon in its two states, the panel on the device card, and the three format
// filter icons, each plain and chosen. All pixel art, drawn here. Re-run with
// `npx tsx scripts/make-mine-pictures.ts`.
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { hexColour, pixelArtPng, type Rgba } from './png.ts'
import { Sketch } from './sketch.ts'

const ACCENT = '#FDD74D'
const IDLE = '#5E5E78'

function hsl(h: number, s: number, l: number): Rgba {
  const k = (n: number) => (n + h / 30) % 12
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)))
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255), 255]
}

// ---- Avatars: a little pixel creature on a round tile, 20 × 20 ----

/** A small deterministic random source, so the avatars come out the same on every run. */
function random(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0
    return state / 2 ** 32
  }
}

/** Twelve creatures: a mirrored body grown from a seed, with eyes that are always there. */
function avatar(index: number): { art: string[]; palette: Record<string, Rgba> } {
  const size = 20
  const sketch = new Sketch(size, size)
  const centre = size / 2
  sketch.fill((x, y) => {
    const dx = x + 0.5 - centre
    const dy = y + 0.5 - centre
    return dx * dx + dy * dy <= centre * centre
  }, 'g')
  const next = random(7919 * (index + 3))
  // The body: 5 columns of a 10 × 10 sprite, mirrored.
  const body: boolean[][] = Array.from({ length: 10 }, (_, y) =>
    Array.from({ length: 5 }, (_, x) => {
      const inner = x >= 1 || (y >= 3 && y <= 7)
      return inner && next() < (y < 2 ? 0.35 : y > 7 ? 0.45 : 0.75)
    }),
  )
  // A solid middle so every creature has a face to carry its eyes.
  for (let y = 3; y <= 7; y++) for (let x = 2; x < 5; x++) body[y]![x] = true
  const left = 5
  const top = 5
  for (let y = 0; y < 10; y++)
    for (let x = 0; x < 5; x++) {
      if (!body[y]![x]) continue
      sketch.set(left + x, top + y, 'b')
      sketch.set(left + 9 - x, top + y, 'b')
    }
  // Eyes, with a glint, and a mouth on some.
  for (const x of [left + 3, left + 6]) {
    sketch.set(x, top + 4, 'e')
    sketch.set(x, top + 5, 'e')
  }
  if (index % 3 !== 1) {
    sketch.set(left + 4, top + 7, 'm')
    sketch.set(left + 5, top + 7, 'm')
  }
  // Shade the body's lower edge.
  for (let y = size - 1; y > 0; y--)
    for (let x = 0; x < size; x++)
      if (sketch.get(x, y) === 'b' && sketch.get(x, y + 1) !== 'b' && sketch.get(x, y + 1) !== 'e')
        sketch.set(x, y, 's')
  const hue = (index * 30 + 15) % 360
  return {
    art: sketch.lines(),
    palette: {
      g: hsl((hue + 180) % 360, 0.35, 0.22),
      b: hsl(hue, 0.8, 0.62),
      s: hsl(hue, 0.7, 0.45),
      e: hexColour('#151521'),
      m: hexColour('#FF7A8A'),
    },
  }
}

// ---- Wi-Fi icon: three arcs and a dot, 16 × 16; off is grey with a red cross ----

const WIFI_ARCS = [
  '................',
  '.....######.....',
  '...##########...',
  '.####......####.',
  '###..........###',
  '##....####....##',
  '.....######.....',
  '...####..####...',
  '...##......##...',
  '................',
  '......####......',
  '.....######.....',
  '.....######.....',
  '......####......',
  '................',
  '................',
]

function wifiIcon(on: boolean): string[] {
  const rows = WIFI_ARCS.map((row) => [...row].map((ch): string => (ch === '#' ? 'w' : '.')))
  if (!on) {
    for (let k = 0; k < 5; k++) {
      rows[11 + k]![11 + k] = 'x'
      rows[11 + k]![15 - k] = 'x'
    }
  }
  return rows.map((row) => row.join(''))
}

// ---- The panel on the device card: a lying 32 × 8 panel showing a small picture ----

function devicePicture(): string[] {
  const sketch = new Sketch(72, 24)
  const [left, top, right, bottom] = [1, 3, 70, 20]
  sketch.fill((x, y) => {
    if (x < left || x > right || y < top || y > bottom) return false
    const corner = (x === left || x === right) && (y === top || y === bottom)
    return !corner
  }, 'f')
  sketch.fill((x, y) => x > left && x < right && y > top && y < bottom, 'b')
  // A heart and a clock in lit cells, every cell a dot.
  const picture = [
    '................................',
    '.hh.hh...y..yyy.....yyy.yyy.....',
    'hhhhhhh.yy....y..y....y.y.y.....',
    'hhhhhhh..y..yyy.....yyy.y.y.....',
    '.hhhhh...y..y....y....y.y.y.....',
    '..hhh...yyy.yyy.....yyy.yyy.....',
    '...h............................',
    '........tttttttttttttttttttt....',
  ]
  picture.forEach((row, r) =>
    [...row].forEach((ink, c) => {
      const x = 4 + c * 2
      const y = 4 + r * 2
      sketch.set(x, y, ink === '.' ? 'd' : ink)
    }),
  )
  // The stand below the panel.
  sketch.fill((x, y) => y >= 21 && y <= 22 && x >= 30 && x <= 41, 'f')
  return sketch.lines()
}

const DEVICE_PALETTE: Record<string, Rgba> = {
  f: hexColour('#3A3A58'),
  b: hexColour('#11111F'),
  d: hexColour('#26263A'),
  h: hexColour('#FF5C7A'),
  y: hexColour(ACCENT),
  t: hexColour('#4FC3F7'),
}

// ---- Format filters: a square, a lying and a standing panel, 16 × 16 ----

function formatIcon(kind: 'square' | 'wide' | 'tall'): string[] {
  const [width, height] = kind === 'square' ? [11, 11] : kind === 'wide' ? [15, 7] : [7, 15]
  const sketch = new Sketch(16, 16)
  const left = Math.floor((16 - width) / 2)
  const top = Math.floor((16 - height) / 2)
  sketch.fill((x, y) => {
    const u = x - left
    const v = y - top
    if (u < 0 || v < 0 || u >= width || v >= height) return false
    const edge = u === 0 || v === 0 || u === width - 1 || v === height - 1
    const corner = (u === 0 || u === width - 1) && (v === 0 || v === height - 1)
    const dot = u % 2 === 0 && v % 2 === 0 && !edge
    return (edge && !corner) || dot
  }, '#')
  return sketch.lines()
}

const out = fileURLToPath(new URL('../src/static/', import.meta.url))
mkdirSync(out + 'toxiang', { recursive: true })
const pictures: [string, string[], Record<string, Rgba>, number][] = []
for (let n = 1; n <= 12; n++) {
  const { art, palette } = avatar(n - 1)
  pictures.push([`toxiang/z${n}.png`, art, palette, 8])
}
pictures.push(
  ['wifi-on.png', wifiIcon(true), { w: hexColour(ACCENT) }, 6],
  ['wifi-off.png', wifiIcon(false), { w: hexColour(IDLE), x: hexColour('#E5484D') }, 6],
  ['device-glowtile.png', devicePicture(), DEVICE_PALETTE, 4],
)
for (const kind of ['square', 'wide', 'tall'] as const) {
  pictures.push([`format-${kind}.png`, formatIcon(kind), { '#': hexColour('#8A8A9E') }, 4])
  pictures.push([`format-${kind}-on.png`, formatIcon(kind), { '#': hexColour('#151521') }, 4])
}
for (const [name, art, palette, scale] of pictures)
  writeFileSync(out + name, pixelArtPng(art, palette, scale))
console.log(`wrote ${pictures.length} Mine tab pictures to ${out}`)
