// The panel put on a network as the Wi-Fi page would, for journeys that send works by id.
import { expect, type Page } from '@playwright/test'
import { TERMINATOR, wifiCredentials } from '../app/src/common/ble/frames.ts'

/**
 * Puts the panel on a network, as the Wi-Fi page does: the panel hears the credentials and
 * joins, and the stored device information says it is on Wi-Fi.
 */
export async function panelJoinsWifi(page: Page): Promise<void> {
  const frame = wifiCredentials('TiloraDemo', 'demo-password') + TERMINATOR
  await page.evaluate((text) => {
    window.__tilora!.panel()!.receive(new TextEncoder().encode(text))
  }, frame)
  await expect
    .poll(() => page.evaluate(() => window.__tilora!.panel()!.state.wifi.status), { timeout: 10_000 })
    .toBe('online')
  await page.evaluate(async () => {
    const equipment = window.__tilora!.getStorage('equipment') as Record<string, string>
    window.__tilora!.setStorage('equipment', { ...equipment, dq2: '01' })
    await window.__tilora!.flushStorage()
  })
}
