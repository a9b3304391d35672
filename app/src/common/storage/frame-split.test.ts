// The studio's drawings in the store: shared and frozen in memory, split in the backend so a
// save writes what changed, and read back whole, also from the earlier whole form.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Frame } from '../types'
import { MemoryBackend } from './backends/memory'
import { CELLS_PREFIX } from './frame-split'
import { flushStorage, getStorage, installStorageBackend, removeStorage, setStorage } from '.'

/**
 * Each call builds a new `morsj` array, and cell ids go by array identity, so two frames with
 * equal colours still get separate ids.
 */
const frame = (items: number, colour = 'rgb(0,0,0)'): Frame => ({
  morsj: Array.from({ length: 256 }, (_, k) => ({ subscript: k, colour: k === 3 ? colour : 'rgb(0,0,0)' })),
  items,
})
/**
 * Colours repeat after 256 frames (k = 256 gives `rgb(0,0,0)` again, like k = 0), yet 600 frames
 * still make 600 cell entries.
 */
const drawing = (count: number) =>
  Array.from({ length: count }, (_, k) => frame(k + 1, `rgb(${k % 256},0,0)`))
const cellKeys = (backend: MemoryBackend) =>
  [...backend.values.keys()].filter((key) => key.startsWith(CELLS_PREFIX))

let backend: MemoryBackend
beforeEach(async () => {
  backend = new MemoryBackend()
  await installStorageBackend(backend)
})

/**
 * Call `flushStorage` first: the texts are copied before the install waits for the queue.
 * Installing clears the cache and the ids, so later reads are decoded from the backend's
 * manifests.
 */
async function reopened(): Promise<void> {
  const next = new MemoryBackend()
  for (const [key, text] of backend.values) next.values.set(key, text)
  backend = next
  await installStorageBackend(next)
}

describe('a drawing in the store', () => {
  it('is written as one frame and a manifest when one frame of 600 changes', async () => {
    const frames = drawing(600)
    setStorage('userData', frames)
    await flushStorage()
    expect(cellKeys(backend)).toHaveLength(600)
    backend.calls.length = 0

    // The stored list is frozen, so the edit goes into a shallow copy. Its other 599 frames keep
    // their `morsj` arrays, hence their ids, and are not written again.
    const next = [...getStorage('userData')!]
    next[299] = frame(300, 'rgb(9,9,9)')
    setStorage('userData', next)
    await flushStorage()
    const written = backend.calls.filter((call) => call.startsWith('set'))
    // Cells go before the manifest, so a stop between the two writes leaves unused cells rather
    // than a manifest naming absent ones.
    expect(written).toEqual([expect.stringMatching(`^set ${CELLS_PREFIX}`), 'set userData'])
    // The replaced frame's cells are dropped: no key names them any more.
    expect(backend.calls.filter((call) => call.startsWith('remove'))).toHaveLength(1)
    await reopened()
    expect(getStorage('userData')).toEqual(next)
  })

  it('shares the cells of unchanged frames with the history, and drops them with the last key naming them', async () => {
    const frames = drawing(3)
    setStorage('userData', frames)
    setStorage('record', [{ index: 1, data: frames, board: 'horizontal' }])
    await flushStorage()
    expect(cellKeys(backend)).toHaveLength(3)
    await reopened()
    expect(getStorage('record')).toEqual([{ index: 1, data: frames, board: 'horizontal' }])
    // `toEqual` ignores the order of keys, so the order `decode` rebuilds is checked separately.
    expect(Object.keys((getStorage('record') as object[])[0]!)).toEqual(['index', 'data', 'board'])

    // `record` still names all three ids, so the cells stay until it is removed too.
    removeStorage('userData')
    await flushStorage()
    expect(cellKeys(backend)).toHaveLength(3)
    removeStorage('record')
    await flushStorage()
    expect(cellKeys(backend)).toEqual([])
  })

  it('is read without a copy, and frozen, so no reader can change what is stored', () => {
    setStorage('8*8', drawing(2))
    const read = getStorage('8*8')!
    expect(getStorage('8*8')).toBe(read)
    expect(() => {
      ;(read[0]!.morsj[0] as { colour: string }).colour = 'rgb(1,1,1)'
    }).toThrow(TypeError)
  })

  it('stored whole by an earlier version opens as it was, and is split on its next write', async () => {
    const whole = drawing(4)
    backend = new MemoryBackend({ userDatatwo: whole, record: [{ kept: true }] })
    await installStorageBackend(backend)
    expect(getStorage('userDatatwo')).toEqual(whole)
    expect(getStorage('record')).toEqual([{ kept: true }])
    // None of the four loaded frames has cells in the backend yet, so this write stores 4 + 1 = 5.
    setStorage('userDatatwo', [...getStorage('userDatatwo')!, frame(5)])
    await flushStorage()
    expect(cellKeys(backend)).toHaveLength(5)
    await reopened()
    expect(getStorage('userDatatwo')).toHaveLength(5)
  })

  it('left out when the backend lacks cells it names, and cells no key names are dropped at start', async () => {
    setStorage('userData', drawing(2))
    await flushStorage()
    // The manifest names both ids, so losing the first makes the whole drawing undecodable.
    const [first, second] = cellKeys(backend)
    backend.values.delete(first!)
    backend.values.set(`${CELLS_PREFIX}stray`, backend.values.get(second!)!)
    const error = console.error
    console.error = () => undefined
    try {
      await reopened()
    } finally {
      console.error = error
    }
    expect(getStorage('userData')).toBeNull()
    // The install queues the cleanup without waiting for it. With `userData` left out, no key
    // names the second frame's cells either, so they go along with the stray ones.
    await flushStorage()
    expect(cellKeys(backend)).toEqual([])
  })
})
