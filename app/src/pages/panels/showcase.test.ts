/*
 * Drives the panel object directly, without a page: the tests toggle and play works, then read the
 * resulting frames, toasts and state. A fresh harness answers the showcase request with four works
 * before each test, so indices 0 to 3 stand for ids 7 to 10. Time passes through h.advance.
 * Progress reports are imitated by assigning globalData.progress, which the panel follows only
 * once play() has registered its watcher.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { globalData, resetGlobalData } from '@/app-state'
import { resetBleLink } from '@/common/ble/link'
import { installFetch } from '@/common/request'
import { setStorage } from '@/common/storage'
import { startHarness, type Harness } from '@/testing/hub-harness'
import { createShowcase, PLAYLIST_TIMEOUT_MS, type Showcase } from './showcase'

/**
 * play() looks only at dq2 here: '00' raises the Wi-Fi question, while another value such as '01'
 * lets the playlist go out.
 */
const ON_WIFI = { dq3: '12', dq2: '01', dq: 'PB000000000001' }
const works = (...ids: number[]) =>
  ids.map((id) => ({ id, name: `work ${id}`, data_preview_h: `/files/${id}.gif` }))

let h: Harness
let showcase: Showcase

beforeEach(async () => {
  h = await startHarness()
  // Has to be registered before load() below asks for it.
  h.network.ok('pixel-art/category/21', { list: works(7, 8, 9, 10), total: 4 })
  showcase = createShowcase()
  await showcase.load()
  h.clearFrames()
})
afterEach(() => {
  // Clears the 40 s timer and makes late progress reports be ignored, so one test's panel cannot
  // act during the next.
  showcase.dispose()
  vi.useRealTimers()
  installFetch((...args) => globalThis.fetch(...args))
})

/**
 * Reads the flags on the works rather than state.order, so the ids come in list order whatever the
 * order of toggling.
 */
const selected = () => showcase.state.works.filter((work) => work.kaig).map((work) => work.id)

describe('the custom-animation panel', () => {
  it('loads the first twenty works of the showcase, none selected', () => {
    expect(h.network.sent.at(-1)).toMatchObject({
      path: 'pixel-art/category/21',
      method: 'GET',
      query: { page: '1', limit: '20' },
    })
    expect(showcase.state.works.map((work) => [work.id, work.kaig])).toEqual([
      [7, false],
      [8, false],
      [9, false],
      [10, false],
    ])
  })

  it('a fourth selection deselects the earliest; the flags follow the rule', () => {
    // The order grows to [2, 0, 1]; adding 3 makes four, so index 2 gives way and indices 0, 1 and
    // 3 remain.
    for (const index of [2, 0, 1, 3]) showcase.toggle(index)
    expect(selected()).toEqual([7, 8, 10])
    expect(showcase.selectedCount).toBe(3)
  })

  it('plays works 7 and 9: one frame, the dialog from 0 % to 50 % and closed at 2 of 2', async () => {
    setStorage('equipment', ON_WIFI)
    // Index 2 is toggled before index 0, yet the frame names 7 before 9, because the ids are taken
    // in list order.
    showcase.toggle(2)
    showcase.toggle(0)
    showcase.play()
    await h.advance()
    expect(h.frames()).toEqual(['73-7,9'])
    expect(showcase.state.prog).toEqual({ bfbi: 0, show: true })
    // The text '01' reads as 1, and 1 of 2 gives 50; '02' gives 100, which closes the dialog and
    // puts the percentage back to 0.
    globalData.progress = '01'
    expect(showcase.state.prog).toEqual({ bfbi: 50, show: true })
    globalData.progress = '02'
    expect(showcase.state.prog).toEqual({ bfbi: 0, show: false })
  })

  it('a report that is no number leaves the dialog as it is; one past the count closes it', async () => {
    setStorage('equipment', ON_WIFI)
    for (const index of [0, 1, 2]) showcase.toggle(index)
    showcase.play()
    globalData.progress = '01'
    // One of three is 33 after rounding down; this text then yields null, so the handler returns
    // before touching the dialog.
    globalData.progress = '?!'
    expect(showcase.state.prog).toEqual({ bfbi: 33, show: true })
    // Four of three gives 133, and anything from 100 up counts as finished.
    globalData.progress = '04'
    expect(showcase.state.prog.show).toBe(false)
  })

  it('without a report the dialog closes 40 s after sending, and a second play restarts the time', async () => {
    setStorage('equipment', ON_WIFI)
    showcase.toggle(1)
    showcase.play()
    await h.advance(PLAYLIST_TIMEOUT_MS - 5_000)
    showcase.play()
    // Now 40 s after the first play but only 5 s after the second, so the dialog stays open only
    // if the second play cleared the first timer.
    await h.advance(5_000)
    expect(showcase.state.prog.show).toBe(true)
    await h.advance(PLAYLIST_TIMEOUT_MS - 5_000)
    expect(showcase.state.prog).toEqual({ bfbi: 0, show: false })
    expect(h.frames()).toEqual(['73-8', '73-8'])
  })

  // The last column is the expected toast; null means that the Wi-Fi question appears instead.
  it.each([
    ['nothing selected', ON_WIFI, [], '请选择像素画'],
    ['a panel off Wi-Fi', { ...ON_WIFI, dq2: '00' }, [0], null],
  ])('with %s nothing is sent', async (_case, equipment, toggles, toast) => {
    setStorage('equipment', equipment)
    for (const index of toggles) showcase.toggle(index)
    showcase.play()
    await h.advance()
    expect(h.frames()).toEqual([])
    expect(h.ui.toasts()).toEqual(toast ? [toast] : [])
    expect(showcase.state.tip.kaigl).toBe(toast === null)
  })

  it('the Wi-Fi question: its title and text, and "确定" opens the Wi-Fi page', () => {
    setStorage('equipment', { ...ON_WIFI, dq2: '00' })
    showcase.play()
    expect(showcase.state.tip).toEqual({
      bti: '连接Wi-Fi',
      content: '设备未连接Wi-Fi，是否连接Wi-Fi传输',
      lett: '取消',
      rieoo: '确定',
      kaigl: true,
    })
    showcase.openWifi()
    expect(h.navigation.calls).toEqual([{ kind: 'open', path: 'pages/more/wifi', query: undefined }])
  })

  it('without a stored equipment record the play button does nothing; an emptied one counts as on Wi-Fi', async () => {
    showcase.toggle(0)
    showcase.play()
    await h.advance()
    expect(h.frames()).toEqual([])
    expect(h.ui.calls).toEqual([])
    // The key now exists, and a value that is not an object skips the dq2 check, so the playlist
    // is sent.
    setStorage('equipment', '')
    showcase.play()
    await h.advance()
    expect(h.frames()).toEqual(['73-7'])
  })

  it('with the link down the frame still goes to the link, but no dialog opens', async () => {
    setStorage('equipment', ON_WIFI)
    resetBleLink()
    // The dialog opens only while globalData.count is true, but play() hands over the frame either
    // way.
    resetGlobalData()
    showcase.toggle(3)
    showcase.play()
    await h.advance()
    expect(h.ui.toasts()).toEqual(['请连接设备后再操作'])
    expect(showcase.state.prog.show).toBe(false)
  })

  it('reset asks first, then reloads the list with nothing selected and says so', async () => {
    showcase.toggle(0)
    // No answer is queued yet and the selection survives, so this call counts as declined; only
    // the confirmed reset below raises the toast.
    await showcase.reset()
    expect(selected()).toEqual([7])
    h.ui.confirmAnswers = [true]
    await showcase.reset()
    expect(selected()).toEqual([])
    expect(showcase.state.order).toEqual([])
    expect(h.ui.calls.filter((call) => call.kind === 'confirm')).toHaveLength(2)
    expect(h.ui.toasts()).toEqual(['重置成功'])
  })

  it('a failed load keeps the list; a reset without the service still drops the selection', async () => {
    // load() returns false before it changes any state, so reset() has to clear the flags and the
    // order itself.
    h.network.on('pixel-art/category/21', 'transport-failure')
    showcase.toggle(1)
    expect(await showcase.load()).toBe(false)
    expect(selected()).toEqual([8])
    h.ui.confirmAnswers = [true]
    await showcase.reset()
    expect(showcase.state.works).toHaveLength(4)
    expect(selected()).toEqual([])
  })
})
