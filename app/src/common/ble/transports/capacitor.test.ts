/*
 * Checks the Capacitor transport against a fake plugin client, so no Bluetooth hardware or browser
 * chooser is needed. A shared platform name decides whether a test sees browser or phone
 * behaviour, and one set of mock functions records what reaches the plugin. The chooser tests
 * install the transport in the real link and drive it with fake timers, because their subject is
 * when the connect window starts and ends. The other tests call the transport directly, playing
 * the plugin's or browser's part by firing captured callbacks and events by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts the mock factories above the imports, so the objects they refer to must be created
 * in `vi.hoisted` to exist by then.
 */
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
  connect: vi.fn(async (_deviceId: string, _onDisconnect: () => void) => undefined),
  disconnect: vi.fn(async (_deviceId: string) => undefined),
  getDevices: vi.fn(async (_deviceIds: string[]) => [] as { deviceId: string }[]),
}))

// The platform name is read at each call, so a test switches platform by assigning
// `platform.name`, without loading the module again.
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => platform.name } }))
vi.mock('@capacitor-community/bluetooth-le', () => ({ BleClient: client }))

const { createCapacitorTransport } = await import('./capacitor')
const { ble, CONNECT_TIMEOUT_MS, installBleTransport, resetBleLink } = await import('../link')
const { globalData, resetGlobalData } = await import('@/app-state')

// Clears recorded calls and puts back the implementations given to `vi.fn` above, which the first
// test needs for its chosen device. As the outermost hook it runs before the nested ones, so what
// those set up survives it.
beforeEach(() => vi.resetAllMocks())

/** A connect call through the link, recording how it ends. */
function connectCall() {
  const outcome: { value?: unknown; error?: unknown } = {}
  // The call is not awaited: the caller gets `outcome` while the connection is pending and can
  // move the clock meanwhile. An outcome that is still empty means neither ending has happened.
  // Handling the rejection here also keeps it from surfacing as an unhandled one.
  ble('', 0).then(
    (value) => (outcome.value = value),
    (error: unknown) => (outcome.error = error),
  )
  return outcome
}

describe('the Capacitor transport in a browser', () => {
  beforeEach(() => {
    platform.name = 'web'
  })

  it("opens the browser's chooser with the panel's service allowed and reports the chosen device", async () => {
    const found = vi.fn()
    await createCapacitorTransport().startScan(found)
    // A page may only use services named in its device request, so without this entry the later
    // service lookup would be refused. Web Bluetooth takes UUIDs in lower case, while the app's
    // constant is in upper case.
    expect(client.requestDevice).toHaveBeenCalledWith({
      optionalServices: ['0000ff00-0000-1000-8000-00805f9b34fb'],
    })
    expect(found).toHaveBeenCalledWith([{ deviceId: 'web-1', name: 'Pixel-Beacon-01' }])
    expect(client.requestLEScan).not.toHaveBeenCalled()
  })

  describe("with the link, the browser's chooser", () => {
    // The link rejects with this same value for a timeout, a cancelled chooser, a wrong device and
    // absent Bluetooth, so callers cannot tell the causes apart.
    const FAILURE = { miaoshu: 'return', state: false }
    const CHOSEN = { deviceId: 'web-1', name: 'Pixel-Beacon-01' }
    /** The chooser stays open until the test answers it, as a user would. */
    let answerChooser: (answer: { device: typeof CHOSEN } | { cancel: true }) => void

    beforeEach(() => {
      // Fake timers must be in place before a connect call, or the link would set its timeout on
      // the real clock.
      vi.useFakeTimers()
      vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      resetBleLink()
      resetGlobalData()
      installBleTransport(createCapacitorTransport())
      client.requestDevice.mockImplementation(
        () =>
          new Promise((resolve, reject) => {
            // Assigned only once the transport has asked for a device, so each test advances the
            // clock before it answers.
            answerChooser = (answer) =>
              'device' in answer
                ? resolve(answer.device)
                : reject(new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError'))
          }),
      )
    })
    afterEach(() => {
      // The tests further down wait on a real `setTimeout`, which would never fire under fake
      // timers.
      vi.useRealTimers()
      resetBleLink()
    })

    it('gives the full window from the moment a panel is chosen, however long the user took', async () => {
      const call = connectCall()
      // 14 s choosing plus 4 s connecting makes 18 s. A 15 s window counted from the call would
      // have closed 1 s after the choice.
      await vi.advanceTimersByTimeAsync(14_000)
      answerChooser({ device: CHOSEN })
      await vi.advanceTimersByTimeAsync(4000)
      expect(client.connect).toHaveBeenCalledWith('web-1', expect.any(Function))
      expect(call.value).toEqual({ type: 'onConnectSuccess', value: 'web-1' })
      expect(globalData.count).toBe(true)
    })

    it('counts the window from the choice: a panel that stays silent fails 15 s after it', async () => {
      // The service lookup never settles, so only the timeout can end this call.
      client.getServices.mockImplementationOnce(() => new Promise(() => undefined))
      const call = connectCall()
      await vi.advanceTimersByTimeAsync(20_000)
      answerChooser({ device: CHOSEN })
      // Checks both sides of the limit: still pending 14,999 ms after the choice, failed at 15,000
      // ms. The 20 s spent in the chooser do not count.
      await vi.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS - 1)
      expect(call).toEqual({})
      await vi.advanceTimersByTimeAsync(1)
      expect(call.error).toEqual(FAILURE)
    })

    it.each([
      ['the user cancels it', { cancel: true } as const],
      ['the user chooses a device that is no panel', { device: { deviceId: 'web-2', name: 'Speaker' } }],
    ])('fails at once when %s', async (_, answer) => {
      const call = connectCall()
      await vi.advanceTimersByTimeAsync(3000)
      answerChooser(answer as never)
      // Advancing by 0 ms only lets pending promises run, so a failure seen here did not wait for
      // the timeout.
      await vi.advanceTimersByTimeAsync(0)
      expect(call.error).toEqual(FAILURE)
      expect(client.connect).not.toHaveBeenCalled()
      expect(globalData.count).not.toBe(true)
    })

    it('fails at once when the browser has no Bluetooth', async () => {
      // Initialising fails before the chooser is reached, so the user is never asked to pick a
      // device in vain.
      client.initialize.mockRejectedValueOnce(new Error('Web Bluetooth API not available in this browser.'))
      const call = connectCall()
      await vi.advanceTimersByTimeAsync(0)
      expect(call.error).toEqual(FAILURE)
      expect(client.requestDevice).not.toHaveBeenCalled()
    })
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
    // The advertised name may be missing while the local name is present; the name filter accepts
    // either, so both must get through.
    callback?.({ device: { deviceId: 'AA', name: undefined }, localName: 'Pixel-Beacon-02' })
    expect(found).toHaveBeenCalledWith([{ deviceId: 'AA', name: undefined, localName: 'Pixel-Beacon-02' }])
  })

  it("reads a service's characteristics and refuses a service the device lacks", async () => {
    const transport = createCapacitorTransport()
    // Asked in upper case while the fake lists the service in lower case: the comparison has to
    // ignore case.
    await expect(transport.getCharacteristics('AA', '0000FF00-0000-1000-8000-00805F9B34FB')).resolves.toEqual(
      ['c1', 'c2'],
    )
    await expect(transport.getCharacteristics('AA', '0000FFFF-0000-1000-8000-00805F9B34FB')).rejects.toThrow()
  })

  it('writes exactly the given bytes and hands notifications on as bytes', async () => {
    const transport = createCapacitorTransport()
    const buffer = new Uint8Array([9, 1, 2, 3, 9])
    // `subarray` shares the five-byte buffer, at offset 1 with length 3. A view built from the
    // buffer alone would send 9, 1, 2, 3, 9.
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

describe('reaching a panel connected before, without the chooser', () => {
  // Its controller is not kept, so nothing can abort this signal.
  const never = new AbortController().signal

  afterEach(() => {
    // Removes the property a test defined, which works because it was made configurable. The next
    // test again starts with no `navigator.bluetooth`.
    delete (navigator as { bluetooth?: unknown }).bluetooth
  })

  it('a browser that keeps no chosen devices cannot: the user connects again', async () => {
    platform.name = 'web'
    await expect(createCapacitorTransport().reachKnown!('web-1', never)).rejects.toThrow(
      /keeps no chosen devices/,
    )
    expect(client.getDevices).not.toHaveBeenCalled()
  })

  it('a browser that keeps them waits for the panel to advertise, after handing it to the plugin', async () => {
    platform.name = 'web'
    const device = Object.assign(new EventTarget(), {
      id: 'web-1',
      watchAdvertisements: vi.fn(async () => undefined),
    })
    Object.defineProperty(navigator, 'bluetooth', {
      configurable: true,
      value: { getDevices: async () => [device] },
    })
    client.getDevices.mockResolvedValue([{ deviceId: 'web-1' }])
    let reached = false
    const reaching = createCapacitorTransport().reachKnown!('web-1', never).then(() => (reached = true))
    // One real timer turn lets the promise chain run until the transport is listening; an event
    // dispatched earlier would be missed and the wait would never end.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(client.getDevices).toHaveBeenCalledWith(['web-1'])
    expect(device.watchAdvertisements).toHaveBeenCalled()
    expect(reached).toBe(false)
    device.dispatchEvent(new Event('advertisementreceived'))
    await reaching
    expect(reached).toBe(true)
  })

  it('a browser that forgot the permission cannot', async () => {
    platform.name = 'web'
    Object.defineProperty(navigator, 'bluetooth', {
      configurable: true,
      value: { getDevices: async () => [] },
    })
    // Here the browser can list devices but this one is not among them, so the wait rejects with a
    // different message than when listing is impossible.
    client.getDevices.mockResolvedValue([])
    await expect(createCapacitorTransport().reachKnown!('web-1', never)).rejects.toThrow(/no longer has/)
  })

  it('a phone scans until it hears the panel by its id, then stops; a wait called off stops too', async () => {
    platform.name = 'android'
    let heard: (result: unknown) => void = () => undefined
    client.requestLEScan.mockImplementation(async (_options, callback) => {
      // Keeps the callback of the latest scan, so the test decides which device is heard and when.
      heard = callback
    })
    const transport = createCapacitorTransport()
    const reaching = transport.reachKnown!('AA:BB', never)
    await new Promise((resolve) => setTimeout(resolve, 0))
    heard({ device: { deviceId: 'CC:DD' } })
    // Another device's advertisement must neither end the wait nor stop the scan.
    expect(client.stopLEScan).not.toHaveBeenCalled()
    heard({ device: { deviceId: 'AA:BB' } })
    await reaching
    expect(client.stopLEScan).toHaveBeenCalledTimes(1)

    const abort = new AbortController()
    const waiting = transport.reachKnown!('AA:BB', abort.signal)
    await new Promise((resolve) => setTimeout(resolve, 0))
    abort.abort()
    await expect(waiting).rejects.toBeDefined()
    // The count runs on through the test: one stop for the panel heard, one for the aborted wait.
    expect(client.stopLEScan).toHaveBeenCalledTimes(2)
    // Called off before the scan could start: none starts.
    const early = new AbortController()
    early.abort()
    await expect(transport.reachKnown!('AA:BB', early.signal)).rejects.toBeDefined()
    // Still two, one for each earlier wait: an already aborted signal is checked before scanning.
    expect(client.requestLEScan).toHaveBeenCalledTimes(2)
  })
})
