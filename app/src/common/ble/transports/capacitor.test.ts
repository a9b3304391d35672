import { beforeEach, describe, expect, it, vi } from 'vitest'

const platform = vi.hoisted(() => ({ name: 'web' }))
const client = vi.hoisted(() => ({
  initialize: vi.fn(async () => undefined),
  requestDevice: vi.fn(async (_options: unknown) => ({ deviceId: 'web-1', name: 'Pixel-Beacon-01' })),
  requestLEScan: vi.fn(async (_options: unknown, _callback: (result: unknown) => void) => undefined),
  stopLEScan: vi.fn(async () => undefined),
  getMtu: vi.fn(async (_deviceId: string) => 247),
  getServices: vi.fn(async (_deviceId: string) => [
    { uuid: '0000ff00-0000-1000-8000-00805f9b34fb', characteristics: [{ uuid: 'c1' }, { uuid: 'c2' }] },
  ]),
  write: vi.fn(async (_d: string, _s: string, _c: string, _value: DataView) => undefined),
  startNotifications: vi.fn(
    async (_d: string, _s: string, _c: string, _callback: (value: DataView) => void) => undefined,
  ),
}))

vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => platform.name } }))
vi.mock('@capacitor-community/bluetooth-le', () => ({ BleClient: client }))

const { createCapacitorTransport } = await import('./capacitor')

beforeEach(() => vi.clearAllMocks())

describe('the Capacitor transport in a browser', () => {
  beforeEach(() => {
    platform.name = 'web'
  })

  it("opens the browser's chooser with the panel's service allowed and reports the chosen device", async () => {
    const found = vi.fn()
    await createCapacitorTransport().startScan(found)
    expect(client.requestDevice).toHaveBeenCalledWith({
      optionalServices: ['0000ff00-0000-1000-8000-00805f9b34fb'],
    })
    expect(found).toHaveBeenCalledWith([{ deviceId: 'web-1', name: 'Pixel-Beacon-01' }])
    expect(client.requestLEScan).not.toHaveBeenCalled()
  })

  it('treats the MTU request as done, since Web Bluetooth has no MTU call', async () => {
    await expect(createCapacitorTransport().requestMtu('web-1', 500)).resolves.toBeUndefined()
    expect(client.getMtu).not.toHaveBeenCalled()
  })
})

describe('the Capacitor transport on a phone', () => {
  beforeEach(() => {
    platform.name = 'android'
  })

  it('scans with a device-found listener that passes on name and local name', async () => {
    const found = vi.fn()
    await createCapacitorTransport().startScan(found)
    const callback = client.requestLEScan.mock.calls[0]?.[1]
    callback?.({ device: { deviceId: 'AA', name: undefined }, localName: 'Pixel-Beacon-02' })
    expect(found).toHaveBeenCalledWith([{ deviceId: 'AA', name: undefined, localName: 'Pixel-Beacon-02' }])
  })

  it("reads a service's characteristics and refuses a service the device lacks", async () => {
    const transport = createCapacitorTransport()
    await expect(transport.getCharacteristics('AA', '0000FF00-0000-1000-8000-00805F9B34FB')).resolves.toEqual(
      ['c1', 'c2'],
    )
    await expect(transport.getCharacteristics('AA', '0000FFFF-0000-1000-8000-00805F9B34FB')).rejects.toThrow()
  })

  it('writes exactly the given bytes and hands notifications on as bytes', async () => {
    const transport = createCapacitorTransport()
    const buffer = new Uint8Array([9, 1, 2, 3, 9])
    await transport.write('AA', 's', 'c', buffer.subarray(1, 4))
    const written = client.write.mock.calls[0]?.[3]
    expect(written && [...new Uint8Array(written.buffer, written.byteOffset, written.byteLength)]).toEqual([
      1, 2, 3,
    ])

    const received: Uint8Array[] = []
    await transport.startNotifications('AA', 's', 'n', (bytes) => received.push(bytes))
    client.startNotifications.mock.calls[0]?.[3](new DataView(new Uint8Array([0x7e, 0x50]).buffer))
    expect(received.map((bytes) => [...bytes])).toEqual([[0x7e, 0x50]])
  })
})
