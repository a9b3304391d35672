// The phone's own Wi-Fi: which network it is on, so the Wi-Fi page can offer that name to
// the panel. Phones need the location permission to tell an app the network's name; a
// browser cannot tell at all.
import { Capacitor } from '@capacitor/core'
import { loadedOnFirstUse } from './first-use'

export type CurrentNetwork =
  /** the phone is on this network */
  | { kind: 'network'; ssid: string }
  /** the platform could tell, but would not: no location permission, Wi-Fi off, or an error */
  | { kind: 'refused' }
  /** this platform never tells (a browser) */
  | { kind: 'unsupported' }

export interface WifiPort {
  currentNetwork(): Promise<CurrentNetwork>
}

/** What Android answers while it hides the name (no permission, or no network). */
const HIDDEN_SSIDS = new Set(['', '<unknown ssid>', '0x'])

/** Android wraps a name it can read as UTF-8 in double quotes. */
export function cleanSsid(raw: unknown): string | null {
  if (typeof raw !== 'string') return null
  const unquoted = raw.length >= 2 && raw.startsWith('"') && raw.endsWith('"') ? raw.slice(1, -1) : raw
  return HIDDEN_SSIDS.has(unquoted.trim().toLowerCase()) ? null : unquoted
}

export class BrowserWifiInfo implements WifiPort {
  async currentNetwork(): Promise<CurrentNetwork> {
    return { kind: 'unsupported' }
  }
}

/** The running platform's answer; on phones the plugin loads with the first question. */
export function platformWifi(): WifiPort {
  if (!Capacitor.isNativePlatform()) return new BrowserWifiInfo()
  const port = loadedOnFirstUse(() => import('./wifi-capacitor').then((m) => new m.CapacitorWifiInfo()))
  return {
    async currentNetwork() {
      try {
        return await (await port()).currentNetwork()
      } catch (error) {
        console.warn(
          `wifi: the current network is not known (${error instanceof Error ? error.name : 'error'})`,
        )
        return { kind: 'refused' }
      }
    },
  }
}

/** A test double that answers what the test set. */
export class FixedWifi implements WifiPort {
  calls = 0
  constructor(public answer: CurrentNetwork = { kind: 'unsupported' }) {}
  async currentNetwork(): Promise<CurrentNetwork> {
    this.calls++
    return this.answer
  }
}

let current: WifiPort = new FixedWifi()

export function installWifi(port: WifiPort): void {
  current = port
}

export const wifi: WifiPort = {
  currentNetwork: () => current.currentNetwork(),
}
