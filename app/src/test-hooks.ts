// Handles for end-to-end tests and development: only installed when development pages are.
import { globalData } from './app-state'
import { navigation } from './common/platform/navigation'
import { flushStorage, getStorage, setStorage } from './common/storage'
import type { StorageKey, StorageKeys } from './common/storage'
import { getVirtualPanel } from './common/ble/transports/select'
import type { VirtualPanel } from './common/ble/transports/virtual'

export interface TestHooks {
  navigation: typeof navigation
  globalData: typeof globalData
  getStorage: (key: StorageKey) => unknown
  setStorage: (key: StorageKey, value: unknown) => void
  flushStorage: typeof flushStorage
  /**
   * the in-page virtual panel, or null with a real panel: the newest frames it accepted and
   * rejected, their running totals (`acceptedCount`, `rejectedCount`), what it shows, and its
   * power switch (`powered`, `powerOff()`, `powerOn()`)
   */
  panel: () => VirtualPanel | null
}

declare global {
  interface Window {
    __tilora?: TestHooks
  }
}

export function installTestHooks(): void {
  window.__tilora = {
    navigation,
    globalData,
    getStorage,
    setStorage: (key, value) => setStorage(key, value as StorageKeys[typeof key]),
    flushStorage,
    panel: getVirtualPanel,
  }
}
