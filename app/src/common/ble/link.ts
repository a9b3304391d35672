// The BLE link: the app's only path to the panel. It finds the panel by name, connects,
// raises the MTU, discovers the panel's one service, and then writes each command frame in
// a single write to the write characteristic. Reports come back on the notify
// characteristic and go to the report handler. One panel at a time, no queue: a page hands
// over a complete frame and it is written at once.
import { globalData } from '@/app-state'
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

export const WRITE_FAILED_TOAST = '请链接设备后再操作'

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
}

function quietly(result: Promise<unknown>): void {
  result.catch(() => undefined)
}

function stopDiscovery(): void {
  quietly(transport.stopScan())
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

export function matchesNameFilter(device: ScannedDevice): boolean {
  return Boolean(device.name?.includes(NAME_FILTER) || device.localName?.includes(NAME_FILTER))
}

function onDevicesFound(devices: ScannedDevice[]): void {
  const device = devices[0]
  if (!device || !matchesNameFilter(device)) return
  stopDiscovery()
  if (!guardOpen) return
  guardOpen = false
  rememberedDeviceId = device.deviceId
  void createConnection(device.deviceId)
}

async function createConnection(deviceId: string): Promise<void> {
  try {
    await transport.connect(deviceId, () => {
      globalData.count = false
    })
  } catch {
    guardOpen = true
    globalData.count = false
    settlePending({ failure: failure() })
    return
  }
  // The outcome of the MTU request is not awaited: the link is declared ready 2.5 s later.
  setTimeout(() => quietly(transport.requestMtu(deviceId, REQUESTED_MTU)), MTU_DELAY_MS)
  setTimeout(() => void discoverService(deviceId), SERVICE_DISCOVERY_DELAY_MS)
}

/** On a failed discovery the guard opens at once; the calls fail when their timers run out. */
async function discoverService(deviceId: string): Promise<void> {
  try {
    await transport.getServices(deviceId)
    await transport.getCharacteristics(deviceId, SERVICE_UUID)
  } catch {
    guardOpen = true
    return
  }
  guardOpen = true
  globalData.count = true
  settlePending({ success: { type: 'onConnectSuccess', value: rememberedDeviceId } })
}

async function startDiscovery(): Promise<void> {
  try {
    await transport.initialize()
  } catch {
    return
  }
  try {
    await transport.startScan(onDevicesFound)
  } catch {
    stopDiscovery()
  }
}

function connect(): Promise<ConnectSuccess> {
  return new Promise<ConnectSuccess>((resolve, reject) => {
    const call: PendingCall = { resolve, reject }
    pendingCalls.add(call)
    setTimeout(() => {
      if (pendingCalls.delete(call)) reject(failure())
      stopDiscovery()
    }, CONNECT_TIMEOUT_MS)
    void startDiscovery()
  })
}

/** One byte per character: the low 8 bits of its code. */
export function textToBytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length)
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff
  return bytes
}

const NEVER = new Promise<never>(() => undefined)

function write(text: string): Promise<never> {
  const bytes = textToBytes(text)
  if (!rememberedDeviceId) {
    ui.toast(WRITE_FAILED_TOAST)
    return NEVER
  }
  transport
    .write(rememberedDeviceId, SERVICE_UUID, WRITE_CHARACTERISTIC_UUID, bytes)
    .catch(() => ui.toast(WRITE_FAILED_TOAST))
  return NEVER
}

/**
 * Mode 0 connects (the text is ignored). Mode 1 writes the text, terminator included, as one
 * frame; its result never settles, and a failed write shows a toast.
 */
export function ble(text: string, mode: 0): Promise<ConnectSuccess>
export function ble(text: string, mode: 1): Promise<never>
export function ble(text: string, mode: 0 | 1): Promise<ConnectSuccess>
export function ble(text: string, mode: 0 | 1): Promise<ConnectSuccess> {
  return mode === 0 ? connect() : write(text)
}

/** Appends the terminator and writes the frame, without waiting for anything. */
export function dnahqu(frame: string): void {
  void ble(frame + TERMINATOR, 1)
}

/** Subscribes to the panel's reports; each notification goes to the report handler as text. */
export async function notify(deviceId: string): Promise<void> {
  try {
    await transport.startNotifications(deviceId, SERVICE_UUID, NOTIFY_CHARACTERISTIC_UUID, (bytes) => {
      try {
        handleReport(hexCharCodeToStr(ab2hex(bytes)))
      } catch (error) {
        console.error('ble: could not handle a panel report', error)
      }
    })
  } catch (error) {
    console.warn('ble: could not subscribe to panel reports', error)
  }
}

/** Closes the connection to the remembered panel; `count` follows when the platform reports it down. */
export async function schu(): Promise<void> {
  if (!rememberedDeviceId) return
  try {
    await transport.disconnect(rememberedDeviceId)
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
