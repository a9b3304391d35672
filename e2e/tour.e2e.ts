// A walk through the app's pages as a new user takes it, one picture of each page upright
// (412 × 915) and the landscape pages lying (915 × 412), to be looked at; the README's own
// pictures come from readme.e2e.ts.
import { expect, test, type Page } from '@playwright/test'
import type { PagePath } from '@/pages'
import { connectPanel, openApp, shownPage } from './support'
import { picture } from './pictures'

/**
 * Moves within the running app through its own hook, without a document load. The path travels as
 * an argument because the callback runs in the browser and cannot see this scope. `openApp` has to
 * come first, since it waits for `window.__tilora` to exist.
 */
const open = (page: Page, path: PagePath) => page.evaluate((p) => window.__tilora!.navigation.open(p), path)

test.describe('upright pages (412 × 915)', () => {
  test.use({ viewport: { width: 412, height: 915 } })

  // A walk of many pages, each waited on until it has come to rest.
  test.describe.configure({ timeout: 90_000 })

  test('the function tab and its panels', async ({ page }) => {
    await openApp(page)
    // Lets a toast go before the first picture. With no toast the wait ends at once, and a failed
    // wait is swallowed, so the walk goes on either way.
    await page
      .locator('ion-toast')
      .waitFor({ state: 'detached' })
      .catch(() => undefined)
    await picture(page, 'function-tab')
    for (const [tab, name] of [
      ['炫灯', 'panel-light-effects'],
      ['像素趣图', 'panel-animations'],
      ['音乐动感', 'panel-music'],
      ['游戏', 'panel-games'],
    ] as const) {
      // `first()` is needed because a locator that matches several elements makes `tap` throw.
      await page.getByText(tab, { exact: true }).first().tap()
      await page.waitForTimeout(600)
      await picture(page, name)
    }
  })

  test('the other tabs and the pages behind them', async ({ page }) => {
    await openApp(page)
    for (const [path, name] of [
      ['pages/bottom/bottom3', 'community'],
      ['pages/bottom/bottom4', 'mine'],
      ['pages/more/more', 'settings'],
      ['pages/more/wifi', 'wifi'],
      ['pages/Login/index', 'login'],
      ['pages/Login/index2', 'register'],
      ['pages/Login/yszc', 'policy'],
      ['pages/more/logoff/logoff', 'remove-account'],
      ['pages/functions/Manaapplication', 'manage-apps'],
      ['pages/functions/sort', 'play-order'],
    ] as const) {
      await open(page, path)
      // Proves that the page is in front; the pause after it leaves time for movement to end
      // before the picture.
      await expect(shownPage(page, path)).toBeVisible()
      await page.waitForTimeout(800)
      await picture(page, name)
      await page.evaluate(() => window.__tilora!.navigation.back())
      await page.waitForTimeout(400)
    }
  })
})

test.describe('the demo on a wide screen', () => {
  // Only the mobile emulation is turned off. `connectPanel` still taps, which Playwright allows
  // only in a context with touch.
  test.use({ viewport: { width: 1100, height: 960 }, isMobile: false })

  test('the Mine tab beside the virtual panel', async ({ page }) => {
    await openApp(page)
    // Has to come before the Mine tab is opened: it goes to the development panel page itself and
    // leaves by that page's back button.
    await connectPanel(page)
    await open(page, 'pages/bottom/bottom4')
    await expect(shownPage(page, 'pages/bottom/bottom4')).toBeVisible()
    await page.waitForTimeout(800)
    await picture(page, 'mine-with-virtual-panel')
  })
})

test.describe('landscape pages (915 × 412)', () => {
  test.use({ viewport: { width: 915, height: 412 } })

  test('the game pad', async ({ page }) => {
    await openApp(page)
    await open(page, 'pages/more/game')
    await expect(shownPage(page, 'pages/more/game')).toBeVisible()
    await page.waitForTimeout(800)
    await picture(page, 'game-pad')
  })
})
