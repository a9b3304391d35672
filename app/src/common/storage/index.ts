// The app's key-value store. Values are served from an in-memory cache that is filled from
// the backend at start-up, so synchronous and asynchronous reads always agree. Writes update
// the cache at once and reach the backend one after another, in the order they were made.
// A write the backend refuses is logged and undone in the cache, which falls back to what the
// backend holds, so a page never shows a value that the next start would not find.
import type { BackendChange, StorageBackend } from './backend'
import { forgetKept, keepForReload, takeKept } from '../platform/rescue'
import type { Frame } from '../types'
import type { StorageKey, StorageKeys } from './keys'
import {
  CELLS_PREFIX,
  CellIds,
  baseKey,
  decode,
  encode,
  freezeDeep,
  isManifest,
  isSplitKey,
  manifestRefs,
  type Encoded,
} from './frame-split'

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

// The studio's drawings are too large to copy on every read and write: they are kept frozen
// instead, shared with their readers, and written to the backend split (frame-split.ts).
let cellIds = new CellIds()
/** ids whose cells the backend holds */
const persistedCells = new Set<string>()
/** the ids each split key's value in the backend names */
const cellRefs = new Map<string, Set<string>>()

const isSplit = isSplitKey
/**
 * Values kept frozen and shared instead of copied: the drawings, and the upload of a long
 * drawing kept for sending again (a text of megabytes, read only at a save).
 */
const isShared = (key: string) => isSplit(key) || baseKey(key) === 'studioUnanswered'
const copyIn = <T>(key: string, value: T): T => (isShared(key) ? freezeDeep(value) : copy(value))
const copyOut = <T>(key: string, value: T): T => (isShared(key) ? value : copy(value))

/** Makes the changes in one transaction where the backend can, else one by one in their order. */
async function applyChanges(b: StorageBackend, changes: readonly BackendChange[]): Promise<void> {
  if (b.apply) return b.apply(changes)
  for (const change of changes) {
    if ('removed' in change) await b.remove(change.key)
    else await b.set(change.key, change.value)
  }
}

/** The cells the backend holds that no split key names once `key` names `refs` (or nothing). */
function unnamedCells(key: string, refs: ReadonlySet<string> | null): string[] {
  const named = new Set<string>(refs)
  for (const [other, ids] of cellRefs) if (other !== key) for (const id of ids) named.add(id)
  return [...persistedCells].filter((id) => !named.has(id))
}

/** Takes note of what a change of split key `key` did, once the backend has it. */
function splitChanged(
  key: string,
  refs: Set<string> | null,
  written: readonly string[],
  dropped: readonly string[],
) {
  for (const id of written) persistedCells.add(id)
  for (const id of dropped) {
    persistedCells.delete(id)
    cellIds.forget(id)
  }
  if (refs) cellRefs.set(key, refs)
  else cellRefs.delete(key)
}

/**
 * Writes a split key: the cells the backend lacks, the manifest that names them, and the
 * removal of cells no key names any more, all in one transaction. Another tab starting
 * meanwhile finds the old manifest with its cells or the new one with its cells, never
 * cells that nothing names yet.
 */
async function writeSplit(b: StorageBackend, key: string, value: unknown): Promise<void> {
  const encoded = encode(key, value, cellIds)
  const refs = encoded?.refs ?? null
  const written = encoded ? [...encoded.refs].filter((id) => !persistedCells.has(id)) : []
  const dropped = unnamedCells(key, refs)
  const changes: BackendChange[] = written.map((id) => ({
    key: CELLS_PREFIX + id,
    value: cellIds.cells.get(id),
  }))
  changes.push({ key, value: encoded ? encoded.manifest : value })
  for (const id of dropped) changes.push({ key: CELLS_PREFIX + id, removed: true })
  await applyChanges(b, changes)
  splitChanged(key, refs, written, dropped)
}

/** Removes a split key, with the cells only it named, in one transaction. */
async function removeSplit(b: StorageBackend, key: string): Promise<void> {
  const dropped = cellRefs.has(key) ? unnamedCells(key, null) : []
  await applyChanges(b, [
    { key, removed: true },
    ...dropped.map((id) => ({ key: CELLS_PREFIX + id, removed: true as const })),
  ])
  splitChanged(key, null, [], dropped)
}

/** What the load could not read back, by key (frame-split.ts, `Decoded.lost`). */
const lostOnLoad = new Map<string, number[]>()

/** Assembles the split keys of a backend's values; the cells themselves are no keys of the store. */
function assemble(loaded: Map<string, unknown>): Map<string, unknown> {
  const values = new Map<string, unknown>()
  const stored = new Map<string, unknown>()
  for (const [key, value] of loaded) {
    if (!key.startsWith(CELLS_PREFIX)) values.set(key, value)
    else if (Array.isArray(value)) stored.set(key.slice(CELLS_PREFIX.length), freezeDeep(value))
  }
  for (const [id, cells] of stored) {
    cellIds.adopt(id, cells as Frame['morsj'])
    persistedCells.add(id)
  }
  for (const [key, value] of values) {
    if (!isSplit(key)) {
      if (isShared(key)) values.set(key, freezeDeep(value))
      continue
    }
    if (!isManifest(value)) {
      values.set(key, freezeDeep(value))
      continue
    }
    const decoded = decode(value, (id) => cellIds.cells.get(id))
    if (decoded === null) {
      console.error(`storage: "${key}" holds a damaged manifest; it is left out`)
      values.delete(key)
      continue
    }
    if (decoded.lost.length > 0) {
      console.error(`storage: "${key}" names cells the backend lacks; left out: ${decoded.lost.join(', ')}`)
      lostOnLoad.set(key, decoded.lost)
    }
    // The manifest as stored names what the backend holds; the next write names only what is kept.
    cellRefs.set(key, manifestRefs(value))
    values.set(key, freezeDeep(decoded.value))
  }
  return values
}

/**
 * What the last start could not read back of a split key: the frames (or, for the history,
 * the snapshots) left out because their cells were gone, by their numbers as stored. Taken
 * once, so the loss is told once.
 */
export function takeLostOnLoad(key: StorageKey): number[] {
  const lost = lostOnLoad.get(key) ?? []
  lostOnLoad.delete(key)
  return lost
}

/**
 * Drops the cells that no stored value names: left behind by an earlier version that wrote
 * a drawing's cells and its manifest apart, or by a backend that cannot write them in one
 * transaction (phones) when the app ended between the two. Only the tab that writes the
 * drawings may call this: cells another tab is writing are named by nothing it knows of.
 */
export function sweepUnnamedCells(): Promise<void> {
  return enqueue(
    'cells',
    [],
    async (b) => {
      const dropped = unnamedCells('', null)
      if (dropped.length === 0) return
      await applyChanges(
        b,
        dropped.map((id) => ({ key: CELLS_PREFIX + id, removed: true })),
      )
      splitChanged('', null, [], dropped)
    },
    () => undefined,
  ).catch(() => undefined)
}

/** Loads every stored key; the app calls this once before it mounts. */
export async function installStorageBackend(next: StorageBackend): Promise<void> {
  await queue.catch(() => undefined)
  backend = next
  cache.clear()
  persisted.clear()
  newestChange.clear()
  persistedCells.clear()
  cellRefs.clear()
  lostOnLoad.clear()
  cellIds = new CellIds()
  queue = Promise.resolve()
  try {
    for (const [key, value] of assemble(await next.loadAll())) {
      cache.set(key, value)
      persisted.set(key, value)
    }
  } catch (error) {
    console.error(`storage: could not load from ${next.name}`, error)
  }
  restoreUnwritten()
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
      // Everything kept at the last moment has reached the backend after all: the page lived on.
      if (keptUnwritten && newestChange.size === 0) {
        keptUnwritten = false
        forgetKept(UNWRITTEN)
      }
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
    stored = copyIn(key, value)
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
    (b) => (isSplit(key) ? writeSplit(b, key, stored) : b.set(key, stored)),
    () => persisted.set(key, stored),
  )
}

function remove(key: StorageKey): Promise<void> {
  cache.delete(key)
  return enqueue(
    key,
    [key],
    (b) => (isSplit(key) ? removeSplit(b, key) : b.remove(key)),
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
    async (b) => {
      await b.clear()
      persistedCells.clear()
      cellRefs.clear()
    },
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
    return cache.has(key) ? copyOut(key, cache.get(key) as StorageKeys[K]) : null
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
  return copyOut(key, cache.get(key) as StorageKeys[K])
}

/** Resolves once the value is persisted; rejects with StorageWriteError when refused. */
export function writeStorage<K extends StorageKey>(key: K, value: StorageKeys[K]): Promise<void> {
  return write(key, value)
}

/** Removing a key that does not exist succeeds. */
export function deleteStorage(key: StorageKey): Promise<void> {
  return remove(key)
}

/** Resolves when every write made so far has been handed to the backend. */
export async function flushStorage(): Promise<void> {
  await queue
  await backend?.flush?.()
}

// ---- what a page going away has not written yet ----

const UNWRITTEN = 'store'
/** Larger values are not kept at the last moment: the copy is written while the page waits. */
const LARGEST_KEPT = 256 * 1024
let keptUnwritten = false

type KeptChange = { key: string; value: unknown } | { key: string; removed: true }

/**
 * Keeps the small values whose writes are still under way where the next start finds them.
 * Called while the page is going away (a reload, a closed tab): a write queued behind others
 * would be lost with the page, and a choice made a moment before (a speed, a board) with it.
 * The studio's frame lists and history are too large for this and have a rescue of their own
 * (`unpersistedPart`); the upload of a long drawing kept for sending again is left to its write.
 */
export function keepUnwrittenForReload(): void {
  const changes: KeptChange[] = []
  for (const key of newestChange.keys()) {
    if (isShared(key)) continue
    if (!cache.has(key)) {
      changes.push({ key, removed: true })
      continue
    }
    const value = cache.get(key)
    const text = JSON.stringify(value)
    if (text !== undefined && text.length <= LARGEST_KEPT) changes.push({ key, value })
  }
  if (changes.length === 0) return
  keepForReload(UNWRITTEN, changes)
  keptUnwritten = true
}

function isKeptChange(value: unknown): value is KeptChange {
  if (typeof value !== 'object' || value === null) return false
  const { key } = value as Record<string, unknown>
  return typeof key === 'string' && !isShared(key) && ('value' in value || 'removed' in value)
}

/** The changes a page that went away could not write: they are newer than what the backend holds. */
function restoreUnwritten(): void {
  const kept = takeKept(UNWRITTEN)
  if (!Array.isArray(kept)) return
  for (const change of kept.filter(isKeptChange)) {
    const key = change.key as StorageKey
    quietly('removed' in change ? remove(key) : write(key, change.value as StorageKeys[typeof key]))
  }
}

// ---- the studio's rescue of a drawing ----

/**
 * What the backend may not hold yet of a split key: the manifest of its value, with the cells
 * of the frames not yet written. Null when the key has no write under way. Small whatever
 * the drawing's length: a save changes a frame or two.
 */
export function unpersistedPart(
  key: StorageKey,
): { manifest: Encoded['manifest']; cells: Record<string, unknown> } | null {
  if (!isSplit(key) || !newestChange.has(key) || !cache.has(key)) return null
  const encoded = encode(key, cache.get(key), cellIds)
  if (!encoded) return null
  const cells: Record<string, unknown> = {}
  for (const id of encoded.refs) if (!persistedCells.has(id)) cells[id] = cellIds.cells.get(id)
  return { manifest: encoded.manifest, cells }
}

/** The value a rescued part stands for, with the cells the store holds; null when some are missing. */
export function valueOfPart(part: { manifest: unknown; cells: Record<string, unknown> }): unknown {
  if (!isManifest(part.manifest)) return null
  const rescued = part.cells
  const decoded = decode(part.manifest, (id) => {
    const cells = cellIds.cells.get(id) ?? rescued[id]
    return Array.isArray(cells) ? (cells as Frame['morsj']) : undefined
  })
  // A rescue that lacks a frame is worth less than what the store holds.
  return decoded && decoded.lost.length === 0 ? decoded.value : null
}
