/*
 * Drives the feed against a listing whose requests stay open until a test answers them, so the
 * state can be checked between a request and its answer, and answers can arrive out of order. A
 * test calls the feed, answers an entry of `asked`, and awaits the feed's promise only after that,
 * because it cannot settle sooner. Entries are numbered from 0 in request order, across categories
 * and retries alike. The feed changes the state object in place, so the tests read that same
 * object after each step.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installUi, RecordingUi } from '@/common/platform/ui'
import type { ApiResult } from '@/common/request'
import { setStorage } from '@/common/storage'
import type { WorkRecord } from '@/common/types'
import {
  createWorkFeed,
  feedState,
  FOOTER_END,
  FOOTER_FAILED,
  FOOTER_LOADING,
  FOOTER_MORE,
} from './work-feed'

type Answer = ApiResult<WorkRecord[]>

/** A category listing the test answers by hand, one request at a time. */
function scriptedListing() {
  // A promise's executor runs at once and the feed makes its request before its first await, so a
  // new entry is here as soon as the feed's call returns. Answered entries stay, which lets a test
  // compare the whole sequence of requests.
  const asked: {
    category: string | number
    page: number
    skip?: number
    answer: (result: Answer) => void
  }[] = []
  // The key `skip` is left out when the feed passes none, as it does for a page asked from its
  // start.
  const fetchPage = (category: string | number, page: number, skip?: number) =>
    new Promise<Answer>((resolve) =>
      asked.push({ category, page, ...(skip === undefined ? {} : { skip }), answer: resolve }),
    )
  return { asked, fetchPage }
}

/**
 * Called without ids this is the empty page. Its envelope names no `next`, so the feed finds no
 * rest to follow and may end the list.
 */
const works = (...ids: (number | string)[]): Answer => ({
  ok: true,
  data: ids.map((id) => ({ id, name: `作品${id}` })),
  envelope: { code: 200 },
})
/** A page the service cut short by bytes: its rest begins at work `skip` of page `page`. */
const cutShort = (next: { page: number; skip: number }, ...ids: number[]): Answer => {
  // The feed takes the works from `data`, while the place where the rest begins travels in the
  // envelope, so both have to be filled.
  const data = ids.map((id) => ({ id, name: `作品${id}` }))
  return { ok: true, data, envelope: { code: 200, data: { list: data, next } } }
}
const failed: Answer = { ok: false, reason: 'transport', envelope: null }
/**
 * A zero timer fires after the pending promise callbacks, by which time the feed has handled an
 * answer and made any request that follows from it. It serves where the feed's own promise was
 * dropped or is still waiting for a later answer.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

let ui: RecordingUi
beforeEach(() => {
  // A new recorder for each test keeps the toasts of one out of the checks of the next.
  ui = new RecordingUi()
  installUi(ui)
})

function feedWith() {
  const listing = scriptedListing()
  const state = feedState()
  const feed = createWorkFeed(state, { fetchPage: listing.fetchPage })
  return { listing, state, feed }
}

/**
 * Opening uses up request 0, so the answers a test gives afterwards start at `asked[1]`. The first
 * answer must not be a page cut short: select would then wait for the rest, and this await would
 * never end.
 */
async function openedOn(first: Answer) {
  const made = feedWith()
  const selected = made.feed.select(21)
  made.listing.asked[0]!.answer(first)
  await selected
  return made
}

describe('paging a category', () => {
  it('asks page 2 after page 1, shows "拉到底了" on an empty page and asks page 3 on the next scroll', async () => {
    const { listing, state, feed } = await openedOn(works(1, 2, 3))
    expect(state.items.map((item) => item.work.id)).toEqual([1, 2, 3])

    const second = feed.loadMore(true)
    expect(state.footer).toBe(FOOTER_LOADING)
    listing.asked[1]!.answer(works())
    await second
    expect(state.footer).toBe(FOOTER_END)

    // The end footer does not stop paging. The empty page still moved `state.page` to 2, so this
    // scroll asks for 2 + 1 = 3.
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
    const { listing, state, feed } = await openedOn(works(1, 2, 3, 4, 5))
    const more = feed.loadMore(true)
    listing.asked[1]!.answer(works(6, 7))
    await more
    // A page with works leaves the footer as loadMore(true) set it; only an empty page with no
    // rest, or a failure, changes it.
    expect(state.footer).toBe(FOOTER_LOADING)
    expect(state.items.map((item) => item.work.id)).toEqual([1, 2, 3, 4, 5, 6, 7])
  })

  it('asks one further page at a time: scrolls while a page is on its way ask nothing', async () => {
    const { listing, state, feed } = await openedOn(works(1))
    // The first call sets the busy flag before it waits, so the next two return without a request:
    // two entries in all, page 1 and one page 2.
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

  it('after a failed further page the footer offers it again, and the retry (or a scroll) asks for that same page', async () => {
    const { listing, state, feed } = await openedOn(works(1, 2, 3, 4, 5))
    const more = feed.loadMore(true)
    listing.asked[1]!.answer(failed)
    await more
    expect(state).toMatchObject({ moreFailed: true, footer: FOOTER_FAILED, busy: false })
    expect(ui.toasts()).toEqual(['网络异常，更多作品未能加载，请稍后重试'])
    // The retry repeats the page remembered as asked last, not `state.page` + 1, which would pass
    // over page 2. Starting it clears the failed mark, so the scroll after it moves on to page 3.
    const retried = feed.retry()
    expect(state.footer).toBe(FOOTER_LOADING)
    listing.asked[2]!.answer(works(6))
    await retried
    void feed.loadMore(true)
    expect(listing.asked.map((a) => a.page)).toEqual([1, 2, 2, 3])
    expect(state.items.map((item) => item.work.id)).toEqual([1, 2, 3, 4, 5, 6])
  })

  it('follows a page cut short with its rest at once, asks a failed rest again, then the next page', async () => {
    const { listing, state, feed } = feedWith()
    // This promise covers the whole chain: it settles only when a rest fails or a page comes
    // without one, hence the settle calls between the answers.
    const selected = feed.select(21)
    listing.asked[0]!.answer(cutShort({ page: 1, skip: 1 }, 1))
    // No scroll: the works shown may not fill the screen. Page 1 is done when all of it is.
    await settle()
    listing.asked[1]!.answer(cutShort({ page: 1, skip: 3 }, 2, 3))
    await settle()
    listing.asked[2]!.answer(failed)
    await selected
    // The rests were asked for without touching the footer, yet a failure shows there whichever
    // way the page was requested.
    expect(state.footer).toBe(FOOTER_FAILED)
    const again = feed.loadMore(true)
    // A rest that came back empty of some works (deleted meanwhile) still leads on.
    listing.asked[3]!.answer(works(4, 5))
    await again
    const next = feed.loadMore(true)
    listing.asked[4]!.answer(works(6))
    await next
    // The first answer says the rest starts at work 1, the second at work 3. The failed request
    // for 3 is repeated unchanged, and its answer names no further rest, so page 2 follows from
    // its start.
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
    const { listing, state, feed } = await openedOn(works(1))
    const more = feed.loadMore(false)
    expect(state.footer).toBe(FOOTER_MORE)
    listing.asked[1]!.answer(works(2))
    await more
    expect(state.footer).toBe(FOOTER_MORE)
  })

  it('choosing a category starts again at page 1 with a fresh footer', async () => {
    const { listing, state, feed } = await openedOn(works(1))
    const more = feed.loadMore(true)
    listing.asked[1]!.answer(works())
    await more
    expect(state.footer).toBe(FOOTER_END)

    const next = feed.select(23)
    // The footer is reset as soon as the category is chosen, before its page 1 arrives.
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
    const { listing, state, feed } = await openedOn(works(1, 2))
    const next = feed.select(23)
    // The list is emptied before the request goes out, so this holds with no answer given yet.
    expect(state.items).toEqual([])
    listing.asked[1]!.answer(works(30))
    await next
    expect(state.items.map((item) => item.work.id)).toEqual([30])
  })

  it('the same category asked again keeps its works meanwhile, and keeps them when the answer fails', async () => {
    const { listing, state, feed } = await openedOn(works(1, 2))
    const again = feed.select(21)
    expect(state.items.map((item) => item.work.id)).toEqual([1, 2])
    listing.asked[1]!.answer(failed)
    await again
    expect(state.items.map((item) => item.work.id)).toEqual([1, 2])
    expect(state.status).toBe('loaded')
    // The user is told by a toast because the status stays 'loaded' and the list itself shows no
    // failure.
    expect(ui.toasts()).toEqual(['网络异常，列表未能刷新，显示的是之前的内容'])
    // Paging goes on from the works still shown.
    void feed.loadMore(true)
    // Choosing the category closed paging until page 1 came. The failed answer has to open it
    // again and restore the old page number, or this scroll would ask nothing.
    expect(listing.asked.map((a) => a.page)).toEqual([1, 1, 2])
  })
})

describe('the states of the list', () => {
  const refused: Answer = { ok: false, reason: 'code', envelope: { code: 500 } }
  // It has the same reason as a plain transport failure; only the error's name tells the two
  // apart, and the user gets other words for it.
  const timedOut: Answer = {
    ok: false,
    reason: 'transport',
    envelope: null,
    error: new DOMException('the request timed out', 'TimeoutError'),
  }
  const errorPage: Answer = { ok: false, reason: 'malformed', envelope: null }

  it.each([
    ['no answer', failed, '网络异常，作品未能加载'],
    ['a slow service', timedOut, '服务响应超时，作品未能加载'],
    ['a refusal', refused, '服务未能完成操作，作品未能加载'],
    ['an error page', errorPage, '服务返回的数据有误，作品未能加载'],
  ])(
    'a first page that fails on %s is the failed state, saying so; "重试" asks again',
    async (_case, answer, failure) => {
      // In the failed state retry goes back through select, so the second request is for page 1
      // again and the status returns to loading first.
      const { listing, state, feed } = feedWith()
      const first = feed.select(21)
      expect(state.status).toBe('loading')
      listing.asked[0]!.answer(answer)
      await first
      expect(state).toMatchObject({ status: 'failed', failure, items: [] })
      const retried = feed.retry()
      expect(state.status).toBe('loading')
      listing.asked[1]!.answer(works(1))
      await retried
      expect(state.status).toBe('loaded')
      expect(listing.asked.map((a) => [a.category, a.page])).toEqual([
        [21, 1],
        [21, 1],
      ])
    },
  )

  it('a category the service lists no works for is empty, not failed', async () => {
    const { state } = await openedOn(works())
    expect(state.status).toBe('empty')
  })

  it('a failed category chosen again starts from loading, with no works of before', async () => {
    const { listing, state, feed } = feedWith()
    const first = feed.select(21)
    listing.asked[0]!.answer(failed)
    await first
    // The category is the same, but only a loaded list is kept while asking again, so the failed
    // state gives way to loading.
    const again = feed.select(21)
    expect(state.status).toBe('loading')
    listing.asked[1]!.answer(works())
    await again
    expect(state.status).toBe('empty')
  })
})

describe('answers that arrive after another category was chosen', () => {
  it('a late first page of the earlier category does not replace the list shown now', async () => {
    const { listing, state, feed } = feedWith()
    const first = feed.select(21)
    const second = feed.select(22)
    // The newer request is answered first and the older one last, the order in which a stale page
    // would overwrite the list. The stale call still settles, so both can be awaited.
    listing.asked[1]!.answer(works(220))
    listing.asked[0]!.answer(works(210))
    await Promise.all([first, second])
    expect(state.items.map((item) => item.work.id)).toEqual([220])
  })

  it('a late further page of the earlier category is not appended, and leaves the busy flag free', async () => {
    const { listing, state, feed } = await openedOn(works(1))
    const more = feed.loadMore(true)
    const next = feed.select(22)
    // Entry 1 is page 2 of category 21 and entry 2 is page 1 of category 22. The choice of 22
    // cleared the busy flag; the late answer is dropped before it touches the state.
    listing.asked[2]!.answer(works(220))
    await next
    listing.asked[1]!.answer(works(2))
    await more
    expect(state.items.map((item) => item.work.id)).toEqual([220])
    expect(state.busy).toBe(false)
  })
})

describe('around each request', () => {
  it('shows no blocking indicator: the list shows its own loading state, so other requests cannot hide it early', async () => {
    const { listing, feed } = await openedOn(works(1))
    const more = feed.loadMore(true)
    listing.asked[1]!.answer(works(2))
    await more
    expect(ui.calls).toEqual([])
  })

  it('marks the favourites of every loaded page from the stored ids, loosely', async () => {
    // The stored ids mix types on purpose: 17 has to match the work '17', and '5' the work 5. They
    // are stored before any page arrives, since each page is marked on arrival.
    setStorage('seal_params', [17, '5'])
    const { listing, state, feed } = await openedOn(works('17', 3))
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
    const { listing, state, feed } = feedWith()
    const first = feed.select(21)
    void feed.loadMore(true)
    expect(listing.asked.map((a) => a.page)).toEqual([1])
    // The call returns before it reaches the footer, so no loading text is left standing for a
    // request that was never made.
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
    const { listing, state, feed } = await openedOn(works(1, 2, 3, 4, 5))
    const again = feed.select(21)
    // The old works are still on screen here, but paging is closed until the new page 1 arrives;
    // otherwise that page would replace whatever had been appended.
    void feed.loadMore(true)
    expect(listing.asked.map((a) => a.page)).toEqual([1, 1])
    listing.asked[1]!.answer(works(1, 2, 3, 4, 5))
    await again
    void feed.loadMore(false)
    expect(listing.asked.map((a) => a.page)).toEqual([1, 1, 2])
    expect(state.page).toBe(2)
  })
})
