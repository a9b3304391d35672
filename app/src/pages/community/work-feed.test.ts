import { beforeEach, describe, expect, it } from 'vitest'
import { installUi, RecordingUi } from '@/common/platform/ui'
import type { ApiResult } from '@/common/request'
import { setStorage } from '@/common/storage'
import type { WorkRecord } from '@/common/types'
import {
  createWorkFeed,
  feedState,
  FOOTER_END,
  FOOTER_LOADING,
  FOOTER_MORE,
  type FeedOptions,
} from './work-feed'

type Answer = ApiResult<WorkRecord[]>

/** A category listing the test answers by hand, one request at a time. */
function scriptedListing() {
  const asked: {
    category: string | number
    page: number
    skip?: number
    answer: (result: Answer) => void
  }[] = []
  const fetchPage = (category: string | number, page: number, skip?: number) =>
    new Promise<Answer>((resolve) =>
      asked.push({ category, page, ...(skip === undefined ? {} : { skip }), answer: resolve }),
    )
  return { asked, fetchPage }
}

const works = (...ids: (number | string)[]): Answer => ({
  ok: true,
  data: ids.map((id) => ({ id, name: `作品${id}` })),
  envelope: { code: 200 },
})
/** A page the service cut short by bytes: its rest begins at work `skip` of page `page`. */
const cutShort = (next: { page: number; skip: number }, ...ids: number[]): Answer => {
  const data = ids.map((id) => ({ id, name: `作品${id}` }))
  return { ok: true, data, envelope: { code: 200, data: { list: data, next } } }
}
const failed: Answer = { ok: false, reason: 'transport', envelope: null }
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

const COMMUNITY: Omit<FeedOptions, 'fetchPage'> = { showLoading: true, retryAfterFailure: true }
const WORK_PAGE: Omit<FeedOptions, 'fetchPage'> = { showLoading: false, retryAfterFailure: false }

let ui: RecordingUi
beforeEach(() => {
  ui = new RecordingUi()
  installUi(ui)
})

function feedWith(options: Omit<FeedOptions, 'fetchPage'>) {
  const listing = scriptedListing()
  const state = feedState()
  const feed = createWorkFeed(state, { ...options, fetchPage: listing.fetchPage })
  return { listing, state, feed }
}

async function openedOn(options: Omit<FeedOptions, 'fetchPage'>, first: Answer) {
  const made = feedWith(options)
  const selected = made.feed.select(21)
  made.listing.asked[0]!.answer(first)
  await selected
  return made
}

describe('paging a category', () => {
  it('asks page 2 after page 1, shows "拉到底了" on an empty page and asks page 3 on the next scroll', async () => {
    const { listing, state, feed } = await openedOn(COMMUNITY, works(1, 2, 3))
    expect(state.items.map((item) => item.work.id)).toEqual([1, 2, 3])

    const second = feed.loadMore(true)
    expect(state.footer).toBe(FOOTER_LOADING)
    listing.asked[1]!.answer(works())
    await second
    expect(state.footer).toBe(FOOTER_END)

    const third = feed.loadMore(true)
    listing.asked[2]!.answer(works())
    await third
    expect(listing.asked.map((a) => [a.category, a.page])).toEqual([
      [21, 1],
      [21, 2],
      [21, 3],
    ])
    expect(state.items).toHaveLength(3)
  })

  it('keeps "加载中" after a page that had works, and appends them', async () => {
    const { listing, state, feed } = await openedOn(COMMUNITY, works(1, 2, 3, 4, 5))
    const more = feed.loadMore(true)
    listing.asked[1]!.answer(works(6, 7))
    await more
    expect(state.footer).toBe(FOOTER_LOADING)
    expect(state.items.map((item) => item.work.id)).toEqual([1, 2, 3, 4, 5, 6, 7])
  })

  it('asks one further page at a time: scrolls while a page is on its way ask nothing', async () => {
    const { listing, state, feed } = await openedOn(COMMUNITY, works(1))
    void feed.loadMore(true)
    void feed.loadMore(true)
    void feed.loadMore(false)
    expect(listing.asked).toHaveLength(2)
    expect(state.busy).toBe(true)
    listing.asked[1]!.answer(works(2))
    await settle()
    expect(state.busy).toBe(false)
    void feed.loadMore(true)
    expect(listing.asked.map((a) => a.page)).toEqual([1, 2, 3])
  })

  it.each([
    ['the community tab retries with the next page number', COMMUNITY, [1, 2, 3]],
    ['a work page stops paging for good', WORK_PAGE, [1, 2]],
  ])('after a failed further page, %s', async (_, options, pages) => {
    const { listing, feed } = await openedOn(options, works(1))
    const more = feed.loadMore(true)
    listing.asked[1]!.answer(failed)
    await more
    void feed.loadMore(true)
    expect(listing.asked.map((a) => a.page)).toEqual(pages)
  })

  it('follows a page cut short with its rest, asked again after a failure, then the next page', async () => {
    const { listing, state, feed } = await openedOn(COMMUNITY, cutShort({ page: 1, skip: 1 }, 1))
    const rest = feed.loadMore(true)
    listing.asked[1]!.answer(cutShort({ page: 1, skip: 3 }, 2, 3))
    await rest
    const failing = feed.loadMore(true)
    listing.asked[2]!.answer(failed)
    await failing
    const again = feed.loadMore(true)
    // A rest that came back empty (its works were deleted meanwhile) still leads on.
    listing.asked[3]!.answer(works(4, 5))
    await again
    const next = feed.loadMore(true)
    listing.asked[4]!.answer(works(6))
    await next
    expect(listing.asked.map(({ page, skip }) => [page, skip ?? 0])).toEqual([
      [1, 0],
      [1, 1],
      [1, 3],
      [1, 3],
      [2, 0],
    ])
    expect(state.items.map((item) => item.work.id)).toEqual([1, 2, 3, 4, 5, 6])
    expect(state.footer).toBe(FOOTER_LOADING)
  })

  it('a vertical row pages without touching the footer', async () => {
    const { listing, state, feed } = await openedOn(COMMUNITY, works(1))
    const more = feed.loadMore(false)
    expect(state.footer).toBe(FOOTER_MORE)
    listing.asked[1]!.answer(works(2))
    await more
    expect(state.footer).toBe(FOOTER_MORE)
  })

  it('choosing a category starts again at page 1 with a fresh footer', async () => {
    const { listing, state, feed } = await openedOn(COMMUNITY, works(1))
    const more = feed.loadMore(true)
    listing.asked[1]!.answer(works())
    await more
    expect(state.footer).toBe(FOOTER_END)

    const next = feed.select(23)
    expect(state.footer).toBe(FOOTER_MORE)
    listing.asked[2]!.answer(works(30, 31))
    await next
    void feed.loadMore(true)
    expect(listing.asked.map((a) => [a.category, a.page])).toEqual([
      [21, 1],
      [21, 2],
      [23, 1],
      [23, 2],
    ])
    expect(state.items.map((item) => item.work.id)).toEqual([30, 31])
  })

  it("another category's first page on its way: none of the earlier category's works is shown", async () => {
    const { listing, state, feed } = await openedOn(COMMUNITY, works(1, 2))
    const next = feed.select(23)
    expect(state.items).toEqual([])
    listing.asked[1]!.answer(works(30))
    await next
    expect(state.items.map((item) => item.work.id)).toEqual([30])
  })

  it('a failed first page leaves the list as it was', async () => {
    const { listing, state, feed } = await openedOn(COMMUNITY, works(1, 2))
    const again = feed.select(21)
    listing.asked[1]!.answer(failed)
    await again
    expect(state.items.map((item) => item.work.id)).toEqual([1, 2])
  })
})

describe('answers that arrive after another category was chosen', () => {
  it('a late first page of the earlier category does not replace the list shown now', async () => {
    const { listing, state, feed } = feedWith(COMMUNITY)
    const first = feed.select(21)
    const second = feed.select(22)
    listing.asked[1]!.answer(works(220))
    listing.asked[0]!.answer(works(210))
    await Promise.all([first, second])
    expect(state.items.map((item) => item.work.id)).toEqual([220])
  })

  it('a late further page of the earlier category is not appended, and frees the busy flag', async () => {
    const { listing, state, feed } = await openedOn(COMMUNITY, works(1))
    const more = feed.loadMore(true)
    const next = feed.select(22)
    listing.asked[2]!.answer(works(220))
    await next
    listing.asked[1]!.answer(works(2))
    await more
    expect(state.items.map((item) => item.work.id)).toEqual([220])
    expect(state.busy).toBe(false)
  })
})

describe('around each request', () => {
  it('the community tab blocks the page with "加载中..." for a first page only; a work page shows nothing', async () => {
    const { listing, feed } = await openedOn(COMMUNITY, works(1))
    expect(ui.calls).toEqual([
      { kind: 'showLoading', text: '加载中...', options: { mask: true } },
      { kind: 'hideLoading' },
    ])
    ui.calls.length = 0
    // A further page shows the footer's "加载中" and leaves the list usable.
    const more = feed.loadMore(true)
    listing.asked[1]!.answer(works(2))
    await more
    expect(ui.calls).toEqual([])
    await openedOn(WORK_PAGE, works(1))
    expect(ui.calls).toEqual([])
  })

  it('marks the favourites of every loaded page from the stored ids, loosely', async () => {
    setStorage('seal_params', [17, '5'])
    const { listing, state, feed } = await openedOn(COMMUNITY, works('17', 3))
    const more = feed.loadMore(true)
    listing.asked[1]!.answer(works(5))
    await more
    expect(state.items.map((item) => [item.work.id, item.favourite])).toEqual([
      ['17', true],
      [3, false],
      [5, true],
    ])
  })
})

describe('a further page and page 1', () => {
  it('no further page starts before page 1 of the category has arrived, so none of its works is lost', async () => {
    const { listing, state, feed } = feedWith(COMMUNITY)
    const first = feed.select(21)
    void feed.loadMore(true)
    expect(listing.asked.map((a) => a.page)).toEqual([1])
    expect(state.footer).toBe(FOOTER_MORE)
    listing.asked[0]!.answer(works(1, 2, 3, 4, 5))
    await first

    const more = feed.loadMore(true)
    expect(listing.asked.map((a) => a.page)).toEqual([1, 2])
    listing.asked[1]!.answer(works(6, 7, 8, 9, 10))
    await more
    expect(state.items.map((item) => item.work.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
  })

  it('choosing again (the layout turned) waits for the new page 1 as well', async () => {
    const { listing, state, feed } = await openedOn(COMMUNITY, works(1, 2, 3, 4, 5))
    const again = feed.select(21)
    void feed.loadMore(true)
    expect(listing.asked.map((a) => a.page)).toEqual([1, 1])
    listing.asked[1]!.answer(works(1, 2, 3, 4, 5))
    await again
    void feed.loadMore(false)
    expect(listing.asked.map((a) => a.page)).toEqual([1, 1, 2])
    expect(state.page).toBe(2)
  })
})
