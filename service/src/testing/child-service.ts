// Runs the service as a process of its own, as an operator runs it, for the drills that kill it
// and for load runs that measure its memory. It listens on loopback; PORT 0 takes a free port,
// which is read back from the start log.
import { spawn, type ChildProcess } from 'node:child_process'
import { basicCredential } from './harness.ts'
import { readLatestCode } from './outbox.ts'
import net from 'node:net'
import { fileURLToPath } from 'node:url'

const serviceDir = fileURLToPath(new URL('../../', import.meta.url))

export interface ChildService {
  /** base URL, ending in "/" */
  url: string
  process: ChildProcess
  /** what the process wrote to standard error and output so far */
  output(): string
  /** resolves with the exit signal or code */
  exited: Promise<NodeJS.Signals | number | null>
  /** SIGTERM, then SIGKILL when it has not stopped within five seconds */
  stop(): Promise<void>
}

/** Resolves once the service at `base` answers, whatever its log says. */
async function untilAnswering(base: string, exited: Promise<unknown>): Promise<string> {
  let gone = false
  void exited.then(() => (gone = true))
  while (!gone) {
    try {
      await fetch(`${base}api/v1/categories-level2/2`)
      return base
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  }
  throw new Error('the service stopped before it answered')
}

/** Refuses a port that something else listens on: its answers would pass for the service's. */
function ensureFree(port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.once('error', () => reject(new Error(`port ${port} is in use`)))
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve()))
  })
}

export async function startChildService(
  dataDir: string,
  env: Record<string, string> = {},
  port = 0,
): Promise<ChildService> {
  if (port !== 0) await ensureFree(port)
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serviceDir,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      TILORA_DATA_DIR: dataDir,
      TILORA_SEED: 'false',
      TILORA_LOG_LEVEL: 'info',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  const exited = new Promise<NodeJS.Signals | number | null>((resolve) =>
    child.on('exit', (code, signal) => resolve(signal ?? code)),
  )
  const url = await new Promise<string>((resolve, reject) => {
    const fail = (error: Error) => {
      child.kill('SIGKILL')
      reject(error)
    }
    const timer = setTimeout(() => fail(new Error(`the service did not start:\n${output}`)), 60_000)
    const started = (base: string) => {
      clearTimeout(timer)
      resolve(base)
    }
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8')
      // A free port is told in the start log (at log level info).
      const listening = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(output)
      if (listening?.[1] !== undefined) started(`${listening[1]}/`)
    })
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')))
    if (port !== 0) void untilAnswering(`http://127.0.0.1:${port}/`, exited).then(started, fail)
    void exited.then((how) => {
      clearTimeout(timer)
      reject(new Error(`the service stopped (${String(how)}) before listening:\n${output}`))
    })
  })
  return {
    url,
    process: child,
    output: () => output,
    exited,
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return
      child.kill('SIGTERM')
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000)
      await exited
      clearTimeout(timer)
    },
  }
}

/** A request to the API of the service at `base`, with its status and its JSON answer. */
export async function callService(base: string, pathname: string, init: RequestInit = {}) {
  const answer = await fetch(`${base}api/v1/${pathname}`, {
    ...init,
    headers: { 'content-type': 'application/json', ...init.headers },
  })
  return {
    status: answer.status,
    headers: answer.headers,
    body: (await answer.json()) as { code: number; data: Record<string, unknown> },
  }
}

/**
 * Sends a save until it is answered, as the app does with a save whose answer it never got:
 * a key still under way (409) is tried again after its Retry-After. `waited`: it had to.
 */
export async function saveUntilAnswered(
  send: () => Promise<{ status: number; headers?: Headers }>,
  timeoutMs = 30_000,
): Promise<{ status: number; waited: boolean }> {
  const deadline = Date.now() + timeoutMs
  let waited = false
  for (;;) {
    const answer = await send()
    if (answer.status !== 409 || Date.now() > deadline) return { status: answer.status, waited }
    waited = true
    const seconds = Number(answer.headers?.get('retry-after') ?? 1)
    await new Promise((resolve) => setTimeout(resolve, Math.min(seconds, 5) * 1000))
  }
}

/**
 * Registers an account through the service at `base` (whose data folder `dataDir` holds the
 * mail outbox; behind a proxy, any of its instances' folders may) and logs it in: gives the
 * Authorization header.
 */
export async function signUp(
  base: string,
  dataDir: string | readonly string[],
  email: string,
  password: string,
): Promise<string> {
  await callService(base, 'app/send-code', { method: 'POST', body: JSON.stringify({ email }) })
  let code: string | undefined
  for (const folder of typeof dataDir === 'string' ? [dataDir] : dataDir)
    code ??= await readLatestCode(folder, email)
  const registered = await callService(base, 'app/register', {
    method: 'POST',
    headers: { authorization: basicCredential('tilora-app', 'tilora-dev-secret') },
    body: JSON.stringify({ email, code, password }),
  })
  if (registered.body.code !== 200) throw new Error(`registration failed: ${JSON.stringify(registered.body)}`)
  const login = await callService(base, 'app/login', {
    method: 'POST',
    body: JSON.stringify({ email, password }),
  })
  if (login.body.code !== 200) throw new Error(`login failed: ${JSON.stringify(login.body)}`)
  return `bearer ${String(login.body.data.token)}`
}

/** Waits until `check` holds, trying every 100 ms, for at most `timeoutMs`. */
export async function until(check: () => Promise<boolean>, what: string, timeoutMs = 20_000): Promise<void> {
  const deadline = Date.now() + timeoutMs
  while (!(await check().catch(() => false))) {
    if (Date.now() > deadline) throw new Error(`${what} did not happen within ${timeoutMs / 1000} s`)
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}
