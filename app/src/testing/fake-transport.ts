// A scripted stand-in for the platform's Bluetooth, for the link's tests: it records every
// call, fails the operations a test names or holds them unanswered, and lets the test raise
// discovery events, notifications and a lost link.
import type { BleTransport, ScannedDevice } from '@/common/ble/transport'

export type TransportOperation = keyof BleTransport

export class FakeTransport implements BleTransport {
  readonly calls: string[] = []
  readonly writes: { deviceId: string; characteristic: string; bytes: Uint8Array }[] = []
  /** how many more times each operation fails; Infinity for always */
  readonly failures: Partial<Record<TransportOperation, number>> = {}
  /** how many more calls of each operation are held without an answer */
  readonly holds: Partial<Record<TransportOperation, number>> = {}
  private readonly held: { operation: TransportOperation; answer: () => void }[] = []
  private onDevicesFound: ((devices: ScannedDevice[]) => void) | null = null
  private readonly disconnectListeners: (() => void)[] = []
  private onValue: ((bytes: Uint8Array) => void) | null = null

  failNext(operation: TransportOperation, times = 1): this {
    this.failures[operation] = times
    return this
  }

  /** The next calls of an operation get no answer until `release` (a platform that hangs). */
  holdNext(operation: TransportOperation, times = 1): this {
    this.holds[operation] = times
    return this
  }

  /** Answers the held calls of an operation, late; they then succeed or fail as scripted. */
  release(operation: TransportOperation): void {
    for (const entry of this.held.filter((h) => h.operation === operation)) {
      this.held.splice(this.held.indexOf(entry), 1)
      entry.answer()
    }
  }

  private async call(operation: TransportOperation, ...details: unknown[]): Promise<void> {
    this.calls.push([operation, ...details].join(' '))
    const holds = this.holds[operation] ?? 0
    if (holds > 0) {
      this.holds[operation] = holds - 1
      await new Promise<void>((answer) => this.held.push({ operation, answer }))
    }
    const left = this.failures[operation] ?? 0
    if (left > 0) {
      this.failures[operation] = left - 1
      throw new Error(`${operation} failed`)
    }
  }

  /** One discovery event, as the platform's device-found listener would see it. */
  discover(...devices: ScannedDevice[]): void {
    this.onDevicesFound?.(devices)
  }

  /** The platform reports the link down. */
  dropLink(): void {
    for (const listener of this.disconnectListeners) listener()
  }

  /** A notification on the notify characteristic. */
  notify(bytes: Uint8Array): void {
    this.onValue?.(bytes)
  }

  /** Calls of one operation, by their recorded text. */
  callsOf(operation: TransportOperation): string[] {
    return this.calls.filter((entry) => entry.split(' ')[0] === operation)
  }

  initialize = () => this.call('initialize')
  startScan = async (onDevicesFound: (devices: ScannedDevice[]) => void) => {
    await this.call('startScan')
    this.onDevicesFound = onDevicesFound
  }
  stopScan = () => this.call('stopScan')
  connect = async (deviceId: string, onDisconnect: () => void) => {
    await this.call('connect', deviceId)
    this.disconnectListeners.push(onDisconnect)
  }
  requestMtu = (deviceId: string, mtu: number) => this.call('requestMtu', deviceId, mtu)
  getServices = async (deviceId: string) => {
    await this.call('getServices', deviceId)
    return ['0000ff00-0000-1000-8000-00805f9b34fb']
  }
  getCharacteristics = async (deviceId: string, service: string) => {
    await this.call('getCharacteristics', deviceId, service)
    return ['0000ff01-0000-1000-8000-00805f9b34fb', '0000ff02-0000-1000-8000-00805f9b34fb']
  }
  startNotifications = async (
    deviceId: string,
    service: string,
    characteristic: string,
    onValue: (bytes: Uint8Array) => void,
  ) => {
    await this.call('startNotifications', deviceId, service, characteristic)
    this.onValue = onValue
  }
  write = async (deviceId: string, service: string, characteristic: string, bytes: Uint8Array) => {
    await this.call('write', deviceId, characteristic, bytes.length)
    this.writes.push({ deviceId, characteristic, bytes })
  }
  disconnect = (deviceId: string) => this.call('disconnect', deviceId)
}
