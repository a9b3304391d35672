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
//
// The list's state is shown as such (components/list-status): loading while another tab's or
// filter's first page is on its way, empty when the service has no works for it, failed with
// what failed. The same list loaded again (the page shown again) keeps its works until the
// answer, and keeps them when no answer comes. A delete or un-favourite the service does not
// take leaves the entry where it was, and the user hears why.
import type { ApiResult } from '@/common/request'
import { api } from '@/common/request'
import { restOfPage } from '@/common/request/endpoints'
import { failureText, unsuccessful, type Failed } from '@/common/request/failure'
import { looseEqual } from '@/common/loose'
import { ui } from '@/common/platform/ui'
import type { TipsRecord } from '@/components/dialog-records'
import {
  answeredStatus,
  loadFailure,
  moreFailure,
  reloadFailure,
  type ListStatus,
} from '@/components/list-status'
import { askedSizeType, keptBy, type FormatFilter, type ListTab, type WorkEntry } from './works'
import type { WorkRecord } from '@/common/types'
import { t, type TextKey } from '@/texts'

export const GALLERY_LIMIT = 6
export const OWN_WORKS_LIMIT = 5
export const FAVOURITES_LIMIT = 5
/** A page with fewer entries than this was the last one. */
export const FULL_PAGE = 5

export const DELETED_TOAST = 'mine.deleted' satisfies TextKey
export const UNFAVOURITED_TOAST = 'mine.unfavourited' satisfies TextKey
export const DELETE_QUESTION = 'mine.deleteQuestion' satisfies TextKey
/** After the cause of a failure (see common/request/failure): what did not happen. */
export const NOT_DELETED = 'mine.notDeleted' satisfies TextKey
export const NOT_UNFAVOURITED = 'mine.notUnfavourited' satisfies TextKey
/** The service no longer has the work: the entry goes, and the user hears why. */
export const ALREADY_GONE_TOAST = 'mine.alreadyGone' satisfies TextKey
/** The most further pages loaded at once to fill the screen (the tall filter keeps few works). */
export const FILL_PAGE_LIMIT = 20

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
  status: ListStatus
  /** what failed, while `status` is 'failed' */
  failure: string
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
  return {
    bti: t('common.hint'),
    content: t(DELETE_QUESTION),
    lett: t('common.cancel'),
    rieoo: t('common.confirm'),
    kaigl: false,
    tone: 'danger',
  }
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
    status: 'loading',
    failure: '',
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

export interface ListOptions {
  /**
   * Whether the works shown fill the screen (or the tall strip), so there is an end to scroll
   * to. Until they do, further pages are loaded at once: a filter that keeps few of a page's
   * works would otherwise stop at a page that shows none. Without it, nothing is filled.
   */
  fillsScreen?: () => Promise<boolean>
}

export interface Lists {
  /**
   * Loads the first page of the current tab and filter. A list of another tab or filter is
   * emptied first; the one shown is kept until the answer.
   */
  loadFirst(): Promise<void>
  /** The failed state's "重试". */
  retry(): Promise<void>
  /**
   * The gallery tab under `filter`, paged on until the work with this id is listed (or the
   * list ends); resolves whether it is.
   */
  reveal(filter: FormatFilter, id: string): Promise<boolean>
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
  options: ListOptions = {},
): Lists {
  // Each first load starts a generation; answers of an earlier one are dropped, so a slow
  // answer for another tab or filter never lands in the list shown now.
  let generation = 0
  /** the tab and filter whose works the list holds */
  let shownFor = ''

  /**
   * The works of one source after those already fetched, a page's worth: the rest of the page
   * that holds the next work and, when that was only a part, the page after it. `full`: the
   * source may hold more (a whole page came, or the service cut it short). The failed call
   * when the first one failed.
   */
  async function nextOf(
    source: keyof ListOffsets,
    limit: number,
    fetch: (page: number, skip: number) => Answer,
  ): Promise<{ works: WorkRecord[]; full: boolean } | Failed> {
    const { page, skip } = pageAt(state.offsets[source], limit)
    const answer = await fetch(page, skip)
    if (!answer.ok) return answer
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
    if ('ok' in gallery) return gallery
    const own = await nextOf('own', OWN_WORKS_LIMIT, (page, skip) =>
      service.listOwnWorks({
        size_type: sizeType,
        limit: OWN_WORKS_LIMIT,
        author_user_email: email(),
        ...paging(page, skip),
      }),
    )
    if ('ok' in own) return own
    return { own, gallery }
  }

  const keep = (entries: WorkEntry[]) => entries.filter((entry) => keptBy(state.filter, entry))

  /**
   * A first page's answer. Failed: a list still showing its works keeps them, and where it
   * stood, so paging goes on from there; one with nothing to show says what failed.
   */
  function firstAnswered(
    mine: number,
    entries: WorkEntry[] | Failed,
    before: { offsets: ListOffsets; more: boolean },
  ): void {
    if (mine !== generation) return
    if ('ok' in entries) {
      if (state.status === 'loaded') {
        state.offsets = before.offsets
        state.more = before.more
        ui.toast(reloadFailure(entries))
      } else {
        state.status = 'failed'
        state.failure = loadFailure(entries)
        state.more = false
      }
      return
    }
    state.list = keep(entries)
    state.status = answeredStatus(state.list.length)
  }

  /** A further page's answer: appended, or the user hears it failed (the next scroll asks again). */
  function nextAnswered(mine: number, entries: WorkEntry[] | Failed): void {
    if (mine !== generation) return
    if ('ok' in entries) {
      ui.toast(moreFailure(entries))
      return
    }
    // Later pages are kept to the filter too: the vertical strip has no use for a work
    // without a vertical form.
    state.list = [...state.list, ...keep(entries)]
    if (state.list.length > 0) state.status = 'loaded'
  }

  /** The next page of the gallery tab: own works, then gallery entries; or the failed call. */
  async function galleryEntries(first: boolean): Promise<WorkEntry[] | Failed> {
    const pages = await galleryPage(first)
    if ('ok' in pages) return pages
    const { own, gallery } = pages
    state.offsets.own += own.works.length
    state.offsets.gallery += gallery.works.length
    state.more = own.works.length + gallery.works.length >= FULL_PAGE || own.full || gallery.full
    return [...own.works.map((work) => ({ ...work, tekail: true })), ...gallery.works]
  }

  async function loadGallery(first: boolean): Promise<void> {
    if (state.galleryBusy && !first) return
    const mine = generation
    const before = { offsets: { ...state.offsets }, more: state.more }
    state.galleryBusy = true
    if (first) {
      state.offsets.own = 0
      state.offsets.gallery = 0
    }
    try {
      const entries = await galleryEntries(first)
      if (first) firstAnswered(mine, entries, before)
      else nextAnswered(mine, entries)
    } finally {
      if (mine === generation) state.galleryBusy = false
    }
  }

  async function loadFavourites(first: boolean): Promise<void> {
    if (!state.favouritesGate) return
    const mine = generation
    const before = { offsets: { ...state.offsets }, more: state.more }
    if (first) state.offsets.favourites = 0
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
    let entries: WorkEntry[] | Failed = answer as Failed
    if (!('ok' in answer)) {
      state.offsets.favourites += answer.works.length
      state.more = answer.full
      entries = answer.works
    }
    if (first) firstAnswered(mine, entries, before)
    else nextAnswered(mine, entries)
  }

  /**
   * Further pages at once while the works shown leave the screen unfilled. Only the tall
   * filter needs it: the service is asked for horizontal works, and it keeps only those with
   * a vertical form, so a page may bring none to show; the other filters keep what they ask for.
   */
  async function fill(): Promise<void> {
    const fills = options.fillsScreen
    if (!fills || state.filter !== 2) return
    const mine = generation
    for (let pages = 0; pages < FILL_PAGE_LIMIT; pages++) {
      if (mine !== generation || !state.more || state.status === 'failed') return
      // A list with nothing to show fills nothing, however tall the page around it is.
      if (state.list.length > 0 && (await fills())) return
      const fetched = state.offsets.own + state.offsets.gallery + state.offsets.favourites
      await loadNext()
      // A page that failed or brought nothing leaves the rest to the user's scrolling.
      if (state.offsets.own + state.offsets.gallery + state.offsets.favourites === fetched) return
    }
  }

  async function loadFirst(): Promise<void> {
    generation += 1
    const listFor = `${state.tab}-${state.filter}`
    // Another tab's or filter's works never stand under this one, not even while its first
    // page is on the way; the same list shown again stays until its answer.
    if (listFor !== shownFor || state.status !== 'loaded') {
      state.list = []
      state.status = 'loading'
      state.more = false
    }
    shownFor = listFor
    state.galleryBusy = false
    state.favouritesGate = true
    if (state.tab === 0) await loadGallery(true)
    else await loadFavourites(true)
    await fill()
  }

  async function loadNext(): Promise<void> {
    if (!state.more) return
    if (state.tab === 0) return loadGallery(false)
    return loadFavourites(false)
  }

  /** Takes a deleted entry out; one that was fetched moves the later works of its source up. */
  function without(entry: WorkEntry, source: keyof ListOffsets | null): void {
    if (source && state.list.includes(entry)) state.offsets[source] = Math.max(0, state.offsets[source] - 1)
    state.list = state.list.filter((shown) => shown !== entry)
    if (state.list.length === 0 && state.status === 'loaded') {
      // The last entry shown went: further pages may hold more, or the list is empty now.
      if (state.more) void fill()
      else state.status = 'empty'
    }
  }

  /**
   * What the service said to a delete or an un-favourite: done, the work is gone already
   * (nothing left to take away), or the failure that leaves the entry where it is.
   */
  function outcomeOf(answer: ApiResult<true>): 'done' | 'gone' | Failed {
    const failed = unsuccessful(answer)
    if (failed === null) return 'done'
    if (failed.reason === 'code' && looseEqual(failed.envelope?.code, 404)) return 'gone'
    return failed
  }

  async function remove(entry: WorkEntry): Promise<void> {
    const answer = entry.tekail
      ? await service.deleteWork(entry.id)
      : await service.removeFromGallery(entry.id)
    const outcome = outcomeOf(answer)
    if (typeof outcome !== 'string') {
      // The service still holds the work: it stays in the list, and the user hears why.
      ui.toast(failureText(outcome, t(NOT_DELETED)))
      return
    }
    without(entry, entry.tekail ? 'own' : 'gallery')
    ui.toast(t(outcome === 'done' ? DELETED_TOAST : ALREADY_GONE_TOAST))
  }

  async function unfavourite(entry: WorkEntry): Promise<void> {
    entry.Collection = true
    const outcome = outcomeOf(await service.removeFavorite(entry.id))
    if (typeof outcome !== 'string') {
      entry.Collection = false
      ui.toast(failureText(outcome, t(NOT_UNFAVOURITED)))
      return
    }
    without(entry, 'favourites')
    ui.toast(t(outcome === 'done' ? UNFAVOURITED_TOAST : ALREADY_GONE_TOAST))
  }

  const listed = (id: string) => state.list.some((entry) => String(entry.id) === id)

  return {
    loadFirst,
    async retry() {
      return loadFirst()
    },
    async reveal(filter, id) {
      state.tab = 0
      state.filter = filter
      await loadFirst()
      for (let pages = 0; !listed(id) && state.more && pages < FILL_PAGE_LIMIT; pages++) {
        const before = state.list.length
        await loadNext()
        if (state.list.length === before && state.status !== 'loaded') break
      }
      return listed(id)
    },
    async loadNext() {
      await loadNext()
      await fill()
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
    unfavourite,
  }
}
