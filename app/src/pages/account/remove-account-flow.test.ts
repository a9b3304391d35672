import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorage, setStorage } from '@/common/storage'
import { installNavigation, RecordingNavigation } from '@/common/platform/navigation'
import { installUi, RecordingUi } from '@/common/platform/ui'
import { fakeFetch, restoreFetch, type FakeAnswer } from './fake-fetch'
import { removeAccount } from './remove-account-flow'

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
  it.each<[string, FakeAnswer]>([
    ['code 200', { body: { code: 200 } }],
    ['code 500', { status: 500, body: { code: 500, message: 'failed' } }],
  ])(
    'on any answer (%s) says it is done and opens the login page a second later, keeping stored data',
    async (_case, answer) => {
      vi.useFakeTimers()
      const sent = fakeFetch({ 'baseService/baseApp/clearAccount': answer })
      await expect(removeAccount()).resolves.toBe('removed')
      expect(sent.map((r) => [r.path, r.method])).toEqual([['baseService/baseApp/clearAccount', 'POST']])
      expect(ui.toasts()).toEqual(['注销成功'])
      vi.advanceTimersByTime(999)
      expect(nav.calls).toEqual([])
      vi.advanceTimersByTime(1)
      expect(nav.calls).toEqual([{ kind: 'relaunch', path: 'pages/Login/index' }])
      expect(getStorage('token')).toBe('bearer abc')
      expect(getStorage('Account')).toEqual({ email: 'li@mail.cn' })
    },
  )

  it('stays on the page, silent, when no answer arrives', async () => {
    vi.useFakeTimers()
    fakeFetch({ 'baseService/baseApp/clearAccount': 'transport-failure' })
    await expect(removeAccount()).resolves.toBe('no-answer')
    vi.advanceTimersByTime(2000)
    expect(ui.toasts()).toEqual([])
    expect(nav.calls).toEqual([])
  })

  it('leaves an expired login to the request layer: its toast, not "注销成功"', async () => {
    vi.useFakeTimers()
    fakeFetch({ 'baseService/baseApp/clearAccount': { body: { code: 403 } } })
    void removeAccount()
    await vi.advanceTimersByTimeAsync(2000)
    expect(ui.toasts()).toEqual(['登录过期，请重新登录'])
    expect(nav.calls).toEqual([{ kind: 'relaunch', path: 'pages/Login/index' }])
  })
})
