// A transport to a virtual panel living in the same page (the demo build) or test. It
// behaves like a radio: discovery events repeat while scanning (and only while the panel is
// switched on), writes longer than the negotiated MTU allows fail, reports arrive
// asynchronously and only while subscribed, and switching the panel off takes the link down.
import { createVirtualPanel, type FetchWork, type VirtualPanel } from 'device'
import { waitUntil, type BleTransport, type ScannedDevice } from '../transport'
import { NOTIFY_CHARACTERISTIC_UUID, SERVICE_UUID, WRITE_CHARACTERISTIC_UUID } from '../panel-gatt'

export interface VirtualTransportOptions {
  deviceId?: string
  /** time between discovery events while scanning; 300 ms when not given */
  advertisingIntervalMs?: number
  /** the largest MTU the panel grants; 500 when not given */
  panelMtu?: number
}

export interface VirtualTransport extends BleTransport {
  readonly connected: boolean
  readonly mtu: number
  /** The panel goes out of range or is switched off: the platform reports the link down. */
  dropConnection(): void
}

/** ATT's MTU before any exchange. */
const DEFAULT_MTU = 23
const ATT_WRITE_HEADER = 3

const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase()

export function createVirtualTransport(
  panel: VirtualPanel,
  options: VirtualTransportOptions = {},
): VirtualTransport {
  const deviceId = options.deviceId ?? 'virtual-panel'
  const advertisingIntervalMs = options.advertisingIntervalMs ?? 300
  const panelMtu = options.panelMtu ?? 500
  let scanTimer: ReturnType<typeof setTimeout> | null = null
  let connected = false
  let mtu = DEFAULT_MTU
  let onDisconnect: (() => void) | null = null
  let unsubscribe: (() => void) | null = null

  const advertisement = (): ScannedDevice => ({ deviceId, name: panel.name, localName: panel.name })
  // A panel switched off drops its link, as one out of range does.
  panel.onPower((on) => {
    if (!on) goDown()
  })

  function requireConnection(id: string): void {
    if (!connected || id !== deviceId) throw new Error('not connected')
  }

  function goDown(): void {
    if (!connected) return
    connected = false
    mtu = DEFAULT_MTU
    unsubscribe?.()
    unsubscribe = null
    const listener = onDisconnect
    // The platform reports a lost link from its own event, not inside the caller's call.
    void Promise.resolve().then(() => listener?.())
  }

  return {
    get connected() {
      return connected
    },
    get mtu() {
      return mtu
    },
    async initialize() {},
    async startScan(onDevicesFound) {
      if (scanTimer !== null) clearTimeout(scanTimer)
      const advertise = () => {
        scanTimer = setTimeout(() => {
          advertise()
          if (panel.powered) onDevicesFound([advertisement()])
        }, advertisingIntervalMs)
      }
      advertise()
    },
    async stopScan() {
      if (scanTimer !== null) clearTimeout(scanTimer)
      scanTimer = null
    },
    async connect(id, listener) {
      if (id !== deviceId) throw new Error(`no device ${id}`)
      if (!panel.powered) throw new Error('the panel does not answer')
      connected = true
      onDisconnect = listener
    },
    async requestMtu(id, requested) {
      requireConnection(id)
      mtu = Math.min(requested, panelMtu)
    },
    async getServices(id) {
      requireConnection(id)
      return [SERVICE_UUID]
    },
    async getCharacteristics(id, service) {
      requireConnection(id)
      if (!same(service, SERVICE_UUID)) throw new Error(`no service ${service}`)
      return [NOTIFY_CHARACTERISTIC_UUID, WRITE_CHARACTERISTIC_UUID]
    },
    async startNotifications(id, service, characteristic, onValue) {
      requireConnection(id)
      if (!same(service, SERVICE_UUID) || !same(characteristic, NOTIFY_CHARACTERISTIC_UUID)) {
        throw new Error(`cannot notify on ${characteristic}`)
      }
      unsubscribe?.()
      unsubscribe = panel.onNotify((bytes) => {
        void Promise.resolve().then(() => {
          if (connected) onValue(bytes)
        })
      })
    },
    async write(id, service, characteristic, bytes) {
      requireConnection(id)
      if (!same(service, SERVICE_UUID) || !same(characteristic, WRITE_CHARACTERISTIC_UUID)) {
        throw new Error(`cannot write to ${characteristic}`)
      }
      if (bytes.length > mtu - ATT_WRITE_HEADER)
        throw new Error(`${bytes.length} bytes exceed the MTU of ${mtu}`)
      panel.receive(bytes.slice())
    },
    async disconnect(id) {
      if (id === deviceId) goDown()
    },
    dropConnection: goDown,
    async reachKnown(id, signal) {
      if (id !== deviceId) throw new Error(`no device ${id}`)
      // Once switched on, the panel advertises again.
      await waitUntil(
        () => panel.powered,
        (recheck) => panel.onPower(recheck),
        signal,
      )
    },
  }
}

export type { VirtualPanel } from 'device'

/** The in-page panel of the demo build: it downloads works through `fetchWork` once on Wi-Fi. */
export function createInPagePanel(fetchWork: FetchWork): {
  panel: VirtualPanel
  transport: VirtualTransport
} {
  const panel = createVirtualPanel({ fetchWork })
  return { panel, transport: createVirtualTransport(panel) }
}
