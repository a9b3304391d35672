// The Mine tab's device card against a virtual panel over the virtual transport: the search
// sheet around connecting, what the card shows, the two disconnects, and sending a work.
import { createVirtualPanel, type FetchedWork, type VirtualPanel } from 'device'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { globalData, resetGlobalData } from '@/app-state'
import { infoRequest, showWork, TERMINATOR, userId, wifiCredentials } from '@/common/ble/frames'
import {
  CONNECT_TIMEOUT_MS,
  installBleTransport,
  resetBleLink,
  SERVICE_DISCOVERY_DELAY_MS,
  WRITE_FAILED_TOAST,
} from '@/common/ble/link'
import { createVirtualTransport, type VirtualTransport } from '@/common/ble/transports/virtual'
import { installNavigation, RecordingNavigation } from '@/common/platform/navigation'
import { tabBarVisible } from '@/common/platform/tabbar'
import { installUi, RecordingUi } from '@/common/platform/ui'
import { RECONNECT_WINDOW_MS, RECONNECTED_TOAST, startPanelLink } from '@/common/ble/panel-link'
import { getStorage, setStorage } from '@/common/storage'
import { enterBackground, enterForeground } from '@/shell/shell'
import {
  createDeviceCard,
  initialCardState,
  READ_PANEL_WAIT_MS,
  TOASTS,
  TRANSFER_TIMEOUT_MS,
  WIFI_PAGE,
  type DeviceCard,
} from './device'
import { t } from '@/texts'

/**
 * The serial number the virtual panel is built with; it comes back as `dq` in the card, the stored
 * record and the remembered panel.
 */
const SERIAL = 'TLR24052100042'

let panel: VirtualPanel
let transport: VirtualTransport
let ui: RecordingUi
let navigation: RecordingNavigation
let state: ReturnType<typeof initialCardState>
let card: DeviceCard

/**
 * The async form also lets pending promises settle, so `advance()` with 0 ms is enough to run the
 * handlers that wait on a write or a lost link.
 */
const advance = (ms = 0) => vi.advanceTimersByTimeAsync(ms)
const codes = () => panel.accepted.map((frame) => frame.code)

/**
 * What the panel gets when it fetches a work: one picture of 256 red cells, with the whole
 * structure as a JSON string inside `data_h`.
 */
function work(): FetchedWork {
  const morsj = Array.from({ length: 256 }, (_, subscript) => ({ subscript, colour: 'rgb(255,0,0)' }))
  return { data_h: JSON.stringify({ zhengsuh: 2, shuj: [{ morsj, items: 1 }] }) }
}

/** "连接设备", the connection, and the greeting that follows it (the user id 0.8 s after the info request). */
async function connectCard(): Promise<void> {
  // The search takes 300 ms and the settling 4000 ms, so the link is ready at 4300 ms and the user
  // id goes out at 5100 ms. The waits add up to 7100 ms, so a test that calls this starts with the
  // greeting already among the accepted frames.
  card.connect()
  await advance(300 + 4000)
  await advance(2000 + 800)
}

// The order matters. Fake timers come first, so that whatever is scheduled later runs on them. The
// card comes last, because `createDeviceCard` reads the link and subscribes to its changes at
// once, which has to happen after the resets and the installs. The uuid 42 stored here is the one
// expected in the greeting's user id frame.
beforeEach(() => {
  vi.useFakeTimers()
  resetBleLink()
  resetGlobalData()
  ui = new RecordingUi()
  installUi(ui)
  navigation = new RecordingNavigation()
  installNavigation(navigation)
  panel = createVirtualPanel({ serialNumber: SERIAL, fetchWork: async () => work() })
  transport = createVirtualTransport(panel)
  installBleTransport(transport)
  setStorage('usermid', { userName: 'ada@example.com', uuid: 42 })
  state = reactive(initialCardState())
  card = createDeviceCard(state)
})

// The card and the panel are disposed of while the fake clock is still installed, so that their
// pending timers are cleared on the clock that made them.
afterEach(() => {
  card.dispose()
  panel.dispose()
  vi.useRealTimers()
})

describe('connecting', () => {
  it('searches with the sheet open and the tab bar hidden, shows each step, then shows the panel and greets it', async () => {
    card.connect()
    // No time has passed yet: `connect` sets these fields before it waits for the link.
    expect(state).toMatchObject({ searchVisible: true, searching: true, step: 'searching' })
    expect(tabBarVisible.value).toBe(false)
    // Found, then connected: the link lets the panel settle for 4 s before it is ready.
    await advance(300)
    // The "found" step has already been passed at 300 ms. Its name stays because the "connecting"
    // step sets only `step` and `settleMs`.
    expect(state).toMatchObject({ step: 'connecting', foundName: expect.stringContaining('Pixel-Beacon') })
    expect(state.settleMs).toBe(SERVICE_DISCOVERY_DELAY_MS)
    expect(codes()).toEqual([])
    // Stops at 4299 ms, one short of ready, so that the next millisecond alone accounts for the
    // info request, the panel's answer and the closing sheet.
    await advance(SERVICE_DISCOVERY_DELAY_MS - 1)
    expect(state.step).toBe('connecting')
    // Ready: the info request goes out at once, as the panel's reports can arrive, and the
    // sheet closes when the panel has said what it is.
    await advance(1)
    expect(codes()).toEqual(['01'])
    expect(state.searchVisible).toBe(false)
    expect(tabBarVisible.value).toBe(true)
    // One toast, although two things can close the sheet: the panel's report runs `done`, which
    // also clears the `READ_PANEL_WAIT_MS` timer.
    expect(ui.toasts()).toEqual([t(TOASTS.linked)])
    expect(state.deviceShown).toBe(true)
    expect(state.card).toEqual({ dq3: '02', dq2: '00', dq: SERIAL })
    expect(getStorage('equipment')).toEqual({ dq3: '02', dq2: '00', dq: SERIAL })
    await advance(800)
    expect(panel.accepted.map((frame) => frame.text)).toEqual([
      infoRequest() + TERMINATOR,
      userId(42) + TERMINATOR,
    ])
  })

  it('a panel that never reports what it is: the sheet closes a while after the link is up', async () => {
    // Writes succeed but go nowhere, so the info request never reaches the panel and no report
    // comes back. That leaves the sheet's own timer as the one thing that can close it.
    installBleTransport({ ...transport, write: async () => undefined })
    card.connect()
    await advance(300 + SERVICE_DISCOVERY_DELAY_MS)
    expect(state).toMatchObject({ searchVisible: true, step: 'reading', deviceShown: true })
    await advance(READ_PANEL_WAIT_MS)
    expect(state.searchVisible).toBe(false)
    expect(ui.toasts()).toEqual([t(TOASTS.linked)])
  })

  it('a search that finds nothing turns the sheet to "not found"; searching again connects', async () => {
    installBleTransport({ ...transport, startScan: async () => undefined })
    card.connect()
    await advance(CONNECT_TIMEOUT_MS)
    // A failed search leaves the sheet open, since that is where the user searches again; only
    // `searching` turns false and the tab bar comes back.
    expect(state).toMatchObject({ searchVisible: true, searching: false, deviceShown: false })
    expect(tabBarVisible.value).toBe(true)

    installBleTransport(transport)
    card.connect()
    expect(state.searching).toBe(true)
    await advance(300 + 4000)
    expect(state.searchVisible).toBe(false)
    expect(ui.toasts()).toEqual([t(TOASTS.linked)])
  })

  it('a connection that succeeds after the sheet was closed is taken all the same, once', async () => {
    card.connect()
    card.searchClosed()
    // A second tap while the first search still runs: one connection, one greeting.
    card.connect()
    card.searchClosed()
    await advance(300 + 4000 + 2000 + 800)
    // Both `connect` calls noted `connectionsTaken` as 0. The first success raises it to 1, and
    // the second finds 1 instead of 0 and returns, so there is no second toast or greeting. With
    // the sheet closed, the toast comes at once instead of after the panel's report.
    expect(ui.toasts()).toEqual([t(TOASTS.linked)])
    expect(codes()).toEqual(['01', '1C'])
    expect(state.deviceShown).toBe(true)
  })
})

describe('what the card shows', () => {
  it('"已连接" only while the link is up: a record left from before is no link', async () => {
    // A reload: the record of an earlier run is still stored, and no panel is linked.
    setStorage('equipment', { dq3: '02', dq2: '01', dq: SERIAL })
    card.pageShown()
    // The stored `dq2` is "01", yet the card shows "00": `refresh` reads the stored record only
    // while the link is up.
    expect(state).toMatchObject({ deviceShown: false, card: { dq2: '00' }, remembered: null })
    card.tabTapped()
    expect(state.deviceShown).toBe(false)

    await connectCard()
    expect(state).toMatchObject({ deviceShown: true, card: { dq: SERIAL } })
  })

  it('a panel that goes away leaves its name on the card with "连接设备", and it is reconnected when back', async () => {
    // The automatic reconnecting runs only between this call and `stop()`. The `finally` ends it
    // even when an expectation fails, so it cannot run on into the next test.
    const stop = startPanelLink()
    try {
      await connectCard()
      expect(state).toMatchObject({
        deviceShown: true,
        remembered: { deviceId: 'virtual-panel', dq: SERIAL },
      })
      expect(getStorage('rememberedPanel')).toEqual({ deviceId: 'virtual-panel', dq: SERIAL })

      panel.powerOff()
      await advance()
      expect(globalData.count).toBe(false)
      expect(getStorage('equipment')).toBe('')
      expect(state).toMatchObject({
        deviceShown: false,
        reconnecting: true,
        remembered: { dq: SERIAL },
        card: { dq2: '00' },
      })
      // Nothing linked: the Wi-Fi icon and a send say so.
      card.wifiTapped()
      // `sendToDevice` checks the link before the stored record, so the emptied record does not
      // turn this into the "no device info" toast.
      card.sendToDevice(12)
      expect(ui.toasts().slice(-2)).toEqual([t(TOASTS.notLinked), t(TOASTS.notLinked)])

      panel.powerOn()
      // There is no 300 ms search this time: the panel is already known, and the settling time is
      // all the reconnect needs.
      await advance(4000)
      expect(state).toMatchObject({ deviceShown: true, reconnecting: false })
      expect(ui.toasts().at(-1)).toBe(t(RECONNECTED_TOAST))
      await advance(2000)
      expect(state.card).toMatchObject({ dq: SERIAL })
    } finally {
      stop()
    }
  })

  it('a panel that stays away: after the wait the card says "未连接" and offers "连接设备"', async () => {
    const stop = startPanelLink()
    try {
      await connectCard()
      panel.powerOff()
      await advance(RECONNECT_WINDOW_MS)
      expect(state).toMatchObject({ deviceShown: false, reconnecting: false, remembered: { dq: SERIAL } })
      // The panel is back, but too late. The 5000 ms are longer than the 4000 ms a reconnect
      // takes, so a link still missing then shows that the app has stopped waiting.
      panel.powerOn()
      await advance(5000)
      expect(state.deviceShown).toBe(false)
      card.connect()
      await advance(300 + 4000)
      expect(state.deviceShown).toBe(true)
    } finally {
      stop()
    }
  })

  it('at start the remembered panel is connected by itself; disconnecting forgets it', async () => {
    // Both records must be stored before `startPanelLink`, which acts on them at once: the old
    // equipment record is emptied and the reconnect is under way before any timer has run.
    setStorage('rememberedPanel', { deviceId: 'virtual-panel', dq: SERIAL })
    setStorage('equipment', { dq3: '02', dq2: '01', dq: SERIAL })
    const stop = startPanelLink()
    try {
      expect(getStorage('equipment')).toBe('')
      card.pageShown()
      expect(state).toMatchObject({ deviceShown: false, reconnecting: true })
      await advance(4000)
      expect(state.deviceShown).toBe(true)
      await advance(2000 + 800)
      expect(codes()).toEqual(['01', '1C'])

      card.bluetoothTapped()
      card.confirmed()
      await advance()
      expect(state).toMatchObject({ deviceShown: false, remembered: null, reconnecting: false })
      expect(getStorage('rememberedPanel')).toBeNull()
      // Waits out the whole reconnect window to show that `confirmed` ended the looking as well as
      // the link.
      await advance(RECONNECT_WINDOW_MS)
      expect(transport.connected).toBe(false)
    } finally {
      stop()
    }
  })
})

describe('disconnecting', () => {
  it('Bluetooth: asks first, then closes the link and forgets the panel', async () => {
    await connectCard()
    card.bluetoothTapped()
    expect(state.tip).toEqual({
      bti: '蓝牙',
      content: '是否断开蓝牙',
      lett: '取消',
      rieoo: '确定',
      kaigl: true,
    })
    card.confirmed()
    await advance()
    expect(transport.connected).toBe(false)
    expect(globalData.count).toBe(false)
    expect(state).toMatchObject({ deviceShown: false, card: { dq2: '00' } })
    expect(getStorage('equipment')).toBe('')
  })

  it('the Bluetooth icon does nothing while no panel is shown', () => {
    // `bluetoothTapped` asks only when `deviceShown` is true and otherwise stays silent, unlike
    // the Wi-Fi icon, which answers with a toast.
    card.bluetoothTapped()
    expect(state.tip.kaigl).toBe(false)
  })

  it('Wi-Fi: asks first, then sends the leaving credentials and marks the record off Wi-Fi', async () => {
    await connectCard()
    // Gives the panel Wi-Fi credentials directly, without going through the card. The four
    // backslashes in the literal are two in the bytes received.
    panel.receive(new TextEncoder().encode('~PTR1000190002ssid:home|password:secret-pw\\\\'))
    await advance(3000)
    setStorage('equipment', { dq3: '02', dq2: '01', dq: SERIAL })
    // `wifiTapped` decides by `state.card.dq2`, not by the stored record, so the "01" written by
    // hand must first be loaded into the card. Without this call the tap would open the Wi-Fi page
    // instead of asking.
    card.pageShown()
    card.wifiTapped()
    expect(state.tip).toMatchObject({ bti: 'Wi-Fi', content: '是否断开Wi-Fi', kaigl: true })
    card.confirmed()
    await advance()
    expect(panel.accepted.at(-1)?.text).toBe(wifiCredentials('52718', '52718') + TERMINATOR)
    expect(panel.state.wifi.status).toBe('offline')
    expect(state.card.dq2).toBe('00')
    // Only `dq2` changes, from "01" to "00"; the rest of the stored record is carried over.
    expect(getStorage('equipment')).toEqual({ dq3: '02', dq2: '00', dq: SERIAL })
    expect(navigation.calls).toEqual([])
  })

  it.each([
    ['no link: a toast, and the Wi-Fi page stays closed', false, [t(TOASTS.notLinked)], []],
    ['a link: the Wi-Fi page opens', true, [], [{ kind: 'open', path: WIFI_PAGE, query: undefined }]],
  ])('the Wi-Fi icon while the panel has no Wi-Fi, %s', (_, linked, toasts, opened) => {
    // Setting the flag is enough for the card to count as linked, without a real connection. The
    // card's `dq2` is still "00", so the linked row leads to the Wi-Fi page and not to the
    // question.
    globalData.count = linked
    card.wifiTapped()
    expect(ui.toasts()).toEqual(toasts)
    expect(navigation.calls).toEqual(opened)
    expect(state.tip.kaigl).toBe(false)
  })
})

describe('sending a work to the panel', () => {
  it('a panel on Wi-Fi: one 0x71 frame, the dialog at 0 % until the panel reports "01"', async () => {
    await connectCard()
    panel.receive(new TextEncoder().encode('~PTR1000190002ssid:home|password:secret-pw\\\\'))
    await advance(3000)
    // `sendToDevice` reads the stored record itself, so no `pageShown` is needed here, unlike for
    // the Wi-Fi icon.
    setStorage('equipment', { dq3: '02', dq2: '01', dq: SERIAL })
    const before = panel.accepted.length

    card.sendToDevice(12)
    expect(state.prog).toEqual({ bfbi: 0, show: true })
    expect(globalData.progress).toBe('00')
    await advance()
    expect(panel.accepted.slice(before).map((frame) => frame.text)).toEqual([showWork(12) + TERMINATOR])
    // Pins the frame as plain text. The comparison above uses `showWork` on both sides and would
    // not notice a change in its format.
    expect(showWork(12)).toBe('~PTR1000060071-12')
    // The panel has to finish its fetch before it reports. The `advance` after it lets that report
    // reach the watcher, which closes the dialog on "01".
    await panel.idle()
    await advance()
    expect(globalData.progress).toBe('01')
    expect(state.prog).toEqual({ bfbi: 0, show: false })
  })

  it('a panel that never reports: the dialog closes after 30 s', async () => {
    // The flag lets the send past the link check although no panel is connected, so no report can
    // come and the dialog stays up to 29,999 ms.
    globalData.count = true
    setStorage('equipment', { dq3: '02', dq2: '01', dq: SERIAL })
    card.sendToDevice(12)
    await advance(TRANSFER_TIMEOUT_MS - 1)
    expect(state.prog.show).toBe(true)
    await advance(1)
    expect(state.prog.show).toBe(false)
    // No link was ever made, so the write itself failed visibly; the end says the outcome is unknown.
    expect(ui.toasts()).toEqual([t(WRITE_FAILED_TOAST), '设备未回应，作品可能未发送成功'])
  })

  it('a link lost while the panel fetches ends the transfer at once, and says so', async () => {
    await connectCard()
    panel.receive(new TextEncoder().encode('~PTR1000190002ssid:home|password:secret-pw\\\\'))
    await advance(3000)
    setStorage('equipment', { dq3: '02', dq2: '01', dq: SERIAL })
    card.sendToDevice(12)
    expect(state.prog.show).toBe(true)
    // Out of range before the panel could report its download.
    transport.dropConnection()
    await advance()
    expect(state.prog).toEqual({ bfbi: 0, show: false })
    expect(ui.toasts().at(-1)).toBe('设备连接已断开，作品未能发送完成')
    // Its time-out later says nothing more.
    const toasts = ui.toasts().length
    // Losing the link ran `closeTransfer`, which also cleared the 30 s timer, so the count of
    // toasts stays the same.
    await advance(TRANSFER_TIMEOUT_MS)
    expect(ui.toasts()).toHaveLength(toasts)
  })

  it('a panel without Wi-Fi: the question, whose "确定" opens the Wi-Fi page and disconnects nothing', async () => {
    await connectCard()
    const before = panel.accepted.length
    // The panel reported `dq2` "00" when it connected, which is what turns this send into a
    // question.
    card.sendToDevice(12)
    expect(state.tip).toEqual({
      bti: '连接Wi-Fi',
      content: '设备未连接Wi-Fi，是否连接Wi-Fi传输',
      lett: '取消',
      rieoo: '确定',
      kaigl: true,
    })
    card.confirmed()
    await advance()
    // Confirming acts on `state.question`, here "join-wifi", and does nothing but open the page.
    // The work's id is not kept, so the user has to send it again once the panel is on Wi-Fi.
    expect(navigation.calls).toEqual([{ kind: 'open', path: WIFI_PAGE, query: undefined }])
    expect(panel.accepted.length).toBe(before)
    expect(transport.connected).toBe(true)
    expect(state.prog.show).toBe(false)
  })

  // The rows follow the order of the checks. The first has a record that would allow sending, so
  // the missing link alone refuses it; the other two have a link but no usable record.
  it.each([
    ['no link', false, { dq3: '02', dq2: '01', dq: SERIAL }, [t(TOASTS.notLinked)]],
    ['no stored record', true, null, [t(TOASTS.noDeviceInfo)]],
    ['the emptied record', true, '', [t(TOASTS.noDeviceInfo)]],
  ] as const)('%s: nothing is sent', (_, linked, equipment, toasts) => {
    globalData.count = linked
    // In the rows, null means that nothing is written to the store, while '' is really stored, as
    // it is after a disconnect or in the background.
    if (equipment !== null) setStorage('equipment', equipment)
    card.sendToDevice(12)
    expect(ui.toasts()).toEqual(toasts)
    expect(state.prog.show).toBe(false)
    expect(state.tip.kaigl).toBe(false)
    expect(panel.accepted).toEqual([])
  })
})

describe('after the app was in the background', () => {
  it('the panel is asked for its information again, and a send meanwhile says what is missing', async () => {
    await connectCard()
    enterBackground()
    expect(getStorage('equipment')).toBe('')
    // The link is still up here, so the refusal names the missing device information and not a
    // missing connection.
    card.sendToDevice(12)
    expect(ui.toasts().at(-1)).toBe(t(TOASTS.noDeviceInfo))
    const before = panel.accepted.length

    enterForeground()
    await panel.idle()
    await advance()
    expect(panel.accepted.slice(before).map((frame) => frame.text)).toEqual([infoRequest() + TERMINATOR])
    expect(getStorage('equipment')).toMatchObject({ dq: SERIAL })
    expect(state.deviceShown).toBe(true)
    // The renewed record says `dq2` "00", so the same send now gets as far as the Wi-Fi question.
    card.sendToDevice(12)
    expect(state.tip).toMatchObject({ bti: '连接Wi-Fi', kaigl: true })
  })

  it('without a link nothing is asked', () => {
    enterForeground()
    expect(panel.accepted).toEqual([])
    expect(ui.toasts()).toEqual([])
  })
})

describe('a work whose id cannot be sent', () => {
  it('is refused with a word, and no dialog opens', async () => {
    await connectCard()
    // With `dq2` "01" the send passes the link, record and Wi-Fi checks and gets as far as
    // building the frame.
    setStorage('equipment', { dq3: '02', dq2: '01', dq: SERIAL })
    const before = panel.accepted.length
    // The cast gets an object past the type check, and `showWork` throws on it. The frame is built
    // before the progress and the dialog are touched, so a refused id leaves nothing to undo.
    card.sendToDevice({ id: 3 } as unknown as number)
    expect(ui.toasts().at(-1)).toBe(t(TOASTS.badWorkId))
    expect(state.prog.show).toBe(false)
    expect(panel.accepted.length).toBe(before)
  })
})
