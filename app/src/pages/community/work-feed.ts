// The paged work list of one category, as the community tab and the work pages load it: page 1
// when a category is chosen, then one further page each time the list is scrolled to its end.
// Further pages go one at a time (the busy flag). An empty page ends the list ("拉到底了"); the
// next scroll asks for the page after it. A page the service cut short (its answers carry a
// bounded number of bytes of drawings) is followed at once by the rest of it, where the answer
// says it begins, before the next page. A failed further page (or rest) is asked for again by the
// footer's retry (or the next scroll): its works would otherwise never be shown. A further
// page waits for page 1 of the category chosen: before it arrives, the list it would extend is
// not there yet, and the later page 1 would replace it.
//
// The list's state is shown as such (components/list-status): loading while page 1 of another
// category is on its way, empty when the service lists no works, failed with what failed. The
// same category asked again (a pull-down, the layout turned) keeps its works until the answer,
// and keeps them when the answer does not come.
import { api, type ApiResult, type PageRest } from '@/common/request'
import { ui } from '@/common/platform/ui'
import { looseEqual } from '@/common/loose'
import type { WorkRecord } from '@/common/types'
import {
  answeredStatus,
  loadFailure,
  moreFailure,
  reloadFailure,
  type ListStatus,
} from '@/components/list-status'
import { markFavourites, type ListedWork } from './favourites'
import type { TextKey } from '@/texts'

export const PAGE_LIMIT = 5
export const FOOTER_MORE = 'feed.more' satisfies TextKey
export const FOOTER_LOADING = 'feed.loading' satisfies TextKey
export const FOOTER_END = 'feed.end' satisfies TextKey
export const FOOTER_FAILED = 'feed.failed' satisfies TextKey

export interface FeedState {
  items: ListedWork[]
  status: ListStatus
  /** what failed, while `status` is 'failed' */
  failure: string
  /** the last page requested, from 1 */
  page: number
  /** a further page is on its way */
  busy: boolean
  footer: TextKey
  /** the last further page failed: the footer offers to ask for it again */
  moreFailed: boolean
}

export function feedState(): FeedState {
  return {
    items: [],
    status: 'loading',
    failure: '',
    page: 1,
    busy: false,
    footer: FOOTER_MORE,
    moreFailed: false,
  }
}

export interface FeedOptions {
  /**
   * the request of one page (`skip`: the rest of a page cut short, from its work `skip`); the
   * service's category listing unless a test gives another
   */
  fetchPage?: (categoryId: string | number, page: number, skip?: number) => Promise<ApiResult<WorkRecord[]>>
}

export interface WorkFeed {
  /** Shows page 1 of the category in place of the list. */
  select(categoryId: string | number): Promise<void>
  /** Appends the next page; `touchFooter` shows "加载中" first (the layouts with a footer). */
  loadMore(touchFooter: boolean): Promise<void>
  /** Page 1 again after it failed, or the further page that failed. */
  retry(): Promise<void>
  readonly categoryId: string | number | null
}

function byCategory(categoryId: string | number, page: number, skip = 0): Promise<ApiResult<WorkRecord[]>> {
  return api.listCategoryWorks(categoryId, { limit: PAGE_LIMIT, page, skip })
}

export function createWorkFeed(state: FeedState, options: FeedOptions = {}): WorkFeed {
  const fetchPage = options.fetchPage ?? byCategory
  let categoryId: string | number | null = null
  // Each choice of a category starts a new generation. An answer of an earlier one arrives
  // late and must not replace or extend the list of the category shown now.
  let generation = 0
  /** page 1 of the category chosen last has arrived */
  let firstPageShown = false
  /** where the rest of the last page begins, when the service cut it short */
  let rest: PageRest | null = null
  /** the further page asked for last, asked again after it failed */
  let lastAsked: PageRest = { page: 1, skip: 0 }

  const request = (id: string | number, at: PageRest) =>
    at.skip === 0 ? fetchPage(id, at.page) : fetchPage(id, at.page, at.skip)

  async function select(id: string | number): Promise<void> {
    const mine = ++generation
    // Another category's works never stand under this one's tab, not even while its first
    // page is on the way; the same category chosen again keeps its list until the answer.
    const same = categoryId !== null && looseEqual(categoryId, id)
    if (!same || state.status !== 'loaded') {
      state.items = []
      state.status = 'loading'
    }
    const before = { page: state.page, rest }
    categoryId = id
    state.page = 1
    state.busy = false
    state.moreFailed = false
    // A new list has not reached its end, whatever the last list's footer said.
    state.footer = FOOTER_MORE
    firstPageShown = false
    const result = await request(id, { page: 1, skip: 0 })
    if (mine !== generation) return
    if (!result.ok) {
      if (state.status === 'loaded') {
        // What was shown stays, and paging goes on from where it stood.
        state.page = before.page
        rest = before.rest
        firstPageShown = true
        ui.toast(reloadFailure(result))
        return
      }
      state.status = 'failed'
      state.failure = loadFailure(result)
      return
    }
    state.items = markFavourites(result.data)
    state.status = answeredStatus(state.items.length)
    rest = api.restOfPage(result)
    firstPageShown = true
    await followRest()
  }

  /**
   * The rest of a page cut short is asked for at once, not on the next scroll: the works shown
   * may not fill the screen, and then there is nothing to scroll. What waits for a page (a
   * work page looking for the tapped work) waits for all of it.
   */
  async function followRest(): Promise<void> {
    if (rest !== null) await loadMore(false)
  }

  async function loadMore(touchFooter: boolean): Promise<void> {
    if (categoryId === null || !firstPageShown) return
    if (touchFooter && !state.busy) state.footer = FOOTER_LOADING
    if (state.busy) return
    // A failed page is asked for again; after any other, the rest of a page cut short or the next.
    const asked = state.moreFailed ? lastAsked : (rest ?? { page: state.page + 1, skip: 0 })
    lastAsked = asked
    state.page = asked.page
    state.moreFailed = false
    state.busy = true
    const mine = generation
    const result = await request(categoryId, asked)
    if (mine !== generation) return
    state.busy = false
    if (!result.ok) {
      state.moreFailed = true
      state.footer = FOOTER_FAILED
      ui.toast(moreFailure(result))
      return
    }
    rest = api.restOfPage(result)
    if (result.data.length === 0 && rest === null) state.footer = FOOTER_END
    else state.items = [...state.items, ...markFavourites(result.data)]
    await followRest()
  }

  return {
    get categoryId() {
      return categoryId
    },
    select,
    loadMore,
    async retry() {
      if (state.status === 'failed' && categoryId !== null) return select(categoryId)
      if (state.moreFailed) return loadMore(true)
    },
  }
}
