// The app's emblem: the panel as an 8 × 8 block of LEDs lighting a "T", drawn as a shade of
// the unit square and rendered smooth at any size. The phone packages' launcher icons and
// launch screens (make-native-pictures.ts) and the web app's icons (make-web-icons.ts) are
// drawn from it.
import { NATIVE_SETTINGS } from '../native/settings'
import { hexColour, type Rgba } from './png.ts'

/** The lit cells of the 8 × 8 block: the top bar runs warm to cool like the logo's letters. */
const GLYPH = ['........', '.abcdef.', '.abcdef.', '...yy...', '...yy...', '...yy...', '...yy...', '........']
const LIT: Record<string, string> = {
  a: '#FDD74D',
  b: '#FFAE45',
  c: '#FF7A6B',
  d: '#E86BD0',
  e: '#8F7CFF',
  f: '#4DB8FF',
  y: '#FDD74D',
}
const BEZEL = hexColour('#0B0B14')
const FRAME = hexColour('#2E2E48')
const DARK_LED = hexColour('#1B1B2C')
export const BACKGROUND = hexColour(NATIVE_SETTINGS.safeArea.background)

/** A colour at a point of the unit square, or null where the picture is transparent. */
export type Shade = (x: number, y: number) => Rgba | null

function insideRoundedSquare(x: number, y: number, inset: number, radius: number): boolean {
  const dx = Math.max(inset + radius - x, 0, x - (1 - inset - radius))
  const dy = Math.max(inset + radius - y, 0, y - (1 - inset - radius))
  return x >= inset && x <= 1 - inset && y >= inset && y <= 1 - inset && dx * dx + dy * dy <= radius * radius
}

/** The LED grid in the square [margin, 1 - margin]², or null outside it. */
function led(x: number, y: number, margin: number): Rgba | null {
  const pitch = (1 - 2 * margin) / 8
  const column = Math.floor((x - margin) / pitch)
  const row = Math.floor((y - margin) / pitch)
  if (column < 0 || column > 7 || row < 0 || row > 7) return null
  const fx = (x - margin) / pitch - column
  const fy = (y - margin) / pitch - row
  if (!insideRoundedSquare(fx, fy, 0.12, 0.28)) return null
  const key = GLYPH[row]![column]!
  return key === '.' ? DARK_LED : hexColour(LIT[key]!)
}

/** The panel: a dark bezel with a lighter frame and rounded corners. */
export const panel: Shade = (x, y) => {
  if (!insideRoundedSquare(x, y, 0, 0.2)) return null
  if (!insideRoundedSquare(x, y, 0.035, 0.17)) return FRAME
  return led(x, y, 0.13) ?? BEZEL
}

/** The panel in a circle, for launchers that show round icons. */
export const roundPanel: Shade = (x, y) => {
  const d = Math.hypot(x - 0.5, y - 0.5)
  if (d > 0.5) return null
  if (d > 0.465) return FRAME
  return led(x, y, 0.19) ?? BEZEL
}

/** `shade` drawn into the square [from, to]² of a larger picture, on `background` (or clear). */
export function placed(shade: Shade, from: number, to: number, background: Rgba | null = null): Shade {
  return (x, y) => {
    const u = (x - from) / (to - from)
    const v = (y - from) / (to - from)
    const inside = u >= 0 && u <= 1 && v >= 0 && v <= 1 ? shade(u, v) : null
    return inside ?? background
  }
}

/** Renders `shade` at width × height with 4 × 4 samples a pixel, so edges are smooth. */
export function render(width: number, height: number, shade: Shade): Uint8Array {
  const out = new Uint8Array(width * height * 4)
  const side = Math.min(width, height)
  const left = (width - side) / 2
  const top = (height - side) / 2
  const n = 4
  for (let py = 0; py < height; py++)
    for (let px = 0; px < width; px++) {
      let r = 0
      let g = 0
      let b = 0
      let a = 0
      for (let sy = 0; sy < n; sy++)
        for (let sx = 0; sx < n; sx++) {
          const c = shade((px - left + (sx + 0.5) / n) / side, (py - top + (sy + 0.5) / n) / side)
          if (!c) continue
          r += c[0]
          g += c[1]
          b += c[2]
          a += 1
        }
      const i = (py * width + px) * 4
      if (a > 0)
        out.set([Math.round(r / a), Math.round(g / a), Math.round(b / a), Math.round((255 * a) / (n * n))], i)
    }
  return out
}

/** A launch screen: the background with the panel centred, `share` of the shorter side wide. */
export function launchScreen(width: number, height: number, share: number): Uint8Array {
  const side = Math.round(Math.min(width, height) * share)
  const emblem = render(side, side, panel)
  const out = new Uint8Array(width * height * 4)
  for (let i = 0; i < out.length; i += 4) out.set(BACKGROUND, i)
  const left = Math.floor((width - side) / 2)
  const top = Math.floor((height - side) / 2)
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++) {
      const from = (y * side + x) * 4
      const to = ((top + y) * width + left + x) * 4
      const alpha = emblem[from + 3]! / 255
      for (let k = 0; k < 3; k++)
        out[to + k] = Math.round(emblem[from + k]! * alpha + BACKGROUND[k]! * (1 - alpha))
    }
  return out
}
