// Writes the pictures of the shared dialogs into src/static/: the two picture sets of the
// landscape/portrait switch (imgqh) and the two state pictures of the device-search sheet
// (myPopup). All pixel art, drawn here. Re-run with `npx tsx scripts/make-dialog-pictures.ts`.
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { hexColour, pixelArtPng, type Rgba } from './png.ts'
import { Sketch } from './sketch.ts'

// ---- The switch: two halves of a pill, 60 × 16 pixels each, cut by one slanted line ----

const HALF_WIDTH = 60
const HALF_HEIGHT = 16
/** How far the cut leans over the height of the switch; the halves overlap by this much. */
const SLANT = 11

function insideRoundEnd(x: number, y: number, centreX: number): boolean {
  const r = HALF_HEIGHT / 2
  const dx = x + 0.5 - centreX
  const dy = y + 0.5 - r
  return dx * dx + dy * dy <= r * r
}

/** The left half: a round left end, the right edge cut from the top right down to the left. */
function leftHalf(ink: string): string[] {
  const sketch = new Sketch(HALF_WIDTH, HALF_HEIGHT)
  const r = HALF_HEIGHT / 2
  sketch.fill((x, y) => {
    if (x < r) return insideRoundEnd(x, y, r)
    const cut = HALF_WIDTH - (y * SLANT) / (HALF_HEIGHT - 1)
    return x + 0.5 <= cut
  }, ink)
  return sketch.lines()
}

/** The right half: the mirror cut on its left edge (leaving a two-pixel seam), a round right end. */
function rightHalf(ink: string): string[] {
  const sketch = new Sketch(HALF_WIDTH, HALF_HEIGHT)
  const r = HALF_HEIGHT / 2
  sketch.fill((x, y) => {
    if (x >= HALF_WIDTH - r) return insideRoundEnd(x, y, HALF_WIDTH - r)
    const cut = SLANT - (y * SLANT) / (HALF_HEIGHT - 1) + 2
    return x + 0.5 >= cut
  }, ink)
  return sketch.lines()
}

/** A small LED panel: a frame with a grid of dots; `wide` lies, otherwise it stands. */
function panelIcon(wide: boolean): string[] {
  const [width, height] = wide ? [17, 7] : [7, 17]
  const sketch = new Sketch(width, height)
  sketch.fill((x, y) => {
    const edge = x === 0 || y === 0 || x === width - 1 || y === height - 1
    const corner = (x === 0 || x === width - 1) && (y === 0 || y === height - 1)
    const dot = x % 2 === 0 && y % 2 === 0 && x > 0 && y > 0 && x < width - 1 && y < height - 1
    return (edge && !corner) || dot
  }, '#')
  return sketch.lines()
}

const ACCENT = hexColour('#FDD74D')
const IDLE_GROUND = hexColour('#2A2A3E')
const ON_ACCENT = hexColour('#151521')
const IDLE_ICON = hexColour('#8A8A90')

// ---- The search sheet: the panel's front, searching or not found, 48 × 32 pixels ----

const SHEET_PALETTE: Record<string, Rgba> = {
  b: hexColour('#24243A'),
  e: hexColour('#3A3A58'),
  u: hexColour('#34344C'),
  y: ACCENT,
  o: hexColour('#FF9F43'),
  w: hexColour('#FDD74D', 150),
  v: hexColour('#FDD74D', 80),
  r: hexColour('#E5484D'),
}

function deviceFront(sketch: Sketch, lit: (column: number, row: number) => string): void {
  const [left, top, right, bottom] = [4, 14, 43, 29]
  sketch.fill((x, y) => {
    if (x < left || x > right || y < top || y > bottom) return false
    const corner = (x === left || x === right) && (y === top || y === bottom)
    return !corner
  }, 'b')
  sketch.fill(
    (x, y) => (x === left || x === right || y === top || y === bottom) && sketch.get(x, y) === 'b',
    'e',
  )
  for (let column = 0; column < 16; column++) {
    for (let row = 0; row < 4; row++) sketch.set(8 + 2 * column, 18 + 2 * row, lit(column, row))
  }
}

function searchingPicture(): string[] {
  const sketch = new Sketch(48, 32)
  // Signal arcs rising from the panel, fading outwards.
  const inks = ['y', 'w', 'v']
  inks.forEach((ink, k) => {
    const radius = 3 + 3 * k
    sketch.fill((x, y) => {
      const dx = x + 0.5 - 24
      const dy = y + 0.5 - 12
      const distance = Math.sqrt(dx * dx + dy * dy)
      return dy < -0.5 && Math.abs(distance - radius) < 0.6 && Math.abs(dx) < radius * 0.8
    }, ink)
  })
  sketch.set(23, 11, 'y')
  sketch.set(24, 11, 'y')
  // A wave of light running along the panel.
  deviceFront(sketch, (column, row) => {
    const crest = Math.round(1.5 + 1.5 * Math.sin(column / 2.2))
    if (row === crest) return 'y'
    if (Math.abs(row - crest) === 1) return 'o'
    return 'u'
  })
  return sketch.lines()
}

function notFoundPicture(): string[] {
  const sketch = new Sketch(48, 32)
  // A red cross above the dark panel.
  sketch.fill((x, y) => {
    const dx = x - 21
    const dy = y - 2
    return (
      dx >= 0 &&
      dx <= 6 &&
      dy >= 0 &&
      dy <= 6 &&
      (dx === dy || dx + dy === 6 || dx - 1 === dy || dx + dy === 7)
    )
  }, 'r')
  deviceFront(sketch, () => 'u')
  return sketch.lines()
}

const out = fileURLToPath(new URL('../src/static/', import.meta.url))
const pictures: [string, string[], Record<string, Rgba>, number][] = [
  // landscape chosen
  ['daunl1.png', leftHalf('#'), { '#': ACCENT }, 4],
  ['Group8.png', panelIcon(true), { '#': ON_ACCENT }, 4],
  ['daunl2.png', rightHalf('#'), { '#': IDLE_GROUND }, 4],
  ['Group9.png', panelIcon(false), { '#': IDLE_ICON }, 4],
  // portrait chosen
  ['Rectangle498u6767.png', leftHalf('#'), { '#': IDLE_GROUND }, 4],
  ['Group8sfrq3.png', panelIcon(true), { '#': IDLE_ICON }, 4],
  ['451515.png', rightHalf('#'), { '#': ACCENT }, 4],
  ['Group9sdsdq2.png', panelIcon(false), { '#': ON_ACCENT }, 4],
  // search sheet
  ['device-searching.png', searchingPicture(), SHEET_PALETTE, 6],
  ['device-not-found.png', notFoundPicture(), SHEET_PALETTE, 6],
]
for (const [name, art, palette, scale] of pictures)
  writeFileSync(out + name, pixelArtPng(art, palette, scale))
console.log(`wrote ${pictures.length} dialog pictures to ${out}`)
