/*
 * Follows `sendWork` from its checks to the end of the transfer, with a collected `write` in place
 * of the link and faked timers for the 30 s limit. The checks run in order: link, stored device
 * information, Wi-Fi, then the id; the first that fails decides the outcome before anything is
 * written. After a send, the transfer dialog is closed by whichever comes first of a '01' in
 * `globalData.progress`, the time-out or the loss of the link. The tests steer these through
 * shared global state, which is reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { globalData, resetGlobalData } from '@/app-state'
import { installUi, RecordingUi } from '@/common/platform/ui'
import { installNavigation, RecordingNavigation } from '@/common/platform/navigation'
import { tabBarVisible, showTabBar } from '@/common/platform/tabbar'
import { setStorage } from '@/common/storage'
import { createVirtualPanel } from 'device'
import { ble, installBleTransport, resetBleLink } from '@/common/ble/link'
import { createVirtualTransport } from '@/common/ble/transports/virtual'
import { openWifiPage, sendWork, transferDialog, wifiQuestion, type SendTarget } from './send-work'

let ui: RecordingUi
let written: string[]
const write = (frame: string) => void written.push(frame)
const work = { id: 17, name: '彩虹' }

/**
 * Each call makes new dialog records. Time-outs are kept per `prog` record, so a test about
 * successive sends must reuse one target.
 */
function target(checkLink = true): SendTarget {
  return { tip: wifiQuestion(), prog: transferDialog(), checkLink }
}

beforeEach(() => {
  ui = new RecordingUi()
  installUi(ui)
  written = []
  resetGlobalData()
  showTabBar()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

const onWifi = { dq3: '02', dq2: '01', dq: 'TLR24052100001' }

describe('sending a work to the panel by id', () => {
  // Both false and 0 count as no link. The device information is stored and good, so only the link
  // test can stop this send.
  it.each([false, 0])('with no link (count %s) says so for 1.5 s and sends nothing', async (count) => {
    globalData.count = count
    setStorage('equipment', onWifi)
    const to = target()
    await expect(sendWork(work, to, write)).resolves.toBe('no-link')
    expect(ui.calls).toEqual([{ kind: 'toast', text: '请连接设备后再操作', options: { duration: 1500 } }])
    expect(to.prog.show).toBe(false)
    expect(written).toEqual([])
  })

  it('a panel without Wi-Fi is offered the Wi-Fi page, and nothing is sent', async () => {
    globalData.count = true
    // A `dq2` of '00' is the one value that brings up the Wi-Fi question.
    setStorage('equipment', { ...onWifi, dq2: '00' })
    const to = target()
    await expect(sendWork(work, to, write)).resolves.toBe('no-wifi')
    expect(to.tip).toEqual({
      bti: '连接Wi-Fi',
      content: '设备未连接Wi-Fi，是否连接Wi-Fi传输',
      lett: '取消',
      rieoo: '确定',
      kaigl: true,
    })
    expect(tabBarVisible.value).toBe(false)
    expect(to.prog.show).toBe(false)
    expect(written).toEqual([])

    const nav = new RecordingNavigation()
    installNavigation(nav)
    // `sendWork` only shows the question; opening the page is a separate call for its confirm
    // button.
    await openWifiPage()
    expect(nav.calls).toEqual([{ kind: 'open', path: 'pages/more/wifi', query: undefined }])
  })

  it('with no stored device information sends nothing and shows nothing', async () => {
    globalData.count = true
    const to = target()
    await expect(sendWork(work, to, write)).resolves.toBe('no-device-info')
    expect(ui.calls).toEqual([])
    expect(to.tip.kaigl || to.prog.show).toBe(false)
  })

  // Only a stored object can report missing Wi-Fi, so a stored text passes that check and the work
  // is sent.
  it.each([
    ['on Wi-Fi', onWifi],
    ['information emptied (the empty text)', ''],
  ] as const)('%s: shows the transfer at 0 %% and sends 0x71 with the id', async (_, equipment) => {
    globalData.count = true
    setStorage('equipment', equipment)
    const to = target()
    await expect(sendWork({ id: '17', name: 'x' }, to, write)).resolves.toBe('sent')
    expect(written).toEqual(['~PTR1000060071-17'])
    expect(to.prog).toEqual({ bfbi: 0, show: true })
    // Progress is set back before the watcher is attached, so a '01' left by an earlier transfer
    // cannot count for this one.
    expect(globalData.progress).toBe('00')
  })

  it('the panel reporting "01" closes the transfer with a short success message, once; other values leave it open', async () => {
    globalData.count = true
    setStorage('equipment', onWifi)
    const to = target()
    await sendWork(work, to, write)
    globalData.progress = '00'
    expect(to.prog.show).toBe(true)
    expect(ui.toasts()).toEqual([])
    globalData.progress = '01'
    expect(to.prog).toEqual({ bfbi: 0, show: false })
    // The dialog is already hidden, so the watcher ignores the repeated report and no second toast
    // appears.
    globalData.progress = '01'
    expect(ui.calls).toEqual([
      { kind: 'toast', text: '发送成功', options: { icon: 'success', duration: 1200 } },
    ])
  })

  it('without a report the transfer closes after 30 s, claiming no success', async () => {
    globalData.count = true
    setStorage('equipment', onWifi)
    const to = target()
    await sendWork(work, to, write)
    vi.advanceTimersByTime(29_999)
    expect(to.prog.show).toBe(true)
    vi.advanceTimersByTime(1)
    expect(to.prog.show).toBe(false)
    // A report after the time-out must not add a success message to the one already shown.
    globalData.progress = '01'
    // No "发送成功": only that the panel did not answer.
    expect(ui.toasts()).toEqual(['设备未回应，作品可能未发送成功'])
  })

  it("a second send over the same dialog has its own 30 s: the first send's time-out does not end it", async () => {
    globalData.count = true
    setStorage('equipment', onWifi)
    const to = target()
    await sendWork(work, to, write)
    vi.advanceTimersByTime(2_000)
    globalData.progress = '01'
    await sendWork({ id: 18, name: '星空' }, to, write)
    // The clock is now at 30 s, but the second send began at 2 s and so runs until 32 s. Without
    // clearing the first timer, the dialog would close here.
    vi.advanceTimersByTime(28_000) // the first send's 30 s are up
    expect(to.prog.show).toBe(true)
    vi.advanceTimersByTime(2_000)
    expect(to.prog.show).toBe(false)
    expect(ui.toasts()).toEqual(['发送成功', '设备未回应，作品可能未发送成功'])
  })

  it('a link lost while the panel fetches ends the transfer at once, and says so', async () => {
    // A fetch that never settles keeps the panel from reporting, which leaves the loss of the link
    // as the only thing to end the transfer.
    const panel = createVirtualPanel({ fetchWork: () => new Promise(() => undefined) })
    const transport = createVirtualTransport(panel)
    resetBleLink()
    installBleTransport(transport)
    // Started but not awaited yet: connecting needs the faked clock to move, so awaiting it here
    // would hang.
    const connected = ble('', 0)
    await vi.advanceTimersByTimeAsync(300 + 4000)
    await connected
    setStorage('equipment', onWifi)
    const to = target()
    await sendWork(work, to, write)
    await vi.advanceTimersByTimeAsync(1500)
    expect(to.prog.show).toBe(true)
    panel.powerOff()
    // Advancing by 0 ms moves no time but lets pending promise callbacks run, which shows the
    // dialog closes without waiting.
    await vi.advanceTimersByTimeAsync(0)
    expect(to.prog.show).toBe(false)
    expect(ui.toasts()).toEqual(['设备连接已断开，作品未能发送完成'])
    // Runs past the 30 s limit to show that the time-out adds no second message.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(ui.toasts()).toHaveLength(1)
    resetBleLink()
  })

  it('the vertical work page sends without testing the link, and the transfer still closes after 30 s', async () => {
    globalData.count = false
    setStorage('equipment', onWifi)
    const to = target(false)
    await expect(sendWork(work, to, write)).resolves.toBe('sent')
    expect(written).toEqual(['~PTR1000060071-17'])
    expect(to.prog.show).toBe(true)
    vi.advanceTimersByTime(30_000)
    expect(to.prog.show).toBe(false)
  })

  it('an id the panel could not read back is not sent', async () => {
    globalData.count = true
    setStorage('equipment', onWifi)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const to = target()
    // The literal is 17 followed by two backslashes. The frame is built before the dialog is
    // shown, so a refused id leaves nothing open.
    await expect(sendWork({ id: '17\\\\', name: 'x' }, to, write)).resolves.toBe('unusable-id')
    expect(written).toEqual([])
    expect(to.prog.show).toBe(false)
  })
})
