// Colours and pictures of the selected function's slot: the colour swatches, the reset icon,
// the preset pictures of its category, and "我的图库" with what the gallery picker hands back.
import { slotPicture } from '@/common/ble/frames'
import { linkedForChoice } from '@/common/ble/link'
import { api } from '@/common/request'
import { getStorage } from '@/common/storage'
import { colourPicker, PICKER_RED } from '@/common/platform/colour-picker'
import { navigation } from '@/common/platform/navigation'
import { ui } from '@/common/platform/ui'
import { isColourText } from '@/common/colour-text'
import type { ColourText, WorkRecord } from '@/common/types'
import type { HubContext } from '../context'
import { presetPicture } from './presets'
import {
  defaultSlot,
  pictureSelector,
  pictureTarget,
  presetCategory,
  repairSlots,
  colourText,
  withColour,
  withDefaults,
  withPicture,
  type ColourField,
} from './slots'
import { t, type TextKey } from '@/texts'

export const GALLERY_PAGE = 'pages/sheq/mgallery'
export const MULTI_FRAME_TOAST = 'slot.multiFrame' satisfies TextKey
export const WORK_REFUSED_TOAST = 'slot.workRefused' satisfies TextKey
export const PRESET_PAGE = { limit: 20, page: 1 } as const

/**
 * A colour of the selected function. Chosen only with a panel linked: the slot records are
 * what the panel shows, so none changes for a panel that cannot be told.
 */
export async function pickColour(context: HubContext, field: ColourField): Promise<void> {
  if (!linkedForChoice()) return
  const picked = await colourPicker.pick(PICKER_RED)
  if (!picked || !linkedForChoice()) return
  const { state } = context
  const colour = colourText(picked)
  state[field] = colour
  const list = context.slots()
  const next = list && withColour(list, state.danq, field, colour)
  if (next) context.storeSlots(next)
  context.select(state.danq)
}

/** The reset icon: the function's default colours and pictures, and its default picture sent. */
export function resetSlot(context: HubContext): void {
  const { state } = context
  const index = state.danq
  const fresh = defaultSlot(index)
  if (!fresh) return
  // The reset also mends a stored list that lost this function's record or is no list at all.
  const list = repairSlots(getStorage('colspqkl')) ?? context.slots()
  const next = list && withDefaults(list, index)
  if (next) context.storeSlots(next)
  const selector = pictureSelector(pictureTarget(state.showkq, state.xzhon))
  context.send(() => slotPicture(index, selector, fresh.icon))
  context.select(index)
}

/** Asks for the function's preset works; a failed request keeps the tiles shown before. */
export async function requestPresets(context: HubContext, index: number): Promise<void> {
  const category = presetCategory(index)
  if (category === undefined) return
  const answer = await api.listCategoryWorks(category, PRESET_PAGE)
  if (answer.ok) context.state.presets[index] = answer.data
}

/** Writes a picture into the selected function's slot at the current target; false without a slot. */
function applyPicture(context: HubContext, picture: readonly ColourText[]): '00' | '01' | null {
  const { state } = context
  const field = pictureTarget(state.showkq, state.xzhon)
  const list = context.slots()
  const next = list && withPicture(list, state.danq, field, picture)
  if (!next) return null
  context.storeSlots(next)
  context.redraw(state.danq)
  return pictureSelector(field)
}

/** A preset picture for the selected function; with no panel linked, nothing is chosen. */
export function pickPreset(context: HubContext, work: WorkRecord): void {
  const { state } = context
  if (!linkedForChoice()) return
  const picture = presetPicture(work)
  if (!picture) {
    ui.toast(t(WORK_REFUSED_TOAST))
    return
  }
  if (!state.presetToastShown) {
    state.presetToastShown = true
    ui.toast(t(MULTI_FRAME_TOAST), { duration: 1500 })
  }
  const index = state.danq
  const selector = applyPicture(context, picture)
  if (selector) context.send(() => slotPicture(index, selector, picture))
}

export async function openGallery(context: HubContext): Promise<void> {
  const { state } = context
  // What the picker's answer key held before, to tell a choice from a plain return.
  state.galleryVisit = { index: state.danq, before: JSON.stringify(getStorage('8*8daotu')) }
  await navigation.open(GALLERY_PAGE, {
    id: String(state.danq),
    showkq: String(state.showkq),
    xzhon: String(state.xzhon),
  })
}

function isPicture(value: unknown): value is ColourText[] {
  return Array.isArray(value) && value.length === 64 && value.every(isColourText)
}

/**
 * Back from the gallery picker: the picture it chose (`8*8daotu`) goes into the selected
 * function's slot at the current target. Coming back without a choice changes nothing (the
 * stored picture is then one chosen earlier, maybe for another function); the previews are
 * drawn again either way, as the picker may have changed the slot itself.
 */
export function applyGalleryChoice(context: HubContext): void {
  const visit = context.state.galleryVisit
  context.state.galleryVisit = null
  if (!visit || visit.index !== context.state.danq) return
  const chosen = getStorage('8*8daotu')
  if (JSON.stringify(chosen) !== visit.before && isPicture(chosen)) {
    if (applyPicture(context, chosen)) return
  }
  context.redraw(context.state.danq)
}

/** What the colour controls and the picture choices call. */
export function slotOperations(context: HubContext) {
  return {
    pickColour: (field: ColourField) => pickColour(context, field),
    resetSlot: () => resetSlot(context),
    pickPreset: (work: WorkRecord) => pickPreset(context, work),
    openGallery: () => openGallery(context),
  }
}
