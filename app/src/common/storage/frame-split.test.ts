// The studio's drawings in the store: shared and frozen in memory, split in the backend so a
// save writes what changed, and read back whole, also from the earlier whole form.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Frame } from '../types'
import { MemoryBackend } from './backends/memory'
import { CELLS_PREFIX } from './frame-split'
import {
  flushStorage,
  getStorage,
  installStorageBackend,
  removeStorage,
  setStorage,
  sweepUnnamedCells,
  takeLostOnLoad,
} from '.'

/**
 * Only the cell at subscript 3 takes the colour. Each call builds a new `morsj` array, and ids go
 * by array identity, so two frames that look alike still get separate cells.
 */
const frame = (items: number, colour = 'rgb(0,0,0)'): Frame => ({
  morsj: Array.from({ length: 256 }, (_, k) => ({ subscript: k, colour: k === 3 ? colour : 'rgb(0,0,0)' })),
  items,
})
/**
 * Frame k+1 has red k % 256, so in a drawing of 600 the frames at indexes 0 and 256 have equal
 * colours yet are stored under two ids.
 */
const drawing = (count: number) =>
  Array.from({ length: count }, (_, k) => frame(k + 1, `rgb(${k % 256},0,0)`))
/**
 * Keys come in the map's insertion order, which for a first write is the order of the frames.
 */
const cellKeys = (backend: MemoryBackend) =>
  [...backend.values.keys()].filter((key) => key.startsWith(CELLS_PREFIX))

let backend: MemoryBackend
beforeEach(async () => {
  backend = new MemoryBackend()
  await installStorageBackend(backend)
})

/**
 * Hands the stored JSON texts to a fresh backend, so what is read afterwards was rebuilt from text
 * and not from frozen objects still in the cache. Callers flush first, because the texts are
 * copied before the install waits for the queue.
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

    // The stored list is frozen, so the change goes into a new array; the 599 other frames keep
    // their `morsj` arrays and with them their ids.
    const next = [...getStorage('userData')!]
    next[299] = frame(300, 'rgb(9,9,9)')
    setStorage('userData', next)
    await flushStorage()
    const written = backend.calls.filter((call) => call.startsWith('set'))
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
    // `toEqual` ignores the order of fields, so the order that `decode` restores is checked apart.
    expect(Object.keys((getStorage('record') as object[])[0]!)).toEqual(['index', 'data', 'board'])

    removeStorage('userData')
    await flushStorage()
    // The history still names all three ids, so removing the drawing drops no cells.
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
    // Frames loaded whole have no ids yet, so this write stores the cells of the four old frames
    // as well as the new one.
    setStorage('userDatatwo', [...getStorage('userDatatwo')!, frame(5)])
    await flushStorage()
    expect(cellKeys(backend)).toHaveLength(5)
    await reopened()
    expect(getStorage('userDatatwo')).toHaveLength(5)
  })

  it("lands whole: a frame's cells, the list that names them and the cells it no longer names go in one transaction", async () => {
    setStorage('userData', drawing(2))
    await flushStorage()
    const applied: string[][] = []
    const apply = backend.apply.bind(backend)
    backend.apply = (changes) => {
      applied.push(changes.map((change) => ('removed' in change ? 'remove' : 'set')))
      return apply(changes)
    }
    setStorage('userData', [getStorage('userData')![0]!, frame(2, 'rgb(7,7,7)')])
    // Queued before the first write has run. Which cells to drop is worked out when the removal's
    // turn comes, so it covers the manifest and both frames' cells: three removals.
    removeStorage('userData')
    await flushStorage()
    expect(applied).toEqual([
      ['set', 'set', 'remove'],
      ['remove', 'remove', 'remove'],
    ])
    expect(cellKeys(backend)).toEqual([])
  })

  it('keeps every frame whose cells are there when some are gone, and says which were lost', async () => {
    setStorage('userData', drawing(3))
    setStorage('record', [{ index: 1, data: drawing(3).slice(0, 1), board: 'horizontal' }])
    await flushStorage()
    // The drawing was written first and in frame order, so the second key holds the cells of frame
    // 2.
    const [, second] = cellKeys(backend)
    backend.values.delete(second!)
    const error = console.error
    // The load reports the lost frame through `console.error`; it is silenced only for the
    // reopening.
    console.error = () => undefined
    try {
      await reopened()
    } finally {
      console.error = error
    }
    // Frames 1 and 3 remain and are numbered 1 and 2; the colour rgb(2,0,0) shows that the second
    // was the third.
    expect(getStorage('userData')!.map((kept) => [kept.items, kept.morsj[3]!.colour])).toEqual([
      [1, 'rgb(0,0,0)'],
      [2, 'rgb(2,0,0)'],
    ])
    expect(takeLostOnLoad('userData')).toEqual([2])
    expect(takeLostOnLoad('userData')).toEqual([])
    // The snapshot shares only the first frame's cells, which are there.
    expect(getStorage('record')).toHaveLength(1)
    // The next write names only what was kept.
    setStorage('userData', [...getStorage('userData')!, frame(3)])
    await flushStorage()
    await reopened()
    expect(getStorage('userData')).toHaveLength(3)
    expect(takeLostOnLoad('userData')).toEqual([])
  })

  it('drops cells no key names only when the tab that writes the drawings asks', async () => {
    setStorage('userData', drawing(1))
    await flushStorage()
    // Put straight into the backend's map, so no manifest names it; the text is a valid cells
    // array, which the load accepts.
    backend.values.set(`${CELLS_PREFIX}stray`, backend.values.get(cellKeys(backend)[0]!)!)
    await reopened()
    await flushStorage()
    expect(cellKeys(backend)).toContain(`${CELLS_PREFIX}stray`)
    await sweepUnnamedCells()
    expect(cellKeys(backend)).toHaveLength(1)
    expect(getStorage('userData')).toHaveLength(1)
  })

  it('splits a drawing kept for another account like the key it was kept from, sharing its cells', async () => {
    const frames = drawing(2)
    setStorage('userData', frames)
    await flushStorage()
    backend.calls.length = 0
    // The copy is queued before the removal, so the cells are named throughout. In the other order
    // they would be dropped and then written again.
    setStorage('userData@7', getStorage('userData')!)
    removeStorage('userData')
    await flushStorage()
    expect(backend.calls).toEqual(['set userData@7', 'remove userData'])
    await reopened()
    expect(getStorage('userData@7')).toEqual(frames)
    expect(cellKeys(backend)).toHaveLength(2)
  })
})
