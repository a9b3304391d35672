// A PostgreSQL server, a Redis server and an nginx of the test run's own: each in a temporary
// folder, on a free loopback port, with nothing kept when it stops. `npm test` runs the
// service's tests against them; they are Debian's `postgresql`, `redis-server` and `nginx`
// (installed by .ci/run, or by `npm test` itself as root on a machine without them). PostgreSQL
// refuses to run as root, so as root it runs as the `postgres` user that its package creates.
// The drills of outages halt a server and start it again on the same port and data
// (`halt()`, `resume()`), as an operator's restart does.
import { spawn, spawnSync } from 'node:child_process'
import {
  chmodSync,
  chownSync,
  closeSync,
  existsSync,
  mkdtempSync,
  openSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs'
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

/** Debian keeps nginx in /usr/sbin, which is not on every user's PATH. */
export function nginxBin() {
  if (existsSync('/usr/sbin/nginx')) return '/usr/sbin/nginx'
  const found = spawnSync('sh', ['-c', 'command -v nginx'], { encoding: 'utf8' })
  return found.status === 0 && found.stdout.trim() ? found.stdout.trim() : undefined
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

/** Ends a server process: `signal`, then SIGKILL when it has not ended within ten seconds. */
async function end(child, signal = 'SIGTERM') {
  if (child.exitCode !== null || child.signalCode !== null) return
  const exited = new Promise((resolve) => child.once('exit', resolve))
  child.kill(signal)
  const timer = setTimeout(() => child.kill('SIGKILL'), 10_000)
  await exited
  clearTimeout(timer)
}

/**
 * A server that `launch()` starts on `port`: stopped and removed with its folder by `stop()`;
 * `halt()` ends the process (`end(child)`) and keeps its data, `resume()` starts it again.
 */
async function serverOf(port, folder, launch, halt = (child) => end(child)) {
  let child = await launch()
  return {
    port,
    async halt() {
      await halt(child)
    },
    async resume() {
      child = await launch()
    },
    async stop() {
      await halt(child)
      rmSync(folder, { recursive: true, force: true })
    },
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
  // The server's log goes to a file: a pipe that nobody reads while the tests run (the test
  // command waits for each runner in turn) would fill and stall the server.
  const logFile = join(folder, 'server.log')
  const launch = async () => {
    const log = openSync(logFile, 'a')
    const child = spawn(program, args, { stdio: ['ignore', log, log] })
    closeSync(log)
    try {
      await until(() => accepts(port), 'PostgreSQL')
    } catch (error) {
      child.kill('SIGKILL')
      const said = existsSync(logFile) ? readFileSync(logFile, 'utf8').slice(-4000) : ''
      throw new Error(`${error.message}:\n${said}`)
    }
    return child
  }
  // A fast shutdown ends the sessions at once, as a restart of the server does. It is asked of
  // the server itself: as root the process started is `runuser`, which passes no signal on.
  const halt = async (child) => {
    if (child.exitCode !== null || child.signalCode !== null) return
    const exited = new Promise((resolve) => child.once('exit', resolve))
    const [program, args] = postgresCommand(join(bin, 'pg_ctl'), ['stop', '-D', data, '-m', 'fast', '-w'])
    const stopped = spawnSync(program, args, { encoding: 'utf8' })
    if (stopped.status !== 0) await end(child, 'SIGKILL')
    else await exited
  }
  const server = await serverOf(port, folder, launch, halt)
  return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, ...server }
}

/** Starts Redis without persistence; gives its address and a stop function. */
export async function startRedis() {
  const folder = mkdtempSync(join(tmpdir(), 'tilora-redis-'))
  const port = await freePort()
  const launch = async () => {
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
    return child
  }
  const server = await serverOf(port, folder, launch)
  return { url: `redis://127.0.0.1:${port}`, ...server }
}

/**
 * Starts nginx with `site` (the server and upstream blocks of a configuration, as in the
 * service's deploy/nginx.conf) inside an http block of its own, listening where the site's
 * `listen` says: `site(port)` is given `port`, or a free loopback port. `workers`: nginx's
 * worker processes (two unless told; a load run gives it more).
 */
export async function startNginx(site, port, { workers = 2 } = {}) {
  const bin = nginxBin()
  if (bin === undefined) throw new Error('nginx is not installed (Debian: apt-get install nginx)')
  const folder = mkdtempSync(join(tmpdir(), 'tilora-nginx-'))
  // Its workers run as an unprivileged user when started as root: they write bodies here.
  chmodSync(folder, 0o777)
  port ??= await freePort()
  const paths = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
  const main = [
    'daemon off;',
    `worker_processes ${workers};`,
    `pid ${join(folder, 'nginx.pid')};`,
    `error_log ${join(folder, 'error.log')} warn;`,
    'events { worker_connections 1024; }',
    'http {',
    '  access_log off;',
    ...paths.map((name) => `  ${name}_temp_path ${join(folder, name)};`),
    `  include ${join(folder, 'site.conf')};`,
    '}',
    '',
  ].join('\n')
  writeFileSync(join(folder, 'site.conf'), site(port))
  writeFileSync(join(folder, 'nginx.conf'), main)
  const test = spawnSync(bin, ['-t', '-q', '-p', folder, '-c', join(folder, 'nginx.conf')], {
    encoding: 'utf8',
  })
  if (test.status !== 0) {
    rmSync(folder, { recursive: true, force: true })
    throw new Error(`nginx refused the configuration:\n${test.stderr}`)
  }
  const launch = async () => {
    const child = spawn(bin, ['-p', folder, '-c', join(folder, 'nginx.conf')], { stdio: 'ignore' })
    try {
      await until(() => accepts(port), 'nginx')
    } catch (error) {
      child.kill('SIGKILL')
      const said = existsSync(join(folder, 'error.log'))
        ? readFileSync(join(folder, 'error.log'), 'utf8')
        : ''
      throw new Error(`${error.message}:\n${said}`)
    }
    return child
  }
  // QUIT: the workers finish the requests they have, then end.
  const server = await serverOf(port, folder, launch, (child) => end(child, 'SIGQUIT'))
  return {
    url: `http://127.0.0.1:${port}/`,
    ...server,
    /** what nginx logged (warnings and errors) */
    log: () => (existsSync(join(folder, 'error.log')) ? readFileSync(join(folder, 'error.log'), 'utf8') : ''),
  }
}

function userIds(name) {
  const read = (flag) => Number(spawnSync('id', [flag, name], { encoding: 'utf8' }).stdout.trim())
  return { uid: read('-u'), gid: read('-g') }
}
