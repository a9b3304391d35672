// Screenshots of the journeys. Every picture goes to test-results/pictures/ to be looked at;
// those named for the README are also written, one pixel per CSS pixel so they stay small,
// to the folder `TILORA_SCREENSHOTS` names (`npm run screenshots` sets it and turns them
// into docs/screenshots), so the README shows the pages as they are.
import { join } from 'node:path'
import { expect, type Page } from '@playwright/test'

const README_FOLDER = process.env.TILORA_SCREENSHOTS

/** Saves what the screen shows as `name`.png; `readme` puts it in the README's set too. */
export async function picture(page: Page, name: string, readme = false): Promise<void> {
  if (readme) {
    // A passing toast is not part of the page.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5000 })
  }
  // Let animations (a toast coming in, a page sliding) come to rest.
  await page.waitForTimeout(350)
  await page.screenshot({ path: join('test-results', 'pictures', `${name}.png`), caret: 'hide' })
  if (readme && README_FOLDER)
    await page.screenshot({ path: join(README_FOLDER, `${name}.png`), caret: 'hide', scale: 'css' })
}
