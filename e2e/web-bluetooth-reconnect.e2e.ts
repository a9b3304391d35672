import { devices, expect, test, type Browser, type Page } from '@playwright/test'
import { createVirtualPanel, type VirtualPanel } from '../device/src/index.ts'
import { createBleEmulator } from './ble-emulator'
import { connectFromCard, MINE, openMine, screenshot } from './mine-support'
import { createServiceAccount } from './service-account'
import { chromiumArgs, E2E_APP_ORIGIN, findChromium } from './settings.mjs'
import { appReady, recordToasts, shownPage, toastsSeen } from './support'

// The remembered panel through Chromium's real Web Bluetooth stack, after the app started
// again. A browser that hands back a device chosen before (getDevices) and can watch its
// advertisements reconnects by itself once the panel is heard; one that cannot names the
// panel on the card and leaves the connection to the user's tap.

const SERVICE = '0000ff00-0000-1000-8000-00805f9b34fb'
const NOTIFY = '0000ff01-0000-1000-8000-00805f9b34fb'
const WRITE = '0000ff02-0000-1000-8000-00805f9b34fb'
const NAME = 'Pixel-Beacon-BACK'

async function emulatedPanel(browser: Browser, page: Page) {
  const emulator = await createBleEmulator(browser, page, {
    name: NAME,
    services: [
      {
        uuid: SERVICE,
        characteristics: [
          { uuid: NOTIFY, properties: { notify: true, read: true } },
          { uuid: WRITE, properties: { write: true, writeWithoutResponse: true } },
        ],
      },
    ],
  })
  const panel: VirtualPanel = createVirtualPanel({ name: NAME, serialNumber: 'PBBACK00000011' })
  emulator.onWrite((write) => {
    if (write.uuid === WRITE) panel.receive(new Uint8Array(write.bytes))
  })
  panel.onNotify((bytes) => void emulator.notify(SERVICE, NOTIFY, bytes).catch(() => undefined))
  return { emulator, panel }
}

test('a browser that keeps no chosen device: after a start the card names the panel, not connected, and 连接设备 connects', async ({
  browser,
  page,
}) => {
  test.setTimeout(90_000)
  const account = await createServiceAccount()
  const { emulator, panel } = await emulatedPanel(browser, page)
  try {
    await openMine(page, account, '?panel=ble')
    const mine = shownPage(page, MINE)
    await connectFromCard(page, panel.serialNumber)
    await page.reload()
    await appReady(page)
    await emulator.restart()
    await expect(shownPage(page, MINE)).toBeVisible()
    await expect(mine.getByTestId('device-link-state')).toHaveText('未连接')
    await expect(mine.getByTestId('device-serial')).toHaveText(`SN:${panel.serialNumber}`)
    await expect(mine.getByRole('button', { name: '已连接' })).toHaveCount(0)
    expect(await page.evaluate(() => window.__tilora!.globalData.count)).not.toBe(true)
    await screenshot(page, 'panel-remembered-not-connected')

    await connectFromCard(page, panel.serialNumber)
    await expect(mine.getByRole('button', { name: '已连接' })).toBeVisible()
    expect(emulator.errors).toEqual([])
  } finally {
    panel.dispose()
    await emulator.dispose()
  }
})

test('a browser that remembers the panel and watches its advertisements reconnects by itself once it is heard', async ({
  playwright,
}) => {
  test.setTimeout(90_000)
  // This Chromium hands back chosen devices (getDevices, watchAdvertisements) only with its
  // newer permission store switched on.
  const browser = await playwright.chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: chromiumArgs(['WebBluetooth', 'WebBluetoothNewPermissionsBackend']),
  })
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: E2E_APP_ORIGIN })
    const page = await context.newPage()
    const account = await createServiceAccount()
    const { emulator, panel } = await emulatedPanel(browser, page)
    try {
      await openMine(page, account, '?panel=ble')
      const mine = shownPage(page, MINE)
      await connectFromCard(page, panel.serialNumber)
      const greeted = panel.acceptedCount

      await page.reload()
      await appReady(page)
      await emulator.restart()
      await recordToasts(page)
      // Waiting for the panel to be heard: the card says so.
      await expect(mine.getByTestId('device-link-state')).toHaveText(/正在重新连接/)
      await expect(mine.getByRole('button', { name: '已连接' })).toHaveCount(0)
      // The panel advertises again and again, as one switched on does, until it is connected.
      await expect(async () => {
        await emulator.advertise()
        await expect(mine.getByRole('button', { name: '已连接' })).toBeVisible({ timeout: 1000 })
      }).toPass({ timeout: 30_000 })
      await expect.poll(() => toastsSeen(page)).toContain('已重新连接设备')
      // Greeted again: the info request and the user id, and the card shows what it reported.
      await expect.poll(() => panel.accepted.slice(greeted).map((frame) => frame.code)).toEqual(['01', '1C'])
      await expect(mine.getByTestId('device-serial')).toHaveText(`SN:${panel.serialNumber}`)
      expect(emulator.errors).toEqual([])
    } finally {
      panel.dispose()
      await emulator.dispose()
    }
  } finally {
    await browser.close()
  }
})
