// The app's key-value store. Values are served from an in-memory cache that is filled from
// the backend at start-up, so synchronous and asynchronous reads always agree. Writes update
// the cache at once and reach the backend one after another, in the order they were made.
// A write the backend refuses is logged and undone in the cache, so the value stored before
// it stays both on disk and in memory.
import type { StorageBackend } from './backend'
import type { StorageKey, StorageKeys } from './keys'

export type { StorageBackend } from './backend'
export type { StorageKey, StorageKeys } from './keys'

/** The async read of a key that does not exist fails with this error. */
export class MissingKeyError extends Error {
  constructor(readonly key: string) {
    super(`getStorage:fail data not found (${key})`)
    this.name = 'MissingKeyError'
  }
}

/** The backend refused a write; the earlier value was kept. */
export class StorageWriteError extends Error {
  constructor(
    readonly key: string,
    override readonly cause: unknown,
  ) {
    super(`storage: could not persist "${key}": ${String(cause)}`)
    this.name = 'StorageWriteError'
  }
}

const ABSENT = Symbol('absent')
type Slot = unknown | typeof ABSENT

let backend: StorageBackend | null = null
const cache = new Map<string, unknown>()
let queue: Promise<void> = Promise.resolve()

/** Values are JSON; copying on the way in and out keeps callers from editing the cache. */
function copy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T)
}

/** Loads every stored key; the app calls this once before it mounts. */
export async function installStorageBackend(next: StorageBackend): Promise<void> {
  await queue.catch(() => undefined)
  backend = next
  cache.clear()
  queue = Promise.resolve()
  try {
    for (const [key, value] of await next.loadAll()) cache.set(key, value)
  } catch (error) {
    console.error(`storage: could not load from ${next.name}`, error)
  }
}

export function storageBackendName(): string {
  return backend?.name ?? 'none'
}

function enqueue(key: string, write: (b: StorageBackend) => Promise<void>, before: Map<string, Slot>) {
  const done = queue.then(async () => {
    if (!backend) return
    try {
      await write(backend)
    } catch (cause) {
      // Undo in memory what the backend did not keep, unless a later change already replaced it.
      for (const [k, previous] of before) {
        const pending = pendingValue.get(k)
        if (pending !== done) continue
        if (previous === ABSENT) cache.delete(k)
        else cache.set(k, previous)
      }
      const error = new StorageWriteError(key, cause)
      console.error(error.message)
      throw error
    } finally {
      for (const k of before.keys()) if (pendingValue.get(k) === done) pendingValue.delete(k)
    }
  })
  for (const k of before.keys()) pendingValue.set(k, done)
  queue = done.catch(() => undefined)
  return done
}

/** Which queued write last touched each key; a failed write only undoes its own change. */
const pendingValue = new Map<string, Promise<void>>()

function snapshot(keys: Iterable<string>): Map<string, Slot> {
  const before = new Map<string, Slot>()
  for (const key of keys) before.set(key, cache.has(key) ? cache.get(key) : ABSENT)
  return before
}

function write<K extends StorageKey>(key: K, value: StorageKeys[K]): Promise<void> {
  if (value === undefined) return remove(key)
  const stored = copy(value)
  const before = snapshot([key])
  cache.set(key, stored)
  return enqueue(key, (b) => b.set(key, stored), before)
}

function remove(key: StorageKey): Promise<void> {
  const before = snapshot([key])
  cache.delete(key)
  return enqueue(key, (b) => b.remove(key), before)
}

function clearAll(): Promise<void> {
  const before = snapshot(cache.keys())
  cache.clear()
  return enqueue('*', (b) => b.clear(), before)
}

function quietly(result: Promise<void>): void {
  result.catch(() => undefined)
}

// ---- synchronous form ----

export function setStorage<K extends StorageKey>(key: K, value: StorageKeys[K]): void {
  try {
    quietly(write(key, value))
  } catch (error) {
    console.error(`storage: could not store "${key}"`, error)
  }
}

/** The stored value, or null when the key is missing or unreadable. */
export function getStorage<K extends StorageKey>(key: K): StorageKeys[K] | null {
  try {
    return cache.has(key) ? copy(cache.get(key) as StorageKeys[K]) : null
  } catch (error) {
    console.error(`storage: could not read "${key}"`, error)
    return null
  }
}

export function removeStorage(key: StorageKey): void {
  quietly(remove(key))
}

export function clearStorage(): void {
  quietly(clearAll())
}

export function hasStorage(key: StorageKey): boolean {
  return cache.has(key)
}

// ---- asynchronous form ----

/** Resolves with the value; rejects with MissingKeyError when the key does not exist. */
export async function readStorage<K extends StorageKey>(key: K): Promise<StorageKeys[K]> {
  if (!cache.has(key)) throw new MissingKeyError(key)
  return copy(cache.get(key) as StorageKeys[K])
}

/** Resolves once the value is persisted; rejects with StorageWriteError when refused. */
export function writeStorage<K extends StorageKey>(key: K, value: StorageKeys[K]): Promise<void> {
  return write(key, value)
}

/** Removing a key that does not exist succeeds. */
export function deleteStorage(key: StorageKey): Promise<void> {
  return remove(key)
}

export function wipeStorage(): Promise<void> {
  return clearAll()
}

/** Resolves when every write made so far has been handed to the backend. */
export async function flushStorage(): Promise<void> {
  await queue
  await backend?.flush?.()
}
