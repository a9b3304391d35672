import { expect, test, type CDPSession } from '@playwright/test'
import { openApp, shownPage } from './support'

/** The protocol's Bluetooth and device-access domains, which Playwright does not type. */
interface UntypedSession {
  send(method: string, params?: object): Promise<unknown>
  on(event: string, listener: (payload: { id: string }) => void): void
}
const untyped = (session: CDPSession) => session as unknown as UntypedSession

// The browser's own device chooser through Chromium's Web Bluetooth stack: a user who cancels
// it is told at once that no panel was connected, rather than after the whole search window.
test('a cancelled device chooser fails the connection at once', async ({ browser, page }) => {
  const browserCdp = await browser.newBrowserCDPSession()
  const pageCdp = await page.context().newCDPSession(page)
  const [browserSession, pageSession] = [untyped(browserCdp), untyped(pageCdp)]
  const prompts: string[] = []
  pageSession.on('DeviceAccess.deviceRequestPrompted', ({ id }) => {
    // The prompt is announced twice with one id; cancel it once.
    if (prompts.includes(id)) return
    prompts.push(id)
    void pageSession.send('DeviceAccess.cancelPrompt', { id })
  })
  await browserSession.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true })
  await pageSession.send('DeviceAccess.enable')
  try {
    await openApp(page, '/pages/bottom/bottom1?panel=ble')
    await page.evaluate(() => window.__tilora!.navigation.open('pages/dev/panel'))
    await expect(shownPage(page, 'pages/dev/panel')).toBeVisible()
    const started = Date.now()
    await page.getByRole('button', { name: '连接设备' }).click()
    await expect(page.getByTestId('link-state')).toHaveText('连接失败')
    // Well inside the 15 s a search for a panel may take.
    expect(Date.now() - started).toBeLessThan(7_000)
    expect(prompts).toHaveLength(1)
    await expect(page.getByTestId('link-count')).not.toHaveText('true')
  } finally {
    await browserSession.send('BluetoothEmulation.disable').catch(() => undefined)
    await browserCdp.detach().catch(() => undefined)
    await pageCdp.detach().catch(() => undefined)
  }
})
