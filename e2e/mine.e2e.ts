import { expect, test, type Page } from '@playwright/test'
import { createVirtualPanel } from '../device/src/index.ts'
import { createBleEmulator } from './ble-emulator'
import {
  connectFromCard,
  downloadWork,
  MINE,
  openMine,
  provision,
  screenshot,
  userWithWideWorks,
  userWithWorks,
  WIFI,
} from './mine-support'
import { createServiceAccount } from './service-account'
import { shownPage } from './support'

const SERVICE = '0000ff00-0000-1000-8000-00805f9b34fb'
const NOTIFY = '0000ff01-0000-1000-8000-00805f9b34fb'
const WRITE = '0000ff02-0000-1000-8000-00805f9b34fb'

/** What the journey asks of the panel it talks to. */
interface PanelProbe {
  serial: string
  /** command codes of every frame the panel took, in order */
  codes(): Promise<string[]>
  rejected(): Promise<number>
  /** the panel takes a while to download a work, so the transfer dialog can be looked at */
  slowDownload: boolean
}

/**
 * The user's road with a panel: connect from the card, put it on Wi-Fi (a short password
 * fails, a good one succeeds), send a work and watch the dialog close, disconnect.
 */
async function deviceJourney(page: Page, panel: PanelProbe, shots: string) {
  const mine = shownPage(page, MINE)
  await expect(mine.getByText('未添加设备')).toBeVisible()
  await connectFromCard(page, panel.serial)
  await expect(mine.getByRole('button', { name: '已连接' })).toBeVisible()
  await expect(mine.getByRole('button', { name: 'Wi-Fi' }).locator('img')).toHaveAttribute(
    'data-state',
    'off',
  )
  await expect.poll(panel.codes, { timeout: 5000 }).toEqual(['01', '1C'])
  await screenshot(page, `${shots}-connected`)

  // Without Wi-Fi, sending a work asks to connect the panel to a network first.
  await mine.getByTestId('format-filter-1').tap()
  await expect(mine.getByTestId('work-entry')).toHaveCount(2)
  await mine.getByTestId('send-to-device').first().tap()
  await expect(page.getByText('设备未连接Wi-Fi，是否连接Wi-Fi传输')).toBeVisible()
  await page.getByRole('button', { name: '取消' }).tap()

  await mine.getByRole('button', { name: 'Wi-Fi' }).tap()
  await expect(shownPage(page, WIFI)).toBeVisible()
  await screenshot(page, `${shots}-wifi`)
  await provision(page, 'TiloraHome', 'short', /Wi-Fi配置失败，请检查名称或密码/, `${shots}-wifi-busy`)
  await expect(shownPage(page, WIFI)).toBeVisible()
  await screenshot(page, `${shots}-wifi-failed`)
  await provision(page, 'TiloraHome', 'pixel-panel-2026', /Wi-Fi成功/)
  await expect(shownPage(page, MINE)).toBeVisible({ timeout: 5000 })
  await expect(mine.getByRole('button', { name: 'Wi-Fi' }).locator('img')).toHaveAttribute('data-state', 'on')

  // A work by id: the panel fetches it over its Wi-Fi and reports "01", which closes the dialog.
  await mine.getByTestId('format-filter-1').tap()
  await mine.getByTestId('send-to-device').first().tap()
  await expect.poll(panel.codes).toContain('71')
  const dialog = page.getByTestId('progress-dialog')
  if (panel.slowDownload) {
    await expect(dialog).toContainText('0 %')
    await expect(dialog).toContainText('传输中……')
    await screenshot(page, `${shots}-transfer`)
  }
  // A panel that downloads at once makes the dialog brief; "01" closes it either way.
  await expect(dialog).toBeHidden({ timeout: 10_000 })
  await expect.poll(() => page.evaluate(() => window.__tilora!.globalData.progress)).toBe('01')
  expect(await panel.codes()).toContain('71')
  expect(await panel.rejected()).toBe(0)

  await mine.getByRole('button', { name: '已连接' }).tap()
  await expect(page.getByText('是否断开蓝牙')).toBeVisible()
  await screenshot(page, `${shots}-disconnect-question`)
  await page.getByRole('button', { name: '确定' }).tap()
  await expect(mine.getByText('未添加设备')).toBeVisible()
  await expect.poll(() => page.evaluate(() => window.__tilora!.globalData.count)).toBe(false)
  expect(await page.evaluate(() => window.__tilora!.getStorage('equipment'))).toBe('')
}

test.describe.serial('the Mine tab and the device card', () => {
  test('through the real Web Bluetooth stack: connect, Wi-Fi, send a work, disconnect', async ({
    browser,
    page,
  }) => {
    test.setTimeout(120_000)
    const { account } = await userWithWorks()
    const name = 'Pixel-Beacon-MINE'
    const emulator = await createBleEmulator(browser, page, {
      name,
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
    const panel = createVirtualPanel({
      name,
      serialNumber: 'PBMINE00000007',
      fetchWork: async (id) => {
        await new Promise((resolve) => setTimeout(resolve, 2500))
        return downloadWork(id)
      },
    })
    emulator.onWrite((write) => {
      if (write.uuid === WRITE) panel.receive(new Uint8Array(write.bytes))
    })
    panel.onNotify((bytes) => void emulator.notify(SERVICE, NOTIFY, bytes).catch(() => undefined))
    try {
      await openMine(page, account, '?panel=ble')
      await deviceJourney(
        page,
        {
          serial: panel.serialNumber,
          codes: async () => panel.accepted.map((frame) => frame.code),
          rejected: async () => panel.rejected.length,
          slowDownload: true,
        },
        'mine-ble',
      )
      expect(emulator.errors).toEqual([])
    } finally {
      panel.dispose()
      await emulator.dispose()
    }
  })

  test('against the in-page virtual panel: the same road', async ({ page }) => {
    test.setTimeout(120_000)
    const { account } = await userWithWorks()
    await openMine(page, account)
    const serial = await page.evaluate(() => window.__tilora!.panel()!.serialNumber)
    await deviceJourney(
      page,
      {
        serial,
        codes: () => page.evaluate(() => window.__tilora!.panel()!.accepted.map((frame) => frame.code)),
        rejected: () => page.evaluate(() => window.__tilora!.panel()!.rejected.length),
        slowDownload: false,
      },
      'mine-virtual',
    )
  })

  test('the lists, the profile line and the ways into the editor', async ({ page }) => {
    test.setTimeout(60_000)
    const { account, wide, square } = await userWithWorks()
    await openMine(page, account)
    const mine = shownPage(page, MINE)
    await expect(mine.getByText(`UID:${account.id}`)).toBeVisible()
    await expect(mine.getByTestId('profile-name')).toHaveValue(account.email)
    await expect(mine.getByTestId('work-entry')).toHaveCount(2)
    await screenshot(page, 'mine-no-device')

    for (const [filter, count] of [
      [1, 2],
      [2, 2],
    ] as const) {
      await mine.getByTestId(`format-filter-${filter}`).tap()
      await expect(mine.getByTestId('work-entry')).toHaveCount(count)
      await expect(mine.getByTestId(`format-filter-${filter}`)).toHaveAttribute('aria-pressed', 'true')
      await screenshot(page, `mine-filter-${filter}`)
    }
    // Scrolled down, the floating button lets the list show through. A short screen makes
    // the two cards long enough to scroll.
    const phone = page.viewportSize()!
    await page.setViewportSize({ width: phone.width, height: 560 })
    const fab = mine.getByTestId('new-drawing')
    const scrollTo = (y: number) =>
      mine
        .locator('ion-content')
        .evaluate(
          (el, top) =>
            (el as unknown as { scrollToPoint(x: number, y: number): Promise<void> }).scrollToPoint(0, top),
          y,
        )
    await mine.getByTestId('format-filter-1').tap()
    await expect(mine.getByTestId('work-entry')).toHaveCount(2)
    await expect(fab).toHaveCSS('opacity', '1')
    await scrollTo(300)
    await expect(fab).toHaveCSS('opacity', '0.4')
    await scrollTo(0)
    await expect(fab).toHaveCSS('opacity', '1')
    await page.setViewportSize(phone)
    await mine.getByTestId('format-filter-0').tap()
    await screenshot(page, 'mine-filter-0')
    await expect(mine.getByTestId('work-entry').first().getByTestId('send-to-device')).toHaveCount(0)

    // Favourites: un-favouriting takes the entry away, on the service too.
    await mine.getByRole('button', { name: '收藏' }).tap()
    await expect(mine.getByTestId('work-entry')).toHaveCount(2)
    await screenshot(page, 'mine-favourites')
    const kept = (await mine.getByTestId('work-entry').first().locator('.work__name').textContent())!
    const dropped = (await mine.getByTestId('work-entry').last().locator('.work__name').textContent())!
    await mine.getByTestId('favourite').last().tap()
    await expect(page.locator('ion-toast')).toHaveText(/取消收藏成功/)
    await expect(mine.getByTestId('work-entry')).toHaveCount(1)
    await expect(mine.getByTestId('work-entry')).toContainText(kept)
    expect([square[0]!.name, square[1]!.name]).toContain(dropped)
    // Another user's favourite opens as the user's own copy, and the user is told so.
    await mine.getByTestId('edit-work').first().tap()
    await expect(page.locator('ion-toast').last()).toHaveText(/这是他人的作品，保存后将成为你自己的一份/)
    await expect(shownPage(page, 'pages/painting/painting/painting').getByTestId('board')).toBeVisible()
    await screenshot(page, 'mine-edit-copy')
    await page.goBack()
    await expect(shownPage(page, MINE)).toBeVisible()

    // The gallery: deleting takes the work out of the gallery.
    await mine.getByRole('button', { name: '我的图库' }).tap()
    await mine.getByTestId('format-filter-1').tap()
    await expect(mine.getByTestId('work-entry')).toHaveCount(2)
    // Deleting asks first; "取消" keeps the work, "确定" deletes it.
    await mine.getByTestId('delete-work').first().tap()
    const question = page.getByRole('dialog', { name: '提示' })
    await expect(question).toContainText('确定删除该作品？')
    await screenshot(page, 'mine-delete-question')
    await question.getByRole('button', { name: '取消' }).tap()
    await expect(mine.getByTestId('work-entry')).toHaveCount(2)
    await mine.getByTestId('delete-work').first().tap()
    await question.getByRole('button', { name: '确定' }).tap()
    await expect(page.locator('ion-toast')).toHaveText(/删除成功/)
    await expect(mine.getByTestId('work-entry')).toHaveCount(1)

    // Edit hands the work to the editor; a new drawing starts with nothing handed over.
    const editing = (await mine.getByTestId('work-entry').first().locator('.work__name').textContent())!
    await mine.getByTestId('edit-work').first().tap()
    // The editor takes the handed-over work (and the record with it, as it reads it): the
    // work's name waits in its name dialog. It drops its one-time arguments from the address.
    const editor = shownPage(page, 'pages/painting/painting/painting')
    await expect(editor.getByTestId('board')).toBeVisible()
    await expect(page).toHaveURL(/\/pages\/painting\/painting\/painting(\?items=true)?$/)
    const work = wide.find((entry) => entry.name === editing)!
    await editor.getByTestId('save-work').tap()
    await expect(page.getByPlaceholder('请输入作品名称')).toHaveValue(work.name)
    await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '取消' }).tap()
    await expect(editor.getByTestId('board-picker')).toContainText('8*32')
    expect(await page.evaluate(() => window.__tilora!.getStorage('params'))).toBeNull()
    await page.goBack()
    await expect(shownPage(page, MINE)).toBeVisible()
    await mine.getByTestId('new-drawing').tap()
    await expect(page).toHaveURL(/\/pages\/painting\/painting\/painting(\?items=true)?$/)
    expect(await page.evaluate(() => window.__tilora!.getStorage('params'))).toBeNull()
    await page.goBack()

    // The name: the pencil makes it editable and, while editing, confirms it (so does leaving
    // the field); the new name is confirmed; the e-mail stays the account's.
    await mine.getByRole('button', { name: '修改昵称' }).tap()
    await mine.getByTestId('profile-name').fill('像素玩家')
    await mine.getByRole('button', { name: '保存昵称' }).tap()
    await expect(mine.getByTestId('profile-name')).toHaveJSProperty('readOnly', true)
    await expect(page.locator('ion-toast').last()).toHaveText(/昵称已修改/)
    await expect(mine.getByRole('button', { name: '修改昵称' })).toBeVisible()
    await mine.getByRole('button', { name: '修改昵称' }).tap()
    await mine.getByTestId('profile-name').fill('像素达人')
    await mine.getByText(`UID:${account.id}`).tap()
    await expect(mine.getByTestId('profile-name')).toHaveJSProperty('readOnly', true)
    await expect(mine.getByTestId('profile-name')).toHaveValue('像素达人')
    expect(await page.evaluate(() => window.__tilora!.getStorage('usermid'))).toEqual({
      userName: account.email,
      uuid: account.id,
    })
    await mine.getByRole('button', { name: '头像' }).tap()
    await expect(mine.getByRole('button', { name: '头像' }).locator('img')).toHaveAttribute(
      'data-avatar',
      '2',
    )

    // The settings icon.
    await mine.getByRole('button', { name: '设置' }).tap()
    await expect(shownPage(page, 'pages/more/more')).toBeVisible()
  })

  test('each list pages on after the other one reached its end', async ({ page }) => {
    test.setTimeout(60_000)
    const account = await userWithWideWorks(9)
    const asked: string[] = []
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname
      if (/api\/v1\/(gallery|favorites)$/.test(path)) asked.push(request.url())
    })
    await openMine(page, account)
    const mine = shownPage(page, MINE)
    const entries = mine.getByTestId('work-entry')
    /** Scrolls the tab to its end, as often as it takes to show `count` entries. */
    const scrollUntil = async (count: number) => {
      await expect(async () => {
        await mine.locator('ion-content').evaluate(async (el) => {
          const content = el as unknown as {
            scrollToTop(ms: number): Promise<void>
            scrollToBottom(ms: number): Promise<void>
          }
          await content.scrollToTop(0)
          await content.scrollToBottom(200)
        })
        await expect(entries).toHaveCount(count, { timeout: 1500 })
      }).toPass({ timeout: 15_000 })
    }
    const favouritePages = () =>
      asked.filter((url) => url.includes('/favorites?')).map((url) => new URL(url).searchParams.get('page'))

    // The gallery's first page holds six, the second the last three.
    await mine.getByTestId('format-filter-1').tap()
    await expect(entries).toHaveCount(6)
    await scrollUntil(9)

    // The favourites page on although the gallery ended: five, then four more.
    await mine.getByRole('button', { name: '收藏' }).tap()
    await expect(entries).toHaveCount(5)
    await scrollUntil(9)
    expect(favouritePages()).toEqual(['1', '2'])

    // And the gallery pages on again after the favourites ended.
    await mine.getByRole('button', { name: '我的图库' }).tap()
    await expect(entries).toHaveCount(6)
    await scrollUntil(9)
    await screenshot(page, 'mine-gallery-paged-again')

    // The vertical strip: a card it snaps to keeps the strip's inset from the screen's edge.
    await mine.getByTestId('format-filter-2').tap()
    const strip = mine.getByTestId('works-strip')
    await expect(entries.nth(3)).toBeVisible()
    await strip.evaluate((element) => element.scrollTo({ left: element.clientWidth / 2 }))
    // The strip snaps once the scroll ends: wait for the card it snapped to, however long that takes.
    const inset = () =>
      strip.evaluate((element) => {
        const left = element.getBoundingClientRect().left
        const cards = [...element.querySelectorAll('[data-testid="work-entry"]')]
        // the first card that starts inside the strip: the one it snapped to
        const first = cards.find((card) => card.getBoundingClientRect().left >= left - 1)!
        return {
          card: first.getBoundingClientRect().left - left,
          padding: parseFloat(getComputedStyle(element).paddingLeft),
        }
      })
    await expect.poll(async () => (await inset()).padding).toBeGreaterThan(10)
    await expect
      .poll(async () => {
        const { card, padding } = await inset()
        return Math.abs(card - padding)
      })
      .toBeLessThan(2)
    await screenshot(page, 'mine-vertical-strip-scrolled')
  })

  test('an empty list, the search sheet and the Wi-Fi icon without a panel', async ({ page }) => {
    const account = await createServiceAccount()
    await openMine(page, account)
    const mine = shownPage(page, MINE)
    await expect(mine.getByTestId('works-empty')).toBeVisible()
    await screenshot(page, 'mine-empty')
    await mine.getByRole('button', { name: 'Wi-Fi' }).tap()
    await expect(page.locator('ion-toast')).toHaveText(/请连接设备后再操作/)
    await expect(shownPage(page, MINE)).toBeVisible()

    await mine.getByRole('button', { name: '连接设备' }).tap()
    await expect(page.getByRole('dialog', { name: '连接设备' }).getByTestId('connect-steps')).toBeVisible()
    await expect(page.getByTestId('tab-bar')).toBeHidden()
    await screenshot(page, 'mine-searching')
    await page.getByRole('button', { name: '取消' }).tap()
    await expect(page.getByTestId('tab-bar')).toBeVisible()
    // The search carries on behind the closed sheet, and its connection is taken.
    await expect(mine.getByRole('button', { name: '已连接' })).toBeVisible({ timeout: 20_000 })
  })
})
