/*
 * Runs the shell's rules against recording or fixed ports for orientation, app info and
 * navigation, so their effects can be counted without a device. A test that looks at a port
 * installs a fresh one, calls the shell function and reads what was recorded. The background rule
 * is checked by reading storage back.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enterBackground, handleBack, orientationFor } from './shell'
import { installOrientation, RecordingOrientation } from '@/common/platform/orientation'
import { FixedAppInfo, installAppInfo } from '@/common/platform/app-info'
import { installNavigation, RecordingNavigation } from '@/common/platform/navigation'
import { flushStorage, getStorage, readStorage, setStorage } from '@/common/storage'
import { pages } from '@/pages'

afterEach(() => {
  // Installed ports outlive a single test, so fresh ones replace whatever the last test put in.
  installOrientation(new RecordingOrientation())
  installAppInfo(new FixedAppInfo())
  installNavigation(new RecordingNavigation())
})

describe('app shell', () => {
  it('going to the background leaves the empty text under equipment, and other keys alone', async () => {
    setStorage('equipment', { dq3: '12', dq2: '01', dq: 'PB000000000001' })
    setStorage('token', 'bearer t')
    enterBackground()
    // enterBackground does not return its flush, so the test awaits one itself before reading the
    // key back.
    await flushStorage()
    await expect(readStorage('equipment')).resolves.toBe('')
    expect(getStorage('token')).toBe('bearer t')
  })

  it('locks portrait for every registered page that is not a landscape page', async () => {
    const recorder = new RecordingOrientation()
    installOrientation(recorder)
    // Awaited one by one, so the recorded locks stand in page order for the comparison below.
    for (const entry of pages) await orientationFor('/' + entry.path)
    expect(recorder.locks).toEqual(
      pages.map((entry) => (entry.landscape ? 'landscape-primary' : 'portrait-primary')),
    )
  })

  it.each([
    ['/pages/bottom/bottom1', false, 1, 0],
    ['/pages/bottom/bottom3', false, 1, 0],
    ['/pages/bottom/bottom4?x=1', false, 1, 0],
    ['/pages/dev/index', false, 0, 1],
    ['/pages/Login/index', false, 0, 1],
    ['/pages/Login/index', true, 1, 0],
  ])(
    'back on %s (relaunched: %s): leaves the app %i times, goes back %i times',
    (route, root, exits, backs) => {
      // Login appears with both root values: off the tab pages, the stack alone decides between
      // leaving and going back.
      const info = new FixedAppInfo('android')
      installAppInfo(info)
      const stack = new RecordingNavigation()
      stack.root = root
      installNavigation(stack)
      let wentBack = 0
      handleBack(route, () => wentBack++)
      expect([info.exits, wentBack]).toEqual([exits, backs])
    },
  )
})
