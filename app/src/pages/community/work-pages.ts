// What the two work pages share: the category they were opened for, its paged list, and the
// card actions. A favourite changes silently here when the service takes it, and is undone
// with a word of why when it does not; a work added to the gallery goes to the user's gallery
// on the service, as from the community tab, so the Mine tab shows it.
import { reactive, ref } from 'vue'
import type { WorkRecord } from '@/common/types'
import { ui } from '@/common/platform/ui'
import { toggleFavourite, type ListedWork } from './favourites'
import { api } from '@/common/request'
import { galleryToast } from './service-gallery'
import { sendWork, transferDialog, wifiQuestion } from './send-work'
import { createWorkFeed, feedState } from './work-feed'

export interface WorkPageCategory {
  name: string
  id: string
  /** the work tapped on the community tab, as text; empty when none */
  work: string
}

/** The most pages a work page loads to reach the tapped work. */
export const REVEAL_PAGE_LIMIT = 20

function firstText(value: unknown): string {
  const text = Array.isArray(value) ? value[0] : value
  return typeof text === 'string' ? text : ''
}

export function readCategory(query: Record<string, unknown>): WorkPageCategory {
  return { name: firstText(query.name), id: firstText(query.id), work: firstText(query.work) }
}

/** Where a card finds its author and date: the two lists name them differently. */
export interface Byline {
  avatar: unknown
  author: unknown
  date?: unknown
}

export interface WorkPageOptions {
  /** false: a send goes out without testing the link (the vertical page) */
  checkLink: boolean
  byline: (work: WorkRecord) => Byline
}

export type WorkPage = ReturnType<typeof useWorkPage>

export function useWorkPage(query: Record<string, unknown>, options: WorkPageOptions) {
  const category = readCategory(query)
  const feed = reactive(feedState())
  const works = createWorkFeed(feed)
  const tip = reactive(wifiQuestion())
  const prog = reactive(transferDialog())
  /** the tapped work once it is in the list: the page scrolls to it and marks it */
  const marked = ref<string | null>(null)

  const listed = (id: string) => feed.items.some((item) => String(item.work.id) === id)

  /** Pages on until the tapped work is in the list (or the list ends), then marks it. */
  async function reveal(id: string): Promise<void> {
    for (let pages = 1; !listed(id) && pages < REVEAL_PAGE_LIMIT; pages++) {
      const before = feed.items.length
      await works.loadMore(false)
      if (feed.items.length === before) break
    }
    if (listed(id)) marked.value = id
  }

  return {
    category,
    feed,
    tip,
    prog,
    marked,
    async open(): Promise<void> {
      if (category.id === '') return
      await works.select(category.id)
      if (category.work !== '') await reveal(category.work)
    },
    loadMore(touchFooter: boolean): void {
      void works.loadMore(touchFooter)
    },
    /** The failed state's "重试" and the footer's: page 1, or the further page that failed. */
    async retry(): Promise<void> {
      await works.retry()
      if (category.work !== '' && marked.value === null) await reveal(category.work)
    },
    async favourite(item: ListedWork): Promise<void> {
      const outcome = await toggleFavourite(item).settled
      if (!outcome.done) ui.toast(outcome.toast)
    },
    async addToGallery(item: ListedWork): Promise<void> {
      const toast = galleryToast(await api.addToGallery(item.work.id))
      if (toast) ui.toast(toast)
    },
    send(item: ListedWork): void {
      void sendWork(item.work, { tip, prog, checkLink: options.checkLink })
    },
  }
}
