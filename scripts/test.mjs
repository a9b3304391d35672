#!/usr/bin/env node
// Runs every check of the project: format, lint, type checks, the native projects' settings,
// the unit and integration tests of each package, and the end-to-end journeys in Chromium.
// Ends with one line "N passed, N failed" summed over every runner, and exits non-zero on any
// failure.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { haveRedis, nginxBin, postgresBin, startPostgres, startRedis } from './database-servers.mjs'

const root = new URL('..', import.meta.url).pathname
const reports = mkdtempSync(join(tmpdir(), 'tilora-test-'))
const totals = { passed: 0, failed: 0 }
const failures = []

function run(label, command, args, options = {}) {
  console.log(`\n── ${label}: ${command} ${args.join(' ')}`)
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options })
  return result.status === 0
}

/** A check that counts as one test: a tool that passes or fails as a whole. */
function check(label, command, args) {
  const ok = run(label, command, args)
  totals[ok ? 'passed' : 'failed']++
  if (!ok) failures.push(label)
}

function vitest(workspace, { label = workspace, env = {}, reportName = workspace } = {}) {
  const out = join(reports, `vitest-${reportName}.json`)
  const ok = run(
    `unit and integration tests (${label})`,
    'npx',
    [
      'vitest',
      'run',
      '--passWithNoTests',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${out}`,
    ],
    { cwd: join(root, workspace), env: { ...process.env, ...env } },
  )
  if (!existsSync(out)) {
    totals.failed++
    failures.push(`vitest ${label} (no report)`)
    return
  }
  const report = JSON.parse(readFileSync(out, 'utf8'))
  totals.passed += report.numPassedTests
  totals.failed += report.numFailedTests
  // A suite that failed to load has no failed tests but fails the run.
  if (!ok && report.numFailedTests === 0) {
    totals.failed++
    failures.push(`vitest ${label}`)
  } else if (report.numFailedTests > 0) failures.push(`vitest ${label}`)
}

/**
 * The service's suite once more against a PostgreSQL and a Redis of this run's own, started on
 * free loopback ports in temporary folders: the same endpoints must answer the same on both.
 */
async function serviceOnSharedEngines() {
  const label = 'service on PostgreSQL and Redis'
  let servers = []
  try {
    servers = [await startPostgres(), await startRedis()]
  } catch (error) {
    console.log(`\n── ${label}: ${error.message}`)
    totals.failed++
    failures.push(`${label} (servers did not start)`)
    await Promise.all(servers.map((server) => server.stop()))
    return
  }
  const [postgres, redis] = servers
  try {
    vitest('service', {
      label,
      reportName: 'service-shared',
      env: { TILORA_TEST_POSTGRES_URL: postgres.url, TILORA_TEST_REDIS_URL: redis.url },
    })
  } finally {
    await Promise.all(servers.map((server) => server.stop()))
  }
}

function playwright() {
  const out = join(reports, 'playwright.json')
  const ok = run('end-to-end journeys (Chromium)', 'npx', ['playwright', 'test', '--reporter=list,json'], {
    env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: out },
  })
  if (!existsSync(out)) {
    totals.failed++
    failures.push('playwright (no report)')
    return
  }
  const { stats } = JSON.parse(readFileSync(out, 'utf8'))
  totals.passed += stats.expected + stats.flaky
  totals.failed += stats.unexpected
  if (!ok && stats.unexpected === 0) {
    totals.failed++
    failures.push('playwright')
  } else if (stats.unexpected > 0) failures.push('playwright')
}

/**
 * The journeys need a Chromium of the system's (browsers are never downloaded). On a Debian
 * machine where we are root, a missing one is installed with its CJK font, as CI does.
 */
function ensureChromium() {
  if (process.env.CHROMIUM_PATH) return
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  })
  if (found.status === 0 && found.stdout.trim()) return
  const apt = spawnSync('sh', ['-c', 'command -v apt-get'], { encoding: 'utf8' })
  if (process.getuid?.() === 0 && apt.status === 0) {
    console.log("\n── Chromium is missing: installing Debian's chromium and fonts-wqy-microhei")
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
    spawnSync('apt-get', ['update'], { stdio: 'inherit', env })
    spawnSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium', 'fonts-wqy-microhei'], {
      stdio: 'inherit',
      env,
    })
  } else {
    console.log(
      '\nChromium is not on PATH: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.',
    )
  }
}

/**
 * Debian's PostgreSQL, Redis and nginx for the service's second run (the drills put nginx in
 * front of several instances), installed as CI does when missing.
 */
function ensureDatabaseServers() {
  const missing = [
    ...(postgresBin() ? [] : ['postgresql']),
    ...(haveRedis() ? [] : ['redis-server']),
    ...(nginxBin() ? [] : ['nginx']),
  ]
  if (missing.length === 0) return
  const apt = spawnSync('sh', ['-c', 'command -v apt-get'], { encoding: 'utf8' })
  if (process.getuid?.() === 0 && apt.status === 0) {
    console.log(`\n── ${missing.join(' and ')} missing: installing Debian's packages`)
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
    spawnSync('apt-get', ['update'], { stdio: 'inherit', env })
    spawnSync('apt-get', ['install', '-y', '--no-install-recommends', ...missing], { stdio: 'inherit', env })
  } else {
    console.log(`\n${missing.join(' and ')} not installed (Debian: apt-get install ${missing.join(' ')}).`)
  }
}

ensureChromium()
ensureDatabaseServers()
check('format', 'npx', ['prettier', '--check', '.'])
check('lint', 'npx', ['eslint', '.'])
check('types (app)', 'npx', ['vue-tsc', '--noEmit', '-p', 'app/tsconfig.json'])
check('types (device)', 'npx', ['tsc', '--noEmit', '-p', 'device/tsconfig.json'])
check('types (service)', 'npx', ['tsc', '--noEmit', '-p', 'service/tsconfig.json'])
check('types (e2e)', 'npx', ['tsc', '--noEmit', '-p', 'e2e/tsconfig.json'])
check('types (bench)', 'npx', ['tsc', '--noEmit', '-p', 'bench/tsconfig.json'])
check('native projects agree with app/native/settings.ts', 'npx', ['tsx', 'app/native/check-native.ts'])
for (const workspace of ['app', 'device', 'service']) vitest(workspace)
await serviceOnSharedEngines()
playwright()

rmSync(reports, { recursive: true, force: true })
if (failures.length) console.log(`\nfailed: ${failures.join(', ')}`)
console.log(`\n${totals.passed} passed, ${totals.failed} failed`)
process.exit(totals.failed > 0 ? 1 : 0)
