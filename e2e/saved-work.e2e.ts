/*
 * Draws one stroke in the studio, saves it under a fresh name and follows the work through the
 * result page to its entry in the Mine tab. Each stage waits for the one before: the stroke must
 * be in the stored drawing before the save, and the preview must have loaded before its
 * screenshot. The name is what ties the save to its entry in the list.
 */
import { expect, test } from '@playwright/test'
import { EDITOR, Fingers, cellPoint, openEditor } from './painting-support'
import { MINE, SAVE_RESULT, saveAs } from './studio-support'
import { shownPage } from './support'

// After a save: the result page shows the user's own drawing, says "保存成功" once, and
// "查看作品" leads to the work in the Mine tab, in the list it stands in.
test.describe('after a save, phone lying (915 × 412, touch)', () => {
  test.use({ viewport: { width: 915, height: 412 } })

  test('an 8 × 32 work: its own preview on the result page, then the horizontal list scrolled to it', async ({
    page,
  }) => {
    test.setTimeout(60_000)
    await openEditor(page)
    const fingers = await Fingers.on(page)
    const points = []
    for (let column = 2; column <= 12; column++) points.push(await cellPoint(page, column, 3))
    await fingers.stroke(points)
    // Stored cells run column by column, eight to a column, so column 12, row 3 is 12 × 8 + 3 =
    // 99, the stroke's last cell.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            (window.__tilora!.getStorage('userData') as { morsj: { colour: string }[] }[] | null)?.[0]?.morsj[
              12 * 8 + 3
            ]?.colour,
        ),
      )
      .toBe('rgb(255, 255, 255)')
    // The clock's last digits set this work apart from earlier ones, as exactly one entry may
    // match the name below.
    const name = `存后查看${Date.now() % 100000}`
    await saveAs(page, EDITOR, name)

    const result = shownPage(page, SAVE_RESULT)
    await expect(result).toBeVisible()
    const preview = result.getByTestId('saved-work').locator('img')
    await expect(preview).toHaveAttribute('src', /\.gif$/)
    // The natural width stays 0 until the picture has loaded, and also when it is broken.
    await expect.poll(() => preview.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await expect(result.getByText('保存成功', { exact: true })).toHaveCount(1)
    await page.waitForTimeout(500)
    await page.screenshot({ path: 'test-results/screens/saved-work.png' })

    await result.getByRole('button', { name: '查看作品' }).tap()
    const mine = shownPage(page, MINE)
    await expect(mine).toBeVisible()
    await expect(mine.getByTestId('format-filter-1')).toHaveAttribute('aria-pressed', 'true')
    const entry = mine.getByTestId('work-entry').filter({ hasText: name })
    await expect(entry).toHaveCount(1)
    await expect(entry).toHaveClass(/work--marked/)
    await expect(entry).toBeInViewport()
    await page.waitForTimeout(500)
    await page.screenshot({ path: 'test-results/screens/saved-work-in-mine.png' })
  })
})
