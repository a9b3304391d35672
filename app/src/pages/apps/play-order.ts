// The play order: the display functions the panel cycles through, each with a duration. It
// is stored under `sgsagadg` once the user has changed it; until then the page shows the
// default order with the enabled fan counters appended.
import type { AppEntry, PlayOrderEntry } from '@/common/storage/keys'
import { CONTINUOUS_TIME, STORED_NAMES } from '@/texts/stored-values'

export const NEW_ENTRY_TIME = '10 s'
export const CONTINUOUS = CONTINUOUS_TIME
/** The durations the duration pill offers. */
export const DURATIONS: readonly string[] = [
  '5 s',
  NEW_ENTRY_TIME,
  '15 s',
  '20 s',
  '30 s',
  '60 s',
  CONTINUOUS,
]

export const NOT_CHOSEN = '../../static/Playorder/xze.png'
export const CHOSEN = '../../static/Playorder/xzhon.png'

export function functionIcon(number: number): string {
  return `../../static/genl/gnen${number}.png`
}

const DEFAULT_ENTRIES: ReadonlyArray<[name: string, icon: number, time: string]> = [
  [STORED_NAMES.clock, 1, NEW_ENTRY_TIME],
  [STORED_NAMES.weather, 2, NEW_ENTRY_TIME],
  [STORED_NAMES.calendar, 3, NEW_ENTRY_TIME],
  [STORED_NAMES.animations, 8, ''],
]

/** The counters that have a place in the play order once app management enables them. */
const COUNTERS_IN_ORDER: readonly string[] = [STORED_NAMES.bilibili, STORED_NAMES.weibo]

export function playOrderEntry(name: string, icon: string, time = NEW_ENTRY_TIME): PlayOrderEntry {
  return { name, icon, time, colour: false, imgq: NOT_CHOSEN, kex: false }
}

export function defaultPlayOrder(): PlayOrderEntry[] {
  return DEFAULT_ENTRIES.map(([name, icon, time]) => playOrderEntry(name, functionIcon(icon), time))
}

/** An entry for an app that app management has just enabled. */
export function entryForApp(app: AppEntry): PlayOrderEntry {
  return playOrderEntry(app.items, app.img)
}

function readEntry(value: unknown): PlayOrderEntry | null {
  if (typeof value !== 'object' || value === null) return null
  const entry = value as Record<string, unknown>
  if (typeof entry.name !== 'string' || entry.name === '') return null
  return {
    ...entry,
    name: entry.name,
    icon: typeof entry.icon === 'string' ? entry.icon : '',
    time: typeof entry.time === 'string' ? entry.time : '',
    colour: entry.colour === true,
    imgq: entry.imgq === CHOSEN ? CHOSEN : NOT_CHOSEN,
    kex: entry.kex === true,
  }
}

/** The stored play order, or null when none is stored (or what is stored is not a list). */
export function readPlayOrder(stored: unknown): PlayOrderEntry[] | null {
  if (!Array.isArray(stored)) return null
  return stored.flatMap((value) => readEntry(value) ?? [])
}

/**
 * What the play order page shows: the stored order, with a "B站" entry added to a stored
 * order of exactly five when "B站" is enabled but has no entry; without a stored order the
 * default one with an entry for each enabled "B站" and "微博", in the enabled list's order.
 */
export function shownPlayOrder(stored: unknown, enabled: readonly AppEntry[]): PlayOrderEntry[] {
  const order = readPlayOrder(stored)
  if (order) {
    const bilibili = enabled.find((app) => app.items === STORED_NAMES.bilibili)
    if (order.length === 5 && bilibili && !order.some((entry) => entry.name === STORED_NAMES.bilibili)) {
      order.push(entryForApp(bilibili))
    }
    return order
  }
  const shown = defaultPlayOrder()
  for (const app of enabled) if (COUNTERS_IN_ORDER.includes(app.items)) shown.push(entryForApp(app))
  return shown
}

/** Moves the entry at `from` to `to`; the entries in between close up. */
export function moveEntry<T>(list: readonly T[], from: number, to: number): T[] {
  const moved = [...list]
  if (from < 0 || from >= moved.length || to < 0 || to >= moved.length) return moved
  const [entry] = moved.splice(from, 1)
  moved.splice(to, 0, entry!)
  return moved
}
