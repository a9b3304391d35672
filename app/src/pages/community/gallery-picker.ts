// The gallery picker's logic: the user's 8 × 8 works (gallery first, then their own works),
// five of each per page, and choosing one as the picture of a display function: the first
// frame is stored, put into the function's slot record and sent to the panel.
import { looseEqual } from '@/common/loose'
import { slotPicture } from '@/common/ble/frames'
import { api } from '@/common/request'
import { getStorage, readStorage, setStorage } from '@/common/storage'
import { ui } from '@/common/platform/ui'
import type { ColourText, SlotRecord, WorkRecord } from '@/common/types'
import { firstFrameColours, parseDocument } from '@/common/drawing-document'

export const PICKER_PAGE_LIMIT = 5
export const PICKER_LOADING_TEXT = '加载中...'
export const CHOSEN_TOAST = '选用成功'
export const CHOSEN_TOAST_MS = 1500
export const UNUSABLE_WORK_TOAST = '该作品的图案无法读取'
export const NO_PICTURE_TOAST = '该功能没有图标'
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

export interface PickerState {
  works: WorkRecord[]
  /** the next page to ask for, from 1 */
  page: number
  more: boolean
  /** a page is on its way; a second scroll meanwhile would load the same page twice */
  loading: boolean
}

export function pickerState(): PickerState {
  return { works: [], page: 1, more: true, loading: false }
}

/**
 * Loads the current page of both lists; 8 × 32 works in either are left out. Resolves true
 * when both lists answered, false when nothing was loaded.
 */
export async function loadPickerPage(state: PickerState): Promise<boolean> {
  if (state.loading) return false
  state.loading = true
  try {
    ui.showLoading(PICKER_LOADING_TEXT, { mask: true })
    state.more = true
    let identity: unknown
    try {
      identity = await readStorage('usermid')
    } catch {
      ui.hideLoading()
      return false
    }
    const userName =
      typeof identity === 'object' && identity !== null
        ? (identity as { userName?: unknown }).userName
        : undefined
    const page = state.page
    const gallery = await api.listGallery({ page, size_type: 1, limit: PICKER_PAGE_LIMIT })
    if (!gallery.ok) return false
    const own = await api.listOwnWorks({
      page,
      limit: PICKER_PAGE_LIMIT,
      author_user_email: typeof userName === 'string' ? userName : '',
      size_type: 1,
    })
    if (!own.ok) return false
    ui.hideLoading()
    const joined = [...gallery.data, ...own.data]
    if (joined.length < PICKER_PAGE_LIMIT) state.more = false
    else state.page = page + 1
    state.works = [...state.works, ...joined.filter((work) => looseEqual(work.size_type, 1))]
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
    ui.toast(UNUSABLE_WORK_TOAST)
    return { chosen: false, reason: 'unusable' }
  }
  const frame = pictureCommand(query, picture)
  if (frame === null) {
    ui.toast(NO_PICTURE_TOAST)
    return { chosen: false, reason: 'no-picture' }
  }
  setStorage('8*8daotu', picture)
  applyToSlots(query, picture)
  ui.toast(CHOSEN_TOAST, { duration: CHOSEN_TOAST_MS })
  return { chosen: true, frame }
}
