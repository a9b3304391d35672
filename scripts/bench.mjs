#!/usr/bin/env node
// `npm run bench`: every benchmark. `npm run bench -- hot` runs the hot paths of bench/run.ts
// alone, `npm run bench -- studio` the drawing board in Chromium (bench/studio-board.ts),
// `npm run bench -- startup` the cold start of bench/startup.ts alone. Options (`--name=value`)
// go to every benchmark run: `npm run bench -- startup --network=slow`.
import { spawnSync } from 'node:child_process'

const root = new URL('..', import.meta.url).pathname
const suites = { hot: 'bench/run.ts', studio: 'bench/studio-board.ts', startup: 'bench/startup.ts' }
const args = process.argv.slice(2)
const options = args.filter((arg) => arg.startsWith('--'))
const asked = args.filter((arg) => !arg.startsWith('--'))
const unknown = asked.filter((name) => !(name in suites))
if (unknown.length) {
  console.error(`unknown benchmark ${unknown.join(', ')}; there are: ${Object.keys(suites).join(', ')}`)
  process.exit(2)
}
for (const name of asked.length ? asked : Object.keys(suites)) {
  const result = spawnSync('npx', ['tsx', suites[name], ...options], { cwd: root, stdio: 'inherit' })
  if (result.status !== 0) process.exit(result.status ?? 1)
}
