/*
 * Drives the app's toast, loading indicator, question, chooser and colour picker, checking what
 * they show and what they answer. The grouped tests start from the development page, where a
 * button opens the surface and `dev-answer` holds the result as text, such as `confirm:true`. The
 * colour picker's test stands outside that group, so it opens the app itself and reads its results
 * from the gallery page's event line.
 */
import { expect, test } from '@playwright/test'
import { openApp, shownPage } from './support'

// The platform's feedback surfaces, through the development page's buttons.
test.describe('toasts, loading, questions and choosers', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page)
    await page.evaluate(() => window.__tilora!.navigation.open('pages/dev/index'))
    await expect(shownPage(page, 'pages/dev/index')).toBeVisible()
  })

  test('a toast shows its text for its duration', async ({ page }) => {
    await page.getByRole('button', { name: 'toast' }).tap()
    const toast = page.locator('ion-toast')
    await expect(toast).toHaveText(/这是一条提示/)
    await expect(toast).toHaveCount(0, { timeout: 3000 })
  })

  test('a loading indicator with a mask blocks taps until hidden', async ({ page }) => {
    await page.getByRole('button', { name: 'loading' }).tap()
    await expect(page.locator('ion-loading')).toHaveText(/加载中/)
    // `force` skips Playwright's check that the button can receive the tap. Without it the tap
    // would wait until the mask had gone and then raise the toast.
    await page.getByRole('button', { name: 'toast' }).tap({ force: true })
    await expect(page.locator('ion-toast')).toHaveCount(0)
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 3000 })
  })

  test('a question answers confirm, cancel and a tap outside', async ({ page }) => {
    for (const [tap, expected] of [
      ['确定', 'confirm:true'],
      ['取消', 'confirm:false'],
    ] as const) {
      await page.getByRole('button', { name: 'confirm' }).tap()
      // The question is the app's own dialog card, as every dialog is.
      const question = page.getByRole('dialog', { name: '提示' })
      await expect(question).toContainText('确认操作？')
      await question.getByRole('button', { name: tap }).tap()
      await expect(page.getByTestId('dev-answer')).toHaveText(expected)
      // The old card must be gone before the next round, whose locator would match it too.
      await expect(question).toHaveCount(0)
    }
    await page.getByRole('button', { name: 'confirm' }).tap()
    await expect(page.getByRole('dialog', { name: '提示' })).toBeVisible()
    await page.mouse.click(10, 10)
    await expect(page.getByTestId('dev-answer')).toHaveText('confirm:false')
  })

  test('a chooser answers the chosen entry, or nothing when dismissed', async ({ page }) => {
    await page.getByRole('button', { name: 'choose' }).tap()
    await page.locator('ion-action-sheet').getByRole('button', { name: '第二项' }).tap()
    // Entries are counted from zero, so the second one answers 1.
    await expect(page.getByTestId('dev-answer')).toHaveText('choose:1')
    await page.getByRole('button', { name: 'choose' }).tap()
    await page.locator('ion-action-sheet').getByRole('button', { name: '取消' }).tap()
    await expect(page.getByTestId('dev-answer')).toHaveText('choose:null')
  })
})

test('the colour picker opens on its start colour and answers what the user confirmed', async ({ page }) => {
  await openApp(page)
  await page.evaluate(() => window.__tilora!.navigation.open('pages/dev/gallery'))
  await page.getByRole('button', { name: 'colour', exact: true }).tap()
  const dialog = page.getByRole('dialog', { name: '选择颜色' })
  await expect(dialog).toContainText('rgb(255,0,0)')
  await page.screenshot({ path: 'test-results/colour-picker.png' })
  // A tap in the saturation square's white corner moves the colour away from red.
  const square = dialog.locator('rgba-color-picker')
  const box = (await square.boundingBox())!
  // Takes viewport coordinates and does not wait or scroll, so the box is measured just before.
  await page.touchscreen.tap(box.x + 4, box.y + 4)
  // Waits until the dialog has taken the new colour, so that confirming cannot answer the old one.
  await expect(dialog).not.toContainText('rgb(255,0,0)')
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(dialog).toHaveCount(0)
  // Near the white corner each channel stays in the two hundreds. In a square 200 px each way, 4
  // px in gives about 2% saturation and 98% brightness: red near 250, green and blue near 245.
  await expect(page.locator('.gallery__event')).toHaveText(/colour \{"r":2\d\d,"g":2\d\d,"b":2\d\d,"a":1\}/)

  await page.getByRole('button', { name: 'colour', exact: true }).tap()
  await page.getByRole('dialog', { name: '选择颜色' }).getByRole('button', { name: '取消' }).tap()
  await expect(page.locator('.gallery__event')).toHaveText('colour null')
})
