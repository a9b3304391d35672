// The function strip: which display functions the hub offers, in which order, with which
// icons. Entry i of the strip belongs to function index i; the stored strip (`bdishujs`) keeps
// the icon paths the app has always used, and the page maps them to its bundled pictures.
import type { AppEntry, FunctionStripEntry } from '@/common/storage/keys'
import {
  COUNTERS,
  FUNCTIONS_IN_ORDER,
  functionAt,
  indexOf,
  isCounter,
  type CounterName,
  type FunctionName,
} from '@/common/display-functions'
import { t, type TextKey } from '@/texts'
import { STORED_NAMES } from '@/texts/stored-values'

export const SETTINGS_FUNCTION = indexOf('settings')
export const STRIP_LENGTH = FUNCTIONS_IN_ORDER.length

/** What each function is called on the hub (its strip button's name, the heading of its preview): its text's key. */
export const FUNCTION_TITLES: Readonly<Record<FunctionName, TextKey>> = {
  clock: 'hub.titles.clock',
  weather: 'hub.titles.weather',
  calendar: 'hub.titles.calendar',
  settings: 'hub.titles.settings',
  alarm: 'hub.titles.alarm',
  bilibili: 'hub.titles.bilibili',
  douyin: 'hub.titles.douyin',
  weibo: 'hub.titles.weibo',
}

/** The short captions under the strip's icons. */
export const FUNCTION_CAPTIONS: Readonly<Record<FunctionName, TextKey>> = {
  clock: 'hub.captions.clock',
  weather: 'hub.captions.weather',
  calendar: 'hub.captions.calendar',
  settings: 'hub.captions.settings',
  alarm: 'hub.captions.alarm',
  bilibili: 'hub.captions.bilibili',
  douyin: 'hub.captions.douyin',
  weibo: 'hub.captions.weibo',
}

/** The title of the function at `index`, or '' for an index that is no function's. */
export function functionTitle(index: number): string {
  const name = functionAt(index)
  return name ? t(FUNCTION_TITLES[name]) : ''
}

/** The counters are offered only when app management has enabled them, by these names. */
const COUNTER_APPS: Readonly<Record<CounterName, string>> = {
  bilibili: STORED_NAMES.bilibili,
  douyin: STORED_NAMES.douyin,
  weibo: STORED_NAMES.weibo,
}

/** The stored icon path of a strip entry; the stored strip names its icons by function index. */
export function stripIconPath(index: number): string {
  return `static/Component2${index}.png`
}

/** The selected entry's icon. */
export const HIGHLIGHT_ICON_PATHS: Readonly<Record<FunctionName, string>> = {
  clock: 'static/iconl4.png',
  weather: 'static/iconl5.png',
  calendar: 'static/iconl2.png',
  settings: 'static/iconl3.png',
  alarm: 'static/iconl1.png',
  bilibili: 'static/iconl6.png',
  douyin: 'static/iconl7.png',
  weibo: 'static/iconl8.png',
}

/** Clock, weather, calendar, settings and alarm shown; the three counters hidden. */
export function defaultStrip(): FunctionStripEntry[] {
  return FUNCTIONS_IN_ORDER.map((name, index) => ({
    kaig: !isCounter(name),
    imges: stripIconPath(index),
  }))
}

/** The default strip with the counters that app management lists as enabled. */
export function stripFromApps(apps: readonly AppEntry[]): FunctionStripEntry[] {
  const strip = defaultStrip()
  for (const counter of COUNTERS) {
    if (apps.some((app) => app?.items === COUNTER_APPS[counter])) strip[indexOf(counter)]!.kaig = true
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
  const name = functionAt(index)
  if (name && index === highlighted) return HIGHLIGHT_ICON_PATHS[name]
  return strip[index]?.imges ?? stripIconPath(index)
}
