import { expect, test } from '@playwright/test'
import { openApp, shownPage } from './support'

// The demo build: the app talks to the in-page virtual panel and draws its picture beside the app.
test('connecting to the virtual panel, reading its report and lighting it', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 900 })
  await openApp(page)
  await page.evaluate(() =>
    window.__tilora!.setStorage('usermid', { userName: 'panel@tilora.app', uuid: '1024' }),
  )
  // Development builds lead from the Mine tab to the development pages.
  await page.getByTestId('tab-3').tap()
  await page.getByRole('button', { name: '开发工具' }).click()
  await expect(page.getByTestId('dev-state')).toContainText('"count":0')
  await page.getByRole('button', { name: 'pages/dev/panel' }).click()
  await expect(shownPage(page, 'pages/dev/panel')).toBeVisible()
  await page.getByRole('button', { name: '连接设备' }).click()
  await expect(page.getByTestId('link-state')).toHaveText(/已连接/, { timeout: 20_000 })
  await expect(page.getByTestId('link-count')).toHaveText('true')
  // The info request goes out 2 s after connecting; the panel answers with its information.
  await expect(page.getByTestId('last-report')).toHaveText(/"dq2":"00"/, { timeout: 10_000 })
  expect(await page.evaluate(() => window.__tilora!.getStorage('equipment'))).toMatchObject({ dq2: '00' })

  await page.getByRole('button', { name: '点亮黄色' }).click()
  const overlay = page.getByTestId('panel-overlay')
  await expect(overlay).toBeVisible()
  await expect
    .poll(() =>
      overlay.locator('canvas').evaluate((c: HTMLCanvasElement) => {
        // The middle of the first cell.
        const [r, g, b] = c.getContext('2d')!.getImageData(c.width / 64, c.height / 16, 1, 1).data
        return [r, g, b]
      }),
    )
    .toEqual([255, 215, 77])
  await page.screenshot({ path: 'test-results/virtual-panel.png' })

  // The panel joins a network and fetches a work by id from the reference service,
  // reporting progress that reaches the page's observer.
  await page.getByRole('button', { name: '发送精选作品' }).click()
  await expect(page.getByTestId('last-report')).toHaveText(/"dq2":"01"/, { timeout: 10_000 })
  await expect(page.getByTestId('transfer-progress')).toHaveText('01', { timeout: 10_000 })
  await page.screenshot({ path: 'test-results/virtual-panel-work.png' })

  // The page below was kept, and is told when it shows again.
  await page.getByRole('button', { name: '返回' }).click()
  await expect(shownPage(page, 'pages/dev/index')).toBeVisible()
  await expect(page.getByTestId('dev-state')).toContainText('"count":true')
  await page.getByRole('button', { name: 'pages/dev/panel' }).click()
  await page.getByRole('button', { name: '断开' }).click()
  await expect(page.getByTestId('link-count')).toHaveText('false')
})
