import { beforeEach, describe, expect, it } from 'vitest'
import { flushStorage, getStorage, hasStorage, installStorageBackend, setStorage } from '@/common/storage'
import { MemoryBackend } from '@/common/storage/backends/memory'
import type { HandOverRecord } from '@/common/types'
import { BLANK, BLANK_VERTICAL_DOCUMENT, BOARD_SIZES, type BoardName } from '@/common/drawing-document'
import { blankFrame, writeFrame } from '../model/frame-list'
import {
  UNREADABLE_WORK,
  openDrawing,
  readFrames,
  readStoredHistory,
  removeKeys,
  rescueFrames,
  storeFrames,
  storeHistory,
  takeUpDrawing,
} from './working-copies'
import { t } from '@/texts'

function document(board: BoardName, frames: number, speed: number | string = '6'): string {
  return JSON.stringify({
    zhengsuh: speed,
    shuj: Array.from({ length: frames }, (_, k) => blankFrame(BOARD_SIZES[board], 0, k + 1)),
  })
}

function work(fields: Partial<HandOverRecord>): HandOverRecord {
  return {
    data_preview_h: document('horizontal', 2),
    data_preview_s: '',
    size_type: 0,
    support_sensor: true,
    id: 41,
    name: '小猫',
    ...fields,
  }
}

/** What a user left in the store: a drawing of each board, its history, the square board in use. */
function leftBehind() {
  setStorage('userData', [blankFrame(BOARD_SIZES.horizontal, 0)])
  setStorage('8*8', [blankFrame(BOARD_SIZES.square, 0)])
  setStorage('userDatatwo', [blankFrame(BOARD_SIZES.vertical, 1)])
  setStorage('record', [{ index: 1, data: [], board: 'horizontal' }])
  setStorage('studioBoard', '8*8')
}

describe('opening the editor', () => {
  it('continues the drawing on the board the user left it on', () => {
    leftBehind()
    expect(openDrawing(undefined)).toEqual({
      board: 'square',
      editing: null,
      name: '',
      speed: 2,
      problem: null,
    })
    expect(hasStorage('userData') && hasStorage('8*8') && hasStorage('record')).toBe(true)
  })

  it('starts a new drawing with `items`: every working copy and the history are gone', () => {
    leftBehind()
    expect(openDrawing('1').board).toBe('horizontal')
    for (const key of ['userData', '8*8', 'userDatatwo', 'record', 'studioBoard'] as const) {
      expect(hasStorage(key)).toBe(false)
    }
  })

  it("opens a copy of another user's work (no id) as a new drawing that keeps the work's name", () => {
    setStorage('params', { ...work({}), id: null })
    expect(openDrawing('1')).toMatchObject({ board: 'horizontal', editing: null, name: '小猫' })
    expect(getStorage('studioDrawing')).toMatchObject({ work: null })
  })

  it('opens a horizontal work with its vertical drawing, and removes the record it was handed', () => {
    leftBehind()
    const handed = work({ data_preview_s: document('vertical', 3) })
    setStorage('params', handed)
    const opened = openDrawing('1')
    const editing = { id: 41, name: '小猫', board: 'horizontal' }
    expect(opened).toEqual({ board: 'horizontal', editing, name: editing.name, speed: '6', problem: null })
    // A reload finds the same work at the same speed.
    expect(openDrawing(undefined)).toEqual({
      board: 'horizontal',
      editing,
      name: editing.name,
      speed: '6',
      problem: null,
    })
    expect(getStorage('userData')).toHaveLength(2)
    expect(getStorage('userDatatwo')).toHaveLength(3)
    expect(getStorage('studioBoard')).toBe('userData')
    expect(hasStorage('params')).toBe(false)
  })

  it('opens a horizontal work without a vertical drawing without the vertical drawing or history left before', () => {
    leftBehind()
    setStorage('params', work({ data_preview_s: '' }))
    openDrawing(undefined)
    expect(hasStorage('userDatatwo')).toBe(false)
    expect(hasStorage('record')).toBe(false)
  })

  it('opens a square work on the square board, whatever form its size type has', () => {
    setStorage(
      'params',
      work({ size_type: '1', data_preview_h: document('square', 4, 2), data_preview_s: '' }),
    )
    const opened = openDrawing(undefined)
    expect(opened.board).toBe('square')
    expect(opened.speed).toBe(2)
    expect(getStorage('8*8')).toHaveLength(4)
    expect(getStorage('studioBoard')).toBe('8*8')
    expect(hasStorage('params')).toBe(false)
  })

  it('takes the blank vertical document of a horizontal work for no vertical drawing', () => {
    setStorage('userDatatwo', [blankFrame(BOARD_SIZES.vertical, 1)])
    setStorage('params', work({ data_preview_s: BLANK_VERTICAL_DOCUMENT }))
    openDrawing(undefined)
    expect(getStorage('userDatatwo')).toBeNull()
  })

  it.each([
    ['a document that is not JSON', work({ data_preview_h: '{"zhengsuh":2,' })],
    ['a square document handed over as a horizontal work', work({ data_preview_h: document('square', 1) })],
    ['a record without a document', { id: 3 }],
  ])('tells the user when %s is handed over, and keeps what was stored', (_, handed) => {
    leftBehind()
    setStorage('params', handed as HandOverRecord)
    const opened = openDrawing('1')
    expect(opened).toEqual({
      board: 'square',
      editing: null,
      name: '',
      speed: 2,
      problem: t(UNREADABLE_WORK),
    })
    expect(getStorage('userData')).toHaveLength(1)
    expect(hasStorage('params')).toBe(false)
  })
})

describe('the stored history', () => {
  it("holds each board's snapshots beside the others', each board's newest 12", () => {
    const snapshot = (index: number, board: BoardName) => ({ index, data: [], board })
    storeHistory('vertical', [snapshot(1, 'vertical')])
    storeHistory('horizontal', [snapshot(1, 'horizontal'), snapshot(2, 'horizontal')])
    storeHistory(
      'horizontal',
      Array.from({ length: 14 }, (_, k) => snapshot(k + 3, 'horizontal')),
    )
    const history = readStoredHistory()
    expect(history[0]).toEqual(snapshot(1, 'vertical'))
    expect(history.slice(1).map((entry) => entry.index)).toEqual([5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16])
  })
})

describe('a working copy rescued as the page went away', () => {
  const two = [blankFrame(BOARD_SIZES.horizontal, 0, 1), blankFrame(BOARD_SIZES.horizontal, 0, 2)]
  const one = [blankFrame(BOARD_SIZES.horizontal, 0, 1)]
  beforeEach(() => localStorage.clear())

  it('holds only the frames not yet written, and brings the drawing back when the store lost its write', async () => {
    const backend = new MemoryBackend()
    await installStorageBackend(backend)
    const long = Array.from({ length: 600 }, (_, k) => blankFrame(BOARD_SIZES.horizontal, 0, k + 1))
    storeFrames('userData', long)
    await flushStorage()
    const written = new Map(backend.values)
    const painted = blankFrame(BOARD_SIZES.horizontal, 0)
    painted.morsj[5]!.colour = 'rgb(1,2,3)'
    storeFrames('userData', writeFrame(long, 300, painted).frames)
    // The page goes away with that write still under way.
    rescueFrames('userData')
    const kept = localStorage.getItem('tilora.rescue.studio')!
    expect(Object.keys((JSON.parse(kept) as { part: { cells: object } }).part.cells)).toHaveLength(1)
    expect(kept.length).toBeLessThan(40_000)

    // The next start finds only what the backend held before that write.
    const lost = new MemoryBackend()
    for (const [key, text] of written) lost.values.set(key, text)
    await installStorageBackend(lost)
    expect(readFrames('userData')![299]!.morsj[5]!.colour).toBe(BLANK)
    takeUpDrawing()
    const back = readFrames('userData')!
    expect(back).toHaveLength(600)
    expect(back[299]!.morsj[5]!.colour).toBe('rgb(1,2,3)')
  })

  it('is forgotten once a later save reaches the store, or the drawing is discarded', () => {
    storeFrames('userData', two)
    rescueFrames('userData')
    storeFrames('userData', one)
    takeUpDrawing()
    expect(readFrames('userData')).toHaveLength(1)
    storeFrames('userData', two)
    rescueFrames('userData')
    removeKeys(['userData'])
    takeUpDrawing()
    expect(readFrames('userData')).toBeNull()
  })

  it('of the earlier form, the whole list, still comes back', () => {
    localStorage.setItem('tilora.rescue.studio', JSON.stringify({ key: 'userData', frames: two }))
    setStorage('userData', one)
    takeUpDrawing()
    expect(readFrames('userData')).toHaveLength(2)
  })
})
