// Shared steps of the end-to-end journeys.
import { expect, type Page } from '@playwright/test'

/** Opens the app and waits until the entry page has drawn. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path)
  await expect(page.locator('[data-testid="tab-bar"]')).toBeVisible()
  await page.waitForFunction(() => window.__tilora !== undefined)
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
