#!/usr/bin/env node
// `npm run bench`: the benchmarks of bench/run.ts, then the studio board in Chromium
// (bench/studio-board.ts).
import { spawnSync } from 'node:child_process'

const root = new URL('..', import.meta.url).pathname
for (const script of ['bench/run.ts', 'bench/studio-board.ts']) {
  const result = spawnSync('npx', ['tsx', script], { cwd: root, stdio: 'inherit' })
  if (result.status !== 0) process.exit(result.status ?? 1)
}
