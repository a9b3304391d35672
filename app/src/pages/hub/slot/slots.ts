// Slot records: the text and background colour and the two 8 × 8 pictures of each display
// function, kept together under `colspqkl`. Operations return new lists; the caller stores.
import { isColourText } from '@/common/colour-text'
import { looseEqual } from '@/common/loose'
import type { ColourText, SlotRecord } from '@/common/types'
import { functionAt, hasSlot, indexOf, SLOT_FUNCTIONS, type SlotFunction } from '@/common/display-functions'
import { defaultSlotPicture } from './slot-art'

export const DEFAULT_BACKGROUND: ColourText = 'rgb(0, 0, 0)'

const DEFAULT_TEXT_COLOURS: Readonly<Record<SlotFunction, ColourText>> = {
  clock: 'rgb(189,72,252)',
  weather: 'rgb(249,205,149)',
  calendar: 'rgb(79,240,136)',
  alarm: 'rgb(112,247,250)',
  bilibili: 'rgb(119,250,181)',
  douyin: 'rgb(253,149,39)',
  weibo: 'rgb(255,253,100)',
}

/** The indexes of the functions that have a slot, in the order the slot list keeps them. */
const SLOT_INDEXES: readonly number[] = SLOT_FUNCTIONS.map(indexOf)

/** The default record of the function at `danq`; undefined for the settings panel. */
export function defaultSlot(danq: number): SlotRecord | undefined {
  const name = functionAt(danq)
  if (!name || !hasSlot(name)) return undefined
  const picture = defaultSlotPicture(name)
  return {
    danq,
    colp: DEFAULT_TEXT_COLOURS[name],
    colps: DEFAULT_BACKGROUND,
    icon: picture,
    icons: [...picture],
  }
}

export function defaultSlots(): SlotRecord[] {
  return SLOT_INDEXES.map((danq) => defaultSlot(danq)!)
}

/** The stored list, or null when there is none (or what is stored is not a list). */
export function readSlots(stored: unknown): SlotRecord[] | null {
  return Array.isArray(stored) ? (stored as SlotRecord[]) : null
}

const PICTURE_CELLS = 64

/** 64 colour texts: anything else ("blue", a number) could not be framed for the panel. */
function isPicture(value: unknown): value is ColourText[] {
  return Array.isArray(value) && value.length === PICTURE_CELLS && value.every(isColourText)
}

function isUsable(slot: SlotRecord | undefined): boolean {
  return (
    slot !== undefined &&
    isColourText(slot.colp) &&
    isColourText(slot.colps) &&
    isPicture(slot.icon) &&
    isPicture(slot.icons)
  )
}

/** A stored record's usable fields over the function's defaults. */
function repairedSlot(stored: SlotRecord | undefined, fresh: SlotRecord): SlotRecord {
  if (!stored) return fresh
  return {
    ...stored,
    danq: stored.danq ?? fresh.danq,
    colp: isColourText(stored.colp) ? stored.colp : fresh.colp,
    colps: isColourText(stored.colps) ? stored.colps : fresh.colps,
    icon: isPicture(stored.icon) ? stored.icon : fresh.icon,
    icons: isPicture(stored.icons) ? stored.icons : fresh.icons,
  }
}

/**
 * The stored slot list made usable, or null when it is usable as it is. A value that is not
 * a list becomes the default records; in a list, a function without a record gets its
 * default one and a broken field its default field, and whatever the user set stays.
 */
export function repairSlots(stored: unknown): SlotRecord[] | null {
  const list = readSlots(stored) ?? []
  const records = SLOT_INDEXES.map((danq) => findSlot(list, danq))
  if (Array.isArray(stored) && records.every(isUsable)) return null
  return SLOT_INDEXES.map((danq, i) => repairedSlot(records[i], defaultSlot(danq)!))
}

/** A function's record; `danq` may have been stored as a number or as its text. */
export function findSlot(slots: readonly SlotRecord[] | null, danq: number): SlotRecord | undefined {
  return slots?.find((slot) => typeof slot === 'object' && slot !== null && looseEqual(slot.danq, danq))
}

export type PictureField = 'icon' | 'icons'

/**
 * Which picture a change goes to: the first one in landscape, and in portrait while the top
 * picture is targeted; otherwise the second (bottom) one.
 */
export function pictureTarget(showkq: boolean, xzhon: boolean): PictureField {
  return showkq || xzhon ? 'icon' : 'icons'
}

/** The picture command's selector: "00" for the first picture, "01" for the second. */
export function pictureSelector(field: PictureField): '00' | '01' {
  return field === 'icon' ? '00' : '01'
}

function changed(
  slots: readonly SlotRecord[],
  danq: number,
  change: (slot: SlotRecord) => SlotRecord,
): SlotRecord[] | null {
  let found = false
  const next = slots.map((slot) => {
    if (!looseEqual(slot?.danq, danq)) return slot
    found = true
    return change(slot)
  })
  return found ? next : null
}

/** The list with one picture of a function replaced; null when the function has no record. */
export function withPicture(
  slots: readonly SlotRecord[],
  danq: number,
  field: PictureField,
  picture: readonly ColourText[],
): SlotRecord[] | null {
  return changed(slots, danq, (slot) => ({ ...slot, [field]: [...picture] }))
}

export type ColourField = 'colp' | 'colps'

export function withColour(
  slots: readonly SlotRecord[],
  danq: number,
  field: ColourField,
  colour: ColourText,
): SlotRecord[] | null {
  return changed(slots, danq, (slot) => ({ ...slot, [field]: colour }))
}

/** The list with a function's record back at its default colours and pictures. */
export function withDefaults(slots: readonly SlotRecord[], danq: number): SlotRecord[] | null {
  const fresh = defaultSlot(danq)
  if (!fresh) return null
  return changed(slots, danq, (slot) => ({ ...slot, ...fresh, danq: slot.danq }))
}

/** "rgb(r,g,b)", decimal and without spaces, as a picked colour is written. */
export function colourText({ r, g, b }: { r: number; g: number; b: number }): ColourText {
  const part = (value: number) => Math.min(255, Math.max(0, Math.round(value)))
  return `rgb(${part(r)},${part(g)},${part(b)})`
}

/** Preset pictures come from one category of works per function; weather and Douyin have none. */
const PRESET_CATEGORIES: Readonly<Partial<Record<SlotFunction, number>>> = {
  clock: 12,
  calendar: 19,
  alarm: 27,
  bilibili: 20,
  weibo: 26,
}

/** The category of works offered as the preset pictures of the function at `danq`, if any. */
export function presetCategory(danq: number): number | undefined {
  const name = functionAt(danq)
  return name && hasSlot(name) ? PRESET_CATEGORIES[name] : undefined
}
