// App management: which optional display functions (the fan counters) are enabled. The
// enabled apps are stored under `animation`, the ones that can be enabled under `animations`;
// the function hub shows a counter's tile only while its app is enabled. Enabling or
// disabling an app also adds or removes its entries in a stored play order.
import { getStorage, hasStorage, setStorage } from '@/common/storage'
import type { AppEntry, PlayOrderEntry } from '@/common/storage/keys'
import { STORED_NAMES } from '@/texts/stored-values'
import type { TextKey } from '@/texts'
import { entryForApp, functionIcon, readPlayOrder } from './play-order'

const app = (items: string, icon: number): AppEntry => ({ img: functionIcon(icon), items })

export function defaultEnabledApps(): AppEntry[] {
  return [
    app(STORED_NAMES.clock, 1),
    app(STORED_NAMES.weather, 2),
    app(STORED_NAMES.calendar, 3),
    app(STORED_NAMES.alarm, 4),
  ]
}

export function defaultAvailableApps(): AppEntry[] {
  return [app(STORED_NAMES.bilibili, 9), app(STORED_NAMES.weibo, 11)]
}

/** Listed among the apps that are not enabled, without a control: it cannot be enabled. */
export const DOUYIN_APP: Readonly<AppEntry> = app(STORED_NAMES.douyin, 10)
/** Why the Douyin counter has no add button: the service offers no way to bind an account yet. */
export const DOUYIN_REASON = 'apps.douyinReason' satisfies TextKey

function readApps(stored: unknown, fallback: () => AppEntry[]): AppEntry[] {
  if (!Array.isArray(stored)) return fallback()
  return stored.flatMap((value) => {
    if (typeof value !== 'object' || value === null) return []
    const entry = value as Record<string, unknown>
    if (typeof entry.items !== 'string') return []
    return [
      {
        img: typeof entry.img === 'string' ? entry.img : '',
        items: entry.items,
        ...(entry.kaigq === true ? { kaigq: true } : {}),
      },
    ]
  })
}

export interface AppLists {
  enabled: AppEntry[]
  available: AppEntry[]
}

/** The stored lists, or the defaults where nothing usable is stored. */
export function readAppLists(): AppLists {
  return {
    enabled: readApps(getStorage('animation'), defaultEnabledApps),
    available: readApps(getStorage('animations'), defaultAvailableApps),
  }
}

function storeLists(lists: AppLists): void {
  setStorage('animation', lists.enabled)
  setStorage('animations', lists.available)
}

function storedPlayOrder(): PlayOrderEntry[] | null {
  return hasStorage('sgsagadg') ? readPlayOrder(getStorage('sgsagadg')) : null
}

/** Enables available app `index`: it joins the enabled list, and a stored play order gains its entry. */
export function enableApp(lists: AppLists, index: number): AppLists {
  const chosen = lists.available[index]
  if (!chosen) return lists
  const enabledApp = { ...chosen, kaigq: true }
  const next = {
    enabled: [...lists.enabled, enabledApp],
    available: lists.available.filter((_, i) => i !== index),
  }
  storeLists(next)
  const order = storedPlayOrder()
  if (order) setStorage('sgsagadg', [...order, entryForApp(enabledApp)])
  return next
}

/** Disables enabled app `index` (only one the user enabled): its play-order entries go too. */
export function disableApp(lists: AppLists, index: number): AppLists {
  const chosen = lists.enabled[index]
  if (!chosen?.kaigq) return lists
  const order = storedPlayOrder()
  if (order)
    setStorage(
      'sgsagadg',
      order.filter((entry) => entry.name !== chosen.items),
    )
  const next = {
    enabled: lists.enabled.filter((_, i) => i !== index),
    available: [...lists.available, chosen],
  }
  storeLists(next)
  return next
}
