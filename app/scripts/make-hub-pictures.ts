// Writes the function hub's pictures into src/static/: the strip icons of the eight functions
// (Component20.png … Component27.png), their highlighted forms (iconl1.png … iconl8.png) and
// the three sensing pictures of the settings panel. Each icon is a little LED matrix showing
// the function's own 8 × 8 picture, the one its slot starts with, so the strip shows what the
// panel will. Re-run with `npx tsx scripts/make-hub-pictures.ts`.
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { hexColour, type Rgba } from './png.ts'
import { Raster } from './raster.ts'
import { SLOT_ART } from '../src/pages/hub/slot/slot-art.ts'
import { HIGHLIGHT_ICON_PATHS, stripIconPath } from '../src/pages/hub/strip/strip.ts'
import { FUNCTIONS_IN_ORDER, type FunctionName } from '../src/common/display-functions.ts'

type Rows = readonly string[]

const TILE = 120
const CARD = hexColour('#1E1E2E')
const CARD_EDGE = hexColour('#2C2C42')
const LIT_CARD = hexColour('#2A2718')
const ACCENT = hexColour('#FDD74D')
const DOT_OFF = hexColour('#262638')

function parse(rgb: string): Rgba {
  const [r, g, b] = (rgb.match(/\d+/g) ?? []).map(Number) as [number, number, number]
  return [r, g, b, 255]
}

/** Colour scaled towards black: the idle icons glow less than the selected one. */
function dim([r, g, b, a]: Rgba, factor: number): Rgba {
  return [Math.round(r * factor), Math.round(g * factor), Math.round(b * factor), a]
}

/** A dot-matrix drawing of `rows` centred in a `size` square; '.' (or black) cells are unlit dots. */
function dotMatrix(
  raster: Raster,
  rows: Rows,
  colourOf: (mark: string) => Rgba | null,
  left: number,
  top: number,
  size: number,
): void {
  const cells = Math.max(rows.length, ...rows.map((row) => row.length))
  const pitch = size / cells
  const dot = pitch * 0.82
  rows.forEach((row, y) => {
    ;[...row].forEach((mark, x) => {
      const colour = colourOf(mark) ?? DOT_OFF
      raster.roundRect(
        left + x * pitch + (pitch - dot) / 2,
        top + y * pitch + (pitch - dot) / 2,
        dot,
        dot,
        dot * 0.28,
        colour,
      )
    })
  })
}

const GEAR: Rows = [
  '...##...',
  '.#.##.#.',
  '..####..',
  '###..###',
  '###..###',
  '..####..',
  '.#.##.#.',
  '...##...',
]

function stripArt(name: FunctionName): { rows: Rows; colourOf: (mark: string) => Rgba | null } {
  if (name === 'settings')
    return { rows: GEAR, colourOf: (mark) => (mark === '#' ? hexColour('#C9C9D6') : null) }
  const art = SLOT_ART[name]
  return {
    rows: art.rows,
    colourOf: (mark) => {
      const colour = art.palette[mark]
      return !colour || colour === 'rgb(0,0,0)' ? null : parse(colour)
    },
  }
}

function stripIcon(name: FunctionName, selected: boolean): Buffer {
  const raster = new Raster(TILE, TILE)
  if (selected) {
    raster.roundRect(0, 0, TILE, TILE, 28, ACCENT)
    raster.roundRect(5, 5, TILE - 10, TILE - 10, 23, LIT_CARD)
  } else {
    raster.roundRect(0, 0, TILE, TILE, 28, CARD_EDGE)
    raster.roundRect(2, 2, TILE - 4, TILE - 4, 26, CARD)
  }
  const { rows, colourOf } = stripArt(name)
  const brightness = selected ? 1 : 0.62
  dotMatrix(
    raster,
    rows,
    (mark) => {
      const colour = colourOf(mark)
      return colour ? dim(colour, brightness) : null
    },
    20,
    20,
    TILE - 40,
  )
  return raster.png()
}

// ---- the settings panel's sensing pictures: light, gravity and sound ----

const SENSING: Record<string, { rows: Rows; palette: Record<string, Rgba> }> = {
  'sensing-light.png': {
    rows: [
      '.....y.....',
      '.y...y...y.',
      '..y.....y..',
      '....ooo....',
      '...ooooo...',
      'yy.ooooo.yy',
      '...ooooo...',
      '....ooo....',
      '..y.....y..',
      '.y...y...y.',
      '.....y.....',
    ],
    palette: { y: hexColour('#FDD74D'), o: hexColour('#FF9F43') },
  },
  'sensing-gravity.png': {
    rows: [
      '...........',
      '..#######..',
      '..#.#.#.#..',
      '..#######..',
      '...........',
      '.....c.....',
      '.....c.....',
      '.....c.....',
      '...ccccc...',
      '....ccc....',
      '.....c.....',
    ],
    palette: { '#': hexColour('#FDD74D'), c: hexColour('#4FD1E8') },
  },
  'sensing-sound.png': {
    rows: [
      '....ppp....',
      '...ppppp...',
      '...ppppp...',
      '.w.ppppp.w.',
      '.w.ppppp.w.',
      '.w..ppp..w.',
      '..w.....w..',
      '...wwwww...',
      '.....w.....',
      '.....w.....',
      '...wwwww...',
    ],
    palette: { p: hexColour('#B57BFF'), w: hexColour('#E6E6F0') },
  },
}

function sensingPicture({ rows, palette }: (typeof SENSING)[string]): Buffer {
  const size = 132
  const raster = new Raster(size, size)
  raster.roundRect(0, 0, size, size, 30, CARD_EDGE)
  raster.roundRect(2, 2, size - 4, size - 4, 28, CARD)
  dotMatrix(raster, rows, (mark) => palette[mark] ?? null, 16, 16, size - 32)
  return raster.png()
}

const out = fileURLToPath(new URL('../src/', import.meta.url))
let written = 0
for (const [index, name] of FUNCTIONS_IN_ORDER.entries()) {
  writeFileSync(out + stripIconPath(index), stripIcon(name, false))
  writeFileSync(out + HIGHLIGHT_ICON_PATHS[name], stripIcon(name, true))
  written += 2
}
for (const [name, art] of Object.entries(SENSING)) {
  writeFileSync(`${out}static/${name}`, sensingPicture(art))
  written += 1
}
console.log(`wrote ${written} hub pictures to ${out}static/`)
