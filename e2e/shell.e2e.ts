/*
 * Checks the frame around the pages in a real browser: the tab bar, pages kept or stacked,
 * orientation, stored values, and device information across loads and trips to the background.
 * Tests open the app with the helpers of `support`, then act by touch on visible controls or
 * through `window.__tilora` inside the page, which reaches navigation and the store directly.
 * Outcomes are read from the DOM or back from the store. Changes that can settle after the action
 * that caused them are polled or awaited, not read once.
 */
import { expect, test } from '@playwright/test'
import { appReady, connectPanel, markPage, openApp, readMark, shownPage } from './support'

const TAB1 = 'pages/bottom/bottom1'
const TAB3 = 'pages/bottom/bottom4'

test.describe('app shell', () => {
  test('starts on the function tab, in portrait, with the three tabs', async ({ page }) => {
    await openApp(page)
    await expect(page).toHaveURL(/\/pages\/bottom\/bottom1$/)
    await expect(page.locator('ion-app')).toHaveAttribute('data-orientation', 'portrait')
    await expect(shownPage(page, TAB1)).toBeVisible()

    const bar = page.getByTestId('tab-bar')
    await expect(bar.locator('ion-tab-button')).toHaveText(['功能', '社区', '我的'])
    await expect(page.getByTestId('tab-1')).toHaveClass(/tab-selected/)
    // The bar must be 50 pixels high and end exactly at the bottom of the viewport: its top plus
    // its height equals the viewport height. Rounding absorbs fractions of a pixel in the layout.
    const box = await bar.boundingBox()
    expect(Math.round(box!.height)).toBe(50)
    expect(Math.round(box!.y + box!.height)).toBe(page.viewportSize()!.height)
    // This function runs in the browser, so its helper `label` has to be defined inside it.
    // Computed styles give colours as `rgb(...)` text, which is why the expected values below are
    // written that way.
    const colours = await bar.evaluate((el) => {
      const style = getComputedStyle(el)
      const label = (n: number) =>
        getComputedStyle(el.querySelector(`[data-testid="tab-${n}"]`)!.querySelector('ion-label')!).color
      return {
        background: style.backgroundColor,
        border: style.borderTopWidth,
        selected: label(1),
        idle: label(2),
      }
    })
    expect(colours).toEqual({
      background: 'rgb(21, 21, 33)',
      border: '1px',
      selected: 'rgb(253, 215, 77)',
      idle: 'rgb(255, 255, 255)',
    })
    // The selected tab shows its selected icon.
    await expect(page.getByTestId('tab-1').locator('img')).toHaveAttribute('data-icon', 'icon2.png')
    await expect(page.getByTestId('tab-3').locator('img')).toHaveAttribute('data-icon', 'icon7.png')
  })

  test('switching tabs and back keeps each tab page alive', async ({ page }) => {
    await openApp(page)
    await markPage(page, TAB1, 'first visit')
    await page.getByTestId('tab-3').tap()
    await expect(shownPage(page, TAB3)).toBeVisible()
    await expect(page.getByTestId('tab-3')).toHaveClass(/tab-selected/)
    await markPage(page, TAB3, 'mine visited')
    await page.getByTestId('tab-1').tap()
    await expect(shownPage(page, TAB1)).toBeVisible()
    // The mark was set before the tab was left. Reading it back unchanged is what tells a kept
    // page from one built afresh.
    expect(await readMark(page, TAB1)).toBe('first visit')
    await page.getByTestId('tab-3').tap()
    expect(await readMark(page, TAB3)).toBe('mine visited')
  })

  test('a page opened over a tab covers the tab bar, and going back shows the tab as it was', async ({
    page,
  }) => {
    await openApp(page)
    await page.getByTestId('tab-3').tap()
    await markPage(page, TAB3, 'kept')
    await page.evaluate(() => window.__tilora!.navigation.open('pages/dev/index'))
    await expect(shownPage(page, 'pages/dev/index')).toBeVisible()
    await expect(shownPage(page, 'pages/dev/index').getByRole('heading', { name: '开发工具' })).toBeVisible()
    // What the user sees where the tab bar was is the page on top.
    const coveredBy = () =>
      page.evaluate(() => {
        // The probe point is the middle of the bar: 206 is half the 412 pixel width, and 25 is
        // half the bar's 50 pixel height. `closest` climbs from the element hit to its page or to
        // the tab bar, so the answer is a page path or, for the bar, its tag name in capitals.
        const hit = document.elementFromPoint(206, innerHeight - 25)?.closest('[data-page], ion-tab-bar')
        return hit?.getAttribute('data-page') ?? hit?.tagName
      })
    await expect.poll(coveredBy).toBe('pages/dev/index')
    await page.getByRole('button', { name: '返回' }).tap()
    await expect(shownPage(page, TAB3)).toBeVisible()
    await expect.poll(coveredBy).toBe('ION-TAB-BAR')
    await expect(page.getByTestId('tab-3')).toHaveClass(/tab-selected/)
    expect(await readMark(page, TAB3)).toBe('kept')
  })

  test('a landscape page turns the app while shown and back to portrait when left', async ({ page }) => {
    await openApp(page)
    await page.evaluate(() => window.__tilora!.navigation.open('pages/dev/landscape'))
    await expect(shownPage(page, 'pages/dev/landscape')).toBeVisible()
    const app = page.locator('ion-app')
    await expect(app).toHaveAttribute('data-orientation', 'landscape')
    // Headless Chromium refuses the lock, so the shell lays the page out turned by a quarter.
    const frame = await app.evaluate((el: HTMLElement) => ({
      width: el.offsetWidth,
      height: el.offsetHeight,
    }))
    // `offsetWidth` and `offsetHeight` are layout sizes and ignore CSS transforms. A quarter turn
    // therefore shows here as swapped sides: a screen 412 wide and 839 high gives a frame 839 wide
    // and 412 high.
    expect(frame).toEqual({ width: 839, height: 412 })
    await expect(app).toHaveClass(/tilora-frame--rotated/)
    await page.screenshot({ path: 'test-results/screens/landscape-turned.png' })
    await page.getByRole('button', { name: '返回' }).tap()
    await expect(shownPage(page, 'pages/bottom/bottom1')).toBeVisible()
    await expect(app).toHaveAttribute('data-orientation', 'portrait')
    expect(await app.evaluate((el: HTMLElement) => el.offsetWidth)).toBe(412)
  })

  test('a stored value survives a reload', async ({ page }) => {
    await openApp(page)
    await page.evaluate(async () => {
      window.__tilora!.setStorage('usermid', { userName: 'reload@tilora.app', uuid: '42' })
      // The flush is awaited before the reload, so that the value read afterwards has to come from
      // the store and not from this document's memory.
      await window.__tilora!.flushStorage()
    })
    await page.reload()
    await appReady(page)
    expect(await page.evaluate(() => window.__tilora!.getStorage('usermid'))).toEqual({
      userName: 'reload@tilora.app',
      uuid: '42',
    })
  })

  test("without a login token, the login page takes the function tab's place", async ({ page }) => {
    // `openApp` leaves a login token in the store, so this test goes to the address itself and
    // starts without one.
    await page.goto('/')
    await appReady(page)
    await expect(page).toHaveURL(/\/pages\/Login\/index$/)
    await expect(shownPage(page, 'pages/Login/index')).toBeVisible()
  })

  test('with a token, the first load forgets device information of an earlier run', async ({ page }) => {
    await openApp(page)
    await page.evaluate(async () => {
      window.__tilora!.setStorage('equipment', { dq3: '12', dq2: '01', dq: 'PB000000000001' })
      await window.__tilora!.flushStorage()
    })
    await page.reload()
    await appReady(page)
    // Polled, because the record may be cleared a little after the app reports ready.
    await expect.poll(() => page.evaluate(() => window.__tilora!.getStorage('equipment'))).toBe('')
  })

  test('going to the background forgets the device information', async ({ page }) => {
    await openApp(page)
    await page.evaluate(() =>
      window.__tilora!.setStorage('equipment', { dq3: '12', dq2: '01', dq: 'PB000000000001' }),
    )
    await page.evaluate(() => {
      // Own properties on `document` hide the browser's getters of the same name. Redefining them
      // fires nothing, so the event is sent by hand, after both values agree.
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true })
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
      document.dispatchEvent(new Event('visibilitychange'))
    })
    await expect.poll(() => page.evaluate(() => window.__tilora!.getStorage('equipment'))).toBe('')
  })

  test('back in the foreground, a linked panel is asked again and its information comes back', async ({
    page,
  }) => {
    await openApp(page)
    await connectPanel(page)
    const setHidden = (hidden: boolean) =>
      page.evaluate((hidden) => {
        // `configurable` is needed here because the same property is defined twice, first hidden
        // and then visible. The flag comes in as an argument, since the browser function cannot
        // see the test's variables.
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden })
        Object.defineProperty(document, 'visibilityState', {
          configurable: true,
          get: () => (hidden ? 'hidden' : 'visible'),
        })
        document.dispatchEvent(new Event('visibilitychange'))
      }, hidden)
    await setHidden(true)
    // The emptied record must be seen before the page becomes visible again. Otherwise the last
    // check could pass on the information left from the first connection.
    await expect.poll(() => page.evaluate(() => window.__tilora!.getStorage('equipment'))).toBe('')
    await setHidden(false)
    await expect
      .poll(() => page.evaluate(() => window.__tilora!.getStorage('equipment')))
      .toMatchObject({ dq: expect.any(String), dq2: expect.any(String) })
  })
})
