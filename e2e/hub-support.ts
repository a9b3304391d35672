// Steps of the function hub's journeys: an account at this run's reference service, the app
// opened as that user, and the virtual panel connected from the development panel page.
import { expect, type Page } from '@playwright/test'
import type { ServiceAccount } from './service-account'
import { appReady, shownPage } from './support'

export const HUB = 'pages/bottom/bottom1'

/** Opens the app as the logged-in user, with any further stored keys, and waits for the hub. */
export async function openHubAs(page: Page, account: ServiceAccount, stored: Record<string, unknown> = {}) {
  await page.goto('/')
  await appReady(page)
  await page.evaluate(
    async ({ account, stored }) => {
      const hooks = window.__tilora!
      hooks.setStorage('token', account.token)
      hooks.setStorage('usermid', { userName: account.email, uuid: account.id })
      for (const [key, value] of Object.entries(stored)) hooks.setStorage(key as 'token', value)
      await hooks.flushStorage()
    },
    { account, stored },
  )
  await page.goto('/')
  await appReady(page)
  await expect(shownPage(page, HUB)).toBeVisible()
}

/** What the in-page panel accepted so far: code and payload of each frame. */
export function acceptedFrames(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__tilora!.panel()!.accepted.map((frame) => frame.text.slice(12, -2)))
}

export function rejectedFrames(page: Page): Promise<unknown[]> {
  return page.evaluate(() => window.__tilora!.panel()!.rejected.map((frame) => ({ ...frame })))
}

/** Waits until the panel has accepted a frame with this code since `after` frames. */
export async function expectFrame(page: Page, code: string, after: number): Promise<string> {
  let found = ''
  await expect
    .poll(async () => {
      const frames = (await acceptedFrames(page)).slice(after)
      found = frames.find((frame) => frame.startsWith(code)) ?? ''
      return found !== ''
    })
    .toBe(true)
  return found
}

export function hubPage(page: Page) {
  return shownPage(page, HUB)
}

/** The colours of a preview's cells ("landscape-preview" or "portrait-preview"), as "rgb(r, g, b)". */
export function previewCells(page: Page, preview: string): Promise<string[]> {
  // The preview is one canvas: read the middle of each cell, inside its rim, column by column.
  return hubPage(page)
    .getByTestId(preview)
    .locator('canvas.led-grid')
    .evaluate((canvas: HTMLCanvasElement) => {
      const rows = Number(canvas.dataset.rows)
      const columns = Number(canvas.dataset.columns)
      const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data
      const colours: string[] = []
      for (let subscript = 0; subscript < rows * columns; subscript++) {
        const x = Math.floor(((Math.floor(subscript / rows) + 0.5) * canvas.width) / columns)
        const y = Math.floor((((subscript % rows) + 0.5) * canvas.height) / rows)
        const at = (y * canvas.width + x) * 4
        colours.push(`rgb(${pixels[at]}, ${pixels[at + 1]}, ${pixels[at + 2]})`)
      }
      return colours
    })
}

/** "rgb(1,2,3)" as the browser writes it: "rgb(1, 2, 3)". */
export function cssColour(colour: string): string {
  return colour.replace(/\s/g, '').replace(/,/g, ', ')
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5_000 })
  await page.waitForTimeout(300) // let transitions settle
  await page.screenshot({ path: `test-results/screens/hub-${name}.png` })
}
