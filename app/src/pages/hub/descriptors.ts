// The display descriptors the hub hands to both previews, one shape per function.
import type { DisplayDescriptor } from '@/components/pixel-render'
import type { ColourText, SlotRecord } from '@/common/types'
import { indexOf, type CounterName } from '@/common/display-functions'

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
  name: 'clock' | 'calendar' | 'alarm',
  slot: SlotRecord | undefined,
  szhon: string,
  look: Look,
  week?: string,
): DisplayDescriptor {
  const ites = indexOf(name)
  return { ites, ...pictures(slot), szhon, ...look, ...(week === undefined ? {} : { week }) }
}

export function weatherDescriptor(
  icon: readonly ColourText[] | undefined,
  icons: readonly ColourText[] | undefined,
  wdu: string,
  look: Look,
): DisplayDescriptor {
  return { ites: indexOf('weather'), icon, icons, wdu, ...look }
}

/** A follower count as decimal digits; anything that is not a whole count shows as "00". */
export function countText(count: unknown): string {
  if (typeof count === 'number' && Number.isSafeInteger(count) && count >= 0) return String(count)
  if (typeof count === 'string' && /^\d+$/.test(count.trim())) return count.trim()
  return '00'
}

export function counterDescriptor(
  name: CounterName,
  slot: SlotRecord | undefined,
  count: unknown,
  look: Look,
): DisplayDescriptor {
  return { ites: indexOf(name), ...pictures(slot), shuz: countText(count), ...look }
}
