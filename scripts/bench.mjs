#!/usr/bin/env node
// `npm run bench`: the benchmarks of bench/run.ts.
import { spawnSync } from 'node:child_process'

const root = new URL('..', import.meta.url).pathname
const result = spawnSync('npx', ['tsx', 'bench/run.ts'], { cwd: root, stdio: 'inherit' })
process.exit(result.status ?? 1)
