// Writes the pictures of the function tab's other panels and of app management into
// src/static/: the light effects' tiles (Playorder/s1 … s20, b1 … b20) and animated previews,
// the device front behind them, the music modes' previews (the first one animated, as the
// music panel's own file), the game's card and game pad, the showcase's controls, the play
// order's and app management's icons. Every moving picture is drawn from the effect itself
// (scripts/led-effects.ts). Re-run with `npx tsx scripts/make-panel-pictures.ts`.
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { encodeAnimatedGif, type GifFrame } from './gif.ts'
import { LIGHT_EFFECT_ART, MUSIC_ART, mix, type EffectArt, type Rgb } from './led-effects.ts'
import { encodePng, hexColour, type Rgba } from './png.ts'
import { insideRoundRect, Raster } from './raster.ts'
import { SLOT_ART } from '../src/pages/hub/slot/slot-art.ts'
import type { SlotFunction } from '../src/common/display-functions.ts'
import { LIGHT_EFFECTS, tilePicturePath } from '../src/pages/panels/light-effects.ts'
import { MUSIC_FIRST_PICTURE, MUSIC_PICTURES } from '../src/pages/panels/music-modes.ts'
import {
  ACTION_BUTTONS,
  DIRECTION_PAD,
  MIDDLE_BUTTONS,
  PAD_SIZE,
} from '../src/pages/panels/game-pad-layout.ts'

const out = fileURLToPath(new URL('../src/', import.meta.url))
let written = 0
function write(path: string, data: Buffer): void {
  const file = out + path
  mkdirSync(file.slice(0, file.lastIndexOf('/')), { recursive: true })
  writeFileSync(file, data)
  written++
}

const ACCENT = hexColour('#FDD74D')
const CARD = hexColour('#1E1E2E')
const CARD_EDGE = hexColour('#2C2C42')
const LIT_CARD = hexColour('#2A2718')
const DOT_OFF = hexColour('#262638')
const INK = hexColour('#151521')
/** An unlit cell, as the app's previews draw one. */
const UNLIT: Rgb = [12, 14, 4]
const WHITE: Rgb = [255, 255, 255]

const rgba = ([r, g, b]: Rgb, a = 255): Rgba => [r, g, b, a]
const dim = ([r, g, b, a]: Rgba, f: number): Rgba => [
  Math.round(r * f),
  Math.round(g * f),
  Math.round(b * f),
  a,
]

// ---- LED pictures: crisp cells, as the app's preview grid draws them ----

interface LedLayout {
  width: number
  height: number
  columns: number
  rows: number
  pitch: number
  left: number
  top: number
}

/** One frame: every cell a square with a light rim on a black ground, unlit cells dark. */
function ledFrame(layout: LedLayout, colourAt: (x: number, y: number) => Rgb | null): Uint8Array {
  const { width, height, columns, rows, pitch, left, top } = layout
  const pixels = new Uint8Array(width * height * 4)
  for (let i = 3; i < pixels.length; i += 4) pixels[i] = 255
  const margin = Math.max(1, Math.round(pitch / 10))
  for (let cy = 0; cy < rows; cy++)
    for (let cx = 0; cx < columns; cx++) {
      const fill = colourAt(cx, cy) ?? UNLIT
      const rim = mix(fill, WHITE, 0.2)
      const x0 = left + cx * pitch + margin
      const y0 = top + cy * pitch + margin
      const size = pitch - 2 * margin
      for (let y = 0; y < size; y++)
        for (let x = 0; x < size; x++) {
          const edge = x === 0 || y === 0 || x === size - 1 || y === size - 1
          const colour = edge ? rim : fill
          const i = ((y0 + y) * width + x0 + x) * 4
          pixels[i] = colour[0]
          pixels[i + 1] = colour[1]
          pixels[i + 2] = colour[2]
        }
    }
  return pixels
}

function ledStill(art: EffectArt, layout: LedLayout): Buffer {
  const frame = ledFrame(layout, (x, y) => art.effect(x, y, art.tileT, layout.columns, layout.rows))
  return encodePng(layout.width, layout.height, frame)
}

function ledAnimation(art: EffectArt, layout: LedLayout): Buffer {
  const frames: GifFrame[] = Array.from({ length: art.frames }, (_, n) => ({
    rgba: ledFrame(layout, (x, y) => art.effect(x, y, n / art.frames, layout.columns, layout.rows)),
    delayMs: art.delayMs,
  }))
  return encodeAnimatedGif(layout.width, layout.height, frames)
}

/**
 * The effect previews: one pixel a cell, exactly what the panel shows. The light-effects panel
 * draws them enlarged under its cell grid, the way its solid preview looks.
 */
function cellAnimation(art: EffectArt): Buffer {
  const [columns, rows] = [32, 8]
  const frames: GifFrame[] = Array.from({ length: art.frames }, (_, n) => {
    const pixels = new Uint8Array(columns * rows * 4)
    for (let y = 0; y < rows; y++)
      for (let x = 0; x < columns; x++) {
        const colour = art.effect(x, y, n / art.frames, columns, rows) ?? UNLIT
        pixels.set([...colour, 255], (y * columns + x) * 4)
      }
    return { rgba: pixels, delayMs: art.delayMs }
  })
  return encodeAnimatedGif(columns, rows, frames)
}
/** The music previews: 342 × 85 with the cells centred. */
const MUSIC_PREVIEW: LedLayout = { width: 342, height: 85, columns: 32, rows: 8, pitch: 10, left: 11, top: 2 }

// ---- tiles: a dot matrix on a rounded card, like the function strip's icons ----

type Rows = readonly string[]

/** Dots of `columns` × `rows` cells, as large as fit in the box and centred in it. */
function dotMatrix(
  raster: Raster,
  columns: number,
  rows: number,
  colourAt: (x: number, y: number) => Rgba | null,
  left: number,
  top: number,
  boxWidth: number,
  boxHeight = boxWidth,
  off: Rgba | null = DOT_OFF,
): void {
  const pitch = Math.min(boxWidth / columns, boxHeight / rows)
  const dot = pitch * 0.82
  const offsetX = left + (boxWidth - pitch * columns) / 2
  const offsetY = top + (boxHeight - pitch * rows) / 2
  for (let y = 0; y < rows; y++)
    for (let x = 0; x < columns; x++) {
      const colour = colourAt(x, y) ?? off
      if (!colour) continue
      raster.roundRect(
        offsetX + x * pitch + (pitch - dot) / 2,
        offsetY + y * pitch + (pitch - dot) / 2,
        dot,
        dot,
        dot * 0.28,
        colour,
      )
    }
}

function tileCard(raster: Raster, size: number, selected: boolean, radius = 28): void {
  if (selected) {
    raster.roundRect(0, 0, size, size, radius, ACCENT)
    raster.roundRect(5, 5, size - 10, size - 10, radius - 5, LIT_CARD)
  } else {
    raster.roundRect(0, 0, size, size, radius, CARD_EDGE)
    raster.roundRect(2, 2, size - 4, size - 4, radius - 2, CARD)
  }
}

function effectTile(art: EffectArt, selected: boolean): Buffer {
  const size = 120
  const raster = new Raster(size, size)
  // A tile not chosen shows its effect at full colour, as one that can be chosen; only the
  // accent ring and lit card tell the chosen one.
  tileCard(raster, size, selected)
  const tile = art.tile
  dotMatrix(
    raster,
    8,
    8,
    (x, y) => {
      const colour = tile ? tile.palette[tile.rows[y]![x]!] : art.effect(x, y, art.tileT, 8, 8)
      return colour ? rgba(colour) : null
    },
    20,
    20,
    size - 40,
  )
  return raster.png()
}

function artTile(rows: Rows, palette: Record<string, Rgba>, size: number, selected: boolean): Buffer {
  const raster = new Raster(size, size)
  tileCard(raster, size, selected, size * 0.23)
  const inset = size / 6
  dotMatrix(
    raster,
    rows[0]!.length,
    rows.length,
    (x, y) => palette[rows[y]![x]!] ?? null,
    inset,
    inset,
    size - 2 * inset,
  )
  return raster.png()
}

// ---- the device front behind the light-effects preview (690 × 242 units, drawn at 1.5) ----

function deviceFront(): Buffer {
  const k = 1.5
  const [width, height] = [690 * k, 242 * k]
  const raster = new Raster(width, height)
  const body = insideRoundRect(0, 0, width, height, 44 * k)
  raster.shade(body, (_x, y) => rgba(mix([46, 46, 70], [20, 20, 32], y / height)))
  raster.roundRect(3, 3, width - 6, height - 6, 42 * k, hexColour('#18182A'))
  raster.shade(insideRoundRect(6, 6, width - 12, height - 12, 40 * k), (_x, y) =>
    rgba(mix([36, 36, 56], [22, 22, 36], y / height)),
  )
  // The screen window, a little larger than the picture laid over it.
  const [sw, sh] = [632 * k, 172 * k]
  raster.roundRect((width - sw) / 2, (height - sh) / 2, sw, sh, 44 * k, hexColour('#050508'))
  // A highlight along the top edge, and the two feet.
  raster.roundRect(60 * k, 4, width - 120 * k, 2, 1, [255, 255, 255, 40])
  for (const x of [120 * k, width - 160 * k])
    raster.roundRect(x, height - 6, 40 * k, 6, 3, hexColour('#3A3A56'))
  return raster.png()
}

// ---- the game: its card picture and the game pad (40.6 × 15.65 rem, 20 px a rem) ----

const REM = 20

function gamePad(): Buffer {
  const [width, height] = [Math.round(PAD_SIZE.width * REM), Math.round(PAD_SIZE.height * REM)]
  const raster = new Raster(width, height)
  const r = (n: number) => n * REM
  // The body: a wide rounded slab with two grips below.
  const slab = insideRoundRect(r(1.2), r(1.4), width - r(2.4), r(10.6), r(4.6))
  const inside = (x: number, y: number) =>
    slab(x, y) ||
    (x - r(8.6)) ** 2 / r(6.2) ** 2 + (y - r(9.6)) ** 2 / r(5.6) ** 2 <= 1 ||
    (x - width + r(8.6)) ** 2 / r(6.2) ** 2 + (y - r(9.6)) ** 2 / r(5.6) ** 2 <= 1
  raster.shade(inside, (_x, y) => rgba(mix([66, 66, 100], [30, 30, 48], y / height)))
  const inner = (x: number, y: number) => {
    const d = 7
    return inside(x - d, y) && inside(x + d, y) && inside(x, y - d) && inside(x, y + d)
  }
  raster.shade(inner, (_x, y) => rgba(mix([44, 44, 68], [28, 28, 44], y / height)))

  // The direction pad, the action buttons and the middle buttons where the page lays its touch
  // areas and their rings (game-pad-layout.ts).
  const [dx, dy, arm, reach] = [DIRECTION_PAD.x, DIRECTION_PAD.y, DIRECTION_PAD.arm, DIRECTION_PAD.reach].map(
    r,
  ) as [number, number, number, number]
  raster.circle(dx, dy, r(3.9), hexColour('#1A1A2A'))
  const corner = r(DIRECTION_PAD.corner)
  raster.roundRect(dx - arm / 2, dy - reach, arm, reach * 2, corner, hexColour('#3C3C58'))
  raster.roundRect(dx - reach, dy - arm / 2, reach * 2, arm, corner, hexColour('#3C3C58'))
  raster.circle(dx, dy, r(0.55), hexColour('#2A2A40'))
  const arrow = (cx: number, cy: number, ax: number, ay: number) =>
    raster.fill((x, y) => {
      // A small triangle pointing along (ax, ay).
      const u = (x - cx) * ax + (y - cy) * ay
      const v = Math.abs((x - cx) * ay - (y - cy) * ax)
      return u <= r(0.35) && u >= -r(0.3) && v <= (r(0.35) - u) * 0.9
    }, hexColour('#9A9AB8'))
  arrow(dx, dy - r(2.3), 0, -1)
  arrow(dx, dy + r(2.3), 0, 1)
  arrow(dx - r(2.3), dy, -1, 0)
  arrow(dx + r(2.3), dy, 1, 0)

  // The action buttons: top yellow, left blue, right red, bottom green.
  const { centres, radius } = ACTION_BUTTONS
  const actions: [number, number, string][] = [
    [r(centres.top[0]), r(centres.top[1]), '#FDD74D'],
    [r(centres.left[0]), r(centres.left[1]), '#4FA8FF'],
    [r(centres.right[0]), r(centres.right[1]), '#FF5A5F'],
    [r(centres.bottom[0]), r(centres.bottom[1]), '#4CD97B'],
  ]
  raster.circle(width - r(9.15), r(7.4), r(4.7), hexColour('#1A1A2A'))
  for (const [cx, cy, colour] of actions) {
    raster.circle(cx, cy + r(0.18), r(radius + 0.05), hexColour('#101018'))
    raster.circle(cx, cy, r(radius), dim(hexColour(colour), 0.72))
    raster.circle(cx - r(0.12), cy - r(0.14), r(0.9), hexColour(colour))
    raster.circle(cx - r(0.42), cy - r(0.45), r(0.22), [255, 255, 255, 150])
  }

  // The two middle buttons and, above them, a small panel of dots.
  const middle = MIDDLE_BUTTONS
  for (const cx of middle.centres.map(r)) {
    const [cy, w, h] = [r(middle.y), r(middle.width), r(middle.height)]
    raster.roundRect(
      cx - w / 2 - r(0.1),
      cy - h / 2 - r(0.08),
      w + r(0.2),
      h + r(0.16),
      h / 2 + r(0.08),
      hexColour('#101018'),
    )
    raster.roundRect(cx - w / 2, cy - h / 2, w, h, h / 2, hexColour('#8A8AA6'))
  }
  const screen: Rows = ['..#.....#.....#..', '.###...###...###.', '#####.#####.#####', '..#.....#.....#..']
  const colours = [hexColour('#FDD74D'), hexColour('#FF5A9A'), hexColour('#4FD1E8')]
  raster.roundRect(r(15.6), r(3.3), r(9.4), r(4.6), r(0.9), hexColour('#08080E'))
  dotMatrix(
    raster,
    17,
    4,
    (x, y) => (screen[y]![x] === '#' ? colours[Math.floor(x / 6)]! : null),
    r(16),
    r(3.6),
    r(8.6),
    r(4),
  )
  return raster.png()
}

function gameCard(): Buffer {
  const [width, height] = [640, 300]
  const raster = new Raster(width, height)
  raster.shade(insideRoundRect(0, 0, width, height, 36), (x, y) =>
    rgba(mix([58, 38, 110], [20, 40, 90], (x / width + y / height) / 2)),
  )
  // A little game on the panel: bricks, a ball and a paddle.
  const scene = (x: number, y: number): Rgb | null => {
    if (y <= 1 && x % 4 !== 3) return [[255, 90, 95] as Rgb, [253, 215, 77] as Rgb][y]!
    if (y === 2 && x % 4 !== 3 && x > 3 && x < 28) return [76, 217, 123]
    if (x === 18 && y === 5) return [255, 255, 255]
    if (y === 7 && x >= 13 && x <= 19) return [79, 209, 232]
    return null
  }
  raster.roundRect(40, 70, width - 80, 160, 26, hexColour('#08080E'))
  dotMatrix(
    raster,
    32,
    8,
    (x, y) => {
      const colour = scene(x, y)
      return colour ? rgba(colour) : null
    },
    56,
    86,
    width - 112,
    128,
  )
  // Sparkles in the corners.
  for (const [x, y, s] of [
    [70, 40, 9],
    [580, 262, 8],
    [600, 44, 6],
  ] as const) {
    raster.roundRect(x - s / 2, y - 1.5, s, 3, 1.5, [255, 255, 255, 170])
    raster.roundRect(x - 1.5, y - s / 2, 3, s, 1.5, [255, 255, 255, 170])
  }
  return raster.png()
}

// ---- small controls ----

/** A round button face with a dark play triangle, bright when active. */
function playButton(active: boolean): Buffer {
  const size = 128
  const raster = new Raster(size, size)
  const face = active ? ACCENT : hexColour('#3A3A52')
  raster.circle(size / 2, size / 2 + 3, size / 2 - 4, active ? hexColour('#B8951F') : hexColour('#23233A'))
  raster.circle(size / 2, size / 2, size / 2 - 4, face)
  const triangle = (x: number, y: number) => {
    const [cx, cy] = [size / 2 + 5, size / 2]
    return x >= cx - 18 && x <= cx + 22 && Math.abs(y - cy) <= ((cx + 22 - x) / 40) * 24
  }
  raster.fill(triangle, active ? INK : hexColour('#6E6E88'))
  return raster.png()
}

/** The showcase's selection toggle: an empty ring, or a filled disc with a tick. */
function selectToggle(on: boolean): Buffer {
  const size = 64
  const raster = new Raster(size, size)
  if (on) {
    raster.circle(32, 32, 28, ACCENT)
    tick(raster, 32, 33, 1, INK)
  } else {
    raster.circle(32, 32, 28, hexColour('#6E6E88'))
    raster.circle(32, 32, 24, CARD)
  }
  return raster.png()
}

function tick(raster: Raster, cx: number, cy: number, k: number, colour: Rgba): void {
  const segment = (x0: number, y0: number, x1: number, y1: number, width: number) =>
    raster.fill((x, y) => {
      const [vx, vy] = [x1 - x0, y1 - y0]
      const along = Math.max(0, Math.min(1, ((x - x0) * vx + (y - y0) * vy) / (vx * vx + vy * vy)))
      return Math.hypot(x - x0 - along * vx, y - y0 - along * vy) <= width / 2
    }, colour)
  segment(cx - 13 * k, cy, cx - 4 * k, cy + 9 * k, 7 * k)
  segment(cx - 4 * k, cy + 9 * k, cx + 13 * k, cy - 9 * k, 7 * k)
}

/** The mark beside each showcase work's title: a little sparkling star. */
function badge(): Buffer {
  const rows: Rows = [
    '....y....',
    '....y....',
    '...yyy...',
    'yyyyoyyyy',
    '.yyoooyy.',
    '..yoooy..',
    '.yyy.yyy.',
    '.yy...yy.',
    '.y.....y.',
  ]
  const raster = new Raster(36, 36)
  const palette: Record<string, Rgba> = { y: ACCENT, o: hexColour('#FF9F43') }
  rows.forEach((row, y) =>
    [...row].forEach((mark, x) => {
      const colour = palette[mark]
      if (colour) raster.roundRect(x * 4, y * 4, 4, 4, 0, colour)
    }),
  )
  return raster.png()
}

/** The play order's selection pictures: an empty box, or a yellow box with a tick. */
function choiceBox(chosen: boolean): Buffer {
  const size = 48
  const raster = new Raster(size, size)
  if (chosen) {
    raster.roundRect(2, 2, size - 4, size - 4, 10, ACCENT)
    tick(raster, 24, 23, 0.75, INK)
  } else {
    raster.roundRect(2, 2, size - 4, size - 4, 10, hexColour('#6E6E88'))
    raster.roundRect(6, 6, size - 12, size - 12, 7, CARD)
  }
  return raster.png()
}

// A numbered list with a play mark: the functions the panel plays, one after the other.
const PLAY_ORDER_ICON: Rows = [
  '##.######',
  '.........',
  '##.######',
  '.........',
  '##.##.#..',
  '......##.',
  '##.##.###',
  '......##.',
  '......#..',
]
const MANAGE_ICON: Rows = ['###.###', '###.###', '###.###', '.......', '###..+.', '###.+++', '###..+.']

/** The icon of the hub's play-order button, in the ink of the accent button it sits on. */
function playOrderIcon(): Buffer {
  const size = 48
  const raster = new Raster(size, size)
  dotMatrix(raster, 9, 9, (x, y) => (PLAY_ORDER_ICON[y]![x] === '#' ? INK : null), 0, 0, size, size, null)
  return raster.png()
}

/** The strip's last button: app management, a grid of apps with one being added. */
function manageButton(): Buffer {
  const size = 120
  const raster = new Raster(size, size)
  tileCard(raster, size, false)
  const grey = hexColour('#9A9AB0')
  dotMatrix(
    raster,
    7,
    7,
    (x, y) => (MANAGE_ICON[y]![x] === '+' ? ACCENT : MANAGE_ICON[y]![x] === '#' ? grey : null),
    24,
    24,
    72,
  )
  return raster.png()
}

// ---- icons of app management and the play order (static/genl/gnenN.png) ----

const CUSTOM_ANIMATION: { rows: Rows; palette: Record<string, Rgba> } = {
  // A film strip with a star on it.
  rows: ['w.w.w.w.', 'wwwwwwww', 'ww.yy.ww', 'w.yyyy.w', 'ww.yy.ww', 'wwwwwwww', 'w.w.w.w.', '........'],
  palette: { w: hexColour('#B57BFF'), y: hexColour('#FDD74D') },
}

function slotArt(name: SlotFunction): { rows: Rows; palette: Record<string, Rgba> } {
  const art = SLOT_ART[name]
  const palette: Record<string, Rgba> = {}
  for (const [mark, colour] of Object.entries(art.palette)) {
    const [r, g, b] = (colour.match(/\d+/g) ?? []).map(Number) as [number, number, number]
    if (r + g + b > 0) palette[mark] = [r, g, b, 255]
  }
  return { rows: art.rows, palette }
}

const FUNCTION_ICONS: Record<number, { rows: Rows; palette: Record<string, Rgba> }> = {
  1: slotArt('clock'),
  2: slotArt('weather'),
  3: slotArt('calendar'),
  4: slotArt('alarm'),
  8: CUSTOM_ANIMATION,
  9: slotArt('bilibili'),
  10: slotArt('douyin'),
  11: slotArt('weibo'),
}

// ---- write everything ----

LIGHT_EFFECTS.forEach((effect, index) => {
  const art = LIGHT_EFFECT_ART[index]!
  write(tilePicturePath(index, false), effectTile(art, false))
  write(tilePicturePath(index, true), effectTile(art, true))
  write(`static/Playorder/${effect.preview}`, cellAnimation(art))
})
write('static/Playorder/light-device.png', deviceFront())

write(MUSIC_FIRST_PICTURE, ledAnimation(MUSIC_ART[0]!, MUSIC_PREVIEW))
MUSIC_PICTURES.forEach((path, index) => write(path, ledStill(MUSIC_ART[index + 1]!, MUSIC_PREVIEW)))

write('static/game/yaoyaole.png', gameCard())
write('static/game/gamepad.png', gamePad())

write('static/showcase/badge.png', badge())
write('static/showcase/select-off.png', selectToggle(false))
write('static/showcase/select-on.png', selectToggle(true))
write('static/showcase/play-on.png', playButton(true))
write('static/showcase/play-off.png', playButton(false))

write('static/Playorder/xze.png', choiceBox(false))
write('static/Playorder/xzhon.png', choiceBox(true))
write('static/play-order.png', playOrderIcon())
write('static/manage-apps.png', manageButton())
for (const [number, art] of Object.entries(FUNCTION_ICONS))
  write(`static/genl/gnen${number}.png`, artTile(art.rows, art.palette, 96, false))

console.log(`wrote ${written} panel pictures to ${out}`)
