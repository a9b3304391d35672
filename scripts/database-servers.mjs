// A PostgreSQL server and a Redis server of the test run's own: each in a temporary folder, on
// a free loopback port, with nothing kept when it stops. `npm test` runs the service's tests
// against them; they are Debian's `postgresql` and `redis-server` (installed by .ci/run, or by
// `npm test` itself as root on a machine without them). PostgreSQL refuses to run as root, so
// as root it runs as the `postgres` user that its package creates.
import { spawn, spawnSync } from 'node:child_process'
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import net from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}

/** The folder of PostgreSQL's server programs: Debian keeps them out of PATH, per version. */
export function postgresBin() {
  if (process.env.TILORA_POSTGRES_BIN) return process.env.TILORA_POSTGRES_BIN
  const root = '/usr/lib/postgresql'
  if (existsSync(root)) {
    const versions = readdirSync(root)
      .filter((name) => existsSync(join(root, name, 'bin', 'postgres')))
      .sort((a, b) => Number(b) - Number(a))
    if (versions.length > 0) return join(root, versions[0], 'bin')
  }
  const found = spawnSync('sh', ['-c', 'command -v postgres'], { encoding: 'utf8' })
  return found.status === 0 && found.stdout.trim() ? join(found.stdout.trim(), '..') : undefined
}

export function haveRedis() {
  return spawnSync('sh', ['-c', 'command -v redis-server'], { encoding: 'utf8' }).status === 0
}

const asRoot = process.getuid?.() === 0

/** Runs a PostgreSQL program as the user that may run it. */
function postgresCommand(program, args) {
  return asRoot ? ['runuser', ['-u', 'postgres', '--', program, ...args]] : [program, args]
}

async function until(check, what, timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs
  while (Date.now() < deadline) {
    if (await check()) return
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error(`${what} did not start within ${timeoutMs / 1000} s`)
}

function accepts(port) {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1')
    socket.once('connect', () => {
      socket.destroy()
      resolve(true)
    })
    socket.once('error', () => resolve(false))
  })
}

function stopper(child, folder) {
  return async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve))
      child.kill('SIGTERM')
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000)
      await exited
      clearTimeout(timer)
    }
    rmSync(folder, { recursive: true, force: true })
  }
}

/** Starts PostgreSQL; gives the address of its maintenance database and a stop function. */
export async function startPostgres() {
  const bin = postgresBin()
  if (bin === undefined) throw new Error('PostgreSQL is not installed (Debian: apt-get install postgresql)')
  const folder = mkdtempSync(join(tmpdir(), 'tilora-postgres-'))
  const data = join(folder, 'data')
  if (asRoot) {
    const { uid, gid } = userIds('postgres')
    chownSync(folder, uid, gid)
  }
  const [initProgram, initArgs] = postgresCommand(join(bin, 'initdb'), [
    '-D',
    data,
    '-U',
    'postgres',
    '--auth=trust',
    '--encoding=UTF8',
    '--no-sync',
  ])
  const init = spawnSync(initProgram, initArgs, { encoding: 'utf8' })
  if (init.status !== 0) throw new Error(`initdb failed:\n${init.stdout}${init.stderr}`)
  const port = await freePort()
  // Loopback only; the socket in the server's own folder; no durability needed for tests.
  const [program, args] = postgresCommand(join(bin, 'postgres'), [
    '-D',
    data,
    '-p',
    String(port),
    '-c',
    'listen_addresses=127.0.0.1',
    '-c',
    `unix_socket_directories=${folder}`,
    '-c',
    'fsync=off',
    '-c',
    'synchronous_commit=off',
    '-c',
    'full_page_writes=off',
    '-c',
    'max_connections=300',
  ])
  const child = spawn(program, args, { stdio: ['ignore', 'ignore', 'pipe'] })
  let log = ''
  child.stderr.on('data', (chunk) => (log = (log + chunk).slice(-4000)))
  try {
    await until(() => accepts(port), `PostgreSQL (${log})`)
  } catch (error) {
    child.kill('SIGKILL')
    throw error
  }
  return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, stop: stopper(child, folder) }
}

/** Starts Redis without persistence; gives its address and a stop function. */
export async function startRedis() {
  const folder = mkdtempSync(join(tmpdir(), 'tilora-redis-'))
  const port = await freePort()
  const child = spawn(
    'redis-server',
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', folder],
    { stdio: 'ignore' },
  )
  try {
    await until(() => accepts(port), 'Redis')
  } catch (error) {
    child.kill('SIGKILL')
    throw error
  }
  return { url: `redis://127.0.0.1:${port}`, stop: stopper(child, folder) }
}

function userIds(name) {
  const read = (flag) => Number(spawnSync('id', [flag, name], { encoding: 'utf8' }).stdout.trim())
  return { uid: read('-u'), gid: read('-g') }
}
