// In a browser the Capacitor plugin is Web Bluetooth, whose discovery is the browser's own
// device chooser (see BleTransport.interactiveDiscovery). A panel chosen there once can be
// reached again without the chooser only where the browser keeps its choices
// (`navigator.bluetooth.getDevices()`); where it can also watch a device's advertisements,
// the app waits until the panel is in range before it connects.
import { Capacitor } from '@capacitor/core'
import { abortedError } from '../transport'

export const discoversWithBrowserChooser = (): boolean => Capacitor.getPlatform() === 'web'

/** The parts of Web Bluetooth used here, which not every browser has. */
interface RememberedDevice extends EventTarget {
  readonly id: string
  watchAdvertisements?(options?: { signal?: AbortSignal }): Promise<void>
}
interface RememberingBluetooth {
  getDevices?(): Promise<RememberedDevice[]>
}

function bluetooth(): RememberingBluetooth | undefined {
  return (navigator as Navigator & { bluetooth?: RememberingBluetooth }).bluetooth
}

/** Whether this browser can hand back a device chosen before, without the chooser. */
export function remembersDevices(): boolean {
  return typeof bluetooth()?.getDevices === 'function'
}

/**
 * Resolves once the remembered device is worth a connection: when it advertises, or at once
 * where the browser cannot watch advertisements. Rejects when the browser cannot hand the
 * device back (see remembersDevices) or no longer has the permission for it.
 */
export async function reachRemembered(deviceId: string, signal: AbortSignal): Promise<void> {
  const getDevices = bluetooth()?.getDevices
  if (typeof getDevices !== 'function') throw new Error('this browser keeps no chosen devices')
  const device = (await getDevices.call(bluetooth())).find((known) => known.id === deviceId)
  if (!device) throw new Error('the browser no longer has this panel')
  if (signal.aborted) throw abortedError(signal)
  if (typeof device.watchAdvertisements !== 'function') return
  const watching = new AbortController()
  const stop = () => watching.abort()
  signal.addEventListener('abort', stop)
  try {
    await new Promise<void>((resolve, reject) => {
      device.addEventListener('advertisementreceived', () => resolve(), {
        once: true,
        signal: watching.signal,
      })
      signal.addEventListener('abort', () => reject(abortedError(signal)), { once: true })
      // A browser that cannot watch (no adapter for it) leaves a plain connection to try.
      device.watchAdvertisements!({ signal: watching.signal }).catch(() => resolve())
    })
  } finally {
    signal.removeEventListener('abort', stop)
    stop()
  }
}
