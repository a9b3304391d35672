// Writes the launcher icons and launch screens of the Android and iOS projects: the panel as an
// 8 × 8 block of LEDs lighting a "T", on the app's background. `npm run native` runs it for a
// platform it has just added (replacing Capacitor's placeholder pictures); re-run by hand with
// `npx tsx scripts/make-native-pictures.ts [android] [ios]`.
import { existsSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { encodeOpaquePng, encodePng } from './png.ts'
import { BACKGROUND, launchScreen, panel, placed, render, roundPanel } from './panel-emblem.ts'

const appDir = fileURLToPath(new URL('..', import.meta.url))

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
