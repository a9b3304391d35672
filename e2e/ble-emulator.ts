// An emulated BLE peripheral behind Chromium's real Web Bluetooth stack, driven over the
// DevTools protocol. The app's own Capacitor transport talks to it exactly as it would to
// a panel; the test decides what the peripheral answers. One emulator per browser.
import type { Browser, CDPSession, Page } from '@playwright/test'

export interface CharacteristicSpec {
  /**
   * Subscriptions, queued reads and properties are keyed by this uuid alone, without the service,
   * so a uuid may appear only once in a PeripheralSpec.
   */
  uuid: string
  properties: Record<string, boolean>
}

export interface PeripheralSpec {
  address?: string
  name: string
  services: { uuid: string; characteristics: CharacteristicSpec[] }[]
}

export interface ReceivedWrite {
  /**
   * The characteristic's uuid as the spec spells it, not the id the protocol uses.
   */
  uuid: string
  bytes: Buffer
  writeType: string
}

/**
 * The standard Client Characteristic Configuration descriptor, through which a client turns
 * notifications or indications on and off.
 */
const CCCD = '00002902-0000-1000-8000-00805f9b34fb'

interface GattOperation {
  type: string
}
interface CharacteristicOperation {
  characteristicId: string
  type: string
  data?: string
  writeType?: string
}
interface DevicePrompt {
  id: string
  devices: { id: string }[]
}

type Handler<E> = (event: E) => Promise<unknown>

export async function createBleEmulator(browser: Browser, page: Page, spec: PeripheralSpec) {
  const address = spec.address ?? '09:09:09:09:09:01'
  const browserSession: CDPSession = await browser.newBrowserCDPSession()
  const pageSession: CDPSession = await page.context().newCDPSession(page)
  const writes: ReceivedWrite[] = []
  const errors: string[] = []
  const subscribed = new Set<string>()
  const uuidOf = new Map<string, string>()
  const propertiesOf = new Map<string, Record<string, boolean>>()
  const readQueue = new Map<string, Buffer[]>()
  const writeListeners: ((write: ReceivedWrite) => void)[] = []

  function on<E>(session: CDPSession, event: string, handler: Handler<E>) {
    // The protocol's event names are typed by Playwright only for the domains it knows.
    ;(session as unknown as { on(e: string, f: (x: E) => void): void }).on(event, (payload: E) => {
      handler(payload).catch((error: Error) => errors.push(`${event}: ${error.message}`))
    })
  }
  const send = (session: CDPSession, method: string, params?: object) =>
    (session as unknown as { send(m: string, p?: object): Promise<Record<string, string>> }).send(
      method,
      params,
    )

  // Keep the app's BluetoothDevice, so the harness can make the page read the notify
  // characteristic: that read is how a queued report reaches the app's listener.
  await page.addInitScript(() => {
    const w = window as unknown as { __bleEmuDevices: BluetoothDevice[] }
    w.__bleEmuDevices = []
    const proto = Object.getPrototypeOf(navigator.bluetooth) as Bluetooth
    const original = proto.requestDevice
    proto.requestDevice = async function (this: Bluetooth, options?: RequestDeviceOptions) {
      const device = await original.call(this, options)
      w.__bleEmuDevices.push(device)
      return device
    }
    // A device the browser remembers (after a reload) reaches the app through getDevices.
    const remembered = proto.getDevices
    if (typeof remembered === 'function')
      proto.getDevices = async function (this: Bluetooth) {
        const devices = await remembered.call(this)
        for (const device of devices) if (!w.__bleEmuDevices.includes(device)) w.__bleEmuDevices.push(device)
        return devices
      }
  })

  on<GattOperation>(browserSession, 'BluetoothEmulation.gattOperationReceived', async ({ type }) => {
    await send(browserSession, 'BluetoothEmulation.simulateGATTOperationResponse', { address, type, code: 0 })
  })
  on<CharacteristicOperation>(
    browserSession,
    'BluetoothEmulation.characteristicOperationReceived',
    async ({ characteristicId, type, data, writeType }) => {
      const uuid = uuidOf.get(characteristicId)!
      if (type === 'subscribe-to-notifications') subscribed.add(uuid)
      if (type === 'unsubscribe-from-notifications') subscribed.delete(uuid)
      if (type === 'write') {
        const write = { uuid, bytes: Buffer.from(data ?? '', 'base64'), writeType: writeType ?? '' }
        writes.push(write)
        writeListeners.forEach((listener) => listener(write))
        // An answer completes whatever is pending on the characteristic: never answer a write
        // that expects none.
        if (
          writeType === 'write-without-response' ||
          (writeType === 'write-default-deprecated' && propertiesOf.get(uuid)?.writeWithoutResponse)
        )
          return
      }
      const extra =
        type === 'read' ? { data: (readQueue.get(uuid)?.shift() ?? Buffer.alloc(0)).toString('base64') } : {}
      await send(browserSession, 'BluetoothEmulation.simulateCharacteristicOperationResponse', {
        characteristicId,
        type,
        code: 0,
        ...extra,
      })
    },
  )
  // The chooser prompt arrives twice with one id; answering it twice crashes the browser.
  const answered = new Set<string>()
  on<DevicePrompt>(pageSession, 'DeviceAccess.deviceRequestPrompted', async ({ id, devices }) => {
    if (answered.has(id) || !devices.some((device) => device.id === address)) return
    answered.add(id)
    await send(pageSession, 'DeviceAccess.selectPrompt', { id, deviceId: address })
  })

  async function startAdapter() {
    await send(browserSession, 'BluetoothEmulation.enable', { state: 'powered-on', leSupported: true })
    await send(browserSession, 'BluetoothEmulation.simulatePreconnectedPeripheral', {
      address,
      name: spec.name,
      manufacturerData: [],
      knownServiceUuids: spec.services.map((service) => service.uuid),
    })
  }
  await startAdapter()
  await send(pageSession, 'DeviceAccess.enable')

  async function buildGatt() {
    for (const service of spec.services) {
      const { serviceId } = await send(browserSession, 'BluetoothEmulation.addService', {
        address,
        serviceUuid: service.uuid,
      })
      for (const characteristic of service.characteristics) {
        const { characteristicId } = await send(browserSession, 'BluetoothEmulation.addCharacteristic', {
          serviceId,
          characteristicUuid: characteristic.uuid,
          properties: characteristic.properties,
        })
        uuidOf.set(characteristicId!, characteristic.uuid)
        propertiesOf.set(characteristic.uuid, characteristic.properties)
        if (characteristic.properties.notify || characteristic.properties.indicate)
          await send(browserSession, 'BluetoothEmulation.addDescriptor', {
            characteristicId,
            descriptorUuid: CCCD,
          })
      }
    }
  }
  await buildGatt()

  return {
    writes,
    errors,
    onWrite(listener: (write: ReceivedWrite) => void) {
      writeListeners.push(listener)
    },
    waitForWrite(match: (write: ReceivedWrite) => boolean = () => true, ms = 10_000): Promise<ReceivedWrite> {
      const hit = writes.find(match)
      if (hit) return Promise.resolve(hit)
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('no matching write arrived')), ms)
        writeListeners.push((write) => {
          if (match(write)) {
            clearTimeout(timer)
            resolve(write)
          }
        })
      })
    },
    isSubscribed: (uuid: string) => subscribed.has(uuid),
    /** Delivers bytes to the app's value-changed listener of the notify characteristic. */
    async notify(serviceUuid: string, characteristicUuid: string, bytes: Uint8Array) {
      if (!subscribed.has(characteristicUuid))
        throw new Error(`the app has not subscribed to ${characteristicUuid}`)
      const queue = readQueue.get(characteristicUuid) ?? []
      queue.push(Buffer.from(bytes))
      readQueue.set(characteristicUuid, queue)
      await page.evaluate(
        async ([s, c]) => {
          const devices = (window as unknown as { __bleEmuDevices: BluetoothDevice[] }).__bleEmuDevices
          const device = devices[devices.length - 1]!
          await (await (await device.gatt!.getPrimaryService(s!)).getCharacteristic(c!)).readValue()
        },
        [serviceUuid, characteristicUuid],
      )
    },
    /** A disconnect from the peripheral's side. Chromium wipes the emulated table; it is rebuilt. */
    async disconnect() {
      await send(browserSession, 'BluetoothEmulation.simulateGATTDisconnection', { address })
      subscribed.clear()
      await buildGatt()
    },
    /**
     * After the page was loaded again: Chromium drops the emulated adapter with the page, so it
     * is set up anew, with the same peripheral the browser remembers.
     */
    async restart() {
      await send(browserSession, 'BluetoothEmulation.disable').catch(() => undefined)
      subscribed.clear()
      uuidOf.clear()
      await startAdapter()
      await send(pageSession, 'DeviceAccess.enable').catch(() => undefined)
      await buildGatt()
    },
    /** The peripheral advertises once, as a panel switched on (or back in range) does. */
    async advertise() {
      await send(browserSession, 'BluetoothEmulation.simulateAdvertisement', {
        entry: {
          deviceAddress: address,
          rssi: -50,
          scanRecord: {
            name: spec.name,
            uuids: spec.services.map((service) => service.uuid),
            appearance: 0,
            txPower: 0,
            manufacturerData: [],
          },
        },
      })
    },
    async dispose() {
      await send(browserSession, 'BluetoothEmulation.disable').catch(() => undefined)
      await browserSession.detach().catch(() => undefined)
      await pageSession.detach().catch(() => undefined)
    },
  }
}
