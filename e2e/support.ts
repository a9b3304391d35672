// Shared steps of the end-to-end journeys.
import { expect, type Page } from '@playwright/test'

/** Waits until the app has started and its test hooks are there. */
export async function appReady(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__tilora !== undefined)
}

/**
 * Opens the app as a user who has logged in before (a token is stored), so the function
 * tab stays, and waits until the tab bar has drawn.
 */
export async function openApp(page: Page, path = '/', token = 'bearer e2e-token'): Promise<void> {
  await page.goto(path)
  await appReady(page)
  const stored = await page.evaluate(() => window.__tilora!.getStorage('token'))
  if (stored !== token) {
    await page.evaluate(async (t) => {
      window.__tilora!.setStorage('token', t)
      await window.__tilora!.flushStorage()
    }, token)
    await page.goto(path)
    await appReady(page)
  }
  await expect(page.locator('[data-testid="tab-bar"]')).toBeVisible()
}

/** The page element of a registry page that is currently shown (not hidden under another). */
export function shownPage(page: Page, path: string) {
  return page.locator(`.ion-page[data-page="${path}"]:not(.ion-page-hidden)`)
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
