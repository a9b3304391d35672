// Writes the launcher icons and launch screens of the Android and iOS projects: the panel as an
// 8 × 8 block of LEDs lighting a "T", on the app's background. `npm run native` runs it for a
// platform it has just added (replacing Capacitor's placeholder pictures); re-run by hand with
// `npx tsx scripts/make-native-pictures.ts [android] [ios]`.
import { existsSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { NATIVE_SETTINGS } from '../native/settings'
import { encodeOpaquePng, encodePng, hexColour, type Rgba } from './png.ts'

const appDir = fileURLToPath(new URL('..', import.meta.url))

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
const BACKGROUND = hexColour(NATIVE_SETTINGS.safeArea.background)

/** A colour at a point of the unit square, or null where the picture is transparent. */
type Shade = (x: number, y: number) => Rgba | null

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
const panel: Shade = (x, y) => {
  if (!insideRoundedSquare(x, y, 0, 0.2)) return null
  if (!insideRoundedSquare(x, y, 0.035, 0.17)) return FRAME
  return led(x, y, 0.13) ?? BEZEL
}

/** The panel in a circle, for launchers that show round icons. */
const roundPanel: Shade = (x, y) => {
  const d = Math.hypot(x - 0.5, y - 0.5)
  if (d > 0.5) return null
  if (d > 0.465) return FRAME
  return led(x, y, 0.19) ?? BEZEL
}

/** `shade` drawn into the square [from, to]² of a larger picture, on `background` (or clear). */
function placed(shade: Shade, from: number, to: number, background: Rgba | null = null): Shade {
  return (x, y) => {
    const u = (x - from) / (to - from)
    const v = (y - from) / (to - from)
    const inside = u >= 0 && u <= 1 && v >= 0 && v <= 1 ? shade(u, v) : null
    return inside ?? background
  }
}

/** Renders `shade` at width × height with 4 × 4 samples a pixel, so edges are smooth. */
function render(width: number, height: number, shade: Shade): Uint8Array {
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
function launchScreen(width: number, height: number, share: number): Uint8Array {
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

function write(path: string, png: Buffer) {
  writeFileSync(`${appDir}${path}`, png)
  console.log(`wrote app/${path}`)
}

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
/** Capacitor's launch-screen sizes, portrait; the landscape ones are the same turned. */
const SPLASH: Record<string, [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
}

function android() {
  const res = 'android/app/src/main/res'
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const icon = 48 * scale
    write(
      `${res}/mipmap-${density}/ic_launcher.png`,
      encodePng(icon, icon, render(icon, icon, placed(panel, 0.06, 0.94))),
    )
    write(
      `${res}/mipmap-${density}/ic_launcher_round.png`,
      encodePng(icon, icon, render(icon, icon, roundPanel)),
    )
    // The adaptive icon's foreground layer: the launcher masks 108 dp to a shape of its own and
    // always shows the middle 66 dp, so the panel stays inside that.
    const layer = 108 * scale
    write(
      `${res}/mipmap-${density}/ic_launcher_foreground.png`,
      encodePng(layer, layer, render(layer, layer, placed(panel, 0.26, 0.74))),
    )
    const [w, h] = SPLASH[density]!
    write(`${res}/drawable-port-${density}/splash.png`, encodeOpaquePng(w, h, launchScreen(w, h, 0.3)))
    write(`${res}/drawable-land-${density}/splash.png`, encodeOpaquePng(h, w, launchScreen(h, w, 0.3)))
  }
  write(`${res}/drawable/splash.png`, encodeOpaquePng(480, 320, launchScreen(480, 320, 0.3)))
}

function ios() {
  const assets = 'ios/App/App/Assets.xcassets'
  // The store refuses an app icon with an alpha channel; iOS rounds the corners itself.
  const icon = encodeOpaquePng(1024, 1024, render(1024, 1024, placed(panel, 0.14, 0.86, BACKGROUND)))
  write(`${assets}/AppIcon.appiconset/AppIcon-512@2x.png`, icon)
  const splash = encodeOpaquePng(2732, 2732, launchScreen(2732, 2732, 0.14))
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'])
    write(`${assets}/Splash.imageset/${name}`, splash)
}

const wanted = process.argv.slice(2)
const platforms = wanted.length ? wanted : ['android', 'ios']
for (const platform of platforms) {
  if (!existsSync(`${appDir}${platform}`)) console.log(`${platform}: no project, skipped`)
  else if (platform === 'android') android()
  else if (platform === 'ios') ios()
  else throw new Error(`unknown platform ${platform}`)
}
