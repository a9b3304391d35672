// Screenshots of the journeys. Every picture goes to test-results/pictures/ to be looked at;
// those named for the README are also written to the folder `TILORA_SCREENSHOTS` names
// (`npm run screenshots` sets it to docs/screenshots), so the README shows the pages as
// they are.
import { join } from 'node:path'
import type { Page } from '@playwright/test'

const README_FOLDER = process.env.TILORA_SCREENSHOTS

/** Saves what the screen shows as `name`.png; `readme` puts it in the README's set too. */
export async function picture(page: Page, name: string, readme = false): Promise<void> {
  // The caret and the toasts' enter animation would make each run's picture differ.
  await page.waitForTimeout(350)
  const shot = await page.screenshot({ path: join('test-results', 'pictures', `${name}.png`), caret: 'hide' })
  if (readme && README_FOLDER)
    await page.screenshot({ path: join(README_FOLDER, `${name}.png`), caret: 'hide' })
  void shot
}
