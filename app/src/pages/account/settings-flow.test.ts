/*
 * Exercises the settings page's logic from the version text to the logout, with the service faked
 * and the user's and navigation's side recorded. Most firmware tests set globalData.count by hand
 * to stand for a linked panel, and store an equipment record whose dq3 is the installed version.
 * Frames are caught by a sender passed in, except where a transport is installed to see the bytes
 * really written. The link and the global data are shared by the whole module, so they are reset
 * after each test together with the timers and the fake fetch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { FakeTransport } from '@/testing/fake-transport'
import { createVirtualPanel } from 'device'
import { globalData, resetGlobalData } from '@/app-state'
import { ble, installBleTransport, resetBleLink } from '@/common/ble/link'
import { createVirtualTransport } from '@/common/ble/transports/virtual'
import { getStorage, setStorage } from '@/common/storage'
import type { EquipmentRecord } from '@/common/types'
import { installNavigation, RecordingNavigation } from '@/common/platform/navigation'
import { installUi, RecordingUi } from '@/common/platform/ui'
import { fakeFetch, restoreFetch, type FakeAnswer } from '@/testing/fake-fetch'
import {
  askToLogOut,
  checkFirmware,
  firmwareQuestion,
  firmwareVersionText,
  logOut,
  updateFirmware,
  versionLabel,
} from './settings-flow'

let ui: RecordingUi
let nav: RecordingNavigation

const panel = (dq3: string): EquipmentRecord => ({ dq3, dq2: '01', dq: 'PB240001000123' })
/**
 * The value is left unknown because the service may publish a number or a text; it arrives in
 * checkFirmware as answer.data.
 */
const version = (value: unknown): FakeAnswer => ({ body: { code: 200, data: { version: value } } })

beforeEach(() => {
  ui = new RecordingUi()
  nav = new RecordingNavigation()
  installUi(ui)
  installNavigation(nav)
})
afterEach(() => {
  vi.useRealTimers()
  restoreFetch()
  resetBleLink()
  resetGlobalData()
})

describe('the firmware version shown', () => {
  // An undefined record leaves the key unwritten, while the empty text is written as such. Both
  // give an empty row, not the "not linked" text, since only null falls through the ?? in
  // firmwareVersionText. The last row shows that a stored version counts for nothing without a
  // link.
  it.each<[string, boolean, EquipmentRecord | '' | undefined, string]>([
    ['a reported panel', true, panel('12'), '12'],
    ['information cleared in the background', true, '', ''],
    ['a panel that never reported', true, undefined, ''],
    ['a record left from before, with no link', false, panel('12'), '未连接设备'],
  ])('%s → "%s"', (_case, linked, stored, shown) => {
    globalData.count = linked
    if (stored !== undefined) setStorage('equipment', stored)
    expect(firmwareVersionText()).toBe(shown)
  })

  // Decimal texts lose their leading zeros and are then padded to two digits: "002" becomes "2",
  // then "02". "1A" and "1.3" fail the decimal pattern and pass unchanged.
  it.each([
    ['02', '02'],
    [2, '02'],
    ['13', '13'],
    [13, '13'],
    ['002', '02'],
    [' 7 ', '07'],
    ['1A', '1A'],
    ['1.3', '1.3'],
  ])('%o is written %s', (version, label) => {
    expect(versionLabel(version)).toBe(label)
  })
})

describe('without a linked panel', () => {
  it('the check says so and asks the service nothing; the update sends nothing', async () => {
    globalData.count = false
    // Stored "02" against a published 13 would count as newer if the check went on, so the hidden
    // question and the empty request list show that it stopped at the link. Each of the two calls
    // adds its own toast.
    setStorage('equipment', panel('02'))
    const sent = fakeFetch({ 'base/device/latest-ota-version': version(13) })
    const question = firmwareQuestion()
    await expect(checkFirmware(question)).resolves.toBe('no-link')
    expect(question.kaigl).toBe(false)
    const frames: string[] = []
    await expect(updateFirmware((frame) => frames.push(frame), '13')).resolves.toBe('no-link')
    expect(sent).toEqual([])
    expect(frames).toEqual([])
    expect(ui.toasts()).toEqual(['请连接设备后再操作', '请连接设备后再操作'])
  })

  it('a link lost while the address is asked for: nothing is sent, and no update announced', async () => {
    globalData.count = true
    fakeFetch({
      'base/device/latest-ota-download-url': {
        body: { code: 200, data: { download_url: 'http://127.0.0.1:8787/ota.bin' } },
      },
    })
    const frames: string[] = []
    // Runs up to the wait for the address before it hands back the promise, so the first link
    // check has already passed when count turns false below. The second check, made after the
    // address arrives and just before sending, is the one that stops the frame.
    const updating = updateFirmware((frame) => frames.push(frame), '13')
    globalData.count = false
    await expect(updating).resolves.toBe('no-link')
    expect(frames).toEqual([])
    expect(ui.toasts()).toEqual(['请连接设备后再操作'])
  })
})

describe('checking for new firmware', () => {
  beforeEach(() => {
    globalData.count = true
  })

  // "newer" here means different, not higher: 11 offered to a panel on 12 is still offered.
  // Decimal versions are compared without leading zeros, so "02" and 2 both become "2"; if either
  // side is not decimal the comparison is textual, and "1A" differs from "1a".
  it.each<[string, EquipmentRecord | '', unknown, 'newer' | 'current']>([
    ['"12" and 12 are the same version', panel('12'), 12, 'current'],
    ['"12" and "12"', panel('12'), '12', 'current'],
    ['a higher version', panel('12'), '13', 'newer'],
    ['a lower version counts as different', panel('12'), 11, 'newer'],
    ['cleared device information matches nothing', '', 12, 'newer'],
    ['"02" and 2 are the same number', panel('02'), 2, 'current'],
    ['"02" and "2" are the same number', panel('02'), '2', 'current'],
    ['"02" and 3', panel('02'), 3, 'newer'],
    ['a version that is no number is compared as text', panel('1A'), '1a', 'newer'],
    ['the same text that is no number', panel('1A'), '1A', 'current'],
  ])('%s', async (_case, stored, latest, outcome) => {
    setStorage('equipment', stored)
    fakeFetch({ 'base/device/latest-ota-version': version(latest) })
    // Reactive, because checkFirmware fills in the object it is given instead of returning a new
    // question; the new wording is written before kaigl shows it.
    const question = reactive(firmwareQuestion())
    await expect(checkFirmware(question)).resolves.toBe(outcome)
    expect(question.kaigl).toBe(outcome === 'newer')
    if (outcome === 'newer') {
      // The question names the version the panel runs and the one it is offered.
      expect(question.content).toContain(`最新版本 ${versionLabel(latest)}`)
      // Cleared information has no dq3, so the question says the installed version is unknown. The
      // raw dq3 can be expected otherwise because the versions in these rows already read as
      // versionLabel writes them.
      expect(question.content).toContain(`当前版本 ${stored === '' ? '未知' : stored.dq3}`)
    }
    expect(ui.calls.filter((c) => c.kind === 'toast')).toEqual(
      outcome === 'current'
        ? [{ kind: 'toast', text: '当前固件已是最新版本', options: { duration: 1500 } }]
        : [],
    )
  })

  it('asks nothing when the panel never reported', async () => {
    // No equipment is stored in this test. Reading a missing key ends the check before the
    // request, unlike the cleared empty text above, which goes on and counts as newer.
    const sent = fakeFetch({ 'base/device/latest-ota-version': version(12) })
    const question = firmwareQuestion()
    await expect(checkFirmware(question)).resolves.toBe('no-device')
    expect(sent).toEqual([])
    expect(question.kaigl).toBe(false)
  })

  // An error from the service and no answer at all end alike: the question stays hidden and no
  // toast claims the firmware is up to date.
  it.each<[string, FakeAnswer]>([
    ['code 500', { status: 500, body: { code: 500 } }],
    ['no answer', 'transport-failure'],
  ])('shows nothing on %s', async (_case, answer) => {
    setStorage('equipment', panel('12'))
    fakeFetch({ 'base/device/latest-ota-version': answer })
    const question = firmwareQuestion()
    await expect(checkFirmware(question)).resolves.toBe('no-answer')
    expect(question.kaigl).toBe(false)
    expect(ui.toasts()).toEqual([])
  })

  it('asks the fixed question', () => {
    expect(firmwareQuestion()).toEqual({
      bti: '提示',
      content: '检测到最新版本，确定是否升级？',
      lett: '取消',
      rieoo: '确定',
      kaigl: false,
    })
  })
})

describe('updating the firmware', () => {
  beforeEach(() => {
    globalData.count = true
  })
  // The query holds a percent escape and an ampersand, so decoding or encoding the address again
  // on the way to the panel would change the expected bytes.
  const url = 'http://127.0.0.1:8787/ota/pixel-beacon-1.3.bin?sig=a%2Fb&v=13'

  it('writes 0xF1 with the download address exactly as received, then the terminator, in one write', async () => {
    vi.useFakeTimers()
    const transport = new FakeTransport()
    installBleTransport(transport)
    // Started but not awaited: the panel is discovered and the clock moved only by the lines
    // below, so waiting here would block them.
    const connected = ble('', 0)
    await vi.advanceTimersByTimeAsync(0)
    transport.discover({ deviceId: 'panel-1', name: 'Pixel-Beacon 01' })
    await vi.advanceTimersByTimeAsync(4000)
    await connected

    fakeFetch({ 'base/device/latest-ota-download-url': { body: { code: 200, data: { download_url: url } } } })
    // An undefined sender selects the default, dnahqu, so the frame takes the real path through
    // the link to the installed transport. The advance by 0 ms afterwards lets pending steps
    // finish before the writes are counted.
    await expect(updateFirmware(undefined, '13')).resolves.toBe('sent')
    await vi.advanceTimersByTimeAsync(0)
    expect(transport.writes).toHaveLength(1)
    // The last literal is two backslash characters, the terminator. Finding it in the same single
    // write matters, as the whole command must go out in one piece.
    expect(new TextDecoder().decode(transport.writes[0]!.bytes)).toBe('~PTR10ABCD00F1' + url + '\\\\')
    // The user hears what happens next.
    expect(ui.toasts()).toEqual(['已通知设备下载固件 13，设备将自动完成升级，期间请保持设备通电'])
  })

  // The second address contains the two-backslash terminator before its final "b", and the third
  // is 609 characters long. Both are rejected while the frame is built, so the sender is never
  // reached; the user hears the same message as when no address came.
  it.each<[string, FakeAnswer, string]>([
    ['no answer', 'transport-failure', 'no-answer'],
    [
      'an address the panel would cut short',
      { body: { code: 200, data: { download_url: 'http://x/a\\\\b' } } },
      'unusable-address',
    ],
    [
      'an address too long for one write',
      { body: { code: 200, data: { download_url: 'http://x/' + 'a'.repeat(600) } } },
      'unusable-address',
    ],
  ])('sends nothing on %s', async (_case, answer, outcome) => {
    fakeFetch({ 'base/device/latest-ota-download-url': answer })
    const frames: string[] = []
    await expect(updateFirmware((frame) => frames.push(frame))).resolves.toBe(outcome)
    expect(frames).toEqual([])
    expect(ui.toasts()).toEqual(['未能获取固件下载地址，请稍后重试'])
  })
})

describe('logging out', () => {
  it('asks first: no keeps the login and sends nothing, yes logs out', async () => {
    const sent = fakeFetch({ 'app/logout': { body: { code: 200, data: null } } })
    setStorage('token', 'bearer abc')
    // The answers are used in order, so the first tap is declined and the second confirmed. In
    // between, the token, the requests and the pages must be untouched.
    ui.confirmAnswers = [false, true]
    await expect(askToLogOut()).resolves.toBe(false)
    expect(ui.calls[0]).toMatchObject({
      kind: 'confirm',
      options: { content: '确定退出登录？', confirmText: '退出登录' },
    })
    expect(getStorage('token')).toBe('bearer abc')
    expect(sent).toEqual([])
    expect(nav.calls).toEqual([])
    await expect(askToLogOut()).resolves.toBe(true)
    expect(getStorage('token')).toBeNull()
    expect(nav.calls).toEqual([{ kind: 'relaunch', path: 'pages/Login/index' }])
  })

  it.each<[string, FakeAnswer]>([
    ['ends the login', { body: { code: 200, data: null } }],
    ['says the login was already over', { status: 403, body: { code: 403, data: null } }],
    ['cannot be reached', 'transport-failure'],
  ])('asks the service to end the login and logs out when it %s', async (_case, answer) => {
    const sent = fakeFetch({ 'app/logout': answer })
    setStorage('token', 'bearer abc')
    await expect(logOut()).resolves.toBe(true)
    // logOut does not wait for the service, so the request may not be recorded yet when it
    // resolves. Its header must still hold the token: the request is started before endLogin
    // removes it, and the reverse order would leave the service not knowing which login to end.
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    expect(sent[0]).toMatchObject({
      path: 'app/logout',
      method: 'POST',
      headers: { Authorization: 'bearer abc' },
    })
    expect(getStorage('token')).toBeNull()
    // Only the logging out itself goes to the login page; no "login expired" follows it.
    await new Promise((resolve) => setTimeout(resolve, 0))
    // Checked after one more timer turn, so that a late 403 has had its chance to act. Elsewhere
    // that code brings a toast and a relaunch of its own; for a logout it must add neither.
    expect(nav.calls).toEqual([{ kind: 'relaunch', path: 'pages/Login/index' }])
    expect(ui.calls.filter((call) => call.kind === 'toast')).toEqual([])
  })

  it('removes the token and the account’s own keys, keeps the e-mail and the panel’s settings, and leaves the login page as the only page', async () => {
    fakeFetch({ 'app/logout': { body: { code: 200, data: null } } })
    setStorage('token', 'bearer abc')
    setStorage('usermid', { userName: 'li@mail.cn', uuid: 42 })
    setStorage('Account', { email: 'li@mail.cn' })
    setStorage('equipment', panel('12'))
    setStorage('seal_params', [7, 9])
    setStorage('hflag', [{ id: 7, name: 'seven' }])
    setStorage('animation', [{ img: '', items: 'B站' }])
    setStorage('bdishujs', [{ kaig: true, imges: 'static/Component20.png' }])
    setStorage('bid', { bid: '123', bid2: '0', bid3: '0' })
    setStorage('rli', { year: 2023, month: 12, day: 5, week: '星期二' })
    await expect(logOut()).resolves.toBe(true)
    // The key is also passed as the message, so a failure names the one that was left behind.
    for (const key of ['token', 'seal_params', 'hflag', 'animation', 'bdishujs', 'bid'] as const)
      expect(getStorage(key), key).toBeNull()
    expect(getStorage('Account')).toEqual({ email: 'li@mail.cn' })
    expect(getStorage('rli')).toEqual({ year: 2023, month: 12, day: 5, week: '星期二' })
    // Equipment is emptied, not deleted: a later check then meets the cleared case, not a panel
    // that never reported.
    expect(getStorage('equipment')).toBe('')
    expect(nav.calls).toEqual([{ kind: 'relaunch', path: 'pages/Login/index' }])
  })

  it('closes the link to the panel, so no card shows it linked to nobody', async () => {
    vi.useFakeTimers()
    // Starts from an unlinked state, so the true count below can only come from the connection.
    // This test links through a virtual transport instead of setting the flag, which lets it see
    // both the transport and the flag go down.
    resetGlobalData()
    const panel = createVirtualPanel()
    const transport = createVirtualTransport(panel)
    installBleTransport(transport)
    const connected = ble('', 0)
    await vi.advanceTimersByTimeAsync(4_500)
    await connected
    expect(globalData.count).toBe(true)
    fakeFetch({ 'app/logout': { body: { code: 200, data: null } } })
    setStorage('token', 'bearer abc')
    await logOut()
    // Lets whatever closing the link still has pending run under fake time before both sides are
    // checked.
    await vi.advanceTimersByTimeAsync(0)
    expect(transport.connected).toBe(false)
    expect(globalData.count).toBe(false)
    panel.dispose()
  })
})
