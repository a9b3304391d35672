/*
 * Exercises loading pages of works and choosing one as a function's picture, with faked service
 * answers, a recording UI and the app's own storage functions. The loading tests hand one state
 * object to successive `loadPickerPage` calls, which change it in place, so each load starts from
 * the places the one before it left. The choosing tests turn a query text into a `PickerQuery`,
 * pass it to `chooseWork`, then compare the returned frame with what was stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installUi, RecordingUi } from '@/common/platform/ui'
import { getStorage, setStorage } from '@/common/storage'
import type { SlotRecord } from '@/common/types'
import { fakeFetch, restoreFetch, type FakeAnswer } from '@/testing/fake-fetch'
import { chooseWork, loadPickerPage, pickerState, readPickerQuery } from './gallery-picker'

let ui: RecordingUi
beforeEach(() => {
  ui = new RecordingUi()
  installUi(ui)
  // `userName` becomes `author_user_email` in the request for the user's own works; without this
  // record a load stops before its first request.
  setStorage('usermid', { userName: 'li@mail.cn', uuid: 42 })
})
afterEach(restoreFetch)

/** An 8 × 8 drawing whose frames are each one colour (with one odd first cell, if given). */
function squareDocument(frameColours: string[], firstCell?: string): string {
  // Frames are numbered from 1 in `items`, cells from 0 to 63 in `subscript`. `firstCell` replaces
  // only cell 0 of frame 0, so the other 63 cells keep the frame's colour.
  return JSON.stringify({
    zhengsuh: 2,
    shuj: frameColours.map((colour, f) => ({
      morsj: Array.from({ length: 64 }, (_, subscript) => ({
        subscript,
        colour: f === 0 && subscript === 0 && firstCell ? firstCell : colour,
      })),
      items: f + 1,
    })),
  })
}

/**
 * A `size_type` of 0 stands for a work the picker must leave out; the text '1' must pass like the
 * number, as the filter compares loosely.
 */
const square = (id: number, sizeType: number | string = 1) => ({
  id,
  name: `图${id}`,
  size_type: sizeType,
  data_h: squareDocument(['rgb(255,0,0)']),
})
const list = (...works: unknown[]): FakeAnswer => ({ body: { code: 200, data: { list: works } } })

describe('loading the picker', () => {
  it('joins the gallery and own works, gallery first, drops 8 × 32 works, and ends paging below 5', async () => {
    const sent = fakeFetch({
      gallery: list(square(1), square(2), square(3, 0)),
      'pixel-art-list': list(square(4, '1')),
    })
    // Three gallery works and one own work make 4, below the limit of 5, and neither list was cut
    // short. `more` turns false, and `page` stays 1 because the places move only when there is
    // more.
    const state = pickerState()
    await loadPickerPage(state)
    expect(state.works.map((w) => w.id)).toEqual([1, 2, 4])
    expect(state.more).toBe(false)
    expect(state.page).toBe(1)
    // The order is fixed, since the own works are requested only after the gallery has answered.
    expect(sent.map((r) => [r.method, r.path, r.body])).toEqual([
      ['GET', 'gallery', undefined],
      ['POST', 'pixel-art-list', { page: 1, limit: 5, author_user_email: 'li@mail.cn', size_type: 1 }],
    ])
    expect(state.status).toBe('loaded')
  })

  it('five or more together move on to the next page, for both lists', async () => {
    const sent = fakeFetch({
      gallery: list(square(1), square(2), square(3)),
      'pixel-art-list': list(square(4), square(5, 0)),
    })
    // The works are counted before the size filter: 3 + 2 = 5 reaches the limit although work 5 is
    // then dropped and only four are shown.
    const state = pickerState()
    await loadPickerPage(state)
    expect(state).toMatchObject({ page: 2, more: true })
    await loadPickerPage(state)
    const galleryQuery = (r: (typeof sent)[number]) => r.path === 'gallery'
    expect(sent.filter(galleryQuery)).toHaveLength(2)
    expect(
      sent.filter((r) => r.path === 'pixel-art-list').map((r) => (r.body as { page: number }).page),
    ).toEqual([1, 2])
    // The fake gives the same answers for page 2, and loading appends without comparing ids, so
    // the four works appear twice.
    expect(state.works.map((w) => w.id)).toEqual([1, 2, 3, 4, 1, 2, 3, 4])
  })

  it('follows a list cut short with its rest while the other goes on, so no work is missed or repeated', async () => {
    // `next` tells where the rest of a shortened page begins: the same page, after `skip` works
    // already delivered.
    const cut = (next: { page: number; skip: number }, ...works: unknown[]): FakeAnswer => ({
      body: { code: 200, data: { list: works, next } },
    })
    const answers = {
      gallery: [
        cut({ page: 1, skip: 1 }, square(1)),
        list(square(2), square(3), square(4), square(5)),
        list(),
      ],
      'pixel-art-list': [list(square(11)), list(), list()],
    }
    const sent = fakeFetch({
      gallery: () => answers.gallery.shift()!,
      'pixel-art-list': () => answers['pixel-art-list'].shift()!,
    })
    // First load: the gallery goes on at page 1, skip 1, the own list at page 2, and `page` is the
    // smaller of the two. Second load: only four works arrive, but skip 1 + 4 = 5 makes the
    // gallery's page whole, so paging continues at gallery page 2. Third load: both lists are
    // empty and paging ends.
    const state = pickerState()
    await loadPickerPage(state)
    expect(state).toMatchObject({ page: 1, more: true })
    await loadPickerPage(state)
    expect(state).toMatchObject({ page: 2, more: true })
    await loadPickerPage(state)
    expect(state.more).toBe(false)
    expect(state.works.map((w) => w.id)).toEqual([1, 11, 2, 3, 4, 5])
    const asked = (path: string) =>
      sent
        .filter((r) => r.path === path)
        .map((r) => {
          // The parameters are in the body for the POST and in the query for the GET; a request
          // without `skip` starts at the head of its page.
          const params = (r.body ?? r.query) as { page: unknown; skip?: unknown }
          return [Number(params.page), Number(params.skip ?? 0)]
        })
    expect(asked('gallery')).toEqual([
      [1, 0],
      [1, 1],
      [2, 0],
    ])
    // The own list is asked again even after an empty page, because each load requests both lists
    // for as long as either has more.
    expect(asked('pixel-art-list')).toEqual([
      [1, 0],
      [2, 0],
      [3, 0],
    ])
  })

  it('without a stored identity asks nothing', async () => {
    const { removeStorage } = await import('@/common/storage')
    removeStorage('usermid')
    const sent = fakeFetch({})
    const state = pickerState()
    await loadPickerPage(state)
    expect(sent).toEqual([])
    expect(state).toMatchObject({ status: 'failed', failure: '未找到登录信息，请重新登录' })
  })

  it('a failed further page leaves the shown works and the page as they were, and says so', async () => {
    // The gallery answers here, yet its work must not appear: works are joined only once both
    // lists have answered, so a retry can ask both again without repeating any.
    fakeFetch({ gallery: list(square(1)), 'pixel-art-list': 'transport-failure' })
    // A work already shown makes this a further page, whose failure is a toast instead of the
    // failed state.
    const state = { ...pickerState(), works: [square(9)], status: 'loaded' as const }
    await loadPickerPage(state)
    expect(state.works.map((w) => w.id)).toEqual([9])
    expect(state).toMatchObject({ page: 1, more: true, loading: false, status: 'loaded' })
    expect(ui.toasts()).toEqual(['网络异常，更多作品未能加载，请稍后重试'])
  })

  it.each([
    ['a refusal', { status: 500, body: { code: 500 } }, '服务未能完成操作，作品未能加载'],
    ['no answer', 'transport-failure', '网络异常，作品未能加载'],
  ] as const)(
    'a first page that fails on %s is the failed state; an empty gallery is empty',
    async (_case, answer, failure) => {
      // No answer for the own works is needed, as a failed gallery ends the load before that
      // request.
      fakeFetch({ gallery: answer })
      const state = pickerState()
      await loadPickerPage(state)
      expect(state).toMatchObject({ status: 'failed', failure, works: [] })
      // Loading again with the same state also shows that the failure released `loading`;
      // otherwise this call would return at once and the status would stay 'failed'.
      fakeFetch({ gallery: list(), 'pixel-art-list': list() })
      await loadPickerPage(state)
      expect(state.status).toBe('empty')
    },
  )
})

describe('the query of the function tab', () => {
  // Only the exact text 'true' sets a flag, so a missing one reads as false. An id that is not all
  // digits becomes null, not NaN.
  it.each([
    [
      { id: '0', showkq: 'false', xzhon: 'false' },
      { id: 0, showkq: false, xzhon: false },
    ],
    [
      { id: '7', showkq: 'true', xzhon: 'false' },
      { id: 7, showkq: true, xzhon: false },
    ],
    [
      { id: 'x', xzhon: 'true' },
      { id: null, showkq: false, xzhon: true },
    ],
  ])('%o', (query, read) => {
    expect(readPickerQuery(query)).toEqual(read)
  })
})

describe('choosing a work', () => {
  // Built anew on each call, so a test can compare the stored list with an untouched copy.
  const slots = (): SlotRecord[] =>
    [0, 2].map((danq) => ({ danq, colp: 'rgb(1,1,1)', colps: 'rgb(0, 0, 0)', icon: [], icons: [] }))

  it('for the clock with the bottom picture: command 85, selector 01, 384 digits, into icons', () => {
    setStorage('colspqkl', slots())
    const query = readPickerQuery({ id: '0', showkq: 'false', xzhon: 'false' })
    const work = {
      id: 1,
      name: 'x',
      data_h: squareDocument(['rgb(255, 0, 0)', 'rgb(0,255,0)', 'rgb(0,0,255)']),
    }
    const outcome = chooseWork(query, work)
    expect(outcome.chosen).toBe(true)
    // Narrows the union so that `frame` can be read; a refused choice has already failed the line
    // above.
    if (!outcome.chosen) return
    expect(outcome.frame).toBe('~PTR1000060085' + '01' + 'ff0000'.repeat(64))
    // The head is 16 characters, and 64 cells of six hex digits make the 384 after it.
    expect(outcome.frame.length - '~PTR100006008501'.length).toBe(384)

    // Storage keeps the colours as the drawing writes them, spaces included; only the frame turns
    // them into hex.
    const picture = Array(64).fill('rgb(255, 0, 0)')
    expect(getStorage('8*8daotu')).toEqual(picture)
    const [clock, calendar] = getStorage('colspqkl')!
    expect(clock).toMatchObject({ danq: 0, icon: [], icons: picture })
    // The record with `danq` 2 does not match function 0 and must come through unchanged.
    expect(calendar).toMatchObject({ danq: 2, icon: [], icons: [] })
    expect(ui.toasts()).toEqual(['选用成功'])
  })

  // Either flag alone selects the first picture; the second is the target only when both are
  // false.
  it.each([
    [{ showkq: 'true', xzhon: 'false' }, '00', 'icon'],
    [{ showkq: 'false', xzhon: 'true' }, '00', 'icon'],
    [{ showkq: 'false', xzhon: 'false' }, '01', 'icons'],
  ] as const)('target of %o: selector %s, field %s', (flags, selector, field) => {
    setStorage('colspqkl', slots())
    const outcome = chooseWork(readPickerQuery({ id: '2', ...flags }), square(1))
    expect(outcome.chosen && outcome.frame.slice(0, 16)).toBe('~PTR1000060086' + selector)
    expect(getStorage('colspqkl')![1]![field]).toHaveLength(64)
  })

  // These codes are hex 84 plus the function index, in capitals: 6 gives 8A. Function 0, with 85,
  // does not follow that sum.
  it.each([
    [4, '88'],
    [5, '89'],
    [6, '8A'],
    [7, '8B'],
  ])('function %i uses command %s', (id, code) => {
    const outcome = chooseWork(readPickerQuery({ id: String(id) }), square(1))
    expect(outcome.chosen && outcome.frame.slice(0, 14)).toBe('~PTR100006' + '00' + code)
  })

  it('a cell coloured rgb(0, 15, 255) is sent as 000fff', () => {
    const work = { id: 1, name: 'x', data_h: squareDocument(['rgb(0,0,0)'], 'rgb(0, 15, 255)') }
    const outcome = chooseWork(readPickerQuery({ id: '0' }), work)
    // Characters 16 to 27 are the first two cells. 15 must be padded to 0f, or every later cell
    // would shift by a digit.
    expect(outcome.chosen && outcome.frame.slice(16, 28)).toBe('000fff000000')
  })

  it.each([
    ['not JSON', '{'],
    ['no frames', JSON.stringify({ zhengsuh: 2, shuj: [] })],
    ['a 32 × 8 drawing', JSON.stringify({ zhengsuh: 2, shuj: [{ morsj: [], items: 1 }] })],
    ['no drawing at all', undefined],
  ])('a work with %s cannot be chosen: nothing is stored or sent', (_, dataH) => {
    setStorage('colspqkl', slots())
    // Function 0 does take pictures, so the refusal can come only from the work.
    const outcome = chooseWork(readPickerQuery({ id: '0' }), { id: 1, name: 'x', data_h: dataH })
    expect(outcome).toEqual({ chosen: false, reason: 'unusable' })
    expect(getStorage('8*8daotu')).toBeNull()
    expect(getStorage('colspqkl')).toEqual(slots())
  })

  it('the settings panel (function 3) has no picture: nothing is stored', () => {
    // The drawing is usable here, so the function is what refuses. The frame is built before
    // anything is stored, which is why a refusal leaves storage alone.
    const outcome = chooseWork(readPickerQuery({ id: '3' }), square(1))
    expect(outcome).toEqual({ chosen: false, reason: 'no-picture' })
    expect(getStorage('8*8daotu')).toBeNull()
  })
})
