// The installable web app, on the production build: what Chrome needs to install it, the
// worker that keeps it for an open without the network, and a newer version that waits for
// the user. Each journey has a browser context of its own, so the worker installs afresh.
import { readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import { sharedServiceAccount } from './service-account'
import { E2E_WEB_APP_ORIGIN, E2E_WEB_APP_PORT } from './settings.mjs'
import { shownPage } from './support'
import { BuildHost, buildForUsers, keptFileCount, pngSize, storeLogin } from './web-app-support'

const host = new BuildHost(E2E_WEB_APP_PORT)
let current = ''
let newer = ''

/** The entry script a build's index.html names. */
const entryOf = (folder: string) =>
  /<script type="module"[^>]*src="([^"]+)"/.exec(readFileSync(join(folder, 'index.html'), 'utf8'))![1]!

test.describe('installable web app', () => {
  test.describe.configure({ mode: 'serial' })
  test.use({ baseURL: E2E_WEB_APP_ORIGIN, serviceWorkers: 'allow' })

  test.beforeAll(async () => {
    test.setTimeout(180_000)
    // Two versions that differ only in their version name, so every chunk that holds it
    // (and so the worker's list of files) differs.
    ;[current, newer] = await Promise.all([buildForUsers('1.0.8'), buildForUsers('1.0.9')])
    await host.serve(current)
  })
  test.afterAll(async () => {
    await host.stop()
    for (const folder of [current, newer]) if (folder) rmSync(folder, { recursive: true, force: true })
  })

  /** Opens the app logged in, and waits until the worker is active and controls the page. */
  async function openInstalled(page: Page) {
    await storeLogin(page, E2E_WEB_APP_ORIGIN, await sharedServiceAccount())
    await page.goto('/')
    await expect(page.getByTestId('functions-panel')).toBeVisible()
    return page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready
      const active = registration.active!
      while (active.state !== 'activated')
        await new Promise((resolve) => active.addEventListener('statechange', resolve, { once: true }))
      if (!navigator.serviceWorker.controller)
        await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve))
      return { script: active.scriptURL, state: active.state }
    })
  }

  test('names itself, its colours and its icons in a manifest that index.html links', async ({
    page,
    request,
  }) => {
    await page.goto('/')
    const link = page.locator('link[rel="manifest"]')
    await expect(link).toHaveCount(1)
    const answer = await request.get((await link.getAttribute('href'))!)
    expect(answer.headers()['content-type']).toContain('application/manifest+json')
    const manifest = (await answer.json()) as Record<string, unknown> & {
      icons: { src: string; sizes: string; type: string; purpose: string }[]
    }
    expect(manifest).toMatchObject({
      name: 'Tilora',
      short_name: 'Tilora',
      display: 'standalone',
      orientation: 'portrait',
      start_url: '/',
      theme_color: '#000000',
      background_color: '#151521',
    })
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ])
    // Every icon is there, a PNG of the size it claims; so is iOS's home-screen icon.
    const appleIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href')
    for (const [src, sizes] of [
      ...manifest.icons.map((icon) => [icon.src, icon.sizes]),
      [appleIcon!, '180x180'],
    ]) {
      const picture = await request.get(new URL(src!, E2E_WEB_APP_ORIGIN + '/').href)
      expect(picture.status(), src).toBe(200)
      const size = pngSize(await picture.body())
      expect(size && `${size.width}x${size.height}`, src).toBe(sizes)
    }
  })

  test('registers its worker after the first screen, and opens with the network gone', async ({
    page,
    context,
  }) => {
    // What was on screen when the app asked for its worker.
    await page.addInitScript(() => {
      const register = ServiceWorkerContainer.prototype.register
      ServiceWorkerContainer.prototype.register = function (...args) {
        const bar = document.querySelector('ion-tab-bar')
        const w = window as unknown as { __registeredWith?: unknown }
        w.__registeredWith = {
          pageShown: document.querySelector('.ion-page:not(.ion-page-invisible)') !== null,
          tabBarHeight: bar?.getBoundingClientRect().height ?? 0,
        }
        return register.apply(this, args)
      }
    })
    const worker = await openInstalled(page)
    expect(worker).toEqual({ script: `${E2E_WEB_APP_ORIGIN}/sw.js`, state: 'activated' })
    const registeredWith = await page.evaluate(
      () => (window as unknown as { __registeredWith?: unknown }).__registeredWith,
    )
    expect(registeredWith).toEqual({ pageShown: true, tabBarHeight: 50 })

    // The app's host and the network are gone.
    await host.stop()
    await context.setOffline(true)
    try {
      await page.reload()
      await expect(page.getByTestId('tab-bar')).toBeVisible()
      await expect(page.getByTestId('functions-panel')).toBeVisible()
      // A tab not opened before: its chunks come from the worker's cache too.
      await page.getByTestId('tab-3').tap()
      await expect(shownPage(page, 'pages/bottom/bottom4')).toBeVisible()
      await expect(page.getByTestId('profile-name')).toBeVisible()
    } finally {
      await context.setOffline(false)
      await host.serve(current)
    }
  })

  test('keeps the other pages too, fetched after it took over, and opens them with the network gone', async ({
    page,
    context,
  }) => {
    await openInstalled(page)
    // After taking over, the worker fetches the rest of the app's files, a few at a time.
    const files = keptFileCount(current)
    const kept = () =>
      page.evaluate(async () => {
        const name = (await caches.keys()).find((key) => key.startsWith('tilora-app-'))
        return name ? (await (await caches.open(name)).keys()).length : 0
      })
    await expect.poll(kept, { timeout: 30_000 }).toBe(files)

    await host.stop()
    await context.setOffline(true)
    try {
      await page.reload()
      await page.getByTestId('tab-3').tap()
      await expect(shownPage(page, 'pages/bottom/bottom4')).toBeVisible()
      // A page behind a tab, never opened before.
      await page.getByRole('button', { name: '设置' }).tap()
      await expect(shownPage(page, 'pages/more/more')).toBeVisible()
    } finally {
      await context.setOffline(false)
      await host.serve(current)
    }
  })

  test('a newer version waits for the user, who loads it with one tap', async ({ page }) => {
    await openInstalled(page)
    expect(
      await page.evaluate(() => document.querySelector('script[type=module]')!.getAttribute('src')),
    ).toBe(entryOf(current))
    // The newer version goes up; the app looks for it as it does every hour.
    await host.serve(newer)
    await page.evaluate(() => ((window as unknown as { __sameDocument: boolean }).__sameDocument = true))
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update())

    const prompt = page.getByRole('button', { name: '发现新版本，点击更新' })
    await expect(prompt).toBeVisible()
    await page.screenshot({ path: 'test-results/screens/update-prompt.png' })
    // Nothing reloads by itself: the same document, still the old version, a while later.
    await page.waitForTimeout(1500)
    expect(
      await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument),
    ).toBe(true)

    const loaded = page.waitForEvent('load')
    await prompt.tap()
    await loaded
    await expect(page.getByTestId('functions-panel')).toBeVisible()
    expect(
      await page.evaluate(() => document.querySelector('script[type=module]')!.getAttribute('src')),
    ).toBe(entryOf(newer))
    await expect(prompt).toBeHidden()
  })
})
