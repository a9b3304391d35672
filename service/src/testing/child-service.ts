// Runs the service as a process of its own, as an operator runs it, for the drills that kill it
// and for load runs that measure its memory. It listens on loopback; PORT 0 takes a free port,
// which is read back from the start log.
import { spawn, type ChildProcess } from 'node:child_process'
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

export async function startChildService(
  dataDir: string,
  env: Record<string, string> = {},
  port = 0,
): Promise<ChildService> {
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
    const timer = setTimeout(() => reject(new Error(`the service did not start:\n${output}`)), 30_000)
    const read = (chunk: Buffer) => {
      output += chunk.toString('utf8')
      const listening = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(output)
      if (listening?.[1] !== undefined) {
        clearTimeout(timer)
        resolve(`${listening[1]}/`)
      }
    }
    child.stdout.on('data', read)
    child.stderr.on('data', read)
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
