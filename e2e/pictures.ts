// Screenshots of the journeys. Every picture goes to test-results/pictures/ to be looked at.
// The README's pictures (e2e/readme.e2e.ts) are also written, at the journey's device scale
// (twice the CSS pixels), to the folder `TILORA_SCREENSHOTS` names: `npm run screenshots`
// sets it and turns them into docs/screenshots, so the README shows the pages as they are.
import { join } from 'node:path'
import { expect, type Page } from '@playwright/test'

const README_FOLDER = process.env.TILORA_SCREENSHOTS

async function settled(page: Page): Promise<void> {
  // Let animations (a toast coming in, a page sliding) come to rest.
  await page.waitForTimeout(350)
}

/** Saves what the screen shows as `name`.png. */
export async function picture(page: Page, name: string): Promise<void> {
  await settled(page)
  await page.screenshot({ path: join('test-results', 'pictures', `${name}.png`), caret: 'hide' })
}

/** A picture of the README: no passing toast or loading indicator in it, every device pixel. */
export async function readmePicture(page: Page, name: string): Promise<void> {
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5000 })
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5000 })
  await settled(page)
  const shot = { caret: 'hide', scale: 'device' } as const
  await page.screenshot({ ...shot, path: join('test-results', 'pictures', 'readme', `${name}.png`) })
  if (README_FOLDER) await page.screenshot({ ...shot, path: join(README_FOLDER, `${name}.png`) })
}
