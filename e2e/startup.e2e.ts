/*
 * Checks that stored values are ready as early as the first page's first render, and that a first
 * run's writes decide what the next open shows. Both tests write through `window.__tilora`, await
 * the flush, load the app again and compare what the new document finds.
 */
import { expect, test } from '@playwright/test'
import { appReady, openApp, shownPage } from './support'

test.describe('start-up', () => {
  test('the first page, from its first render, reads the values stored before the open', async ({ page }) => {
    await openApp(page)
    const token = await page.evaluate(() => window.__tilora!.getStorage('token'))
    expect(token).toMatch(/^bearer /)
    await page.evaluate(async () => {
      window.__tilora!.setStorage('usermid', { userName: 'first-render@tilora.app', uuid: '7' })
      await window.__tilora!.flushStorage()
    })
    // At the moment the first page element enters the document, read the store synchronously.
    await page.addInitScript(() => {
      // Init scripts run before the page's own scripts on every later load, so the observer is
      // already watching when the reload starts. It disconnects at the first page element, so
      // later renders cannot replace the recorded values.
      const seen = new MutationObserver(() => {
        if (!document.querySelector('.ion-page[data-page]')) return
        seen.disconnect()
        const w = window as unknown as { __firstRender: unknown }
        w.__firstRender = {
          token: window.__tilora?.getStorage('token'),
          usermid: window.__tilora?.getStorage('usermid'),
        }
      })
      seen.observe(document, { childList: true, subtree: true })
    })
    await page.reload()
    await appReady(page)
    await expect(shownPage(page, 'pages/bottom/bottom1')).toBeVisible()
    expect(
      await page.evaluate(() => (window as unknown as { __firstRender: unknown }).__firstRender),
    ).toEqual({
      token,
      usermid: { userName: 'first-render@tilora.app', uuid: '7' },
    })
  })

  test('a first run creates the store, and what it writes is there on the next open', async ({ page }) => {
    await page.goto('/')
    await appReady(page)
    await expect(shownPage(page, 'pages/Login/index')).toBeVisible()
    await page.evaluate(async () => {
      window.__tilora!.setStorage('token', 'bearer first-run')
      await window.__tilora!.flushStorage()
    })
    // With the token now stored, the same address must lead to the function tab instead of the
    // login page.
    await page.goto('/')
    await appReady(page)
    await expect(shownPage(page, 'pages/bottom/bottom1')).toBeVisible()
    expect(await page.evaluate(() => window.__tilora!.getStorage('token'))).toBe('bearer first-run')
  })
})
