// The real panel over @capacitor-community/bluetooth-le. On phones discovery is a scan with
// a listener for every device found. In a browser it is Web Bluetooth: the browser's own
// chooser, opened by the user's tap, lists devices and the link applies the name filter to
// the one chosen; the panel's service must be named up front to be reachable afterwards.
// A panel connected before is reached again by its id: on phones a scan waits until it is
// heard, in a browser the remembered device is asked for (see web-bluetooth.ts).
import { BleClient, type BleService } from '@capacitor-community/bluetooth-le'
import { SERVICE_UUID } from '../panel-gatt'
import { abortedError, type BleTransport } from '../transport'
import { discoversWithBrowserChooser, reachRemembered, remembersDevices } from './web-bluetooth'

const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase()

function view(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
}

function bytesOf(value: DataView): Uint8Array {
  return new Uint8Array(value.buffer, value.byteOffset, value.byteLength).slice()
}

export function createCapacitorTransport(): BleTransport {
  const onWeb = discoversWithBrowserChooser()
  /** Each device's services as last listed; characteristics are read from them. */
  const services = new Map<string, BleService[]>()

  async function listServices(deviceId: string): Promise<BleService[]> {
    const list = await BleClient.getServices(deviceId)
    services.set(deviceId, list)
    return list
  }

  /** A scan until the device with this id is heard; the plugin knows it from then on. */
  function hear(deviceId: string, signal: AbortSignal): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      if (signal.aborted) return reject(abortedError(signal))
      const stop = (settle: () => void) => {
        signal.removeEventListener('abort', onAbort)
        void BleClient.stopLEScan().catch(() => undefined)
        settle()
      }
      const onAbort = () => stop(() => reject(abortedError(signal)))
      signal.addEventListener('abort', onAbort, { once: true })
      BleClient.requestLEScan({}, (result) => {
        if (result.device.deviceId === deviceId) stop(resolve)
      }).catch((error: unknown) => stop(() => reject(error)))
    })
  }

  return {
    // The browser's chooser is discovery on the web: the link waits for the user's choice.
    interactiveDiscovery: onWeb,

    initialize: () => BleClient.initialize(),

    async startScan(onDevicesFound) {
      if (onWeb) {
        // Resolves with the device the user chose; rejects when the user cancels the chooser.
        const device = await BleClient.requestDevice({ optionalServices: [SERVICE_UUID.toLowerCase()] })
        onDevicesFound([{ deviceId: device.deviceId, name: device.name }])
        return
      }
      await BleClient.requestLEScan({}, (result) =>
        onDevicesFound([
          { deviceId: result.device.deviceId, name: result.device.name, localName: result.localName },
        ]),
      )
    },

    // The browser's chooser has already ended by the time the link stops discovery.
    stopScan: () => (onWeb ? Promise.resolve() : BleClient.stopLEScan()),

    connect: (deviceId, onDisconnect) =>
      BleClient.connect(deviceId, () => {
        services.delete(deviceId)
        onDisconnect()
      }),

    async requestMtu(deviceId, mtu) {
      // Web Bluetooth has no MTU call. Android asks for the largest MTU while connecting and
      // iOS negotiates on its own, so on phones the link can only check what was granted.
      if (onWeb) return
      const granted = await BleClient.getMtu(deviceId)
      if (granted < mtu) console.warn(`ble: MTU ${granted} granted, ${mtu} requested; long frames may fail`)
    },

    getServices: async (deviceId) => (await listServices(deviceId)).map((service) => service.uuid),

    async getCharacteristics(deviceId, serviceUuid) {
      const list = services.get(deviceId) ?? (await listServices(deviceId))
      const service = list.find((entry) => same(entry.uuid, serviceUuid))
      if (!service) throw new Error(`the device has no service ${serviceUuid}`)
      return service.characteristics.map((characteristic) => characteristic.uuid)
    },

    startNotifications: (deviceId, service, characteristic, onValue) =>
      BleClient.startNotifications(deviceId, service, characteristic, (value) => onValue(bytesOf(value))),

    write: (deviceId, service, characteristic, bytes) =>
      BleClient.write(deviceId, service, characteristic, view(bytes)),

    disconnect: (deviceId) => BleClient.disconnect(deviceId),

    async reachKnown(deviceId, signal) {
      if (!onWeb) {
        // A scan needs the adapter open.
        await BleClient.initialize()
        return hear(deviceId, signal)
      }
      if (!remembersDevices()) throw new Error('this browser keeps no chosen devices')
      // The plugin connects only to devices it has been handed: this hands it the remembered one.
      const known = await BleClient.getDevices([deviceId])
      if (known.length === 0) throw new Error('the browser no longer has this panel')
      await reachRemembered(deviceId, signal)
    },
  }
}
