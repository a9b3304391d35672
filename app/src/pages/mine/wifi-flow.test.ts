// The Wi-Fi page's logic against a virtual panel over the virtual transport: what is sent,
// when, and what the page concludes from the panel's report.
import { createVirtualPanel, type VirtualPanel } from 'device'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetGlobalData } from '@/app-state'
import { TERMINATOR } from '@/common/ble/frames'
import { ble, installBleTransport, notify, resetBleLink, WRITE_FAILED_TOAST } from '@/common/ble/link'
import { createVirtualTransport } from '@/common/ble/transports/virtual'
import { installNavigation, RecordingNavigation } from '@/common/platform/navigation'
import { installSecureStore, MemorySecureStore } from '@/common/platform/secure-store'
import { installUi, RecordingUi } from '@/common/platform/ui'
import { FixedWifi, installWifi } from '@/common/platform/wifi'
import { getStorage, setStorage } from '@/common/storage'
import { CREDENTIAL_TOASTS, credentialsFrame, MAX_CREDENTIAL_CHARACTERS } from './wifi-credentials'
import { connectWifi, emptyForm, fillForm, TOASTS, type WifiForm } from './wifi-flow'
import { t } from '@/texts'

const SERIAL = 'TLR00000000077'

let panel: VirtualPanel
let ui: RecordingUi
let navigation: RecordingNavigation
let secure: MemorySecureStore
/**
 * Each write as text, one character per byte, collected by the wrapper that beforeEach puts around
 * the transport.
 */
let written: string[]
let transport: ReturnType<typeof createVirtualTransport>

/**
 * The async form also lets promise callbacks run between timers, so `advance()` with no time still
 * settles pending work.
 */
const advance = (ms = 0) => vi.advanceTimersByTimeAsync(ms)

/**
 * The call is started but not awaited until the fake clock has moved 4.3 s; awaiting it first
 * would hang, as nothing else would advance the timers it waits for.
 */
async function linkPanel(): Promise<void> {
  const call = ble('', 0)
  await advance(300 + 4000)
  await notify((await call).value)
}

function form(wifimc: string, wifimimaf: string): WifiForm {
  return { ...emptyForm(), wifimc, wifimimaf }
}

beforeEach(() => {
  // The fake clock comes first, so that timers started by the objects built below run on it.
  vi.useFakeTimers()
  resetBleLink()
  resetGlobalData()
  ui = new RecordingUi()
  installUi(ui)
  navigation = new RecordingNavigation()
  installNavigation(navigation)
  secure = new MemorySecureStore()
  installSecureStore(secure)
  panel = createVirtualPanel({ serialNumber: SERIAL, firmwareVersion: '02' })
  written = []
  transport = createVirtualTransport(panel)
  // Bound because the method is called detached from its object below. The wrapper records the
  // bytes and still passes them on, so the panel receives and answers what the tests see.
  const write = transport.write.bind(transport)
  transport.write = (id, service, characteristic, bytes) => {
    written.push(String.fromCharCode(...bytes))
    return write(id, service, characteristic, bytes)
  }
  installBleTransport(transport)
})

afterEach(() => {
  // The silent-panel case has already disposed of its panel, so dispose must stand a second call.
  panel.dispose()
  vi.useRealTimers()
})

describe('connecting the panel to a network', () => {
  it('sends the credentials, the info request 5 s later, decides 2 s after that and goes back', async () => {
    await linkPanel()
    const page = form('home', 'secret-pw')
    const start = connectWifi(page)
    expect(start.started).toBe(true)
    expect(page.busy).toBe(true)
    // No time has passed: the frame is written before connectWifi returns. credentialsFrame leaves
    // the terminator out, so it is added on the way to the transport.
    expect(written).toEqual(['~PTR1000190002ssid:home|password:secret-pw' + TERMINATOR])
    // The plain record holds the name alone; the password goes to the secure store.
    expect(getStorage('wifi')).toEqual({ wifimc: 'home' })
    expect(secure.wifiPassword).toBe('secret-pw')

    // Stopping at 4999 ms and then adding 1 pins the info request to exactly 5 s.
    await advance(4999)
    expect(written).toHaveLength(1)
    await advance(1)
    // Exactly one terminator after the info request.
    expect(written[1]).toBe('~PTR100006000101' + TERMINATOR)
    await advance(2000)
    expect(page.busy).toBe(false)
    expect(getStorage('equipment')).toEqual({ dq3: '02', dq2: '01', dq: SERIAL })
    expect(ui.calls).toContainEqual({ kind: 'toast', text: t(TOASTS.joined), options: { duration: 1000 } })
    // The joined toast is up, but the return waits another second so that it can be read.
    expect(navigation.calls).toEqual([])
    await advance(1000)
    expect(navigation.calls).toEqual([{ kind: 'back', delta: 1 }])
    expect(panel.rejected).toEqual([])
  })

  it('a panel that reports "00" after 7 s: the failure toast, and the page stays for another try', async () => {
    await linkPanel()
    const page = form('home', 'short')
    connectWifi(page)
    // 5 s to the info request plus 2 s to the decision. WPA needs at least eight characters, and
    // this password has five; a "00" is still an answer, so the outcome is a failure and not "no
    // answer".
    await advance(7000)
    expect(page.busy).toBe(false)
    expect(getStorage('equipment')).toMatchObject({ dq2: '00' })
    expect(ui.calls).toContainEqual({ kind: 'toast', text: t(TOASTS.failed), options: { duration: 1000 } })
    await advance(5000)
    expect(navigation.calls).toEqual([])
  })

  it('an open network: the frame ends with "|password:" just before the terminator, and the panel joins', async () => {
    await linkPanel()
    connectWifi(form('cafe', ''))
    // An empty password passes the checks, while an empty name is refused.
    expect(written[0]).toBe('~PTR1000190002ssid:cafe|password:' + TERMINATOR)
    await advance(7000)
    expect(getStorage('equipment')).toMatchObject({ dq2: '01' })
    expect(ui.toasts()).toContain(t(TOASTS.joined))
  })

  // Each row seeds the stored record with an older state. The decision must rest on a report that
  // arrives after the info request, so an old "01" may not pass for a join, nor an old "00" for a
  // failure.
  it.each([
    ['nothing this run (the empty record)', '' as const],
    ['"01" before', { dq3: '02', dq2: '01', dq: SERIAL }],
    ['"00" before', { dq3: '02', dq2: '00', dq: SERIAL }],
  ])(
    'a panel that stays silent, having reported %s, is no success and no failure: the page says it did not answer',
    async (_, before) => {
      // Linking comes before seeding, so that nothing stored while linking can replace the seeded
      // record.
      await linkPanel()
      setStorage('equipment', before)
      // The panel no longer reports: its notifications stop reaching the app.
      panel.dispose()
      const page = form('home', 'secret-pw')
      connectWifi(page)
      await advance(7000)
      expect(page.busy).toBe(false)
      expect(getStorage('equipment')).toEqual(before)
      expect(ui.toasts()).toEqual([t(TOASTS.noAnswer)])
      await advance(2000)
      expect(navigation.calls).toEqual([])
    },
  )

  it('a link lost a second after "连接": the overlay goes at once, and the page says the credentials went out but the outcome is unknown', async () => {
    await linkPanel()
    const page = form('home', 'secret-pw')
    connectWifi(page)
    await advance(1000)
    // The drop falls between the credentials and the info request, so the pending timer has to be
    // cleared with it.
    transport.dropConnection()
    await advance()
    expect(page.busy).toBe(false)
    expect(ui.toasts()).toEqual([t(TOASTS.linkLost)])
    // Eight seconds after the start, past both the request at 5 s and the decision at 7 s.
    await advance(7000)
    // Nothing more is sent or said: no "请连接设备后再操作", no "Wi-Fi配置失败".
    expect(written).toHaveLength(1)
    expect(ui.toasts()).toEqual([t(TOASTS.linkLost)])
    expect(navigation.calls).toEqual([])
    // The panel did get the credentials, and joins.
    await advance(3000)
    expect(panel.state.wifi.status).toBe('online')
  })

  it('without a link nothing is shown or sent', async () => {
    const page = form('home', 'secret-pw')
    // The link is checked before the overlay is shown and the name stored, so a refusal leaves
    // both as they were.
    expect(connectWifi(page)).toEqual({ started: false })
    expect(page.busy).toBe(false)
    expect(ui.toasts()).toEqual([t(WRITE_FAILED_TOAST)])
    expect(written).toEqual([])
    expect(getStorage('wifi')).toBeNull()
  })

  it('a page that goes away while the panel joins stops its timers', async () => {
    await linkPanel()
    const start = connectWifi(form('home', 'secret-pw'))
    // The check narrows the union, since `provisioning` exists only on a started run.
    if (start.started) start.provisioning.cancel()
    // Past 5 + 2 + 1 s, the point where even the return after a join would have happened.
    await advance(9000)
    expect(written).toHaveLength(1)
    expect(navigation.calls).toEqual([])
  })
})

describe('credentials that cannot be framed are refused before anything is sent', () => {
  // In source form '\\\\' is two backslashes and '\\' is one. The last row adds 32 and MAX - 31
  // characters, exactly one more than fits.
  it.each([
    ['an empty name', '', 'secret-pw', 'no-name'],
    ['a name in Chinese', '我家', 'secret-pw', 'not-ascii'],
    ['a password with an emoji', 'home', 'pass😀word', 'not-ascii'],
    ['two backslashes in a row', 'ho\\\\me', 'secret-pw', 'backslash'],
    ['a password ending in a backslash', 'home', 'secret\\', 'backslash'],
    [
      'a name and password too long for one write',
      'n'.repeat(32),
      'p'.repeat(MAX_CREDENTIAL_CHARACTERS - 31),
      'too-long',
    ],
  ] as const)('%s', async (_, name, password, problem) => {
    // The panel is linked, so an unsent frame can only be due to the credentials.
    await linkPanel()
    expect(credentialsFrame(name, password)).toEqual({ ok: false, problem })
    const page = form(name, password)
    expect(connectWifi(page).started).toBe(false)
    expect(ui.toasts()).toEqual([t(CREDENTIAL_TOASTS[problem])])
    expect(written).toEqual([])
    expect(page.busy).toBe(false)
  })

  it('the longest credentials that fit go out in one write the panel accepts', async () => {
    await linkPanel()
    // The fixed parts take 31 bytes: 6 for the start, 8 for the digits, 5 and 10 for the two
    // texts, 2 for the terminator. That leaves 466 of the 497 for name and password, here 32 +
    // 434.
    connectWifi(form('n'.repeat(32), 'p'.repeat(MAX_CREDENTIAL_CHARACTERS - 32)))
    expect(written[0]).toHaveLength(497)
    expect(panel.rejected).toEqual([])
    expect(panel.accepted.at(-1)?.code).toBe('02')
  })

  it('a "|" and a single backslash go out as typed', () => {
    // The name holds one backslash, inside the payload; only a pair, or one at the very end next
    // to the terminator, is refused.
    expect(credentialsFrame('a\\b', 'x|y')).toEqual({
      ok: true,
      frame: '~PTR1000190002ssid:a\\b|password:x|y',
    })
  })
})

describe('opening the page', () => {
  // Each row gives the phone's answer, the name the form should end up with, and the toasts. Only
  // a refusal is told to the user; an unsupported platform keeps the stored name silently.
  it.each([
    ['the phone names its network', { kind: 'network', ssid: 'office' } as const, 'office', []],
    ['no location permission', { kind: 'refused' } as const, 'home', [t(TOASTS.noLocation)]],
    ['a browser, which never tells', { kind: 'unsupported' } as const, 'home', []],
  ])('%s', async (_, answer, name, toasts) => {
    // The form takes this name first, and the phone's network replaces it only while the field
    // still shows it.
    setStorage('wifi', { wifimc: 'home' })
    secure.wifiPassword = 'kept-password'
    installWifi(new FixedWifi(answer))
    const page = emptyForm()
    await fillForm(page)
    expect(page).toEqual({ wifimc: name, wifimimaf: 'kept-password', busy: false })
    expect(ui.toasts()).toEqual(toasts)
    // Filling the form stores nothing: "office" would be kept only once connectWifi runs with it.
    expect(getStorage('wifi')).toEqual({ wifimc: 'home' })
  })
})
