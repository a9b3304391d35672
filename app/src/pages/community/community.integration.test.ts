// @vitest-environment node
// The community's lists against the reference service and its seed data on loopback: the tabs,
// paging a category to its end, favourites and the gallery, and the gallery picker's own
// lists down to the frame it sends.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createAccount, startTestService, type TestService } from 'service/testing/harness'
import { api, useServiceBaseUrl } from '@/common/request'
import { installUi, RecordingUi } from '@/common/platform/ui'
import { getStorage, setStorage } from '@/common/storage'
import type { WorkRecord } from '@/common/types'
import { markFavourites, toggleFavourite } from './favourites'
import { chooseWork, loadPickerPage, pickerState, readPickerQuery } from './gallery-picker'
import { publishedCategories } from './layout'
import { galleryToast } from './service-gallery'
import { createWorkFeed, feedState, FOOTER_END } from './work-feed'
import { useWorkPage } from './work-pages'
import { createLists, initialListState } from '../mine/lists'
import { reactive } from 'vue'

/**
 * One service runs for the whole file, so favourites and gallery entries made under this account
 * outlive the test that made them. A test that needs a gallery of its own creates a separate
 * account.
 */
let service: TestService
let account: { email: string; authorization: string }

beforeAll(async () => {
  service = await startTestService({ seed: true })
  useServiceBaseUrl(await service.listen())
  account = await createAccount(service, 'community@tilora.app')
})
afterAll(() => service.close())
// Some tests below store another account's token and install their own UI recorder. Setting all
// three again before each test keeps such a switch from reaching the next one.
beforeEach(() => {
  installUi(new RecordingUi())
  setStorage('token', account.authorization)
  setStorage('usermid', { userName: account.email, uuid: 1 })
})

/**
 * Throws on a refusal or an empty category, so that missing seed data shows up here, with the
 * category id, and not later as an undefined work.
 */
async function firstWorkOf(categoryId: number): Promise<WorkRecord> {
  const works = await api.listCategoryWorks(categoryId, { limit: 1, page: 1 })
  if (!works.ok || works.data.length === 0) throw new Error(`category ${categoryId} lists no work`)
  return works.data[0]!
}

describe('the community against the reference service', () => {
  it('offers only the published categories, in the service order', async () => {
    const categories = await api.listCategories()
    expect(categories.ok).toBe(true)
    if (!categories.ok) return
    expect(publishedCategories(categories.data).map((c) => c.name)).toEqual([
      '精选',
      '8X8',
      '动感',
      '自然',
      '节日',
    ])
  })

  it('pages through a category of 24 works five at a time and then reaches the bottom', async () => {
    const state = feedState()
    const feed = createWorkFeed(state)
    await feed.select(21)
    // 24 works at five a page fill pages 1 to 4 and leave four for page 5. `select` loads page 1,
    // and the five calls here go one page past the last work, which is where the footer has to
    // change.
    for (let page = 2; page <= 6; page++) await feed.loadMore(true)
    expect(state.items).toHaveLength(24)
    // The length alone would also be 24 if one page repeated works and another skipped some;
    // distinct ids rule that out.
    expect(new Set(state.items.map((item) => String(item.work.id))).size).toBe(24)
    expect(state.footer).toBe(FOOTER_END)
    expect(state.page).toBe(6)
  })

  it('a favourite marked on the phone reaches the service, and leaves it when toggled off', async () => {
    const work = await firstWorkOf(22)
    // The id is turned into text here, so text is what goes to the service and into the phone's
    // list. The check with the untouched `work` further down then depends on the loose comparison
    // of ids.
    const [item] = markFavourites([{ ...work, id: String(work.id) }])
    await toggleFavourite(item!).settled
    const favourites = await api.listFavorites({ limit: 5, page: 1, size_type: 1 })
    expect(favourites.ok && favourites.data.map((w) => String(w.id))).toEqual([String(work.id)])
    expect(markFavourites([work])[0]!.favourite).toBe(true)

    // `item` still carries the mark from the first toggle, so this second one sends the removal.
    await toggleFavourite(item!).settled
    expect(await api.listFavorites({ limit: 5, page: 1, size_type: 1 })).toMatchObject({ ok: true, data: [] })
    // Taking out the last id leaves an empty list under the key; the key itself is not removed.
    expect(getStorage('seal_params')).toEqual([])
  })

  it('a favourite the service refuses (no such work) is taken back on the phone, with the reason', async () => {
    // Starting from an empty list makes the final check exact: the id is added at once, then
    // filtered out again when the refusal arrives.
    setStorage('seal_params', [])
    const item = { work: { id: 987654, name: '不存在' }, favourite: false }
    const outcome = await toggleFavourite(item).settled
    expect(outcome).toEqual({ done: false, toast: '服务未能完成操作，未能收藏，请稍后重试' })
    expect(item.favourite).toBe(false)
    expect(getStorage('seal_params')).toEqual([])
  })

  it('adding a work to the gallery twice says "added", then "already added"', async () => {
    const work = await firstWorkOf(23)
    expect(galleryToast(await api.addToGallery(work.id))).toBe('已添加到本地图库')
    expect(galleryToast(await api.addToGallery(work.id))).toBe('该图已经添加过本地图库')
  })

  it('a work added on a work page shows in the Mine tab’s gallery, where "已添加到本地图库" sends the user', async () => {
    const reader = await createAccount(service, 'work-page-reader@tilora.app')
    // The page adds the work and the Mine list reads it back with this same token, so both must
    // run under the new account.
    setStorage('token', reader.authorization)
    const work = await firstWorkOf(24)
    const ui = new RecordingUi()
    installUi(ui)
    const page = useWorkPage(
      { name: '自然', id: '24' },
      { checkLink: true, byline: () => ({ avatar: '', author: '' }) },
    )
    await page.addToGallery(markFavourites([work])[0]!)
    expect(ui.toasts()).toEqual(['已添加到本地图库'])

    const state = reactive(initialListState())
    const mine = createLists(state, () => reader.email)
    await mine.chooseFilter(1)
    expect(state.list.map((entry) => String(entry.id))).toContain(String(work.id))
  })
})

describe('the gallery picker against the reference service', () => {
  it('shows gallery works first, then own 8 × 8 works, never 8 × 32 ones, and sends the first frame', async () => {
    const picker = await createAccount(service, 'picker@tilora.app')
    setStorage('token', picker.authorization)
    setStorage('usermid', { userName: picker.email, uuid: picker.id })
    const squares = await api.listCategoryWorks(22, { limit: 2, page: 1 })
    const wide = await firstWorkOf(21)
    expect(squares.ok).toBe(true)
    if (!squares.ok) return
    // Awaited one by one, because the order expected below depends on which work was added last.
    // The wide work goes in last: if it were not left out, it would head the newest-first list.
    for (const work of [...squares.data, wide]) await api.addToGallery(work.id)
    // Reuses the pixel data of a seeded square work, so the frame expected at the end can be
    // worked out from `own.data_h`.
    const own = {
      data_h: squares.data[0]!.data_h!,
      data_preview_h: squares.data[0]!.data_preview_h!,
      phone_type: '0',
      name: '我的方块',
      size_type: 1,
      category_ids: [0],
      class_type: 3,
    }
    expect(await api.createWork(own)).toMatchObject({ ok: true })

    const state = pickerState()
    await loadPickerPage(state)
    // Gallery newest first (the service's order), then the own work; the wide work is left out.
    expect(state.works.map((w) => w.name)).toEqual([squares.data[1]!.name, squares.data[0]!.name, '我的方块'])
    // Both sources fit into this one load, so nothing may be left to page for.
    expect(state.more).toBe(false)

    // Index 2 is the user's own work, after the two gallery works.
    const outcome = chooseWork(readPickerQuery({ id: '0', showkq: 'true', xzhon: 'false' }), state.works[2]!)
    expect(outcome.chosen).toBe(true)
    if (!outcome.chosen) return
    const first = JSON.parse(own.data_h).shuj[0].morsj as { colour: string }[]
    // Builds the expected colours from the stored cells, independently of the picker: the numbers
    // in each colour text become two hex digits each, so 255, 0 and 10 give `ff000a`. The padding
    // matters, since 10 alone would give a single digit and shift everything after it.
    const hex = first.map((cell) =>
      cell.colour
        .match(/\d+/g)!
        .map((n) => Number(n).toString(16).padStart(2, '0'))
        .join(''),
    )
    expect(outcome.frame).toBe('~PTR1000060085' + '00' + hex.join(''))
  })

  // Positions count from 0 and a page holds five works: 2 is the third work, on page 1, while 7 is
  // the eighth, on page 2.
  it.each([
    ['on page 1', 2],
    ['on a later page', 7],
  ])('a work page opened from a tapped work %s loads up to it and marks it', async (_where, position) => {
    // Ten works cover both positions with a single request, in the order the page itself will meet
    // them.
    const listed = await api.listCategoryWorks(21, { limit: 10, page: 1 })
    if (!listed.ok) throw new Error('no works')
    const tapped = String(listed.data[position]!.id)
    const page = useWorkPage(
      { name: '精选', id: '21', work: tapped },
      { checkLink: true, byline: () => ({ avatar: '', author: '' }) },
    )
    // Knowing the tapped id is not enough to mark it; the mark appears only once `open` has run.
    expect(page.marked.value).toBeNull()
    await page.open()
    expect(page.feed.items.map((item) => String(item.work.id))).toContain(tapped)
    expect(page.marked.value).toBe(tapped)
    // The upper bound shows that loading stops at the page holding the tapped work: five works for
    // position 2, ten for position 7, out of the category's 24.
    expect(page.feed.items.length).toBeLessThanOrEqual(position < 5 ? 5 : 10)
  })
})
