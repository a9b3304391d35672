/*
 * Exercises the stored drawings by seeding the store, calling `openDrawing` or a storing function,
 * and reading the store back. The working copies live under `userData` (horizontal), `8*8`
 * (square) and `userDatatwo` (vertical), while a work handed over for editing waits under
 * `params`. The cases follow what opening may find: a drawing to continue, a request for a new
 * one, a readable or unreadable work, or a rescued copy. Frame counts differ between the seeds, so
 * a length shows which copy won.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getStorage, hasStorage, setStorage } from '@/common/storage'
import type { HandOverRecord } from '@/common/types'
import { BLANK_VERTICAL_DOCUMENT, BOARD_SIZES, type BoardName } from '../document'
import { blankFrame } from './frame-list'
import {
  UNREADABLE_WORK,
  openDrawing,
  readFrames,
  recordSnapshot,
  readStoredHistory,
  removeKeys,
  rescueFrames,
  restartHistory,
  storeFrames,
} from './working-copies'

/**
 * Inside this module the name hides the browser's global `document`. The speed defaults to a
 * string so that a test can see it come back as '6', not converted to a number.
 */
function document(board: BoardName, frames: number, speed: number | string = '6'): string {
  return JSON.stringify({
    zhengsuh: speed,
    shuj: Array.from({ length: frames }, (_, k) => blankFrame(BOARD_SIZES[board], 0, k + 1)),
  })
}

/**
 * `fields` is spread last, so a test overrides just what it is about; the rest describes a
 * horizontal work of two frames.
 */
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
  // The board in use is stored by its working-copy key, so '8*8' comes back from `openDrawing` as
  // 'square'.
  setStorage('studioBoard', '8*8')
}

describe('opening the editor', () => {
  it('continues the drawing on the board the user left it on', () => {
    leftBehind()
    // `leftBehind` stores no speed; 2 is what opening answers then.
    expect(openDrawing(undefined)).toEqual({ board: 'square', editing: null, speed: 2, problem: null })
    expect(hasStorage('userData') && hasStorage('8*8') && hasStorage('record')).toBe(true)
  })

  it('starts a new drawing with `items`: every working copy and the history are gone', () => {
    leftBehind()
    expect(openDrawing('1').board).toBe('horizontal')
    for (const key of ['userData', '8*8', 'userDatatwo', 'record', 'studioBoard'] as const) {
      expect(hasStorage(key)).toBe(false)
    }
  })

  it('opens a horizontal work with its vertical drawing, and removes the record it was handed', () => {
    leftBehind()
    const handed = work({ data_preview_s: document('vertical', 3) })
    setStorage('params', handed)
    // The argument '1' asks for a new drawing, yet the handed work wins over it.
    const opened = openDrawing('1')
    const editing = { id: 41, name: '小猫', board: 'horizontal' }
    expect(opened).toEqual({ board: 'horizontal', editing, speed: '6', problem: null })
    // A reload finds the same work at the same speed.
    expect(openDrawing(undefined)).toEqual({ board: 'horizontal', editing, speed: '6', problem: null })
    // Two and three frames replace the single ones of `leftBehind`, so both drawings come from the
    // work.
    expect(getStorage('userData')).toHaveLength(2)
    expect(getStorage('userDatatwo')).toHaveLength(3)
    expect(getStorage('studioBoard')).toBe('userData')
    expect(hasStorage('params')).toBe(false)
  })

  it('opens a horizontal work without a vertical drawing without the vertical drawing or history left before', () => {
    leftBehind()
    setStorage('params', work({ data_preview_s: '' }))
    openDrawing(undefined)
    // A vertical drawing left here would be saved with this work, because `saveWork` reads
    // `userDatatwo` for any horizontal one.
    expect(hasStorage('userDatatwo')).toBe(false)
    expect(hasStorage('record')).toBe(false)
  })

  // The size type arrives here as the text '1', while `squareWorkRecord` writes the number 1; both
  // have to mean the square board.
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

  // `horizontalWorkRecord` sends this document when a work has no vertical drawing. Opening has to
  // turn it back into none, or the next save would report an upright form with `phone_type` '1'.
  it('takes the blank vertical document of a horizontal work for no vertical drawing', () => {
    setStorage('userDatatwo', [blankFrame(BOARD_SIZES.vertical, 1)])
    setStorage('params', work({ data_preview_s: BLANK_VERTICAL_DOCUMENT }))
    openDrawing(undefined)
    expect(getStorage('userDatatwo')).toBeNull()
  })

  // The second case is valid JSON with a valid drawing; only its 8 × 8 frames disagree with the
  // size type 0 that `work` fills in.
  it.each([
    ['a document that is not JSON', work({ data_preview_h: '{"zhengsuh":2,' })],
    ['a square document handed over as a horizontal work', work({ data_preview_h: document('square', 1) })],
    ['a record without a document', { id: 3 }],
  ])('tells the user when %s is handed over, and keeps what was stored', (_, handed) => {
    leftBehind()
    setStorage('params', handed as HandOverRecord)
    const opened = openDrawing('1')
    // Even with '1' the old drawing stays open: a failed hand-over must not cost the user the
    // stored work.
    expect(opened).toEqual({ board: 'square', editing: null, speed: 2, problem: UNREADABLE_WORK })
    expect(getStorage('userData')).toHaveLength(1)
    // The unreadable record goes too, so the next opening does not meet it again.
    expect(hasStorage('params')).toBe(false)
  })
})

describe('the stored history', () => {
  // Both horizontal snapshots give way to the new one, which keeps its index 3, and the vertical
  // one stays in front.
  it('starts again for one board and keeps the snapshots of the others', () => {
    recordSnapshot({ index: 1, data: [], board: 'vertical' })
    recordSnapshot({ index: 1, data: [], board: 'horizontal' })
    recordSnapshot({ index: 2, data: [], board: 'horizontal' })
    restartHistory({ index: 3, data: [], board: 'horizontal' })
    expect(readStoredHistory()).toEqual([
      { index: 1, data: [], board: 'vertical' },
      { index: 3, data: [], board: 'horizontal' },
    ])
  })
})

describe('a working copy rescued as the page went away', () => {
  const two = [blankFrame(BOARD_SIZES.horizontal, 0, 1), blankFrame(BOARD_SIZES.horizontal, 0, 2)]
  const one = [blankFrame(BOARD_SIZES.horizontal, 0, 1)]
  // A rescued copy left by one test would otherwise decide the next.
  beforeEach(() => localStorage.clear())

  it('is back in the store when the editor opens again, even if the store lost its write', () => {
    rescueFrames('userData', two)
    // Written with `setStorage` on purpose: `storeFrames` would forget the rescued copy, as the
    // next test shows.
    setStorage('userData', one) // what the store held when the page was lost
    openDrawing(undefined)
    expect(readFrames('userData')).toHaveLength(2)
  })

  it('is forgotten once a later save reaches the store, or the drawing is discarded', () => {
    rescueFrames('userData', two)
    storeFrames('userData', one)
    openDrawing(undefined)
    expect(readFrames('userData')).toHaveLength(1)
    // Rescued again, because the save above already dropped the first copy; this half shows that
    // `removeKeys` drops it as well.
    rescueFrames('userData', two)
    removeKeys(['userData'])
    openDrawing(undefined)
    expect(readFrames('userData')).toBeNull()
  })
})
