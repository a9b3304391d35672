// @vitest-environment node
// The Mine tab's lists against the reference service on loopback: which pages are asked
// for, what the lists hold, and what deleting and un-favouriting do to the service.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createAccount, startTestService, type TestService } from 'service/testing/harness'
import { api, useServiceBaseUrl } from '@/common/request'
import { installUi, RecordingUi } from '@/common/platform/ui'
import { setStorage } from '@/common/storage'
import type { WorkRecord } from '@/common/types'
import { BLANK_VERTICAL_DOCUMENT, placeholderVerticalPreview } from '@/common/drawing-document'
import {
  createLists,
  ALREADY_GONE_TOAST,
  DELETE_QUESTION,
  DELETED_TOAST,
  initialListState,
  pageAt,
  UNFAVOURITED_TOAST,
  type ListService,
  type ListState,
} from './lists'
import { t } from '@/texts'

/**
 * One service serves the whole file and is not reset between tests, so each test makes an account
 * of its own. That account starts without works, gallery entries or favourites, which is what lets
 * the tests expect exact lengths.
 */
let service: TestService
let seedSquare: WorkRecord[]
let seedWide: WorkRecord[]

/**
 * A drawing document with one frame of `cells` black cells, as JSON text. The square helper passes
 * 64 and the wide one 256, so the text grows with the format; the test that limits an answer's
 * bytes depends on how large these drawings are.
 */
function blank(cells: number): string {
  const morsj = Array.from({ length: cells }, (_, subscript) => ({ subscript, colour: 'rgb(0,0,0)' }))
  return JSON.stringify({ zhengsuh: 2, shuj: [{ morsj, items: 1 }] })
}

interface Call {
  name: string
  args: unknown[]
}

/** The app's client, with every call the lists make written down. */
function recording(calls: Call[]): ListService {
  const wrap =
    <A extends unknown[], R>(name: string, fn: (...args: A) => R) =>
    (...args: A): R => {
      // Written down before the call is made, so `calls` holds the order of asking, and a call
      // that fails later is in it as well.
      calls.push({ name, args })
      return fn(...args)
    }
  return {
    listGallery: wrap('gallery', api.listGallery),
    listOwnWorks: wrap('own', api.listOwnWorks),
    listFavorites: wrap('favorites', api.listFavorites),
    deleteWork: wrap('deleteWork', api.deleteWork),
    removeFromGallery: wrap('removeFromGallery', api.removeFromGallery),
    removeFavorite: wrap('removeFavorite', api.removeFavorite),
  }
}

interface User {
  email: string
  authorization: string
}

async function newUser(): Promise<User> {
  return createAccount(service)
}

/**
 * There is one session at a time: a second login overwrites both entries. A test has to log in
 * before it creates or marks works, as those go through the same client as the lists.
 */
function logIn(user: User): void {
  setStorage('token', user.authorization)
  setStorage('usermid', { userName: user.email, uuid: 1 })
}

/**
 * Each creation is awaited before the next, which fixes the order of age. The lists show the
 * newest work first, so tests expect names in the reverse of the order they were created in.
 */
async function ownSquareWork(name: string): Promise<void> {
  const made = await api.createWork({
    data_h: blank(64),
    data_preview_h: 'http://127.0.0.1:8787/files/gifs/a.gif',
    phone_type: '0',
    name,
    size_type: 1,
    category_ids: [0],
    class_type: 3,
  })
  expect(made.ok).toBe(true)
}

/**
 * `vertical` adds the vertical document together with its preview. Without the two fields the work
 * exists only in horizontal form, and filter 2 drops it.
 */
async function ownWideWork(name: string, vertical: boolean): Promise<void> {
  const made = await api.createWork({
    data_h: blank(256),
    ...(vertical ? { data_s: BLANK_VERTICAL_DOCUMENT, data_preview_s: placeholderVerticalPreview() } : {}),
    data_preview_h: 'http://127.0.0.1:8787/files/gifs/b.gif',
    phone_type: '0',
    name,
    size_type: 0,
    category_ids: [0],
    support_sensor: true,
    class_type: 3,
  })
  expect(made.ok).toBe(true)
}

/**
 * Works are added one by one, so their order in the list does not depend on timing. A refused
 * addition fails here, not later as a puzzling list length.
 */
async function mark(list: 'gallery' | 'favorites', works: WorkRecord[]): Promise<void> {
  for (const work of works) {
    const added = list === 'gallery' ? await api.addToGallery(work.id) : await api.addFavorite(work.id)
    expect(added.ok).toBe(true)
  }
}

let ui: RecordingUi
let calls: Call[]
let state: ListState

/**
 * Call this inside a test: it takes the `state` and `calls` that `beforeEach` has just made. The
 * recording client holds on to that very array, which is why tests empty it with `calls.length =
 * 0`; assigning a new array would leave the client writing to the old one.
 */
function lists(user: User) {
  return createLists(state, () => user.email, recording(calls))
}

beforeAll(async () => {
  service = await startTestService({ seed: true })
  // The address exists only once the service listens, and the client needs it before the first
  // login and request below.
  useServiceBaseUrl(await service.listen())
  const reader = await newUser()
  logIn(reader)
  const square = await api.listCategoryWorks(22, { limit: 12, page: 1 })
  const wide = await api.listCategoryWorks(21, { limit: 12, page: 1 })
  if (!square.ok || !wide.ok) throw new Error('no seed works')
  // Comparing as text accepts a `size_type` sent as a number or as a string.
  seedSquare = square.data.filter((work) => String(work.size_type) === '1')
  seedWide = wide.data.filter((work) => String(work.size_type) === '0')
  // Tests slice up to 8 square and 4 wide works from these. A slice of a shorter array would be
  // short without an error, so the minimum is checked once here.
  expect(seedSquare.length).toBeGreaterThanOrEqual(8)
  expect(seedWide.length).toBeGreaterThanOrEqual(4)
}, 60_000)
afterAll(() => service.close())

// State, toasts and recorded calls start afresh for each test; what the service stores stays.
beforeEach(() => {
  ui = new RecordingUi()
  installUi(ui)
  calls = []
  state = initialListState()
})

describe('the gallery tab: own works, then the gallery', () => {
  it('3 own works and 1 gallery entry fill the first page and ask for no further page', async () => {
    const user = await newUser()
    logIn(user)
    for (const name of ['一', '二', '三']) await ownSquareWork(name)
    await mark('gallery', seedSquare.slice(0, 1))
    const mine = lists(user)

    await mine.loadFirst()
    // The gallery is asked before the own works, though own works come first in the list. Neither
    // query carries a `page`, because the first page is asked for without a number.
    expect(calls).toEqual([
      { name: 'gallery', args: [{ size_type: 1, limit: 6 }] },
      { name: 'own', args: [{ size_type: 1, limit: 5, author_user_email: user.email }] },
    ])
    // Only own works are given `tekail: true` when the pages are joined; a gallery entry has no
    // such field, hence the fallback to false.
    expect(state.list.map((entry) => [entry.name, entry.tekail ?? false])).toEqual([
      ['三', true],
      ['二', true],
      ['一', true],
      [seedSquare[0]!.name, false],
    ])
    // 3 + 1 = 4 works is below `FULL_PAGE` (5), and neither source filled its own limit (3 of 5, 1
    // of 6), so `more` is false and `loadNext` returns before any request.
    expect(state.more).toBe(false)
    expect(state.status).toBe('loaded')

    calls.length = 0
    await mine.loadNext()
    expect(calls).toEqual([])
  })

  it('a full first page leads to page 2 of both lists; a short one ends the paging', async () => {
    const user = await newUser()
    logIn(user)
    for (let k = 1; k <= 6; k++) await ownSquareWork(`作品${k}`)
    await mark('gallery', seedSquare.slice(0, 8))
    const mine = lists(user)

    await mine.loadFirst()
    // 5 of the 6 own works and 6 of the 8 gallery entries make 11. Both sources filled their
    // limit, so there may be more.
    expect(state.list).toHaveLength(11)
    expect(state.more).toBe(true)

    calls.length = 0
    await mine.loadNext()
    // The offsets now stand at 5 own and 6 gallery works. `pageAt(5, 5)` and `pageAt(6, 6)` both
    // give page 2 with skip 0, so no `skip` is sent.
    expect(calls.map((call) => call.args[0])).toEqual([
      { size_type: 1, limit: 6, page: 2 },
      { size_type: 1, limit: 5, author_user_email: user.email, page: 2 },
    ])
    // Page 2: one own work and two gallery entries, three in all, so no page 3.
    expect(state.list).toHaveLength(14)
    expect(state.more).toBe(false)
    // An own work and a gallery entry count as different even under the same id, so the key joins
    // `tekail` and the id. 14 different keys for 14 entries means nothing was fetched twice.
    expect(new Set(state.list.map((entry) => `${entry.tekail}-${entry.id}`)).size).toBe(14)
  })

  it('pages the service cut short by bytes are followed from where they stop: every work once, in order', async () => {
    const user = await newUser()
    logIn(user)
    for (let k = 1; k <= 7; k++) await ownSquareWork(`作品${k}`)
    await mark('gallery', seedSquare.slice(0, 4))
    const mine = lists(user)
    // The limit belongs to the shared service, so it is put back in `finally`; otherwise a failing
    // load here would leave later tests with short answers.
    const carried = service.config.listAnswerBytes
    // Two of these own works fit in an answer; a seed work goes alone.
    service.config.listAnswerBytes = 6_000
    try {
      await mine.loadFirst()
      // The cap of 20 ends the loop even if `more` stayed true, so a paging error shows up in the
      // expectations below and not as a hang.
      for (let loads = 0; state.more && loads < 20; loads++) await mine.loadNext()
    } finally {
      service.config.listAnswerBytes = carried
    }
    // Each load appends its own works and then its gallery entries, so the two sources alternate
    // in the list. They are separated here to check each one by itself.
    const own = state.list.filter((entry) => entry.tekail).map((entry) => entry.name)
    const gallery = state.list.filter((entry) => !entry.tekail).map((entry) => entry.id)
    expect(own).toEqual(['作品7', '作品6', '作品5', '作品4', '作品3', '作品2', '作品1'])
    // For the gallery only the set of ids is compared, both sides sorted as text; a work listed
    // twice or left out would still show.
    expect(gallery.map(String).sort()).toEqual(
      seedSquare
        .slice(0, 4)
        .map((work) => String(work.id))
        .sort(),
    )
    // The rests were asked from where each answer stopped.
    expect(calls.some((call) => (call.args[0] as { skip?: number }).skip !== undefined)).toBe(true)
  })

  it('filter 1 chosen while filter 0 was shown asks for size_type 0 at once and shows horizontal works', async () => {
    const user = await newUser()
    logIn(user)
    await ownSquareWork('方')
    await ownWideWork('横', true)
    // One gallery work of each format: a request still made with the old filter would bring the
    // square one.
    await mark('gallery', [seedSquare[0]!, seedWide[0]!])
    const mine = lists(user)
    await mine.loadFirst()
    calls.length = 0

    await mine.chooseFilter(1)
    // Two zeros, one for the gallery call and one for the own-works call.
    expect(calls.map((call) => (call.args[0] as { size_type: number }).size_type)).toEqual([0, 0])
    expect(state.list.map((entry) => entry.name)).toEqual(['横', seedWide[0]!.name])
    expect(state.list.every((entry) => String(entry.size_type) === '0')).toBe(true)
  })

  it('the vertical strip keeps only works with a vertical form', async () => {
    const user = await newUser()
    logIn(user)
    await ownWideWork('只有横屏', false)
    await ownWideWork('横竖都有', true)
    const mine = lists(user)
    await mine.chooseFilter(2)
    // Both works are wide, so the service returns both, and the one without a vertical form is
    // dropped afterwards. The offset still counts 2 fetched works, since paging follows what the
    // service sent and not what is shown.
    expect(state.list.map((entry) => entry.name)).toEqual(['横竖都有'])
  })

  it('an answer for a filter no longer chosen is dropped', async () => {
    const user = await newUser()
    logIn(user)
    await ownSquareWork('方')
    await ownWideWork('横', true)
    const mine = lists(user)
    // Not awaited, so the second choice starts a new generation while the first is under way. The
    // first load's entries then carry an old generation number and are not put in the list.
    // Awaiting both makes sure the late answer has come in before the list is checked.
    const wide = mine.chooseFilter(1)
    const square = mine.chooseFilter(0)
    await Promise.all([wide, square])
    expect(state.list.map((entry) => entry.name)).toEqual(['方'])
  })

  it('deleting: an own work is deleted, another work only leaves the gallery', async () => {
    const user = await newUser()
    logIn(user)
    await ownSquareWork('我的')
    await mark('gallery', seedSquare.slice(0, 1))
    const mine = lists(user)
    await mine.loadFirst()
    // Own works stand before gallery entries, so the first entry is the user's and the second is
    // the seed work.
    const [own, listed] = state.list

    await mine.remove(listed!)
    expect(state.list.map((entry) => entry.name)).toEqual(['我的'])
    await mine.remove(own!)
    expect(state.list).toEqual([])
    // `remove` picks the call by `tekail`: the gallery entry is only taken out of the gallery, the
    // own work is deleted.
    expect(calls.slice(-2)).toEqual([
      { name: 'removeFromGallery', args: [listed!.id] },
      { name: 'deleteWork', args: [own!.id] },
    ])
    expect(ui.toasts()).toEqual([t(DELETED_TOAST), t(DELETED_TOAST)])

    await mine.loadFirst()
    expect(state.list).toEqual([])
    // The seed work itself is still there for everyone.
    expect((await api.listCategoryWorks(22, { limit: 12, page: 1 })).ok).toBe(true)
  })

  it('a deletion of a work the service no longer has takes the entry away and says it is gone', async () => {
    const owner = await newUser()
    logIn(owner)
    await ownSquareWork('别人删了')
    const mine = lists(owner)
    await mine.loadFirst()
    const entry = state.list[0]!
    // Deleted through the client directly, past the lists, so `state.list` still holds the entry
    // when `remove` is called.
    expect((await api.deleteWork(entry.id)).ok).toBe(true)
    // The service's code 404 counts as "gone": the entry is taken out as after a successful
    // delete, and only the toast differs. With no entry left and no further page, the status
    // becomes 'empty'.
    await mine.remove(entry)
    expect(state.list).toEqual([])
    expect(state.status).toBe('empty')
    expect(ui.toasts()).toEqual([t(ALREADY_GONE_TOAST)])
  })
})

describe('a refusal or a failure keeps what the list shows, and says so', () => {
  // The request itself succeeded (`ok: true`), but the envelope's code says 500. Checking `ok`
  // alone would take this for a deletion.
  const refusal = { ok: true, data: true, envelope: { code: 500, msg: 'internal error' } } as const
  const errorPage = { ok: false, reason: 'malformed', envelope: null } as const

  it.each([
    ['a deletion refused with code 500', 0 as const, refusal, '服务未能完成操作，作品未删除，请稍后重试'],
    [
      'an un-favouriting refused with code 500',
      1 as const,
      refusal,
      '服务未能完成操作，未取消收藏，请稍后重试',
    ],
    [
      'a deletion answered by an error page',
      0 as const,
      errorPage,
      '服务返回的数据有误，作品未删除，请稍后重试',
    ],
  ])('%s', async (_name, tab, answer, toast) => {
    const user = await newUser()
    logIn(user)
    // One own work and one favourite give each tab exactly one entry, so the same setup serves
    // every row of the table.
    await ownSquareWork('我的')
    await mark('favorites', seedSquare.slice(0, 1))
    // The replacements come after the spread and so win over the recorded calls. Loading still
    // goes to the real service, which therefore keeps the work.
    const refusing: ListService = {
      ...recording(calls),
      deleteWork: async () => answer,
      removeFromGallery: async () => answer,
      removeFavorite: async () => answer,
    }
    const mine = createLists(state, () => user.email, refusing)
    await mine.chooseTab(tab)
    const entry = state.list[0]!
    await (tab === 0 ? mine.remove(entry) : mine.unfavourite(entry))
    expect(state.list).toEqual([entry])
    // `unfavourite` sets `Collection` to true before it asks and back to false on failure.
    // `remove` does not touch it, so it may be undefined here.
    expect(entry.Collection ?? false).toBe(false)
    expect(ui.toasts()).toEqual([toast])
    // And the next load shows it still there: the service kept it.
    await mine.loadFirst()
    expect(state.list.map((shown) => String(shown.id))).toEqual([String(entry.id)])
  })

  it('a first page that fails is the failed state; "重试" loads it', async () => {
    const user = await newUser()
    logIn(user)
    await ownSquareWork('我的')
    let offline = true
    const service = recording(calls)
    const flaky: ListService = {
      ...service,
      // `offline` is read at each call, so changing the variable later switches this same client
      // back on.
      listGallery: async (query) =>
        offline ? { ok: false, reason: 'transport', envelope: null } : service.listGallery(query),
    }
    const mine = createLists(state, () => user.email, flaky)
    // Not awaited yet: `loadFirst` runs up to its first request before it hands back the promise,
    // so the loading state can be seen in between.
    const first = mine.loadFirst()
    expect(state.status).toBe('loading')
    await first
    // The gallery is asked first, and its failure ends the load before the own works are asked
    // for.
    expect(state).toMatchObject({
      status: 'failed',
      failure: '网络异常，作品未能加载',
      list: [],
      more: false,
    })
    offline = false
    await mine.retry()
    expect(state.status).toBe('loaded')
    expect(state.list.map((entry) => entry.name)).toEqual(['我的'])
  })

  it('a reload that fails keeps the works shown and where paging stood, and says so', async () => {
    const user = await newUser()
    logIn(user)
    await mark('gallery', seedSquare.slice(0, 8))
    let offline = false
    const service = recording(calls)
    const flaky: ListService = {
      ...service,
      listGallery: async (query) =>
        offline ? { ok: false, reason: 'transport', envelope: null } : service.listGallery(query),
    }
    const mine = createLists(state, () => user.email, flaky)
    await mine.loadFirst()
    const shown = state.list.map((entry) => String(entry.id))
    // The gallery's first page holds 6 of the 8 works; the user has no own works.
    expect(shown).toHaveLength(6)
    offline = true
    const reload = mine.loadFirst()
    // The same list asked again stays on the screen meanwhile.
    expect(state.list.map((entry) => String(entry.id))).toEqual(shown)
    // The reload sets the offsets to 0 before asking, and the failure puts back the copy taken
    // beforehand, so the gallery stands at 6 again.
    await reload
    expect(state.list.map((entry) => String(entry.id))).toEqual(shown)
    expect(state.status).toBe('loaded')
    expect(ui.toasts()).toEqual(['网络异常，列表未能刷新，显示的是之前的内容'])
    offline = false
    await mine.loadNext()
    // From offset 6 the next page brings the last 2 works, 8 in all. Had the offset stayed at 0,
    // page 1 would have come again and only 6 different ids would be listed.
    expect(new Set(state.list.map((entry) => String(entry.id))).size).toBe(8)
  })

  it('another filter never shows the works of the one before, not even while its page is on its way', async () => {
    const user = await newUser()
    logIn(user)
    await ownSquareWork('方')
    const mine = lists(user)
    await mine.loadFirst()
    expect(state.list).toHaveLength(1)
    // The list is emptied before the first request goes out, so this already holds without waiting
    // for the answer.
    const wide = mine.chooseFilter(1)
    expect(state).toMatchObject({ list: [], status: 'loading' })
    await wide
    expect(state.status).toBe('empty')
  })
})

describe('a work the user is sent to', () => {
  it('opens the gallery tab under its filter and pages on until it is listed', async () => {
    const user = await newUser()
    logIn(user)
    await ownWideWork('要找的', false)
    await mark('gallery', seedWide.slice(0, 4))
    // Six newer works push the wanted one to seventh place, past the first page of 5 own works, so
    // `reveal` has to load further.
    for (let k = 1; k <= 6; k++) await ownWideWork(`后来的${k}`, false)
    const own = await api.listOwnWorks({ size_type: 0, limit: 20, author_user_email: user.email })
    const wanted = own.ok ? own.data.find((work) => work.name === '要找的')! : null
    const mine = lists(user)
    // Starting on the favourites tab shows that `reveal` changes the tab itself.
    await mine.chooseTab(1)
    await expect(mine.reveal(1, String(wanted!.id))).resolves.toBe(true)
    expect(state).toMatchObject({ tab: 0, filter: 1 })
    expect(state.list.map((entry) => entry.name)).toContain('要找的')
    // An id that is not listed ends the search when no more pages are available; the promise
    // resolves to false and does not reject.
    await expect(mine.reveal(1, '999999')).resolves.toBe(false)
  })
})

describe('the tall filter', () => {
  it('loads further pages until the strip is full when the first page holds no work with a vertical form', async () => {
    const user = await newUser()
    logIn(user)
    // The newest come first: two with a vertical form, then six without.
    for (const k of [1, 2]) await ownWideWork(`竖${k}`, true)
    for (let k = 1; k <= 6; k++) await ownWideWork(`横${k}`, false)
    // Created directly because `lists()` passes no options, and without `fillsScreen` no further
    // pages are loaded by themselves.
    const mine = createLists(state, () => user.email, recording(calls), {
      // A page around the list that is taller than the screen whatever the list holds.
      fillsScreen: async () => true,
    })
    await mine.chooseFilter(2)
    // Newest first, the first page holds 横6 to 横2, none of which has a vertical form. The list is
    // empty, so the `fillsScreen` answer is not even asked for and page 2 is loaded: 横1, 竖2 and
    // 竖1, of which two are kept.
    expect(state.list.map((entry) => entry.name).sort()).toEqual(['竖1', '竖2'])
    expect(state.status).toBe('loaded')
    expect(calls.filter((call) => call.name === 'own').length).toBeGreaterThan(1)
  })
})

describe('the favourites tab', () => {
  it('pages 1 and 2, and starts again at page 1 when the tab is reopened', async () => {
    const user = await newUser()
    logIn(user)
    await mark('favorites', seedSquare.slice(0, 6))
    const mine = lists(user)

    await mine.chooseTab(1)
    // Unlike the gallery tab, favourites send `page: 1` explicitly.
    expect(calls).toEqual([{ name: 'favorites', args: [{ size_type: 1, limit: 5, page: 1 }] }])
    expect(state.list).toHaveLength(5)
    expect(state.more).toBe(true)

    await mine.loadNext()
    expect(calls.at(-1)).toEqual({ name: 'favorites', args: [{ size_type: 1, limit: 5, page: 2 }] })
    expect(state.list).toHaveLength(6)
    // Page 2 brought 1 work of a possible 5, so it was the last.
    expect(state.more).toBe(false)

    await mine.chooseTab(0)
    calls.length = 0
    await mine.chooseTab(1)
    expect(calls).toEqual([{ name: 'favorites', args: [{ size_type: 1, limit: 5, page: 1 }] }])
    expect(state.list).toHaveLength(5)
  })

  it('asks for one page at a time however often the bottom is reached', async () => {
    const user = await newUser()
    logIn(user)
    await mark('favorites', seedSquare.slice(0, 7))
    const mine = lists(user)
    await mine.chooseTab(1)
    calls.length = 0
    // The first call closes `favouritesGate` before it waits for anything, so the other two find
    // it closed and return without a request. The gate opens again with the answer.
    await Promise.all([mine.loadNext(), mine.loadNext(), mine.loadNext()])
    expect(calls).toEqual([{ name: 'favorites', args: [{ size_type: 1, limit: 5, page: 2 }] }])
    expect(state.list).toHaveLength(7)
  })

  it('un-favouriting the last entry removes that very entry and sends its id', async () => {
    const user = await newUser()
    logIn(user)
    await mark('favorites', seedSquare.slice(0, 3))
    const mine = lists(user)
    await mine.chooseTab(1)
    const names = state.list.map((entry) => entry.name)
    // Entries are taken out by object identity, so `unfavourite` must be given the object from
    // `state.list`, not a copy with the same id.
    const last = state.list.at(-1)!

    await mine.unfavourite(last)
    expect(last.Collection).toBe(true)
    expect(calls.at(-1)).toEqual({ name: 'removeFavorite', args: [last.id] })
    expect(state.list.map((entry) => entry.name)).toEqual(names.slice(0, 2))
    expect(ui.toasts()).toEqual([t(UNFAVOURITED_TOAST)])

    // Asked through the client directly, to check what the service holds and not only what the
    // list shows.
    const left = await api.listFavorites({ size_type: 1, limit: 5, page: 1 })
    expect(left.ok && left.data.map((work) => String(work.id))).not.toContain(String(last.id))
  })

  it('after a failed request the same page is asked for again', async () => {
    const user = await newUser()
    logIn(user)
    await mark('favorites', seedSquare.slice(0, 6))
    let failNext = false
    const service = recording(calls)
    const flaky: ListService = {
      ...service,
      listFavorites: async (query) => {
        // Fails exactly one request and then resets itself. This path does not reach the recording
        // client, so it writes the call down under a name of its own.
        if (failNext) {
          failNext = false
          calls.push({ name: 'favorites (no answer)', args: [query] })
          return { ok: false, reason: 'transport', envelope: null }
        }
        return service.listFavorites(query)
      },
    }
    const mine = createLists(state, () => user.email, flaky)
    await mine.chooseTab(1)
    failNext = true
    await mine.loadNext()
    await mine.loadNext()
    // A failed page adds nothing to the offset: it stays at 5, and `pageAt(5, 5)` is page 2 again.
    // Had it moved on to 10, page 3 would have been asked for and the sixth work lost.
    expect(calls.slice(-2).map((call) => [call.name, (call.args[0] as { page: number }).page])).toEqual([
      ['favorites (no answer)', 2],
      ['favorites', 2],
    ])
    expect(state.list).toHaveLength(6)
  })
})

describe('deleting from the lists', () => {
  it('asks first; "确定" deletes the entry the question was about, nothing before', async () => {
    const user = await newUser()
    logIn(user)
    await ownSquareWork('留下')
    await ownSquareWork('删掉')
    const mine = lists(user)
    await mine.loadFirst()
    // The newest work comes first, so this is 删掉.
    const doomed = state.list[0]!
    calls.length = 0

    // Only puts the question and its entry into `state.removal`; the service is not called until
    // `confirmRemove`, which closes the question before it deletes.
    mine.askRemove(doomed)
    expect(state.removal.tip).toMatchObject({
      content: t(DELETE_QUESTION),
      lett: '取消',
      rieoo: '确定',
      kaigl: true,
      tone: 'danger',
    })
    expect(calls).toEqual([])
    expect(state.list).toHaveLength(2)

    await mine.confirmRemove()
    expect(calls).toEqual([{ name: 'deleteWork', args: [doomed.id] }])
    expect(state.list.map((entry) => entry.name)).toEqual(['留下'])
    expect(state.removal.tip.kaigl).toBe(false)
  })

  it.each([
    ['deleting', 0 as const, 'gallery' as const],
    ['un-favouriting', 1 as const, 'favorites' as const],
  ])('after %s, the next page goes on at the first work not shown yet', async (_name, tab, list) => {
    const user = await newUser()
    logIn(user)
    await mark(list, seedSquare.slice(0, 8))
    const mine = lists(user)
    await mine.chooseTab(tab)
    const firstPage = state.list.map((entry) => String(entry.id))
    const shown = firstPage.length
    const entry = state.list[0]!
    // In the gallery the offset drops from 6 to 5, so the next load asks page 1 with skip 5 and
    // then page 2. For favourites it drops from 5 to 4: page 1 with skip 4, then page 2. With the
    // old offset, the work that moved up into the freed place would be missed.
    await (tab === 0 ? mine.remove(entry) : mine.unfavourite(entry))
    for (let pages = 0; state.more && pages < 5; pages++) await mine.loadNext()
    // A limit of 50 brings the remaining 7 works in one page, as the service orders them, to
    // compare with the list put together from several loads.
    const everyone = await api[tab === 0 ? 'listGallery' : 'listFavorites']({
      size_type: 1,
      limit: 50,
      page: 1,
    })
    const left = everyone.ok ? everyone.data.map((work) => String(work.id)) : []
    expect(state.list.map((e) => String(e.id))).toEqual(left)
    expect(left).toHaveLength(7)
    // The first page must not have held all 8 works, or no paging would have been tested.
    expect(shown).toBeLessThan(8)
  })

  it.each([
    ['a deletion', 0 as const],
    ['an un-favouriting', 1 as const],
  ])('%s the service cannot be reached for keeps the entry and says why', async (_name, tab) => {
    const user = await newUser()
    logIn(user)
    await ownSquareWork('我的')
    await mark('favorites', seedSquare.slice(0, 1))
    // The reason is 'transport' and there is no envelope, so this cannot be taken for the 404 that
    // removes an entry.
    const unreachable = { ok: false, reason: 'transport', envelope: null } as const
    const offline: ListService = {
      ...recording(calls),
      deleteWork: async () => unreachable,
      removeFromGallery: async () => unreachable,
      removeFavorite: async () => unreachable,
    }
    const mine = createLists(state, () => user.email, offline)
    await mine.chooseTab(tab)
    const entry = state.list[0]!
    await (tab === 0 ? mine.remove(entry) : mine.unfavourite(entry))
    expect(state.list).toEqual([entry])
    expect(entry.Collection ?? false).toBe(false)
    expect(ui.toasts()).toEqual([
      tab === 0 ? '网络异常，作品未删除，请稍后重试' : '网络异常，未取消收藏，请稍后重试',
    ])
  })
})

describe('the page that holds a position', () => {
  // Offsets count from 0. Offset 5 with pages of 5 is the first work of page 2, not the end of
  // page 1; offset 11 with pages of 6 gives floor(11 / 6) + 1 = 2, with 11 % 6 = 5 works before
  // it.
  it.each([
    [0, 5, { page: 1, skip: 0 }],
    [4, 5, { page: 1, skip: 4 }],
    [5, 5, { page: 2, skip: 0 }],
    [11, 6, { page: 2, skip: 5 }],
  ])('work %i of pages of %i', (offset, limit, expected) => {
    expect(pageAt(offset, limit)).toEqual(expected)
  })
})
