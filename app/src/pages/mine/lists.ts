// The Mine tab's two lists and their paging. "我的图库" is the user's own works followed by
// the works they put in their gallery, fetched a page of each at a time; "收藏" is their
// favourites. Choosing a tab or a filter, showing the page and pulling down start again at
// the first page; reaching the bottom loads the next one while more are available.
import { isSuccess, type ApiResult } from '@/common/request'
import { api } from '@/common/request'
import { ui } from '@/common/platform/ui'
import { askedSizeType, keptBy, type FormatFilter, type ListTab, type WorkEntry } from './works'
import type { WorkRecord } from '@/common/types'

export const GALLERY_LIMIT = 6
export const OWN_WORKS_LIMIT = 5
export const FAVOURITES_LIMIT = 5
/** A page with fewer entries than this was the last one. */
export const FULL_PAGE = 5

export const LOADING_TEXT = '加载中...'
export const DELETED_TOAST = '删除成功'
export const UNFAVOURITED_TOAST = '取消收藏成功'

export interface ListState {
  tab: ListTab
  filter: FormatFilter
  list: WorkEntry[]
  /** the next page of the gallery tab */
  galleryPage: number
  /** the favourites page asked for last */
  favouritesPage: number
  /** reaching the bottom loads another page */
  more: boolean
  /** no favourites request is in flight */
  favouritesGate: boolean
  /** a gallery page is being fetched */
  galleryBusy: boolean
}

export function initialListState(): ListState {
  return {
    tab: 0,
    filter: 0,
    list: [],
    galleryPage: 1,
    favouritesPage: 0,
    more: false,
    favouritesGate: true,
    galleryBusy: false,
  }
}

type Answer = Promise<ApiResult<WorkRecord[]>>
type Done = Promise<ApiResult<true>>

/** The service calls the lists make; the page uses the app's client, tests may swap it. */
export interface ListService {
  listGallery(query: { size_type: 0 | 1; limit: number; page?: number }): Answer
  listOwnWorks(query: { size_type: 0 | 1; limit: number; page?: number; author_user_email: string }): Answer
  listFavorites(query: { size_type: 0 | 1; limit: number; page: number }): Answer
  deleteWork(id: string | number): Done
  removeFromGallery(id: string | number): Done
  removeFavorite(id: string | number): Done
}

export interface Lists {
  /** Empties the list and loads the first page of the current tab and filter. */
  loadFirst(): Promise<void>
  /** The next page of the list shown, while more are available. */
  loadNext(): Promise<void>
  chooseTab(tab: ListTab): Promise<void>
  chooseFilter(filter: FormatFilter): Promise<void>
  /** Pull-down: back to the square filter, first page. */
  refresh(): Promise<void>
  /** Gallery tab: an own work is deleted, another work is taken out of the gallery. */
  remove(entry: WorkEntry): Promise<void>
  /** Favourites tab. */
  unfavourite(entry: WorkEntry): Promise<void>
}

export function createLists(
  state: ListState,
  /** the account's e-mail, which the own-works list is asked by */
  email: () => string,
  service: ListService = api,
): Lists {
  // Each first load starts a generation; answers of an earlier one are dropped, so a slow
  // answer for another tab or filter never lands in the list shown now.
  let generation = 0

  async function galleryPage(page: number | undefined): Promise<WorkEntry[] | null> {
    const sizeType = askedSizeType(state.filter)
    const paging = page === undefined ? {} : { page }
    const gallery = await service.listGallery({ size_type: sizeType, limit: GALLERY_LIMIT, ...paging })
    if (!gallery.ok) return null
    const own = await service.listOwnWorks({
      size_type: sizeType,
      limit: OWN_WORKS_LIMIT,
      author_user_email: email(),
      ...paging,
    })
    if (!own.ok) return null
    return [...own.data.map((work) => ({ ...work, tekail: true })), ...gallery.data]
  }

  const keep = (entries: WorkEntry[]) => entries.filter((entry) => keptBy(state.filter, entry))

  async function loadGallery(first: boolean): Promise<void> {
    if (state.galleryBusy && !first) return
    const mine = generation
    state.galleryBusy = true
    if (first) {
      state.galleryPage = 1
      ui.showLoading(LOADING_TEXT, { mask: true })
    }
    try {
      const entries = await galleryPage(first ? undefined : state.galleryPage)
      if (mine !== generation || entries === null) return
      if (entries.length < FULL_PAGE) state.more = false
      else {
        state.galleryPage += 1
        state.more = true
      }
      // Later pages are kept to the filter too: the vertical strip has no use for a work
      // without a vertical form.
      state.list = [...state.list, ...keep(entries)]
    } finally {
      if (mine === generation) state.galleryBusy = false
    }
  }

  async function loadFavourites(): Promise<void> {
    if (!state.favouritesGate) return
    const mine = generation
    state.favouritesGate = false
    state.favouritesPage += 1
    const answer = await service.listFavorites({
      size_type: askedSizeType(state.filter),
      limit: FAVOURITES_LIMIT,
      page: state.favouritesPage,
    })
    if (mine !== generation) return
    state.favouritesGate = true
    if (!answer.ok) {
      // The same page is asked for again when the user reaches the bottom once more.
      state.favouritesPage -= 1
      return
    }
    state.more = answer.data.length >= FULL_PAGE
    state.list = [...state.list, ...keep(answer.data)]
  }

  async function loadFirst(): Promise<void> {
    generation += 1
    state.list = []
    state.more = false
    state.galleryBusy = false
    state.favouritesGate = true
    if (state.tab === 0) return loadGallery(true)
    state.favouritesPage = 0
    return loadFavourites()
  }

  function without(entry: WorkEntry): void {
    state.list = state.list.filter((shown) => shown !== entry)
  }

  return {
    loadFirst,
    async loadNext() {
      if (!state.more) return
      if (state.tab === 0) return loadGallery(false)
      return loadFavourites()
    },
    async chooseTab(tab) {
      state.tab = tab
      return loadFirst()
    },
    async chooseFilter(filter) {
      state.filter = filter
      return loadFirst()
    },
    async refresh() {
      state.filter = 0
      return loadFirst()
    },
    async remove(entry) {
      without(entry)
      const answer = entry.tekail
        ? await service.deleteWork(entry.id)
        : await service.removeFromGallery(entry.id)
      // A refusal (not the user's, already gone) is no success to announce.
      if (answer.ok && isSuccess(answer.envelope)) ui.toast(DELETED_TOAST)
    },
    async unfavourite(entry) {
      entry.Collection = true
      const answer = service.removeFavorite(entry.id)
      without(entry)
      const settled = await answer
      if (settled.ok && isSuccess(settled.envelope)) ui.toast(UNFAVOURITED_TOAST)
    },
  }
}
