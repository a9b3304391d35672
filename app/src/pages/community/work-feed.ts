// The paged work list of one category, as the community tab and the work pages load it: page 1
// when a category is chosen, then one further page each time the list is scrolled to its end.
// Further pages go one at a time (the busy flag), and the page number only ever grows, so an
// empty or failed page is followed by the page after it, never by itself again. A further page
// waits for page 1 of the category chosen: before it arrives, the list it would extend is not
// there yet, and the later page 1 would replace it. A page the service cut short (its answers
// carry a bounded number of bytes of drawings) is followed by the rest of it, where the answer
// says it begins, before the next page; a failed rest is asked again, so no work is skipped.
import { api, type ApiResult, type PageRest } from '@/common/request'
import { ui } from '@/common/platform/ui'
import { looseEqual } from '@/common/loose'
import type { WorkRecord } from '@/common/types'
import { markFavourites, type ListedWork } from './favourites'

export const PAGE_LIMIT = 5
export const LOADING_TEXT = '加载中...'
export const FOOTER_MORE = '加载更多'
export const FOOTER_LOADING = '加载中'
export const FOOTER_END = '拉到底了'

export interface FeedState {
  items: ListedWork[]
  /** the last page requested, from 1 */
  page: number
  /** a further page is on its way */
  busy: boolean
  footer: string
}

export function feedState(): FeedState {
  return { items: [], page: 1, busy: false, footer: FOOTER_MORE }
}

export interface FeedOptions {
  /**
   * the blocking loading indicator over the first page of a category (the community tab);
   * further pages show only the footer's "加载中", so the list stays usable meanwhile
   */
  showLoading: boolean
  /**
   * true: a failed further page frees the busy flag, so the next scroll asks for the page
   * after it (the community tab). false: paging ends for the page's life (the work pages).
   */
  retryAfterFailure: boolean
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
  readonly categoryId: string | number | null
}

function byCategory(categoryId: string | number, page: number, skip = 0): Promise<ApiResult<WorkRecord[]>> {
  return api.listCategoryWorks(categoryId, { limit: PAGE_LIMIT, page, skip })
}

export function createWorkFeed(state: FeedState, options: FeedOptions): WorkFeed {
  const fetchPage = options.fetchPage ?? byCategory
  let categoryId: string | number | null = null
  // Each choice of a category starts a new generation. An answer of an earlier one arrives
  // late and must not replace or extend the list of the category shown now.
  let generation = 0
  /** page 1 of the category chosen last has arrived */
  let firstPageShown = false
  /** where the rest of the last page begins, when the service cut it short */
  let rest: PageRest | null = null

  async function request(id: string | number, page: number, skip = 0): Promise<ApiResult<WorkRecord[]>> {
    const blocking = options.showLoading && page === 1 && skip === 0
    if (blocking) ui.showLoading(LOADING_TEXT, { mask: true })
    const result = await (skip === 0 ? fetchPage(id, page) : fetchPage(id, page, skip))
    if (blocking) ui.hideLoading()
    return result
  }

  return {
    get categoryId() {
      return categoryId
    },

    async select(id) {
      const mine = ++generation
      // Another category's works never stand under this one's tab, not even while its first
      // page is on the way; the same category chosen again keeps its list until the answer.
      if (categoryId === null || !looseEqual(categoryId, id)) state.items = []
      categoryId = id
      state.page = 1
      // A new list has not reached its end, whatever the last list's footer said.
      state.footer = FOOTER_MORE
      firstPageShown = false
      rest = null
      const result = await request(id, 1)
      if (mine !== generation || !result.ok) return
      state.items = markFavourites(result.data)
      rest = api.restOfPage(result)
      firstPageShown = true
    },

    async loadMore(touchFooter) {
      if (categoryId === null || !firstPageShown) return
      if (touchFooter) state.footer = FOOTER_LOADING
      if (state.busy) return
      const asked = rest ?? { page: state.page + 1, skip: 0 }
      state.page = asked.page
      state.busy = true
      const mine = generation
      const result = await request(categoryId, asked.page, asked.skip)
      if (!result.ok) {
        if (options.retryAfterFailure) state.busy = false
        return
      }
      state.busy = false
      if (mine !== generation) return
      rest = api.restOfPage(result)
      if (result.data.length === 0 && rest === null) state.footer = FOOTER_END
      else state.items = [...state.items, ...markFavourites(result.data)]
    },
  }
}
