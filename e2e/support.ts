// Shared steps of the end-to-end journeys.
import { expect, type Page } from '@playwright/test'
import { sharedServiceAccount, type ServiceAccount } from './service-account'

/** Waits until the app has started and its test hooks are there. */
export async function appReady(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__tilora !== undefined)
}

/**
 * Opens the app as a user who has logged in before (a login the journeys' service knows is
 * stored: tab pages that list the user's works would meet an unknown token with the login
 * page), and waits until the tab bar has drawn.
 */
export async function openApp(page: Page, path = '/', account?: ServiceAccount): Promise<void> {
  const user = account ?? (await sharedServiceAccount())
  await page.goto(path)
  await appReady(page)
  const stored = await page.evaluate(() => window.__tilora!.getStorage('token'))
  if (stored !== user.token) {
    await page.evaluate(async (u) => {
      window.__tilora!.setStorage('token', u.token)
      window.__tilora!.setStorage('usermid', { userName: u.email, uuid: u.id })
      await window.__tilora!.flushStorage()
    }, user)
    await page.goto(path)
    await appReady(page)
  }
  await expect(page.locator('[data-testid="tab-bar"]')).toBeVisible()
}

/** The page element of a registry page that is currently shown (not hidden under another). */
export function shownPage(page: Page, path: string) {
  return page.locator(`.ion-page[data-page="${path}"]:not(.ion-page-hidden)`)
}

/** 退出登录 on the settings page (the shown page), and yes to the question it asks first. */
export async function logOutOnSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: '退出登录' }).tap()
  await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '退出登录' }).tap()
}

/** Leaves a mark on a page's element, to tell later whether the same page is shown again. */
export async function markPage(page: Page, path: string, mark: string): Promise<void> {
  await page.locator(`.ion-page[data-page="${path}"]`).evaluate((el, m) => {
    ;(el as HTMLElement & { __mark?: string }).__mark = m
  }, mark)
}

export async function readMark(page: Page, path: string): Promise<string | undefined> {
  return page
    .locator(`.ion-page[data-page="${path}"]`)
    .evaluate((el) => (el as HTMLElement & { __mark?: string }).__mark)
}

/**
 * From now on, remembers the text of every toast the page shows, even one that a later toast
 * replaces at once (the function tab greets an unconnected phone with the link's toast).
 */
export async function recordToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen = window as Window & { __toasts?: string[] }
    if (seen.__toasts) return
    const toasts: string[] = []
    seen.__toasts = toasts
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes) {
          if (!(node instanceof HTMLElement) || node.tagName !== 'ION-TOAST') continue
          queueMicrotask(() =>
            toasts.push(String((node as HTMLElement & { message?: unknown }).message ?? '')),
          )
        }
    }).observe(document.documentElement, { childList: true, subtree: true })
  })
}

export function toastsSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as Window & { __toasts?: string[] }).__toasts ?? [])
}

/** Connects the in-page panel from the development page and comes back to where the user was. */
export async function connectPanel(page: Page): Promise<void> {
  await page.evaluate(() => window.__tilora!.navigation.open('pages/dev/panel'))
  await expect(shownPage(page, 'pages/dev/panel')).toBeVisible()
  await page.getByRole('button', { name: '连接设备' }).tap()
  await expect(page.getByTestId('link-state')).toHaveText(/已连接/, { timeout: 20_000 })
  // The info request goes out 2 s after connecting; its answer is stored as `equipment`.
  await expect
    .poll(() => page.evaluate(() => window.__tilora!.getStorage('equipment')), { timeout: 10_000 })
    .toMatchObject({ dq2: expect.any(String) })
  await page.getByRole('button', { name: '返回' }).tap()
  await expect(shownPage(page, 'pages/dev/panel')).toHaveCount(0)
}
