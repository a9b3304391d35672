// What the two work pages share: the category they were opened for, its paged list, and the
// card actions. Favourites change silently here, and the gallery is kept on the phone, one
// list per page.
import { reactive } from 'vue'
import type { WorkRecord } from '@/common/types'
import { ui } from '@/common/platform/ui'
import { toggleFavourite, type ListedWork } from './favourites'
import { addToLocalGallery, localGalleryToast, type LocalGalleryKey } from './local-gallery'
import { sendWork, transferDialog, wifiQuestion } from './send-work'
import { createWorkFeed, feedState } from './work-feed'

export interface WorkPageCategory {
  name: string
  id: string
}

function firstText(value: unknown): string {
  const text = Array.isArray(value) ? value[0] : value
  return typeof text === 'string' ? text : ''
}

export function readCategory(query: Record<string, unknown>): WorkPageCategory {
  return { name: firstText(query.name), id: firstText(query.id) }
}

/** Where a card finds its author and date: the two lists name them differently. */
export interface Byline {
  avatar: unknown
  author: unknown
  date?: unknown
}

export interface WorkPageOptions {
  gallery: LocalGalleryKey
  /** false: a send goes out without testing the link (the vertical page) */
  checkLink: boolean
  byline: (work: WorkRecord) => Byline
}

export type WorkPage = ReturnType<typeof useWorkPage>

export function useWorkPage(query: Record<string, unknown>, options: WorkPageOptions) {
  const category = readCategory(query)
  const feed = reactive(feedState())
  const works = createWorkFeed(feed, { showLoading: false, retryAfterFailure: false })
  const tip = reactive(wifiQuestion())
  const prog = reactive(transferDialog())

  return {
    category,
    feed,
    tip,
    prog,
    open(): void {
      if (category.id !== '') void works.select(category.id)
    },
    loadMore(touchFooter: boolean): void {
      void works.loadMore(touchFooter)
    },
    favourite(item: ListedWork): void {
      toggleFavourite(item)
    },
    async addToGallery(item: ListedWork): Promise<void> {
      const toast = localGalleryToast(await addToLocalGallery(options.gallery, item.work))
      if (toast) ui.toast(toast)
    },
    send(item: ListedWork): void {
      void sendWork(item.work, { tip, prog, checkLink: options.checkLink })
    },
  }
}
