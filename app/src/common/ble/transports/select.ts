// Which panel the app talks to. The build decides (`config.panelTransport`: the virtual
// panel in development, the real one over Bluetooth in production); in a development build
// "?panel=ble" or "?panel=virtual" in the address overrides it.
import { config } from '@/config'
import { loadedOnFirstUse } from '@/common/platform/first-use'
import type { BleTransport } from '../transport'
import type { VirtualPanel } from './virtual'
import { discoversWithBrowserChooser } from './web-bluetooth'

export type PanelTransportKind = 'virtual' | 'ble'

export interface SelectedTransport {
  kind: PanelTransportKind
  transport: BleTransport
  /** the in-page panel when `kind` is 'virtual', for the overlay that draws its picture */
  panel: VirtualPanel | null
}

/** Where the in-page panel downloads a work by id, as a real panel does over its Wi-Fi. */
export const WORK_BY_ID_PATH = 'api/v1/pixel-art/'

export function chooseTransportKind(
  search: string,
  development: boolean,
  configured: PanelTransportKind,
): PanelTransportKind {
  if (development) {
    const asked = new URLSearchParams(search).get('panel')
    if (asked === 'ble' || asked === 'virtual') return asked
  }
  return configured === 'virtual' ? 'virtual' : 'ble'
}

/** The work record inside the service's answer envelope, or null when there is none. */
export async function fetchWorkFromService(id: string): Promise<Record<string, unknown> | null> {
  const response = await fetch(config.serviceBaseUrl + WORK_BY_ID_PATH + encodeURIComponent(id), {
    signal: AbortSignal.timeout(config.networkTimeoutMs),
  })
  if (!response.ok) return null
  const body: unknown = await response.json()
  const data = typeof body === 'object' && body !== null ? (body as { data?: unknown }).data : null
  return typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : null
}

/**
 * The real panel's transport, whose Bluetooth plugin loads with the link's first call: the
 * user's first connection, which the first screen never waits for.
 */
export function capacitorTransportOnFirstUse(
  load: () => Promise<BleTransport> = () => import('./capacitor').then((m) => m.createCapacitorTransport()),
): BleTransport {
  const loaded = loadedOnFirstUse(load)
  return {
    // Read before the first call, so it cannot wait for the plugin.
    interactiveDiscovery: discoversWithBrowserChooser(),
    initialize: async () => (await loaded()).initialize(),
    startScan: async (onDevicesFound) => (await loaded()).startScan(onDevicesFound),
    stopScan: async () => (await loaded()).stopScan(),
    connect: async (deviceId, onDisconnect) => (await loaded()).connect(deviceId, onDisconnect),
    requestMtu: async (deviceId, mtu) => (await loaded()).requestMtu(deviceId, mtu),
    getServices: async (deviceId) => (await loaded()).getServices(deviceId),
    getCharacteristics: async (deviceId, service) => (await loaded()).getCharacteristics(deviceId, service),
    startNotifications: async (deviceId, service, characteristic, onValue) =>
      (await loaded()).startNotifications(deviceId, service, characteristic, onValue),
    write: async (deviceId, service, characteristic, bytes) =>
      (await loaded()).write(deviceId, service, characteristic, bytes),
    disconnect: async (deviceId) => (await loaded()).disconnect(deviceId),
    reachKnown: async (deviceId, signal) => {
      const transport = await loaded()
      if (!transport.reachKnown) throw new Error('this transport cannot reconnect by itself')
      return transport.reachKnown(deviceId, signal)
    },
  }
}

let selected: SelectedTransport | null = null
let selecting: Promise<SelectedTransport> | null = null

async function select(): Promise<SelectedTransport> {
  // Development and end-to-end builds may switch panels by the address.
  const development = import.meta.env.DEV || import.meta.env.VITE_DEV_PAGES === '1'
  const kind = chooseTransportKind(window.location.search, development, config.panelTransport)
  if (kind === 'ble') return { kind, transport: capacitorTransportOnFirstUse(), panel: null }
  const { createInPagePanel } = await import('./virtual')
  return { kind, ...createInPagePanel(fetchWorkFromService) }
}

/**
 * Made once per page. Loaded on demand, so a build keeps the virtual panel, or the
 * Capacitor plugin, in a chunk of its own that it never loads when it does not use it.
 */
export function createPanelTransport(): Promise<SelectedTransport> {
  selecting ??= select().then((made) => (selected = made))
  return selecting
}

/** The in-page virtual panel, once `createPanelTransport` has made one. */
export function getVirtualPanel(): VirtualPanel | null {
  return selected?.panel ?? null
}
