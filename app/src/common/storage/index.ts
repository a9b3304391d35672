// The app's key-value store. Values are served from an in-memory cache that is filled from
// the backend at start-up, so synchronous and asynchronous reads always agree. Writes update
// the cache at once and reach the backend one after another, in the order they were made.
// A write the backend refuses is logged and undone in the cache, which falls back to what the
// backend holds, so a page never shows a value that the next start would not find.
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
/** What pages read: every accepted value, with pending writes applied on top. */
const cache = new Map<string, unknown>()
/** What the backend holds, as far as its answers tell: where a refused write falls back to. */
const persisted = new Map<string, unknown>()
/** The newest queued change of each key; only that change may put an older value back. */
const newestChange = new Map<string, Promise<void>>()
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
  persisted.clear()
  newestChange.clear()
  queue = Promise.resolve()
  try {
    for (const [key, value] of await next.loadAll()) {
      cache.set(key, value)
      persisted.set(key, value)
    }
  } catch (error) {
    console.error(`storage: could not load from ${next.name}`, error)
  }
}

export function storageBackendName(): string {
  return backend?.name ?? 'none'
}

function setSlot(map: Map<string, unknown>, key: string, slot: Slot): void {
  if (slot === ABSENT) map.delete(key)
  else map.set(key, slot)
}

/**
 * Queues one change of the backend. Changes run one after another, so when one settles every
 * earlier change of its keys has settled too. Accepted, it becomes what the backend holds;
 * refused, each key whose newest change it was falls back to what the backend holds. A key
 * with a later change still queued keeps showing that newer value until it settles in turn.
 */
function enqueue(
  label: string,
  keys: Iterable<string>,
  change: (b: StorageBackend) => Promise<void>,
  accepted: () => void,
): Promise<void> {
  const touched = [...keys]
  const done: Promise<void> = queue.then(async () => {
    if (!backend) return
    try {
      await change(backend)
      accepted()
    } catch (cause) {
      for (const key of touched) {
        if (newestChange.get(key) === done)
          setSlot(cache, key, persisted.has(key) ? persisted.get(key) : ABSENT)
      }
      const error = new StorageWriteError(label, cause)
      console.error(error.message)
      throw error
    } finally {
      for (const key of touched) if (newestChange.get(key) === done) newestChange.delete(key)
    }
  })
  for (const key of touched) newestChange.set(key, done)
  queue = done.catch(() => undefined)
  return done
}

function write<K extends StorageKey>(key: K, value: StorageKeys[K]): Promise<void> {
  if (value === undefined) return remove(key)
  let stored: StorageKeys[K]
  try {
    stored = copy(value)
  } catch (cause) {
    // A function, a circular record or a big integer: nothing JSON can keep. The stored value
    // stays; the caller hears it as a refused write.
    const error = new StorageWriteError(key, cause)
    console.error(error.message)
    return Promise.reject(error)
  }
  cache.set(key, stored)
  return enqueue(
    key,
    [key],
    (b) => b.set(key, stored),
    () => persisted.set(key, stored),
  )
}

function remove(key: StorageKey): Promise<void> {
  cache.delete(key)
  return enqueue(
    key,
    [key],
    (b) => b.remove(key),
    () => persisted.delete(key),
  )
}

function clearAll(): Promise<void> {
  // Every key the backend may hold or is about to hold, not only those shown now: a key
  // removed in memory whose removal is still queued is cleared as well.
  const keys = new Set([...cache.keys(), ...persisted.keys(), ...newestChange.keys()])
  cache.clear()
  return enqueue(
    '*',
    keys,
    (b) => b.clear(),
    () => persisted.clear(),
  )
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
