// The function strip: which display functions the hub offers, in which order, with which
// icons. Entry i of the strip belongs to function index i; the stored strip (`bdishujs`) keeps
// the icon paths the app has always used, and the page maps them to its bundled pictures.
import type { AppEntry, FunctionStripEntry } from '@/common/storage/keys'

export const SETTINGS_FUNCTION = 3
export const STRIP_LENGTH = 8

/** What each function is called on the hub (and what its strip button is named). */
export const FUNCTION_NAMES: Readonly<Record<number, string>> = {
  0: '电子时钟',
  1: '天气温度',
  2: '日历日期',
  3: '设置',
  4: '闹铃提醒',
  5: 'B站粉丝数',
  6: '抖音粉丝数',
  7: '微博粉丝数',
}

/** The counters are offered only when app management has enabled them, by these names. */
const COUNTER_APPS: ReadonlyArray<[index: number, items: string]> = [
  [5, 'B站'],
  [6, '抖音'],
  [7, '微博'],
]

export function stripIconPath(index: number): string {
  return `static/Component2${index}.png`
}

/** The selected entry's icon, by function index. */
export const HIGHLIGHT_ICON_PATHS: readonly string[] = [
  'static/iconl4.png',
  'static/iconl5.png',
  'static/iconl2.png',
  'static/iconl3.png',
  'static/iconl1.png',
  'static/iconl6.png',
  'static/iconl7.png',
  'static/iconl8.png',
]

/** Clock, weather, calendar, settings and alarm shown; the three counters hidden. */
export function defaultStrip(): FunctionStripEntry[] {
  return Array.from({ length: STRIP_LENGTH }, (_, index) => ({
    kaig: index < 5,
    imges: stripIconPath(index),
  }))
}

/** The default strip with the counters that app management lists as enabled. */
export function stripFromApps(apps: readonly AppEntry[]): FunctionStripEntry[] {
  const strip = defaultStrip()
  for (const [index, items] of COUNTER_APPS) {
    if (apps.some((app) => app?.items === items)) strip[index]!.kaig = true
  }
  return strip
}

function isEntry(value: unknown): value is FunctionStripEntry {
  if (typeof value !== 'object' || value === null) return false
  const entry = value as Record<string, unknown>
  return typeof entry.kaig === 'boolean' && typeof entry.imges === 'string'
}

/** A stored strip, or the default one when the stored value is missing or not a strip. */
export function readStrip(stored: unknown): FunctionStripEntry[] {
  if (!Array.isArray(stored) || stored.length !== STRIP_LENGTH || !stored.every(isEntry)) {
    return defaultStrip()
  }
  return stored.map((entry) => ({ kaig: entry.kaig, imges: entry.imges }))
}

/** The buttons in strip order: the shown functions other than settings, then settings. */
export function stripOrder(strip: readonly FunctionStripEntry[]): number[] {
  const shown = strip.flatMap((entry, index) => (entry.kaig && index !== SETTINGS_FUNCTION ? [index] : []))
  return strip[SETTINGS_FUNCTION]?.kaig ? [...shown, SETTINGS_FUNCTION] : shown
}

/** The icon path an entry shows: its highlighted icon while selected. */
export function entryIconPath(
  strip: readonly FunctionStripEntry[],
  index: number,
  highlighted: number | null,
) {
  return index === highlighted ? HIGHLIGHT_ICON_PATHS[index]! : (strip[index]?.imges ?? stripIconPath(index))
}
