#!/usr/bin/env node
// `npm run screenshots`: the README's pictures, taken by the journey that walks the app as a
// set-up user (e2e/readme.e2e.ts) against a fresh reference service, at twice the CSS pixels,
// and written to docs/screenshots as WebP files, so the README shows the pages as they are.
// A picture narrower than 800 px fails the run and leaves docs/screenshots as it was. The
// journey's ports move with E2E_APP_PORT and E2E_SERVICE_PORT, as for every journey.
import { spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const target = join(root, 'docs', 'screenshots')
// The picture library is the reference service's own dependency.
const sharp = createRequire(join(root, 'service', 'package.json'))('sharp')

const taken = mkdtempSync(join(tmpdir(), 'tilora-screenshots-'))
const MIN_WIDTH = 800

const run = spawnSync('npx', ['playwright', 'test', 'e2e/readme.e2e.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, TILORA_SCREENSHOTS: taken },
})
if (run.status !== 0) {
  rmSync(taken, { recursive: true, force: true })
  console.error('screenshots: a journey failed; docs/screenshots is left as it was')
  process.exit(run.status ?? 1)
}

const pictures = readdirSync(taken)
  .filter((file) => file.endsWith('.png'))
  .sort()
for (const name of pictures) {
  const { width, height } = await sharp(join(taken, name)).metadata()
  console.log(`${name}  ${width} × ${height}`)
  if ((width ?? 0) < MIN_WIDTH) {
    rmSync(taken, { recursive: true, force: true })
    console.error(
      `screenshots: ${name} is ${width} px wide, under ${MIN_WIDTH}; docs/screenshots is left as it was`,
    )
    process.exit(1)
  }
}

mkdirSync(target, { recursive: true })
for (const old of readdirSync(target)) if (old.endsWith('.webp')) rmSync(join(target, old))
for (const name of pictures) {
  const out = join(target, name.replace(/\.png$/, '.webp'))
  const { size } = await sharp(join(taken, name)).webp({ quality: 82, effort: 6 }).toFile(out)
  console.log(`docs/screenshots/${name.replace(/\.png$/, '.webp')}  ${Math.round(size / 1024)} kB`)
}
rmSync(taken, { recursive: true, force: true })
