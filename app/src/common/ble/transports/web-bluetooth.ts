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

/** How long a browser whose adapter cannot watch yet (Bluetooth off) is given before it is asked again. */
export const WATCH_RETRY_MS = 3_000

function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', onAbort)
      resolve()
    }, ms)
    const onAbort = () => {
      clearTimeout(timer)
      reject(abortedError(signal))
    }
    signal.addEventListener('abort', onAbort, { once: true })
  })
}

/** Resolves at the device's next advertisement; rejects when the browser cannot watch now. */
function nextAdvertisement(device: RememberedDevice, signal: AbortSignal): Promise<void> {
  const watching = new AbortController()
  const stop = () => watching.abort()
  signal.addEventListener('abort', stop, { once: true })
  return new Promise<void>((resolve, reject) => {
    device.addEventListener('advertisementreceived', () => resolve(), { once: true, signal: watching.signal })
    signal.addEventListener('abort', () => reject(abortedError(signal)), { once: true })
    device.watchAdvertisements!({ signal: watching.signal }).catch(reject)
  }).finally(() => {
    signal.removeEventListener('abort', stop)
    stop()
  })
}

/**
 * Resolves once the remembered device is worth a connection: when it advertises, or at once
 * where the browser cannot watch advertisements at all. While the browser cannot watch for
 * now (its Bluetooth adapter off or not ready), it is asked again every few seconds. Rejects
 * when the browser cannot hand the device back (see remembersDevices), no longer has the
 * permission for it, or when `signal` calls the wait off.
 */
export async function reachRemembered(deviceId: string, signal: AbortSignal): Promise<void> {
  const getDevices = bluetooth()?.getDevices
  if (typeof getDevices !== 'function') throw new Error('this browser keeps no chosen devices')
  const device = (await getDevices.call(bluetooth())).find((known) => known.id === deviceId)
  if (!device) throw new Error('the browser no longer has this panel')
  if (typeof device.watchAdvertisements !== 'function') return
  for (;;) {
    if (signal.aborted) throw abortedError(signal)
    try {
      return await nextAdvertisement(device, signal)
    } catch (error) {
      if (signal.aborted) throw error
      console.warn('ble: cannot watch for the remembered panel yet', error)
      await pause(WATCH_RETRY_MS, signal)
    }
  }
}
