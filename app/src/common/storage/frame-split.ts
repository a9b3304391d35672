// How the studio's drawings reach the backend. A frame list ("userData", "8*8", "userDatatwo")
// and the undo history ("record") are written as a small manifest that names each frame's
// cells by an id, with every frame's cells written apart, once. Frames are immutable once
// stored, so a save that changes one frame writes that frame's cells and the manifest, not
// the drawing, and the history's snapshots share the cells of frames they did not change.
// In the store the values keep their shape; only the backend sees this form. A value stored
// whole (by an earlier version) is read as it is and split on its next write. A drawing kept
// for another account (`userData@<account>`, …) is split like the key it was.
import type { Frame } from '../types'

export const SPLIT_KEYS: ReadonlySet<string> = new Set(['userData', '8*8', 'userDatatwo', 'record'])

/** The studio key a key stands for: itself, or the key a drawing of another account was kept from. */
export function baseKey(key: string): string {
  const at = key.indexOf('@')
  return at < 0 ? key : key.slice(0, at)
}

export function isSplitKey(key: string): boolean {
  return SPLIT_KEYS.has(baseKey(key))
}
/** Backend keys of frames' cells: this prefix and the cells' id. */
export const CELLS_PREFIX = 'studio-cells:'

type Cells = Frame['morsj']

/** A frame list as ids: `items[k]` and the cells named `cells[k]` make frame k. */
interface FrameRefs {
  items: unknown[]
  cells: string[]
}

interface SplitList {
  split: 'frames'
  frames: FrameRefs
}

interface SplitHistory {
  split: 'history'
  /** snapshots with their frame list as ids; other entries as they were */
  entries: ({ snapshot: Record<string, unknown>; frames: FrameRefs } | { other: unknown })[]
}

export interface Encoded {
  manifest: SplitList | SplitHistory
  /** every id the manifest names */
  refs: Set<string>
}

/** Ids of frames' cells, stable for the life of the cells array (which is never changed). */
export class CellIds {
  private readonly ids = new WeakMap<object, string>()
  /** every id known, with its cells, while some stored value may name it */
  readonly cells = new Map<string, Cells>()
  private readonly prefix = Math.random().toString(36).slice(2, 8)
  private counter = 0

  idOf(cells: Cells): string {
    const id =
      this.ids.get(cells) ?? `${this.prefix}${Date.now().toString(36)}${(this.counter++).toString(36)}`
    // Known again even after it was forgotten: a value written later may name it once more.
    this.adopt(id, cells)
    return id
  }

  adopt(id: string, cells: Cells): void {
    this.ids.set(cells, id)
    this.cells.set(id, cells)
  }

  forget(id: string): void {
    this.cells.delete(id)
  }
}

function isFrameList(value: unknown): value is Frame[] {
  return (
    Array.isArray(value) &&
    value.every(
      (frame) => typeof frame === 'object' && frame !== null && Array.isArray((frame as Frame).morsj),
    )
  )
}

function refsOf(frames: readonly Frame[], ids: CellIds, refs: Set<string>): FrameRefs {
  const cells = frames.map((frame) => ids.idOf(frame.morsj))
  for (const id of cells) refs.add(id)
  return { items: frames.map((frame) => frame.items), cells }
}

/** The split form of a value of `key`; null when the value is not of a form that splits. */
export function encode(key: string, value: unknown, ids: CellIds): Encoded | null {
  const refs = new Set<string>()
  if (baseKey(key) === 'record') {
    if (!Array.isArray(value)) return null
    const entries = value.map((entry: unknown) => {
      if (typeof entry === 'object' && entry !== null && isFrameList((entry as { data?: unknown }).data)) {
        const { data, ...snapshot } = entry as { data: Frame[] } & Record<string, unknown>
        return { snapshot, frames: refsOf(data, ids, refs) }
      }
      return { other: entry }
    })
    return { manifest: { split: 'history', entries }, refs }
  }
  if (!isFrameList(value)) return null
  return { manifest: { split: 'frames', frames: refsOf(value, ids, refs) }, refs }
}

/**
 * The frames the ids name. A frame whose cells are missing is left out and its number
 * (1-based) put into `lost`; the frames kept are numbered 1..N again. Null for refs that are
 * no frame list at all.
 */
function framesOf(
  refs: FrameRefs,
  cellsOf: (id: string) => Cells | undefined,
  lost: number[],
): Frame[] | null {
  if (!Array.isArray(refs?.cells) || !Array.isArray(refs.items) || refs.cells.length !== refs.items.length)
    return null
  const frames: Frame[] = []
  for (let k = 0; k < refs.cells.length; k++) {
    const cells = cellsOf(refs.cells[k]!)
    if (Array.isArray(cells)) frames.push({ morsj: cells, items: refs.items[k] as number })
    else lost.push(k + 1)
  }
  if (lost.length === 0) return frames
  return frames.map((frame, k) => ({ morsj: frame.morsj, items: k + 1 }))
}

/** Whether a stored value is a manifest of this module (else it is a value stored whole). */
export function isManifest(value: unknown): value is SplitList | SplitHistory {
  const split = (value as { split?: unknown } | null)?.split
  return typeof value === 'object' && value !== null && (split === 'frames' || split === 'history')
}

export interface Decoded {
  value: unknown
  /**
   * What could not be read back, its cells missing: the numbers (1-based) of the frames left
   * out of a frame list, or of the snapshots left out of a history.
   */
  lost: number[]
}

/**
 * The value a manifest stands for, its cells found by `cellsOf`. A frame whose cells are
 * missing costs only itself: the other frames are kept, and `lost` says which were left out.
 * A snapshot of the history with a frame missing is left out whole (it could not be shown as
 * it was). Null for a manifest that is damaged itself.
 */
export function decode(
  manifest: SplitList | SplitHistory,
  cellsOf: (id: string) => Cells | undefined,
): Decoded | null {
  const lost: number[] = []
  if (manifest.split === 'frames') {
    const frames = framesOf(manifest.frames, cellsOf, lost)
    return frames && { value: frames, lost }
  }
  if (!Array.isArray(manifest.entries)) return null
  const history: unknown[] = []
  for (const [n, entry] of manifest.entries.entries()) {
    if ('other' in entry) {
      history.push(entry.other)
      continue
    }
    const missing: number[] = []
    const data = framesOf(entry.frames, cellsOf, missing)
    if (!data) return null
    if (missing.length > 0) {
      lost.push(n + 1)
      continue
    }
    // The snapshot's fields in their order, `data` after `index` as the editor writes them.
    const { index, ...rest } = entry.snapshot
    history.push({ index, data, ...rest })
  }
  return { value: history, lost }
}

/** The ids a manifest names. */
export function manifestRefs(manifest: SplitList | SplitHistory): Set<string> {
  const refs = new Set<string>()
  const add = (frames: FrameRefs | undefined) => frames?.cells?.forEach((id) => refs.add(id))
  if (manifest.split === 'frames') add(manifest.frames)
  else for (const entry of manifest.entries ?? []) if ('frames' in entry) add(entry.frames)
  return refs
}

/**
 * Freezes a value and everything in it, stopping at parts already frozen (which are whole).
 * Throws, as JSON would, on what JSON cannot hold: functions, big integers, cycles.
 */
export function freezeDeep<T>(value: T, within: Set<object> = new Set()): T {
  if (typeof value === 'function' || typeof value === 'bigint' || typeof value === 'symbol')
    throw new TypeError(`a ${typeof value} is no JSON value`)
  if (typeof value !== 'object' || value === null || Object.isFrozen(value)) return value
  if (within.has(value)) throw new TypeError('a circular value is no JSON value')
  within.add(value)
  for (const part of Object.values(value)) freezeDeep(part, within)
  within.delete(value)
  return Object.freeze(value)
}
