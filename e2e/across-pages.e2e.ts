/*
 * Carries one work from the community tab to the Mine tab as a single account. The label read from
 * the card before it is added is what ties the two halves together: the Mine tab must list exactly
 * one entry with that text.
 */
import { expect, test } from '@playwright/test'
import { createServiceAccount } from './service-account'
import { openApp, shownPage } from './support'

const COMMUNITY = 'pages/bottom/bottom3'
const MINE = 'pages/bottom/bottom4'

// Journeys that cross the tabs: what one page does shows on another.
test('a work added to the gallery in the community shows in the Mine tab gallery', async ({ page }) => {
  const account = await createServiceAccount()
  await openApp(page, '/', account)
  await page.getByTestId('tab-2').tap()
  const community = shownPage(page, COMMUNITY)
  // The square category is chosen first, so the work added is one of its 8*8 pictures.
  await community.getByRole('tab', { name: '8*8' }).tap()
  const card = community.getByTestId('work-card').first()
  const name = (await card.getAttribute('aria-label'))!
  expect(name).toBeTruthy()
  await card.getByTestId('add-to-gallery').tap()
  await expect(page.locator('ion-toast').last()).toHaveText(/已添加到本地图库/)

  await page.getByTestId('tab-3').tap()
  const mine = shownPage(page, MINE)
  await expect(mine).toBeVisible()
  await mine.getByTestId('format-filter-0').tap()
  await expect(mine.getByTestId('work-entry').filter({ hasText: name })).toHaveCount(1)
})
