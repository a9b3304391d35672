// The works of the Mine tab's lists: the three format filters, what each entry shows, and
// the hand-over record that opens an entry in the editor.
import { looseEqual } from '@/common/loose'
import type { HandOverRecord, WorkRecord } from '@/common/types'
import { t, type TextKey } from '@/texts'

/** 0 square 8 × 8 works, 1 horizontal works, 2 vertical works. */
export type FormatFilter = 0 | 1 | 2

export const FORMAT_FILTERS: readonly FormatFilter[] = [0, 1, 2]

/** 0 "我的图库" (own works and gallery), 1 "收藏" (favourites). */
export type ListTab = 0 | 1

/** One entry of a list: a work record, marked by the page. */
export interface WorkEntry extends WorkRecord {
  /** the user's own work (deleted as a work, not taken out of the gallery) */
  tekail?: boolean
  /** in the favourites list: true once it is no longer a favourite */
  Collection?: boolean
}

/** The `size_type` the service is asked for under each filter. */
export function askedSizeType(filter: FormatFilter): 0 | 1 {
  return filter === 0 ? 1 : 0
}

function hasVerticalForm(work: WorkRecord): boolean {
  return typeof work.data_preview_s === 'string' && work.data_preview_s !== ''
}

/** Whether a work belongs in the list under a filter. */
export function keptBy(filter: FormatFilter, work: WorkRecord): boolean {
  if (filter === 0) return looseEqual(work.size_type, 1)
  if (filter === 1) return looseEqual(work.size_type, 0)
  return hasVerticalForm(work)
}

/** The vertical strip shows the vertical preview; the grid and the cards the other one. */
export function previewOf(filter: FormatFilter, work: WorkRecord): string {
  const preview = filter === 2 ? work.data_preview_s : work.data_preview_h
  return typeof preview === 'string' ? preview : ''
}

export function sizeLabel(work: WorkRecord): string {
  return t(looseEqual(work.size_type, 1) ? 'mine.squareSize' : 'community.tallSize')
}

/** Stable within a list: an own work and the same work in the gallery are two entries. */
export function entryKey(entry: WorkEntry): string {
  return `${entry.tekail ? 'own' : 'listed'}-${String(entry.id)}`
}

/** A field shown as text: a name or a date that is not one shows as empty. */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

export const COPY_TOAST = 'mine.copy' satisfies TextKey

/**
 * Whether the user may change the work itself: their own works (marked in the gallery tab,
 * or written by their account). Other users' works are edited as the user's own copy.
 */
export function isOwnWork(entry: WorkEntry, userId: unknown): boolean {
  return entry.tekail === true || (userId !== undefined && looseEqual(entry.author_id, userId))
}

/**
 * What the editor reads under `params` to open a stored work: its documents, not its previews.
 * A copy carries no id, so the editor saves it as a new work of the user.
 */
export function handOverRecord(work: WorkRecord, copy = false): HandOverRecord {
  return {
    data_preview_h: text(work.data_h),
    data_preview_s: text(work.data_s),
    size_type: work.size_type ?? 0,
    support_sensor: work.support_sensor ?? false,
    id: copy ? null : work.id,
    name: text(work.name),
  }
}
