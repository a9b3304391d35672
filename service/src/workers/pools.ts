// The service's worker threads: the CPU-heavy work (GIF encoding, picture decoding, password
// hashing) runs here, off the event loop, each kind in a pool of its own size so one kind can
// never take the threads of another. Threads start on first use and end when idle.
import { Piscina } from 'piscina'
import type { PasswordHasher } from '../accounts/password.ts'
import type { ServiceConfig } from '../config.ts'
import type { EncodeInput } from '../gif/encode-task.ts'
import type { ImportInput, ImportOutcome } from '../pictures/import-task.ts'

const entry = new URL('./entry.mjs', import.meta.url).href

function pool(tasks: string, threads: number): Piscina {
  return new Piscina({
    filename: entry,
    workerData: { tasks: new URL(tasks, import.meta.url).href },
    minThreads: 0,
    maxThreads: threads,
    idleTimeout: 30_000,
    // Callers bound their own lines (the picture import's gate, the login throttles).
    maxQueue: Infinity,
  })
}

export interface Workers {
  passwords: PasswordHasher
  encodeGif(input: EncodeInput): Promise<Uint8Array>
  importPicture(input: ImportInput): Promise<ImportOutcome>
  /** tasks each pool has finished, for the tests that show the work left the event loop */
  completed(): { passwords: number; gifs: number; pictures: number }
  close(): Promise<void>
}

export function createWorkers(config: ServiceConfig): Workers {
  const passwords = pool('../accounts/password-task.ts', config.hashConcurrency)
  const gifs = pool('../gif/encode-task.ts', config.gifConcurrency)
  const pictures = pool('../pictures/import-task.ts', config.importConcurrency)
  return {
    passwords: {
      hash: (password) => passwords.run({ name: 'hash', input: password }),
      verify: (password, stored) => passwords.run({ name: 'verify', input: { password, stored } }),
    },
    encodeGif: (input) => gifs.run({ name: 'encode', input }),
    importPicture: (input) => pictures.run({ name: 'importPicture', input }),
    completed: () => ({ passwords: passwords.completed, gifs: gifs.completed, pictures: pictures.completed }),
    async close() {
      await Promise.all([passwords.destroy(), gifs.destroy(), pictures.destroy()])
    },
  }
}
