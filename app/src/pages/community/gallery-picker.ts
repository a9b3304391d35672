// The gallery picker's logic: the user's 8 × 8 works (gallery first, then their own works),
// five of each per page, and choosing one as the picture of a display function: the first
// frame is stored, put into the function's slot record and sent to the panel. A page the
// service cut short (its answers carry a bounded number of bytes of drawings) is followed by
// its rest before that list's next page, each list at its own place, so no work is skipped.
import { looseEqual } from '@/common/loose'
import { slotPicture } from '@/common/ble/frames'
import { api, type ApiResult } from '@/common/request'
import type { Failed } from '@/common/request/failure'
import { getStorage, readStorage, setStorage } from '@/common/storage'
import { ui } from '@/common/platform/ui'
import type { ColourText, SlotRecord, WorkRecord } from '@/common/types'
import { answeredStatus, loadFailure, moreFailure, type ListStatus } from '@/components/list-status'
import { firstFrameColours, parseDocument } from '@/common/drawing-document'
import { t, type TextKey } from '@/texts'

export const PICKER_PAGE_LIMIT = 5
export const NO_IDENTITY_FAILURE = 'picker.noIdentity' satisfies TextKey
export const CHOSEN_TOAST = 'picker.chosen' satisfies TextKey
export const CHOSEN_TOAST_MS = 1500
export const UNUSABLE_WORK_TOAST = 'picker.unusable' satisfies TextKey
export const NO_PICTURE_TOAST = 'picker.noPicture' satisfies TextKey
/** How long the picker stays after a choice before it returns to the function tab. */
export const RETURN_AFTER_MS = 1000

/** The query the function tab opens the picker with; every field is a text. */
export interface PickerQuery {
  /** the function index */
  id: number | null
  showkq: boolean
  xzhon: boolean
}

function firstText(value: unknown): string {
  const text = Array.isArray(value) ? value[0] : value
  return typeof text === 'string' ? text : ''
}

export function readPickerQuery(query: Record<string, unknown>): PickerQuery {
  const id = firstText(query.id).trim()
  return {
    id: /^\d+$/.test(id) ? Number(id) : null,
    showkq: firstText(query.showkq) === 'true',
    xzhon: firstText(query.xzhon) === 'true',
  }
}

/** The first picture of a slot (selector "00") or its second ("01"). */
export function pictureTarget(query: PickerQuery): { field: 'icon' | 'icons'; selector: '00' | '01' } {
  return query.showkq || query.xzhon ? { field: 'icon', selector: '00' } : { field: 'icons', selector: '01' }
}

/** Where a list goes on: a page from 1, and the works of it already shown (a page cut short). */
export interface ListPlace {
  page: number
  skip: number
}

export interface PickerState {
  works: WorkRecord[]
  status: ListStatus
  /** what failed, while `status` is 'failed' */
  failure: string
  /** the next page to ask for, from 1 (the earlier of the two lists' places) */
  page: number
  /** where each list goes on; the two part when the service cut a page of one short */
  next: { gallery: ListPlace; own: ListPlace }
  more: boolean
  /** a page is on its way; a second scroll meanwhile would load the same page twice */
  loading: boolean
}

export function pickerState(): PickerState {
  const first = { page: 1, skip: 0 }
  return {
    works: [],
    status: 'loading',
    failure: '',
    page: 1,
    next: { gallery: first, own: first },
    more: true,
    loading: false,
  }
}

/** Where a list goes on after `result`, asked at `at`: the rest of a page cut short, else the next page. */
function placeAfter(at: ListPlace, result: ApiResult<WorkRecord[]>): ListPlace {
  return api.restOfPage(result) ?? { page: at.page + 1, skip: 0 }
}

/** Whether a list's answer leaves more of that list to ask for: cut short, or a whole page. */
function leavesMore(result: ApiResult<WorkRecord[]> & { ok: true }, skip: number): boolean {
  return api.restOfPage(result) !== null || skip + result.data.length >= PICKER_PAGE_LIMIT
}

/**
 * Loads the current page of both lists; 8 × 32 works in either are left out. Resolves true
 * when both lists answered, false when nothing was loaded. The first page's failure is the
 * list's failed state; a further page's is told, and the next scroll asks for it again.
 */
export async function loadPickerPage(state: PickerState): Promise<boolean> {
  if (state.loading) return false
  state.loading = true
  const first = state.works.length === 0
  if (first) state.status = 'loading'
  try {
    let identity: unknown
    try {
      identity = await readStorage('usermid')
    } catch {
      state.status = 'failed'
      state.failure = t(NO_IDENTITY_FAILURE)
      return false
    }
    const userName =
      typeof identity === 'object' && identity !== null
        ? (identity as { userName?: unknown }).userName
        : undefined
    const failedWith = (failed: Failed): false => {
      if (first) {
        state.status = 'failed'
        state.failure = loadFailure(failed)
      } else ui.toast(moreFailure(failed))
      return false
    }
    const { gallery: galleryAt, own: ownAt } = state.next
    const gallery = await api.listGallery({ ...galleryAt, size_type: 1, limit: PICKER_PAGE_LIMIT })
    if (!gallery.ok) return failedWith(gallery)
    const own = await api.listOwnWorks({
      ...ownAt,
      limit: PICKER_PAGE_LIMIT,
      author_user_email: typeof userName === 'string' ? userName : '',
      size_type: 1,
    })
    if (!own.ok) return failedWith(own)
    const joined = [...gallery.data, ...own.data]
    const more =
      joined.length >= PICKER_PAGE_LIMIT || leavesMore(gallery, galleryAt.skip) || leavesMore(own, ownAt.skip)
    if (!more) state.more = false
    else {
      state.next = { gallery: placeAfter(galleryAt, gallery), own: placeAfter(ownAt, own) }
      state.page = Math.min(state.next.gallery.page, state.next.own.page)
    }
    state.works = [...state.works, ...joined.filter((work) => looseEqual(work.size_type, 1))]
    state.status = answeredStatus(state.works.length)
    return true
  } finally {
    state.loading = false
  }
}

/** The 64 colours of the work's first frame, or null when `data_h` is no 8 × 8 drawing. */
export function pictureOf(work: WorkRecord): ColourText[] | null {
  const parsed = parseDocument(work.data_h, 'square')
  if (!parsed.ok || parsed.document.shuj.length === 0) return null
  return firstFrameColours(parsed.document)
}

/** The frame that puts the picture on the function's slot, terminator not included. */
export function pictureCommand(query: PickerQuery, picture: readonly ColourText[]): string | null {
  if (query.id === null) return null
  try {
    return slotPicture(query.id, pictureTarget(query).selector, picture)
  } catch {
    // The settings panel (and any index the panel does not know) has no picture.
    return null
  }
}

/** Puts the picture into every slot record of the function; no list stored, nothing changed. */
export function applyToSlots(query: PickerQuery, picture: readonly ColourText[]): void {
  const slots = getStorage('colspqkl')
  if (!Array.isArray(slots)) return
  const field = pictureTarget(query).field
  const changed = slots.map((slot: SlotRecord) =>
    typeof slot === 'object' && slot !== null && looseEqual(slot.danq, query.id)
      ? { ...slot, [field]: [...picture] }
      : slot,
  )
  setStorage('colspqkl', changed)
}

export type ChoiceOutcome =
  { chosen: true; frame: string } | { chosen: false; reason: 'unusable' | 'no-picture' }

/**
 * Stores the work's first frame as the function's picture and gives the frame to send. A
 * work without a readable 8 × 8 drawing, or a function without pictures, changes nothing.
 */
export function chooseWork(query: PickerQuery, work: WorkRecord): ChoiceOutcome {
  const picture = pictureOf(work)
  if (picture === null) {
    ui.toast(t(UNUSABLE_WORK_TOAST))
    return { chosen: false, reason: 'unusable' }
  }
  const frame = pictureCommand(query, picture)
  if (frame === null) {
    ui.toast(t(NO_PICTURE_TOAST))
    return { chosen: false, reason: 'no-picture' }
  }
  setStorage('8*8daotu', picture)
  applyToSlots(query, picture)
  ui.toast(t(CHOSEN_TOAST), { duration: CHOSEN_TOAST_MS })
  return { chosen: true, frame }
}
