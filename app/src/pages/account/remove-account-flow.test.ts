/*
 * Runs the account removal against a faked service and checks the stored keys, the toasts and the
 * page opened for each kind of answer. The setup before each test stores a token and an e-mail, so
 * a confirmed removal can show them gone and a refused one can show them kept. The recording ui
 * and navigation only collect calls, which the tests compare as whole lists, so an extra toast or
 * page change fails too. Where the delayed return to the login page matters, fake time drives it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorage, setStorage } from '@/common/storage'
import { installNavigation, RecordingNavigation } from '@/common/platform/navigation'
import { installUi, RecordingUi } from '@/common/platform/ui'
import { fakeFetch, restoreFetch } from '@/testing/fake-fetch'
import { fillFromLastLogin } from './login-flow'
import { removalQuestion, removeAccount } from './remove-account-flow'

let ui: RecordingUi
let nav: RecordingNavigation

beforeEach(() => {
  ui = new RecordingUi()
  nav = new RecordingNavigation()
  installUi(ui)
  installNavigation(nav)
  setStorage('token', 'bearer abc')
  setStorage('Account', { email: 'li@mail.cn' })
})
afterEach(() => {
  vi.useRealTimers()
  restoreFetch()
})

describe('removing the account', () => {
  it('once the service confirms, says so, forgets the account and its e-mail, and opens the login page a second later', async () => {
    // Must come before removeAccount, which sets its return timer once the service has confirmed.
    // The call resolves without waiting for that timer, so 999 ms shows no page change and 1 ms
    // more reaches TO_LOGIN_AFTER_MS, 1000.
    vi.useFakeTimers()
    setStorage('seal_params', [3])
    const sent = fakeFetch({ 'baseService/baseApp/clearAccount': { body: { code: 200 } } })
    await expect(removeAccount()).resolves.toBe('removed')
    expect(sent.map((r) => [r.path, r.method])).toEqual([['baseService/baseApp/clearAccount', 'POST']])
    expect(ui.toasts()).toEqual(['注销成功'])
    vi.advanceTimersByTime(999)
    expect(nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(nav.calls).toEqual([{ kind: 'relaunch', path: 'pages/Login/index' }])
    expect(getStorage('token')).toBeNull()
    expect(getStorage('seal_params')).toBeNull()
    expect(getStorage('Account')).toBeNull()
    const form = { email: '', password: '', agreed: false }
    await fillFromLastLogin(form)
    expect(form.email).toBe('')
  })

  it("takes the account's unsaved drawings with it, in the studio and kept aside, and leaves another account's", async () => {
    const frames = [{ items: 1, morsj: [] }]
    // The uuid 42 ties the keys together: removeAccount reads it here, and the drawing kept aside
    // carries it after the "@". The entry ending in 7 must survive.
    setStorage('usermid', { userName: 'li@mail.cn', uuid: 42 })
    setStorage('userData', frames)
    setStorage('studioDrawing', { work: null, speed: 2, account: 42 })
    setStorage('userData@42', frames)
    setStorage('userData@7', frames)
    fakeFetch({ 'baseService/baseApp/clearAccount': { body: { code: 200 } } })
    await expect(removeAccount()).resolves.toBe('removed')
    expect([getStorage('userData'), getStorage('studioDrawing'), getStorage('userData@42')]).toEqual([
      null,
      null,
      null,
    ])
    expect(getStorage('userData@7')).toEqual(frames)
  })

  it('a removal the service refuses is told as such; the account and the page stay', async () => {
    vi.useFakeTimers()
    fakeFetch({ 'baseService/baseApp/clearAccount': { status: 500, body: { code: 500, message: 'failed' } } })
    await expect(removeAccount()).resolves.toBe('refused')
    // Twice the return delay, so a timer set by mistake on a refusal would have opened the login
    // page by now.
    vi.advanceTimersByTime(2000)
    expect(ui.toasts()).toEqual(['注销失败，请稍后重试'])
    expect(nav.calls).toEqual([])
    expect(getStorage('token')).toBe('bearer abc')
    expect(getStorage('Account')).toEqual({ email: 'li@mail.cn' })
  })

  it('asks with the shared question first, its confirm button in the warning red', () => {
    expect(removalQuestion()).toEqual({
      bti: '提示',
      content: '确定注销该账号？',
      lett: '取消',
      rieoo: '确定',
      kaigl: false,
      tone: 'danger',
    })
  })

  it('stays on the page, silent, when no answer arrives', async () => {
    vi.useFakeTimers()
    // A transport failure is sorted out before the refusal branch, which is why not even the
    // refusal toast is heard.
    fakeFetch({ 'baseService/baseApp/clearAccount': 'transport-failure' })
    await expect(removeAccount()).resolves.toBe('no-answer')
    vi.advanceTimersByTime(2000)
    expect(ui.toasts()).toEqual([])
    expect(nav.calls).toEqual([])
  })

  it('leaves an expired login to the request layer: its toast, not "注销成功"', async () => {
    vi.useFakeTimers()
    fakeFetch({ 'baseService/baseApp/clearAccount': { body: { code: 403 } } })
    // Not awaited: only the toast and the page change are checked. A single toast shows that no
    // refusal was announced on top, and 2000 ms leaves room for a second relaunch to show up.
    void removeAccount()
    await vi.advanceTimersByTimeAsync(2000)
    expect(ui.toasts()).toEqual(['登录过期，请重新登录'])
    expect(nav.calls).toEqual([{ kind: 'relaunch', path: 'pages/Login/index' }])
  })
})
