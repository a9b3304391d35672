// The BLE link: the app's only path to the panel. It finds the panel by name, connects,
// raises the MTU, discovers the panel's one service, and then writes each command frame in
// a single write to the write characteristic. Reports come back on the notify
// characteristic and go to the report handler. One panel at a time, no queue: a page hands
// over a complete frame and it is written at once.
import { globalData } from '@/app-state'
import { t, type TextKey } from '@/texts'
import { ui } from '../platform/ui'
import { TERMINATOR } from './frames'
import { handleReport } from './report-handler'
import {
  NAME_FILTER,
  NOTIFY_CHARACTERISTIC_UUID,
  REQUESTED_MTU,
  SERVICE_UUID,
  WRITE_CHARACTERISTIC_UUID,
} from './panel-gatt'
import { noTransport, type BleTransport, type ScannedDevice } from './transport'

export {
  NAME_FILTER,
  NOTIFY_CHARACTERISTIC_UUID,
  REQUESTED_MTU,
  SERVICE_UUID,
  WRITE_CHARACTERISTIC_UUID,
} from './panel-gatt'

export const CONNECT_TIMEOUT_MS = 15_000
export const MTU_DELAY_MS = 1_500
export const SERVICE_DISCOVERY_DELAY_MS = 4_000
/**
 * The longest the link waits for one platform call of a connection (open, connect, discovery,
 * subscription, close): a call that never answers must not keep the connect-once guard closed.
 */
export const PLATFORM_CALL_TIMEOUT_MS = 10_000

export const WRITE_FAILED_TOAST = 'link.connectFirst' satisfies TextKey
/** Said when a choice for the panel is made with no panel linked: nothing is chosen. The app
 * has one message for an action without a linked panel. */
export const NOT_LINKED_TOAST = WRITE_FAILED_TOAST

export interface ConnectSuccess {
  type: 'onConnectSuccess'
  value: string
}

export interface ConnectFailure {
  miaoshu: 'return'
  state: false
}

interface PendingCall {
  resolve(success: ConnectSuccess): void
  reject(failure: ConnectFailure): void
}

let transport: BleTransport = noTransport
/** The panel the link connected to last; writes, reports and close all address it. */
let rememberedDeviceId = ''
/** Closed while a connection attempt is under way, so one panel is connected once. */
let guardOpen = true
/** Connect calls still waiting for an answer. */
const pendingCalls = new Set<PendingCall>()
/** The number of the newest connection attempt, so a late answer knows it is stale. */
let attempts = 0
/** The panel whose reports flow to the report handler, until its link goes down. */
let subscribedDeviceId = ''
/** Whether the link was last reported up to the listeners. */
let reportedUp = false
const linkListeners = new Set<(up: boolean) => void>()

/**
 * How far a connection has come, for a page to show the user while it waits: the search has
 * begun; a panel was found (its advertised name); the panel accepted the connection, and the
 * link waits `readyInMs` for it to settle (the MTU at 1.5 s, the services at 4 s) before it
 * discovers the service and subscribes to reports. The link's being up is `onLinkChange`.
 */
export type ConnectStep =
  { step: 'searching' } | { step: 'found'; name: string } | { step: 'connected'; readyInMs: number }
const stepListeners = new Set<(step: ConnectStep) => void>()

/** Hears the steps of the user's connections (not of the app's reconnections); returns the unsubscribe. */
export function onConnectStep(listener: (step: ConnectStep) => void): () => void {
  stepListeners.add(listener)
  return () => {
    stepListeners.delete(listener)
  }
}

function announce(step: ConnectStep): void {
  for (const listener of [...stepListeners]) {
    try {
      listener(step)
    } catch (error) {
      console.error('ble: a connect step listener failed', error)
    }
  }
}

const failure = (): ConnectFailure => ({ miaoshu: 'return', state: false })

export function installBleTransport(next: BleTransport): void {
  transport = next
}

/** Back to the launch state; for tests. */
export function resetBleLink(): void {
  transport = noTransport
  rememberedDeviceId = ''
  guardOpen = true
  pendingCalls.clear()
  attempts = 0
  subscribedDeviceId = ''
  reportedUp = false
  linkListeners.clear()
  stepListeners.clear()
}

/**
 * Hears the link come up (a panel connected and subscribed to) and go down (lost, closed, or
 * no longer usable); returns the unsubscribe. Called only on a change.
 */
export function onLinkChange(listener: (up: boolean) => void): () => void {
  linkListeners.add(listener)
  return () => {
    linkListeners.delete(listener)
  }
}

/** `count`, and the listeners when it changes between up and down. */
function setReady(up: boolean): void {
  globalData.count = up
  if (reportedUp === up) return
  reportedUp = up
  for (const listener of [...linkListeners]) {
    try {
      listener(up)
    } catch (error) {
      console.error('ble: a link listener failed', error)
    }
  }
}

/** The panel the link is connected to, while it is up; '' otherwise. */
export function linkedDeviceId(): string {
  return reportedUp ? rememberedDeviceId : ''
}

function quietly(result: Promise<unknown>): void {
  result.catch(() => undefined)
}

export class PlatformTimeoutError extends Error {
  constructor(readonly operation: string) {
    super(`ble: ${operation} did not answer within ${PLATFORM_CALL_TIMEOUT_MS} ms`)
    this.name = 'PlatformTimeoutError'
  }
}

/** The platform call's own outcome, or a PlatformTimeoutError once the bound runs out. */
function bounded<T>(operation: string, call: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const timedOut = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new PlatformTimeoutError(operation)), PLATFORM_CALL_TIMEOUT_MS)
  })
  return Promise.race([call, timedOut]).finally(() => clearTimeout(timer))
}

function stopDiscovery(): void {
  quietly(transport.stopScan())
}

/** Closes a connection nobody will use; the state listener clears `count` when it goes down. */
function closeConnection(deviceId: string): void {
  quietly(bounded('disconnect', transport.disconnect(deviceId)))
}

/**
 * Every connect call still waiting gets the outcome of the one connection attempt: a
 * repeated search after a timed-out one must hear about the panel the attempt reached.
 */
function settlePending(outcome: { success: ConnectSuccess } | { failure: ConnectFailure }): void {
  const calls = [...pendingCalls]
  pendingCalls.clear()
  for (const call of calls) {
    if ('success' in outcome) call.resolve(outcome.success)
    else call.reject(outcome.failure)
  }
}

/**
 * Whether a call still waits for the attempt. When every call has given up (the panel was
 * found late in the window), the page has shown the failure and sends nothing: the
 * connection is closed rather than left up unseen.
 */
function stillWanted(deviceId: string): boolean {
  if (pendingCalls.size > 0) return true
  guardOpen = true
  closeConnection(deviceId)
  return false
}

export function matchesNameFilter(device: ScannedDevice): boolean {
  return Boolean(device.name?.includes(NAME_FILTER) || device.localName?.includes(NAME_FILTER))
}

/** Whether the event's first device is a panel. */
function onDevicesFound(devices: ScannedDevice[]): boolean {
  const device = devices[0]
  if (!device || !matchesNameFilter(device)) return false
  stopDiscovery()
  // A panel heard after every call gave up starts nothing.
  if (!guardOpen || pendingCalls.size === 0) return true
  guardOpen = false
  rememberedDeviceId = device.deviceId
  announce({ step: 'found', name: device.name ?? device.localName ?? '' })
  void createConnection(device.deviceId, ++attempts)
  return true
}

function onLinkDown(deviceId: string): void {
  setReady(false)
  if (subscribedDeviceId === deviceId) subscribedDeviceId = ''
}

async function createConnection(deviceId: string, attempt: number): Promise<void> {
  const connecting = transport.connect(deviceId, () => onLinkDown(deviceId))
  try {
    await bounded('connect', connecting)
  } catch (error) {
    if (error instanceof PlatformTimeoutError) {
      // Should the platform still connect, nobody is told: close it, unless a newer attempt
      // has taken over the panel by then.
      connecting.then(
        () => attempt === attempts && closeConnection(deviceId),
        () => undefined,
      )
    }
    guardOpen = true
    setReady(false)
    settlePending({ failure: failure() })
    return
  }
  if (!stillWanted(deviceId)) return
  announce({ step: 'connected', readyInMs: SERVICE_DISCOVERY_DELAY_MS })
  // The outcome of the MTU request is not awaited: the link is declared ready 2.5 s later.
  setTimeout(() => quietly(transport.requestMtu(deviceId, REQUESTED_MTU)), MTU_DELAY_MS)
  setTimeout(() => void discoverService(deviceId), SERVICE_DISCOVERY_DELAY_MS)
}

/** Enables the panel's notifications; each one goes to the report handler as text. */
async function subscribe(deviceId: string): Promise<void> {
  await bounded(
    'startNotifications',
    transport.startNotifications(deviceId, SERVICE_UUID, NOTIFY_CHARACTERISTIC_UUID, (bytes) => {
      try {
        handleReport(hexCharCodeToStr(ab2hex(bytes)))
      } catch (error) {
        console.error('ble: could not handle a panel report', error)
      }
    }),
  )
  subscribedDeviceId = deviceId
}

/**
 * Service discovery, then the report subscription: the link is ready only once reports can
 * arrive, so a panel whose reports cannot reach the app is a failed connection. On a failure
 * the connection is closed and the guard opens at once; the calls fail when their windows end.
 */
async function discoverService(deviceId: string): Promise<void> {
  try {
    await bounded('getServices', transport.getServices(deviceId))
    await bounded('getCharacteristics', transport.getCharacteristics(deviceId, SERVICE_UUID))
    await subscribe(deviceId)
  } catch (error) {
    console.warn('ble: the panel was reached but cannot be used', error)
    guardOpen = true
    closeConnection(deviceId)
    return
  }
  if (!stillWanted(deviceId)) return
  guardOpen = true
  setReady(true)
  settlePending({ success: { type: 'onConnectSuccess', value: rememberedDeviceId } })
}

/**
 * Opens the adapter and starts discovery; true when discovery began. With the browser's
 * chooser, true only once the user chose a panel in it.
 */
async function startDiscovery(): Promise<boolean> {
  try {
    await bounded('initialize', transport.initialize())
  } catch {
    return false
  }
  announce({ step: 'searching' })
  if (transport.interactiveDiscovery) {
    let chosePanel = false
    try {
      await transport.startScan((devices) => {
        if (onDevicesFound(devices)) chosePanel = true
      })
    } catch {
      return false
    }
    return chosePanel
  }
  try {
    await bounded('startScan', transport.startScan(onDevicesFound))
  } catch {
    stopDiscovery()
    return false
  }
  return true
}

function connect(): Promise<ConnectSuccess> {
  return new Promise<ConnectSuccess>((resolve, reject) => {
    const call: PendingCall = { resolve, reject }
    pendingCalls.add(call)
    const giveUp = () => {
      if (pendingCalls.delete(call)) reject(failure())
    }
    const openWindow = () =>
      setTimeout(() => {
        giveUp()
        stopDiscovery()
      }, CONNECT_TIMEOUT_MS)
    if (!transport.interactiveDiscovery) {
      openWindow()
      void startDiscovery()
      return
    }
    // The browser's chooser takes the user as long as they need: the window starts once they
    // chose a panel, and a cancelled chooser (or another device chosen) fails at once.
    void startDiscovery().then((chosePanel) => (chosePanel ? openWindow() : giveUp()))
  })
}

/**
 * Connects again to a panel connected before, without a search: once the platform can reach
 * it (see BleTransport.reachKnown), the connection runs as one found by discovery would, with
 * its own 15 s window from then on. Fails at once where the platform cannot reconnect by
 * itself, when a search of the user's is under way, or when `signal` calls the wait off.
 */
export async function reconnect(deviceId: string, signal: AbortSignal): Promise<ConnectSuccess> {
  const reach = transport.reachKnown
  if (!reach || deviceId === '') throw failure()
  try {
    // The wait comes first: it lasts while the adapter is off, which opening it would refuse.
    await reach.call(transport, deviceId, signal)
    await bounded('initialize', transport.initialize())
  } catch {
    throw failure()
  }
  // The user's own search (or another reconnection) has the panel meanwhile.
  if (signal.aborted || !guardOpen || pendingCalls.size > 0) throw failure()
  return new Promise<ConnectSuccess>((resolve, reject) => {
    const call: PendingCall = { resolve, reject }
    pendingCalls.add(call)
    setTimeout(() => {
      if (pendingCalls.delete(call)) reject(failure())
    }, CONNECT_TIMEOUT_MS)
    guardOpen = false
    rememberedDeviceId = deviceId
    void createConnection(deviceId, ++attempts)
  })
}

/** One byte per character: the low 8 bits of its code. */
export function textToBytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length)
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff
  return bytes
}

/**
 * What a write answers: a result that never settles, made anew for every write. A shared one
 * would keep every handler a page ever attached to it for the life of the app.
 */
function unsettled(): Promise<never> {
  return new Promise<never>(() => undefined)
}

function write(text: string): Promise<never> {
  const bytes = textToBytes(text)
  if (!rememberedDeviceId) {
    ui.toast(t(WRITE_FAILED_TOAST))
    return unsettled()
  }
  transport
    .write(rememberedDeviceId, SERVICE_UUID, WRITE_CHARACTERISTIC_UUID, bytes)
    .catch(() => ui.toast(t(WRITE_FAILED_TOAST)))
  return unsettled()
}

/**
 * Mode 0 connects (the text is ignored): it succeeds once the panel is connected, discovered
 * and subscribed to. Mode 1 writes the text, terminator included, as one frame; its result
 * never settles, and a failed write shows a toast.
 */
export function ble(text: string, mode: 0): Promise<ConnectSuccess>
export function ble(text: string, mode: 1): Promise<never>
export function ble(text: string, mode: 0 | 1): Promise<ConnectSuccess>
export function ble(text: string, mode: 0 | 1): Promise<ConnectSuccess> {
  return mode === 0 ? connect() : write(text)
}

/**
 * Whether frames can go to a panel now: one is connected and subscribed, and its link has not
 * gone down since. Pages that announce what they sent ask this first.
 */
export function linkReady(): boolean {
  return globalData.count === true
}

/**
 * Before a choice the panel is to show (an effect, a mode, a picture): true while a panel is
 * linked; otherwise the user hears that one is needed, and the page keeps what it showed, so
 * what it shows as chosen is what the panel shows.
 */
export function linkedForChoice(): boolean {
  if (linkReady()) return true
  ui.toast(t(NOT_LINKED_TOAST))
  return false
}

/** Appends the terminator and writes the frame, without waiting for anything. */
export function dnahqu(frame: string): void {
  void ble(frame + TERMINATOR, 1)
}

/**
 * Subscribes to the panel's reports; each notification goes to the report handler as text.
 * A connection made by `ble` mode 0 has subscribed already, so this adds no second
 * subscription. A subscription that fails here leaves a link on which no report can arrive:
 * it is closed and `count` is cleared, so pages do not take the panel for usable.
 */
export async function notify(deviceId: string): Promise<void> {
  if (deviceId !== '' && subscribedDeviceId === deviceId) return
  try {
    await subscribe(deviceId)
  } catch (error) {
    console.warn('ble: could not subscribe to panel reports', error)
    if (deviceId !== rememberedDeviceId) return
    setReady(false)
    closeConnection(deviceId)
  }
}

/** Closes the connection to the remembered panel; `count` follows when the platform reports it down. */
export async function schu(): Promise<void> {
  if (!rememberedDeviceId) return
  try {
    await bounded('disconnect', transport.disconnect(rememberedDeviceId))
  } catch (error) {
    console.warn('ble: could not close the connection', error)
  }
}

/** Lower-case hex, two digits per byte, in order. */
export function ab2hex(bytes: ArrayBuffer | ArrayBufferView): string {
  const view = ArrayBuffer.isView(bytes)
    ? new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength)
    : new Uint8Array(bytes)
  let hex = ''
  for (const byte of view) hex += byte.toString(16).padStart(2, '0')
  return hex
}

/** Hex text (spaces around it and a leading "0x" or "0X" allowed) to one character per byte. */
export function hexCharCodeToStr(hex: string): string {
  const trimmed = hex.trim()
  const digits = /^0x/i.test(trimmed) ? trimmed.slice(2) : trimmed
  if (digits.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(digits)) return ''
  let text = ''
  for (let i = 0; i < digits.length; i += 2) text += String.fromCharCode(parseInt(digits.slice(i, i + 2), 16))
  return text
}
