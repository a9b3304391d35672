// The service's worker threads: the CPU-heavy work (GIF encoding, picture decoding, password
// hashing, reading large bodies, writing the largest works into SQLite) runs here, off the
// event loop, each kind in a pool of its own size so one kind can never take the threads of
// another. Threads start on first use and end when idle.
import { Piscina } from 'piscina'
import type { PasswordHasher } from '../accounts/password.ts'
import type { ServiceConfig } from '../config.ts'
import type { EncodeInput } from '../gif/encode-task.ts'
import type { BodyInput, BodyReading, BodyTask } from '../http/body-task.ts'
import type { ImportInput, ImportOutcome } from '../pictures/import-task.ts'
import type { KeptOfWork } from '../works/repository.ts'
import type { StoreInput, StoreRefusal } from '../works/store-task.ts'
import { createGate } from './gate.ts'

/**
 * Heap of a body-reading thread. The largest legitimate body (a work of two 1000-frame
 * drawings, 33 MB) takes about a tenth of it to parse and check; a body built to take more
 * ends that thread (the request is refused), not the service.
 */
const bodyHeapMb = 256

const entry = new URL('./entry.mjs', import.meta.url).href

function pool(tasks: string, threads: number, heapMb?: number): Piscina {
  return new Piscina({
    ...(heapMb === undefined ? {} : { resourceLimits: { maxOldGenerationSizeMb: heapMb } }),
    filename: entry,
    workerData: { tasks: new URL(tasks, import.meta.url).href },
    minThreads: 0,
    maxThreads: threads,
    idleTimeout: 30_000,
    // Callers bound their own lines (the picture import's and the GIFs' gates, the hashes' below).
    maxQueue: Infinity,
  })
}

export type PoolName = 'passwords' | 'gifs' | 'pictures' | 'bodies' | 'stores'

export interface Workers {
  passwords: PasswordHasher
  encodeGif(input: EncodeInput): Promise<Uint8Array>
  importPicture(input: ImportInput): Promise<ImportOutcome>
  /** parses a large JSON body with the task of its route (src/http/body-task.ts) */
  parseBody(task: BodyTask, input: BodyInput): Promise<BodyReading<unknown>>
  /** writes a work on SQLite in the storing thread (src/works/store-task.ts); its drawings go over */
  insertWork(input: StoreInput): Promise<{ id: number } | StoreRefusal>
  updateWork(input: StoreInput & { id: number }): Promise<{ kept: KeptOfWork | null } | StoreRefusal>
  /** tasks each pool has finished, for the tests that show the work left the event loop */
  completed(): { passwords: number; gifs: number; pictures: number; bodies: number; stores: number }
  /** the line of password hashes (the metrics) */
  readonly hashing: { readonly admitted: number; readonly running: number }
  /** threads running and tasks waiting for one, per pool (the metrics) */
  sizes(): Record<PoolName, { threads: number; queued: number }>
  close(): Promise<void>
}

export function createWorkers(config: ServiceConfig): Workers {
  const passwords = pool('../accounts/password-task.ts', config.hashConcurrency)
  // A hash takes tens of milliseconds of a thread: logins by the thousand (of made-up
  // addresses, from as many client addresses) would line up for minutes, and a real user's
  // login behind them. The line is bounded; past it, or past the wait, a login is told to come
  // back (503) at once.
  const hashes = createGate({
    slots: config.hashConcurrency,
    queueLength: config.hashQueueLength,
    waitMs: config.hashWaitMs,
    busy: 'the service is busy checking other logins, please try again shortly',
  })
  const hashed = <T>(task: () => Promise<T>) => hashes.run(async () => undefined, task)
  const gifs = pool('../gif/encode-task.ts', config.gifConcurrency)
  const pictures = pool('../pictures/import-task.ts', config.importConcurrency)
  const bodies = pool('../http/body-task.ts', config.parseConcurrency, bodyHeapMb)
  // SQLite writes one transaction at a time: a second thread would only wait for the first.
  const stores = pool('../works/store-task.ts', 1)
  const drawings = (input: StoreInput) => ({
    transferList: [...new Set([input.dataH.buffer, input.dataS?.buffer])].filter(
      (buffer) => buffer !== undefined,
    ) as ArrayBuffer[],
  })
  return {
    passwords: {
      hash: (password) => hashed(() => passwords.run({ name: 'hash', input: password })),
      verify: (password, stored) =>
        hashed(() => passwords.run({ name: 'verify', input: { password, stored } })),
    },
    encodeGif: (input) => gifs.run({ name: 'encode', input }),
    importPicture: (input) => pictures.run({ name: 'importPicture', input }),
    parseBody: (task, input) =>
      bodies.run(
        { name: task, input },
        // The blocks that own their memory are handed over, not copied.
        {
          transferList: input.blocks
            .filter((block) => block.byteOffset === 0 && block.byteLength === block.buffer.byteLength)
            .map((block) => block.buffer as ArrayBuffer),
        },
      ),
    insertWork: (input) => stores.run({ name: 'insertStoredWork', input }, drawings(input)),
    updateWork: (input) => stores.run({ name: 'updateStoredWork', input }, drawings(input)),
    hashing: hashes,
    sizes() {
      const sizeOf = (pool: Piscina) => ({ threads: pool.threads.length, queued: pool.queueSize })
      return {
        passwords: sizeOf(passwords),
        gifs: sizeOf(gifs),
        pictures: sizeOf(pictures),
        bodies: sizeOf(bodies),
        stores: sizeOf(stores),
      }
    },
    completed: () => ({
      passwords: passwords.completed,
      gifs: gifs.completed,
      pictures: pictures.completed,
      bodies: bodies.completed,
      stores: stores.completed,
    }),
    async close() {
      await Promise.all([
        passwords.destroy(),
        gifs.destroy(),
        pictures.destroy(),
        bodies.destroy(),
        stores.destroy(),
      ])
    },
  }
}
