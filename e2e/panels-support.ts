// Steps of the function panels' journeys: choosing a panel of the function tab, waiting for
// the hub to settle, reading the in-page panel's totals, and a long-press drag by touch.
import { expect, type Page } from '@playwright/test'
import { acceptedFrames, expectFrame, hubPage } from './hub-support'
import { connectPanel } from './support'

export { acceptedFrames, expectFrame, hubPage, openHubAs } from './hub-support'

/**
 * Connects the in-page panel and waits until the frames that follow a connection (the info
 * request, the user id, the hub's own re-selection) have gone out; answers the frame count.
 */
export async function connected(page: Page): Promise<number> {
  await connectPanel(page)
  await expectFrame(page, '1C', 0)
  return settled(page)
}

/** Chooses a panel of the function tab by its tab label. */
export async function choosePanel(page: Page, label: string): Promise<void> {
  await hubPage(page).getByRole('tab', { name: label, exact: true }).tap()
  await expect(hubPage(page).getByRole('tab', { name: label, exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  )
}

/** Waits until the panel has taken no frame for `quietMs`; answers how many it has taken. */
export async function settled(page: Page, quietMs = 800): Promise<number> {
  let before = -1
  for (;;) {
    const now = (await acceptedFrames(page)).length
    if (now === before) return now
    before = now
    await page.waitForTimeout(quietMs)
  }
}

/** The frames (code and payload) the panel took since it had taken `after`. */
export async function framesSince(page: Page, after: number): Promise<string[]> {
  return (await acceptedFrames(page)).slice(after)
}

export function rejectedCount(page: Page): Promise<number> {
  return page.evaluate(() => window.__tilora!.panel()!.rejectedCount)
}

export async function shot(page: Page, name: string): Promise<void> {
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5_000 })
  await page.waitForTimeout(400) // let transitions and pictures settle
  await page.screenshot({ path: `test-results/screens/panels-${name}.png` })
}

/**
 * Presses a finger on the element's middle, holds it for `holdMs`, slides it by `dy` pixels
 * in small steps and lifts it: a long-press drag, as a user makes it.
 */
export async function longPressDrag(page: Page, selector: string, dy: number, holdMs = 700): Promise<void> {
  // Wait until the element stands still: a page still sliding in would move under the finger.
  let box = await page.locator(selector).boundingBox()
  for (let tries = 0; tries < 20; tries++) {
    await page.waitForTimeout(100)
    const now = await page.locator(selector).boundingBox()
    if (box && now && now.x === box.x && now.y === box.y) break
    box = now
  }
  if (!box) throw new Error(`nothing to press at ${selector}`)
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: at, id: 1 }],
    })
  await touch('touchStart', y)
  await page.waitForTimeout(holdMs)
  const steps = 16
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', y + (dy * i) / steps)
    await page.waitForTimeout(30)
  }
  await page.waitForTimeout(200)
  await touch('touchEnd', y + dy)
  await cdp.detach()
}
