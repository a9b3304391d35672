#!/usr/bin/env node
// `npm run screenshots`: the README's pictures, taken by the journeys that walk the app
// (e2e/tour.e2e.ts and e2e/look.e2e.ts) and written to docs/screenshots as small WebP files,
// so the README shows the pages as they are. The journeys' ports move with E2E_APP_PORT and
// E2E_SERVICE_PORT, as for every journey.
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
const run = spawnSync('npx', ['playwright', 'test', 'e2e/tour.e2e.ts', 'e2e/look.e2e.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, TILORA_SCREENSHOTS: taken },
})
if (run.status !== 0) {
  rmSync(taken, { recursive: true, force: true })
  console.error('screenshots: a journey failed; docs/screenshots is left as it was')
  process.exit(run.status ?? 1)
}

mkdirSync(target, { recursive: true })
for (const old of readdirSync(target)) if (old.endsWith('.webp')) rmSync(join(target, old))
for (const name of readdirSync(taken)
  .filter((file) => file.endsWith('.png'))
  .sort()) {
  const out = join(target, name.replace(/\.png$/, '.webp'))
  const { size } = await sharp(join(taken, name)).webp({ quality: 82, effort: 6 }).toFile(out)
  console.log(`docs/screenshots/${name.replace(/\.png$/, '.webp')}  ${Math.round(size / 1024)} kB`)
}
rmSync(taken, { recursive: true, force: true })
