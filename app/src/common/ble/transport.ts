// The port the BLE link talks through. The Capacitor transport serves phones and browsers
// with Web Bluetooth; the virtual transport connects to an in-page virtual panel; tests use
// a fake. Every operation completes or fails asynchronously, like the platform's own.

export interface ScannedDevice {
  deviceId: string
  /** the advertised (GAP) name */
  name?: string
  /** the name in the advertisement data */
  localName?: string
}

export interface BleTransport {
  /**
   * True when discovery is the browser's device chooser: `startScan` reports the one device
   * the user chose and resolves then, or rejects when the user cancels it.
   */
  readonly interactiveDiscovery?: boolean
  /** Opens the Bluetooth adapter. */
  initialize(): Promise<void>
  /** Starts discovery; every discovery event lists the devices it found. */
  startScan(onDevicesFound: (devices: ScannedDevice[]) => void): Promise<void>
  stopScan(): Promise<void>
  /** Creates a connection; `onDisconnect` runs whenever the platform reports it down. */
  connect(deviceId: string, onDisconnect: () => void): Promise<void>
  requestMtu(deviceId: string, mtu: number): Promise<void>
  /** The device's service UUIDs. */
  getServices(deviceId: string): Promise<string[]>
  /** The characteristic UUIDs of one service; fails when the device lacks it. */
  getCharacteristics(deviceId: string, service: string): Promise<string[]>
  startNotifications(
    deviceId: string,
    service: string,
    characteristic: string,
    onValue: (bytes: Uint8Array) => void,
  ): Promise<void>
  /** One write of all the bytes. */
  write(deviceId: string, service: string, characteristic: string, bytes: Uint8Array): Promise<void>
  disconnect(deviceId: string): Promise<void>
  /**
   * Waits until a device connected before can be connected again without the user choosing
   * it (it advertises again, or the platform cannot tell and a connection may simply be
   * tried). Rejects when the platform cannot reach it without the user (a browser without
   * remembered devices, or one that forgot the permission), or when `signal` aborts. Called
   * before `initialize`, so it may wait while the adapter is off. A transport without it
   * cannot reconnect by itself.
   */
  reachKnown?(deviceId: string, signal: AbortSignal): Promise<void>
}

/** The rejection of a wait that was called off. */
export function abortedError(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('the wait was called off', 'AbortError')
}

/** Resolves when `ready` says so (asked now and on each `changes` call), rejects on abort. */
export function waitUntil(
  ready: () => boolean,
  changes: (recheck: () => void) => () => void,
  signal: AbortSignal,
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    if (signal.aborted) return reject(abortedError(signal))
    if (ready()) return resolve()
    const stop = changes(() => {
      if (!ready()) return
      finish()
      resolve()
    })
    const onAbort = () => {
      finish()
      reject(abortedError(signal))
    }
    const finish = () => {
      stop()
      signal.removeEventListener('abort', onAbort)
    }
    signal.addEventListener('abort', onAbort)
  })
}

/** What the link uses until a real transport is installed: no Bluetooth at all. */
export const noTransport: BleTransport = {
  initialize: () => Promise.reject(new Error('no Bluetooth transport installed')),
  startScan: () => Promise.reject(new Error('no Bluetooth transport installed')),
  stopScan: () => Promise.resolve(),
  connect: () => Promise.reject(new Error('no Bluetooth transport installed')),
  requestMtu: () => Promise.resolve(),
  getServices: () => Promise.reject(new Error('no Bluetooth transport installed')),
  getCharacteristics: () => Promise.reject(new Error('no Bluetooth transport installed')),
  startNotifications: () => Promise.reject(new Error('no Bluetooth transport installed')),
  write: () => Promise.reject(new Error('no Bluetooth transport installed')),
  disconnect: () => Promise.resolve(),
}
