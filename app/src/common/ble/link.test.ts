/*
 * Drives the link through a fake transport and a fake clock, so a test decides when a panel is
 * discovered, which platform call fails or hangs, and how much time passes. Most tests start a
 * call with `connectCall` or `connected`, move the clock with `advance`, then compare the recorded
 * outcome, the transport's call log and `globalData.count`. The link keeps its state in module
 * variables, so it is reset before each test and the fake transport installed afterwards. Two time
 * limits shape many expectations: the 15 s window of a connect call and the 10 s bound on a single
 * platform call.
 */
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { globalData, resetGlobalData } from '@/app-state'
import { installUi, RecordingUi } from '../platform/ui'
import { getStorage } from '../storage'
import { FakeTransport } from '@/testing/fake-transport'
import { TERMINATOR } from './frames'
import {
  ab2hex,
  ble,
  dnahqu,
  hexCharCodeToStr,
  installBleTransport,
  notify,
  PLATFORM_CALL_TIMEOUT_MS,
  resetBleLink,
  schu,
  SERVICE_UUID,
  WRITE_CHARACTERISTIC_UUID,
  type ConnectSuccess,
} from './link'

/**
 * The name contains the filter text, so discovering this device starts a connection.
 */
const PANEL = { deviceId: 'AA:BB', name: 'Pixel-Beacon-01' }
/**
 * The value a connect call rejects with, whatever the cause, so the tests tell causes apart by
 * timing and by the transport's calls.
 */
const FAILURE = { miaoshu: 'return', state: false }

let transport: FakeTransport
let ui: RecordingUi

/** Lets the transport's pending completions run, then moves the clock on. */
const advance = (ms = 0) => vi.advanceTimersByTimeAsync(ms)

/** Starts a connect call and records how it ends. */
function connectCall() {
  // Stays an empty object while the call is pending, so `toEqual({})` in the tests means "not
  // settled yet". Both outcomes are handled here, so an expected rejection does not surface as an
  // unhandled one.
  const outcome: { value?: ConnectSuccess; error?: unknown } = {}
  ble('', 0).then(
    (value) => (outcome.value = value),
    (error: unknown) => (outcome.error = error),
  )
  return outcome
}

/**
 * Runs a whole attempt: the first `advance` lets the adapter open and the scan register its
 * callback, without which `discover` would have nobody to tell. The 4000 ms then reach service
 * discovery. It returns the outcome without checking it, so tests of failing attempts use it too.
 */
async function connected(device = PANEL) {
  const call = connectCall()
  await advance()
  transport.discover(device)
  await advance(4000)
  return call
}

beforeEach(() => {
  vi.useFakeTimers()
  // Resetting also puts back the empty transport, so the fake one must be installed after it.
  resetBleLink()
  resetGlobalData()
  transport = new FakeTransport()
  installBleTransport(transport)
  ui = new RecordingUi()
  installUi(ui)
  // The link explains on the console why a panel it reached cannot be used.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('connecting', () => {
  it('connects, asks for MTU 500 at 1.5 s and declares the link ready after service discovery at 4 s', async () => {
    const call = connectCall()
    await advance()
    expect(transport.calls).toEqual(['initialize', 'startScan'])
    transport.discover(PANEL)
    await advance()
    expect(transport.calls.slice(2)).toEqual(['stopScan', 'connect AA:BB'])
    await advance(1500)
    expect(transport.callsOf('requestMtu')).toEqual(['requestMtu AA:BB 500'])
    // 1500 + 2499 = 3999 ms since the panel accepted the connection, one short of the service
    // discovery delay, so the call must still be pending.
    await advance(2499)
    expect(transport.callsOf('getServices')).toEqual([])
    expect(call).toEqual({})
    await advance(1)
    // The slice leaves out the last call, the report subscription, which has its own test below.
    expect(transport.calls.slice(-3, -1)).toEqual([
      'getServices AA:BB',
      `getCharacteristics AA:BB ${SERVICE_UUID}`,
    ])
    expect(call.value).toEqual({ type: 'onConnectSuccess', value: 'AA:BB' })
    expect(globalData.count).toBe(true)
  })

  // The filter is a case-sensitive substring match on either name. The last case carries only part
  // of the filter text in its local name, which is not enough.
  it.each([
    ['its advertised name', { deviceId: 'a', name: 'Pixel-Beacon' }, true],
    ['only its local name', { deviceId: 'a', localName: 'Pixel-Beacon-7' }, true],
    ['the filter inside a longer name', { deviceId: 'a', name: 'My Pixel-Beacon Kitchen' }, true],
    ['another letter case', { deviceId: 'a', name: 'pixel-beacon-01' }, false],
    ['no name at all', { deviceId: 'a' }, false],
    ['another device', { deviceId: 'a', name: 'Headphones', localName: 'Pixel' }, false],
  ])('finds a panel by %s: %s', async (_, device, found) => {
    connectCall()
    await advance()
    transport.discover(device)
    await advance()
    expect(transport.callsOf('connect')).toEqual(found ? ['connect a'] : [])
  })

  it('looks only at the first device of a discovery event', async () => {
    connectCall()
    await advance()
    // The panel is second in the event and only the first entry is examined, so no connection
    // starts.
    transport.discover({ deviceId: 'x', name: 'Speaker' }, PANEL)
    await advance()
    expect(transport.callsOf('connect')).toEqual([])
  })

  it('makes one connection attempt for two discovery events, and answers two calls made before the panel was found', async () => {
    const first = connectCall()
    const second = connectCall()
    await advance()
    transport.discover(PANEL)
    // The first event closed the guard, so this one stops the scan again but starts no second
    // attempt. When the attempt succeeds, it settles both waiting calls.
    transport.discover(PANEL)
    await advance(4000)
    expect(transport.callsOf('connect')).toHaveLength(1)
    expect(first.value).toEqual({ type: 'onConnectSuccess', value: 'AA:BB' })
    expect(second.value).toEqual(first.value)
  })

  it('fails at once when the connection is refused, and lets a later call connect', async () => {
    // A refused connect settles the waiting calls straight away and opens the guard again, unlike
    // a failure in the later steps, which leaves the call to its window.
    transport.failNext('connect')
    const refused = connectCall()
    await advance()
    transport.discover(PANEL)
    await advance()
    expect(refused.error).toEqual(FAILURE)
    expect(globalData.count).toBe(false)
    expect((await connected()).value?.type).toBe('onConnectSuccess')
  })

  it.each(['getServices', 'getCharacteristics'] as const)(
    'after a %s failure fails at the 15 s mark, leaves count false, and a later call connects again',
    async (operation) => {
      transport.failNext(operation)
      const call = await connected()
      // The link has closed the connection and opened the guard, but the call itself is left
      // pending until its window ends.
      expect(call).toEqual({})
      expect(globalData.count).not.toBe(true)
      // 4000 ms have passed since the call, so 10,999 more stop one millisecond before the 15 s
      // mark.
      await advance(15_000 - 4000 - 1)
      expect(call).toEqual({})
      await advance(1)
      expect(call.error).toEqual(FAILURE)
      expect(globalData.count).not.toBe(true)
      // This works only because the failed step opened the guard; a closed guard would make the
      // link ignore the new discovery event.
      const again = await connected()
      expect(again.value).toEqual({ type: 'onConnectSuccess', value: 'AA:BB' })
      expect(globalData.count).toBe(true)
    },
  )

  it('gives up after 15 s when nothing is found, and stops discovery', async () => {
    const call = connectCall()
    await advance(14_999)
    expect(call).toEqual({})
    await advance(1)
    expect(call.error).toEqual(FAILURE)
    expect(transport.callsOf('stopScan')).toHaveLength(1)
  })

  // If the adapter does not open, the scan is never started, so there is nothing to stop yet. A
  // refused scan is stopped once at once. In both cases the call waits out its full window,
  // because the result of starting discovery is not used for a scan without a chooser.
  it.each([
    ['the adapter does not open', 'initialize', ['initialize']],
    ['discovery is refused', 'startScan', ['initialize', 'startScan', 'stopScan']],
  ] as const)('when %s, stops there and fails after 15 s', async (_, operation, calls) => {
    transport.failNext(operation)
    const call = connectCall()
    await advance()
    expect(transport.calls).toEqual(calls)
    await advance(15_000)
    expect(call.error).toEqual(FAILURE)
  })

  it('stops discovery once more, harmlessly, 15 s after a successful call', async () => {
    const call = await connected()
    expect(transport.callsOf('stopScan')).toHaveLength(1)
    // 4000 + 11,000 ms reach the end of the window. Its timer is not cancelled on success: it
    // finds the call already settled and only stops the scan again.
    await advance(11_000)
    expect(transport.callsOf('stopScan')).toHaveLength(2)
    expect(call.value?.type).toBe('onConnectSuccess')
    expect(call.error).toBeUndefined()
    expect(globalData.count).toBe(true)
  })
})

describe('a connection that completes after its call has failed', () => {
  it('is closed, and count stays false, when the panel is found late in the window', async () => {
    const call = connectCall()
    await advance(12_000)
    transport.discover(PANEL)
    await advance(3000)
    expect(call.error).toEqual(FAILURE)
    // Found at 12 s, the panel is due for service discovery at 16 s, one second after the call
    // failed. Discovery still runs to its end, then finds no waiting call and closes the
    // connection.
    await advance(1000)
    expect(transport.callsOf('getServices')).toEqual(['getServices AA:BB'])
    expect(transport.callsOf('disconnect')).toEqual(['disconnect AA:BB'])
    expect(globalData.count).not.toBe(true)
  })

  it('is closed as soon as the platform reports it, when connecting outlasted the window', async () => {
    transport.holdNext('connect')
    const call = connectCall()
    await advance(6000)
    transport.discover(PANEL)
    // The window ends 9 s into the connect, before the 10 s bound on the platform call, so the
    // attempt itself is still alive when the connection is released.
    await advance(9000)
    expect(call.error).toEqual(FAILURE)
    transport.release('connect')
    await advance()
    expect(transport.callsOf('disconnect')).toEqual(['disconnect AA:BB'])
    await advance(10_000)
    // With nobody waiting, the attempt ends before the discovery timers are set, so even 10 s
    // later no service request appears.
    expect(transport.callsOf('getServices')).toEqual([])
    expect(globalData.count).not.toBe(true)
  })

  it('is reported to a search started again while it was under way', async () => {
    const first = connectCall()
    await advance(12_000)
    transport.discover(PANEL)
    await advance(3000)
    expect(first.error).toEqual(FAILURE)
    // The guard is still closed by the first attempt, so this call starts no connection of its
    // own. It joins the waiting calls and is there when discovery completes at 16 s.
    const again = connectCall()
    await advance(1000)
    expect(again.value).toEqual({ type: 'onConnectSuccess', value: 'AA:BB' })
    expect(globalData.count).toBe(true)
    expect(transport.callsOf('connect')).toHaveLength(1)
    expect(transport.callsOf('disconnect')).toEqual([])
  })

  it('is never started by a discovery event that arrives when no call waits', async () => {
    const call = connectCall()
    await advance(15_000)
    expect(call.error).toEqual(FAILURE)
    // The guard is open by now, but no call is waiting, and a connection needs both.
    transport.discover(PANEL)
    await advance(5000)
    expect(transport.callsOf('connect')).toEqual([])
  })
})

describe('a platform call that never answers', () => {
  it('when connecting: the call fails once the bound runs out, and a later call connects', async () => {
    transport.holdNext('connect')
    const call = connectCall()
    await advance()
    transport.discover(PANEL)
    // The bound on the platform call is shorter than the 15 s window, so the failure arrives at 10
    // s instead of at the window's end.
    await advance(PLATFORM_CALL_TIMEOUT_MS - 1)
    expect(call).toEqual({})
    await advance(1)
    expect(call.error).toEqual(FAILURE)
    expect(globalData.count).toBe(false)
    // The platform connects after all: nobody waits, so the connection is closed.
    transport.release('connect')
    // The timed-out attempt is still the newest one, so its late success closes the connection.
    // Had a newer attempt begun, the link would have left the connection alone.
    await advance()
    expect(transport.callsOf('disconnect')).toEqual(['disconnect AA:BB'])
    expect((await connected()).value).toEqual({ type: 'onConnectSuccess', value: 'AA:BB' })
    expect(globalData.count).toBe(true)
  })

  it.each(['getServices', 'getCharacteristics', 'startNotifications'] as const)(
    'in %s: the guard opens again, the connection is closed, and a later call connects',
    async (operation) => {
      transport.holdNext(operation)
      const call = await connected()
      // The held call began at 4 s, so its bound runs out at 14 s. That closes the connection but
      // does not settle the connect call.
      await advance(PLATFORM_CALL_TIMEOUT_MS)
      expect(transport.callsOf('disconnect')).toEqual(['disconnect AA:BB'])
      // The remaining 15,000 - 4000 - 10,000 = 1000 ms bring the clock to the end of the window.
      await advance(15_000 - 4000 - PLATFORM_CALL_TIMEOUT_MS)
      expect(call.error).toEqual(FAILURE)
      expect(globalData.count).not.toBe(true)
      const again = await connected()
      expect(again.value).toEqual({ type: 'onConnectSuccess', value: 'AA:BB' })
      expect(globalData.count).toBe(true)
    },
  )

  it('a close that never answers still settles', async () => {
    await connected()
    transport.holdNext('disconnect')
    const closed = vi.fn()
    void schu().then(closed)
    // The timeout is caught inside `schu`, so its promise resolves rather than rejects.
    await advance(PLATFORM_CALL_TIMEOUT_MS)
    expect(closed).toHaveBeenCalled()
  })
})

describe('the report subscription', () => {
  it('is made while connecting, before the link is declared ready', async () => {
    const call = await connected()
    expect(call.value?.type).toBe('onConnectSuccess')
    expect(transport.calls.slice(-3)).toEqual([
      'getServices AA:BB',
      `getCharacteristics AA:BB ${SERVICE_UUID}`,
      `startNotifications AA:BB ${SERVICE_UUID} 0000FF01-0000-1000-8000-00805F9B34FB`,
    ])
  })

  it('that fails makes the connection fail: count stays false and the link is closed', async () => {
    transport.failNext('startNotifications')
    const call = await connected()
    expect(globalData.count).not.toBe(true)
    expect(transport.callsOf('disconnect')).toEqual(['disconnect AA:BB'])
    // The failed subscription came at 4 s; 11 s more end the call's window, and only then does the
    // call fail.
    await advance(11_000)
    expect(call.error).toEqual(FAILURE)
    expect(ui.toasts()).toEqual([])
    expect((await connected()).value?.type).toBe('onConnectSuccess')
  })
})

describe('count follows the connection state', () => {
  it('turns false when the platform reports the link down and true again on reconnecting', async () => {
    await connected()
    expect(globalData.count).toBe(true)
    // Runs the link-down callback the link handed over when it connected. That clears `count`
    // synchronously, so no `advance` is needed.
    transport.dropLink()
    expect(globalData.count).toBe(false)
    await connected()
    expect(globalData.count).toBe(true)
  })

  it('is not touched by schu itself, only by the platform reporting the link down', async () => {
    await connected()
    await schu()
    expect(transport.callsOf('disconnect')).toEqual(['disconnect AA:BB'])
    // The fake transport records a disconnect without reporting the link down, which shows that
    // `schu` leaves `count` alone.
    expect(globalData.count).toBe(true)
    transport.dropLink()
    expect(globalData.count).toBe(false)
  })
})

describe('writing', () => {
  it('shows the toast and does nothing else when no panel was ever connected', async () => {
    // Without a remembered device the write ends at the toast, before it reaches the transport.
    dnahqu('~PTR100006000101')
    await advance()
    expect(ui.toasts()).toEqual(['请连接设备后再操作'])
    expect(transport.calls).toEqual([])
  })

  it('writes a frame with its terminator as one write, one byte per character', async () => {
    await connected()
    // 14 characters of header, 2 of slot and 192 × 2 = 384 of picture make 400; the two terminator
    // characters bring the write to 402 bytes.
    const picture = '~PTR1000060085' + '00' + 'ab'.repeat(192)
    dnahqu(picture)
    // `ble` in mode 1 sends the text as given, so the caller adds the terminator here, whereas
    // `dnahqu` appends it itself.
    ble('~PTR10ABCD00F1http://x/\u4e2d' + TERMINATOR, 1)
    await advance()
    expect(transport.writes).toHaveLength(2)
    const [first, second] = transport.writes
    expect(first?.bytes.length).toBe(402)
    expect(first?.characteristic).toBe(WRITE_CHARACTERISTIC_UUID)
    expect([...(first?.bytes.slice(-2) ?? [])]).toEqual([0x5c, 0x5c])
    // U+4E2D keeps its low 8 bits, 0x2D
    expect([...(second?.bytes.slice(-3) ?? [])]).toEqual([0x2d, 0x5c, 0x5c])
    expect(ui.toasts()).toEqual([])
  })

  it('keeps nothing of a write once its caller lets go of the result, and never settles', async () => {
    await connected()
    // The wait further down needs a real timer, since nothing would move a fake clock there.
    vi.useRealTimers()
    // The flag takes effect for contexts created after it is set, so `gc` is fetched from a new
    // context rather than from the current global object.
    setFlagsFromString('--expose-gc')
    const gc = runInNewContext('gc') as () => void
    const settled = vi.fn()
    // The handlers a page attaches, as a game pad does on every tap, each with data of its own.
    const handlers = Array.from({ length: 20 }, () => {
      const handler = () => settled()
      void ble('~PTR100006004000' + TERMINATOR, 1).then(handler, handler)
      // Only a weak reference leaves this callback. If the link kept the promise it returned, that
      // promise would hold the handler and the reference would stay alive.
      return new WeakRef(handler)
    })
    ble('', 1).then(settled, settled)
    // A weak reference keeps its target alive until the current job ends, so the collection has to
    // run in a later turn.
    await new Promise((resolve) => setTimeout(resolve, 10))
    gc()
    expect(handlers.filter((ref) => ref.deref() !== undefined)).toHaveLength(0)
    expect(settled).not.toHaveBeenCalled()
    // Twenty frames plus the one empty text: even an empty write goes to the transport.
    expect(transport.writes).toHaveLength(21)
  })

  it('shows the toast when the platform reports a failed write', async () => {
    await connected()
    // The panel is remembered here, so the toast comes from the rejected write and not from the
    // check for a missing device.
    transport.failNext('write')
    dnahqu('~PTR100006000101')
    await advance()
    expect(ui.toasts()).toEqual(['请连接设备后再操作'])
  })
})

describe('reports', () => {
  it('subscribes on the notify characteristic and hands each notification to the report handler', async () => {
    await connected()
    await notify('AA:BB')
    expect(transport.callsOf('startNotifications')).toEqual([
      `startNotifications AA:BB ${SERVICE_UUID} 0000FF01-0000-1000-8000-00805F9B34FB`,
    ])
    // After the 14-character header, "02" becomes `dq3`, "01" becomes `dq2` and the last 14
    // characters become `dq`.
    const report = '~PTR10000600010201ABCDEFGHIJKLMN'
    // The bytes pass through hex and back to text before the report handler sees them, all
    // synchronously, so storage can be read on the next line.
    transport.notify(Uint8Array.from(report, (c) => c.charCodeAt(0)))
    expect(getStorage('equipment')).toEqual({ dq3: '02', dq2: '01', dq: 'ABCDEFGHIJKLMN' })
  })

  it('subscribes once: the connection already did, so notify adds no second subscription', async () => {
    await connected()
    await notify('AA:BB')
    expect(transport.callsOf('startNotifications')).toHaveLength(1)
  })

  it('subscribes again after the link was lost and made again', async () => {
    await connected()
    // Losing the link also forgets which panel is subscribed. The second connection therefore
    // subscribes anew, and the `notify` after it adds nothing, which leaves two subscriptions in
    // total.
    transport.dropLink()
    await connected()
    await notify('AA:BB')
    expect(transport.callsOf('startNotifications')).toHaveLength(2)
  })

  it('a failed subscription outside a connection closes the link and sets count false', async () => {
    await connected()
    transport.dropLink()
    // The drop has already cleared `count`, so it is set by hand to show that the failed
    // subscription clears it again, even though the link was last reported down.
    globalData.count = true
    transport.failNext('startNotifications')
    // The failure is handled inside `notify`, so a page awaiting it gets no rejection.
    await expect(notify('AA:BB')).resolves.toBeUndefined()
    expect(globalData.count).toBe(false)
    expect(transport.callsOf('disconnect')).toEqual(['disconnect AA:BB'])
  })
})

describe('ab2hex and hexCharCodeToStr', () => {
  // The zero byte must give two digits, "00"; without the padding the text would lose its
  // two-digits-per-byte layout and could not be read back.
  it.each([
    [[0x7e, 0x50, 0x00, 0xff], '7e5000ff'],
    [[], ''],
  ])('ab2hex(%j) is %s', (bytes, hex) => {
    expect(ab2hex(new Uint8Array(bytes))).toBe(hex)
    expect(ab2hex(new Uint8Array(bytes).buffer)).toBe(hex)
  })

  it('reads a view into a larger buffer from its own offset', () => {
    const buffer = new Uint8Array([1, 2, 3, 4]).buffer
    // The view covers two bytes from offset 1, so the result is "0203"; reading the whole buffer
    // would give "01020304".
    expect(ab2hex(new DataView(buffer, 1, 2))).toBe('0203')
  })

  // An odd number of digits or a character that is not hex gives an empty string rather than a
  // partly decoded text. Spaces and the prefix are removed before the digits are counted.
  it.each([
    ['7e505452', '~PTR'],
    ['0x7e50', '~P'],
    ['0X7E50', '~P'],
    ['  7e50 \n', '~P'],
    ['ff', '\u00ff'],
    ['', ''],
    ['7e5', ''],
    ['zz', ''],
  ])('hexCharCodeToStr(%j) is %j', (hex, text) => {
    expect(hexCharCodeToStr(hex)).toBe(text)
  })

  it('reads any notification back as one character per byte', () => {
    // Covers each byte value from 0 to 255. None of these characters needs a surrogate pair, so
    // spreading the text gives one entry per byte.
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i)
    const text = hexCharCodeToStr(ab2hex(bytes))
    expect([...text].map((c) => c.charCodeAt(0))).toEqual([...bytes])
  })
})
