// The Mine tab's two lists and their paging. "我的图库" is the user's own works followed by
// the works they put in their gallery, fetched a page of each at a time; "收藏" is their
// favourites. Choosing a tab or a filter, showing the page and pulling down start again at
// the first page; reaching the bottom loads the next one while more are available.
//
// The service pages by position (page n of `limit` works). Entries deleted from the list move
// the later works up by as many places, so each list asks for the page holding the first work
// it has not fetched yet, from that work on (`skip`): no work is skipped or shown twice. The
// service may cut a page short by bytes (its answers carry a bounded number of bytes of
// drawings); the works it carried count as fetched, and the next load asks from the next one.
import { isSuccess, type ApiResult } from '@/common/request'
import { api } from '@/common/request'
import { restOfPage } from '@/common/request/endpoints'
import { ui } from '@/common/platform/ui'
import type { TipsRecord } from '@/components/dialog-records'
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
export const DELETE_QUESTION = '确定删除该作品？'
export const NOT_DELETED_TOAST = '网络异常，作品未删除，请稍后重试'
export const NOT_UNFAVOURITED_TOAST = '网络异常，未取消收藏，请稍后重试'

/** Where each source of the lists stands: how many of its works were fetched and are still there. */
export interface ListOffsets {
  own: number
  gallery: number
  favourites: number
}

export interface ListState {
  tab: ListTab
  filter: FormatFilter
  list: WorkEntry[]
  offsets: ListOffsets
  /** reaching the bottom loads another page */
  more: boolean
  /** no favourites request is in flight */
  favouritesGate: boolean
  /** a gallery page is being fetched */
  galleryBusy: boolean
  /** the question before a work is deleted, and the entry it is about */
  removal: { tip: TipsRecord; entry: WorkEntry | null }
}

function deleteQuestion(): TipsRecord {
  return { bti: '提示', content: DELETE_QUESTION, lett: '取消', rieoo: '确定', kaigl: false }
}

/** The page that holds the work at `offset` (counted from 0), and how many of it come before. */
export function pageAt(offset: number, limit: number): { page: number; skip: number } {
  return { page: Math.floor(offset / limit) + 1, skip: offset % limit }
}

export function initialListState(): ListState {
  return {
    tab: 0,
    filter: 0,
    list: [],
    offsets: { own: 0, gallery: 0, favourites: 0 },
    more: false,
    favouritesGate: true,
    galleryBusy: false,
    removal: { tip: deleteQuestion(), entry: null },
  }
}

type Answer = Promise<ApiResult<WorkRecord[]>>
type Done = Promise<ApiResult<true>>

/** The service calls the lists make; the page uses the app's client, tests may swap it. */
export interface ListService {
  listGallery(query: { size_type: 0 | 1; limit: number; page?: number; skip?: number }): Answer
  listOwnWorks(query: {
    size_type: 0 | 1
    limit: number
    page?: number
    skip?: number
    author_user_email: string
  }): Answer
  listFavorites(query: { size_type: 0 | 1; limit: number; page: number; skip?: number }): Answer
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
  /** Gallery tab, delete icon: asks before the entry is deleted. */
  askRemove(entry: WorkEntry): void
  /** "确定" on that question. */
  confirmRemove(): Promise<void>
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

  /**
   * The works of one source after those already fetched, a page's worth: the rest of the page
   * that holds the next work and, when that was only a part, the page after it. `full`: the
   * source may hold more (a whole page came, or the service cut it short). Null when a call
   * failed.
   */
  async function nextOf(
    source: keyof ListOffsets,
    limit: number,
    fetch: (page: number, skip: number) => Answer,
  ): Promise<{ works: WorkRecord[]; full: boolean } | null> {
    const { page, skip } = pageAt(state.offsets[source], limit)
    const answer = await fetch(page, skip)
    if (!answer.ok) return null
    const works = answer.data
    if (restOfPage(answer) !== null) return { works, full: true }
    const full = skip + works.length >= limit
    if (skip === 0 || !full) return { works, full }
    const following = await fetch(page + 1, 0)
    if (!following.ok) return { works, full }
    return {
      works: [...works, ...following.data],
      full: restOfPage(following) !== null || following.data.length >= limit,
    }
  }

  async function galleryPage(first: boolean) {
    const sizeType = askedSizeType(state.filter)
    // The first page is asked for without a number, as the service's default.
    const paging = (page: number, skip: number) => ({
      ...(first && page === 1 ? {} : { page }),
      ...(skip > 0 ? { skip } : {}),
    })
    const gallery = await nextOf('gallery', GALLERY_LIMIT, (page, skip) =>
      service.listGallery({ size_type: sizeType, limit: GALLERY_LIMIT, ...paging(page, skip) }),
    )
    if (!gallery) return null
    const own = await nextOf('own', OWN_WORKS_LIMIT, (page, skip) =>
      service.listOwnWorks({
        size_type: sizeType,
        limit: OWN_WORKS_LIMIT,
        author_user_email: email(),
        ...paging(page, skip),
      }),
    )
    if (!own) return null
    return { own, gallery }
  }

  const keep = (entries: WorkEntry[]) => entries.filter((entry) => keptBy(state.filter, entry))

  async function loadGallery(first: boolean): Promise<void> {
    if (state.galleryBusy && !first) return
    const mine = generation
    state.galleryBusy = true
    if (first) {
      state.offsets.own = 0
      state.offsets.gallery = 0
      ui.showLoading(LOADING_TEXT, { mask: true })
    }
    try {
      const pages = await galleryPage(first)
      if (mine !== generation || pages === null) return
      const { own, gallery } = pages
      state.offsets.own += own.works.length
      state.offsets.gallery += gallery.works.length
      state.more = own.works.length + gallery.works.length >= FULL_PAGE || own.full || gallery.full
      // Later pages are kept to the filter too: the vertical strip has no use for a work
      // without a vertical form.
      const entries = [...own.works.map((work) => ({ ...work, tekail: true })), ...gallery.works]
      state.list = [...state.list, ...keep(entries)]
    } finally {
      if (mine === generation) state.galleryBusy = false
    }
  }

  async function loadFavourites(): Promise<void> {
    if (!state.favouritesGate) return
    const mine = generation
    state.favouritesGate = false
    const answer = await nextOf('favourites', FAVOURITES_LIMIT, (page, skip) =>
      service.listFavorites({
        size_type: askedSizeType(state.filter),
        limit: FAVOURITES_LIMIT,
        page,
        ...(skip > 0 ? { skip } : {}),
      }),
    )
    if (mine !== generation) return
    state.favouritesGate = true
    // Without an answer the same works are asked for when the user reaches the bottom again.
    if (!answer) return
    state.offsets.favourites += answer.works.length
    state.more = answer.full
    state.list = [...state.list, ...keep(answer.works)]
  }

  async function loadFirst(): Promise<void> {
    generation += 1
    state.list = []
    state.more = false
    state.galleryBusy = false
    state.favouritesGate = true
    if (state.tab === 0) return loadGallery(true)
    state.offsets.favourites = 0
    return loadFavourites()
  }

  /** Takes a deleted entry out; one that was fetched moves the later works of its source up. */
  function without(entry: WorkEntry, source: keyof ListOffsets | null): void {
    if (source && state.list.includes(entry)) state.offsets[source] = Math.max(0, state.offsets[source] - 1)
    state.list = state.list.filter((shown) => shown !== entry)
  }

  async function remove(entry: WorkEntry): Promise<void> {
    const answer = entry.tekail
      ? await service.deleteWork(entry.id)
      : await service.removeFromGallery(entry.id)
    // Unreachable, the service still holds the work: it stays in the list, and the user hears why.
    if (!answer.ok && answer.reason === 'transport') {
      ui.toast(NOT_DELETED_TOAST)
      return
    }
    // A refusal (not the user's, already gone) leaves the list but is no success to announce.
    const done = answer.ok && isSuccess(answer.envelope)
    without(entry, done ? (entry.tekail ? 'own' : 'gallery') : null)
    if (done) ui.toast(DELETED_TOAST)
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
    askRemove(entry) {
      state.removal = { tip: { ...deleteQuestion(), kaigl: true }, entry }
    },
    async confirmRemove() {
      const entry = state.removal.entry
      state.removal = { tip: deleteQuestion(), entry: null }
      if (entry) await remove(entry)
    },
    remove,
    async unfavourite(entry) {
      entry.Collection = true
      const settled = await service.removeFavorite(entry.id)
      if (!settled.ok && settled.reason === 'transport') {
        entry.Collection = false
        ui.toast(NOT_UNFAVOURITED_TOAST)
        return
      }
      const done = settled.ok && isSuccess(settled.envelope)
      without(entry, done ? 'favourites' : null)
      if (done) ui.toast(UNFAVOURITED_TOAST)
    },
  }
}
