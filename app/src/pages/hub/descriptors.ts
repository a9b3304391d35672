// The display descriptors the hub hands to both previews, one shape per function.
import type { DisplayDescriptor } from '@/components/pixel-render'
import type { ColourText, SlotRecord } from '@/common/types'

export interface Look {
  colp: ColourText
  colps: ColourText
  xzhon: boolean
}

function pictures(slot: SlotRecord | undefined) {
  return { icon: slot?.icon, icons: slot?.icons }
}

/** Clock and alarm (hours then minutes), and the date (month then day, with its weekday). */
export function digitsDescriptor(
  ites: 0 | 2 | 4,
  slot: SlotRecord | undefined,
  szhon: string,
  look: Look,
  week?: string,
): DisplayDescriptor {
  return { ites, ...pictures(slot), szhon, ...look, ...(week === undefined ? {} : { week }) }
}

export function weatherDescriptor(
  icon: readonly ColourText[] | undefined,
  icons: readonly ColourText[] | undefined,
  wdu: string,
  look: Look,
): DisplayDescriptor {
  return { ites: 1, icon, icons, wdu, ...look }
}

/** A follower count as decimal digits; anything that is not a whole count shows as "00". */
export function countText(count: unknown): string {
  if (typeof count === 'number' && Number.isSafeInteger(count) && count >= 0) return String(count)
  if (typeof count === 'string' && /^\d+$/.test(count.trim())) return count.trim()
  return '00'
}

export function counterDescriptor(
  ites: 5 | 6 | 7,
  slot: SlotRecord | undefined,
  count: unknown,
  look: Look,
): DisplayDescriptor {
  return { ites, ...pictures(slot), shuz: countText(count), ...look }
}
