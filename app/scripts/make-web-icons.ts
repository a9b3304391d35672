// Writes the web app's pictures into public/, from the same emblem as the phone packages'
// launcher icons (panel-emblem.ts): the manifest's icons at 192 and 512 px, a maskable one
// whose emblem keeps inside the circle every launcher shows, the home-screen icon iOS asks
// for, and the browser tab's icon. Re-run with `npx tsx scripts/make-web-icons.ts`.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { encodeOpaquePng, encodePng } from './png.ts'
import { BACKGROUND, panel, placed, render } from './panel-emblem.ts'

const publicDir = fileURLToPath(new URL('../public/', import.meta.url))

function write(path: string, png: Buffer) {
  mkdirSync(dirname(publicDir + path), { recursive: true })
  writeFileSync(publicDir + path, png)
  console.log(`wrote app/public/${path}`)
}

/** The emblem nearly filling a clear square, as browsers and launchers show an "any" icon. */
const anyIcon = (side: number) => encodePng(side, side, render(side, side, placed(panel, 0.04, 0.96)))

for (const side of [192, 512]) write(`icons/icon-${side}.png`, anyIcon(side))
// A maskable icon is cut to the launcher's own shape; only the middle circle, 80 % of the
// side across, is sure to show. The emblem's corners stay inside it, on the app's background.
write(
  'icons/icon-maskable-512.png',
  encodeOpaquePng(512, 512, render(512, 512, placed(panel, 0.22, 0.78, BACKGROUND))),
)
// iOS rounds the corners of its home-screen icons itself and shows transparency as black.
write(
  'icons/apple-touch-icon.png',
  encodeOpaquePng(180, 180, render(180, 180, placed(panel, 0.12, 0.88, BACKGROUND))),
)
write('favicon.png', anyIcon(48))
