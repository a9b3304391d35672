/*
 * Runs one browser test that drives the panel page over Bluetooth from connection to
 * disconnection. The emulator and the virtual panel are joined both ways: writes the page makes
 * are fed to the panel, and what the panel notifies goes back through the emulator. The steps
 * share one connection and build on each other, so their order matters. Checks look at both ends:
 * the page's text and storage, and the frames recorded by emulator and panel.
 */
import { expect, test } from '@playwright/test'
import { createVirtualPanel } from '../device/src/index.ts'
import { infoRequest, TERMINATOR } from '../app/src/common/ble/frames.ts'
import { createBleEmulator } from './ble-emulator'
import { openApp, shownPage } from './support'

const SERVICE = '0000ff00-0000-1000-8000-00805f9b34fb'
const NOTIFY = '0000ff01-0000-1000-8000-00805f9b34fb'
const WRITE = '0000ff02-0000-1000-8000-00805f9b34fb'
const NAME = 'Pixel-Beacon-E2E'

// The app's Capacitor transport through Chromium's own Web Bluetooth stack, against an
// emulated peripheral whose answers come from the virtual panel.
test('the real Bluetooth path: connect, subscribe, report, a large frame, and a disconnect', async ({
  browser,
  page,
}) => {
  test.setTimeout(60_000)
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
  const panel = createVirtualPanel({ name: NAME, serialNumber: 'PBE2E000000042', firmwareVersion: '12' })
  emulator.onWrite((write) => {
    if (write.uuid === WRITE) panel.receive(new Uint8Array(write.bytes))
  })
  // A failed notification is swallowed here, so it cannot surface as an unhandled rejection.
  panel.onNotify((bytes) => void emulator.notify(SERVICE, NOTIFY, bytes).catch(() => undefined))

  try {
    await openApp(page, '/pages/bottom/bottom1?panel=ble')
    await page.evaluate(() => window.__tilora!.navigation.open('pages/dev/panel'))
    await expect(shownPage(page, 'pages/dev/panel')).toBeVisible()
    await page.getByRole('button', { name: '连接设备' }).click()
    await expect(page.getByTestId('link-state')).toHaveText(/已连接/, { timeout: 20_000 })
    await expect(page.getByTestId('link-count')).toHaveText('true')
    await expect.poll(() => emulator.isSubscribed(NOTIFY)).toBe(true)

    // The info request goes out 2 s after connecting, byte for byte.
    const info = await emulator.waitForWrite((w) => w.uuid === WRITE)
    // Latin-1 maps each byte to one character, so comparing strings compares the bytes exactly.
    expect(info.bytes.toString('latin1')).toBe(infoRequest() + TERMINATOR)
    // The panel's device information report reaches the report handler.
    await expect(page.getByTestId('last-report')).toHaveText(
      JSON.stringify({ dq3: '12', dq2: '00', dq: 'PBE2E000000042' }),
    )
    // The stored report must match the panel's settings above: dq3 is its firmware version, dq its
    // serial number.
    expect(await page.evaluate(() => window.__tilora!.getStorage('equipment'))).toEqual({
      dq3: '12',
      dq2: '00',
      dq: 'PBE2E000000042',
    })

    // A slot picture is the largest frame: 402 bytes, in one write.
    const before = emulator.writes.length
    await page.getByRole('button', { name: '发送8*8图片' }).click()
    await expect.poll(() => emulator.writes.length).toBeGreaterThan(before)
    // The old length is the index of the first new write: after 3 writes, writes[3] is the fourth.
    // A frame split over several writes would fail the length check.
    const picture = emulator.writes[before]!
    expect(picture.bytes.length).toBe(402)
    expect(panel.rejected).toEqual([])
    expect(panel.accepted.map((frame) => frame.code)).toContain('85')

    await emulator.disconnect()
    await expect(page.getByTestId('link-count')).toHaveText('false')
    expect(emulator.errors).toEqual([])
  } finally {
    await emulator.dispose()
  }
})
