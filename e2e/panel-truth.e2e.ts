/*
 * Drives the app against a test service and a simulated panel that lives in the page, and checks
 * what the user is told when the link, a transfer or the service fails. The tests create accounts,
 * mostly connect the panel, then cut the link, hold a request back or refuse it. Evidence comes
 * from the visible page, the app's storage and what the panel reports as accepted. A toast still
 * on screen is read from the last ion-toast, while recordToasts, called before the step in
 * question, keeps passing ones for toastsSeen.
 */
import { expect, test, type Page } from '@playwright/test'
import { connectFromCard, MINE, openMine, screenshot, userWithWorks, WIFI } from './mine-support'
import { createServiceAccount, type ServiceAccount } from './service-account'
import { E2E_SERVICE_URL } from './settings.mjs'
import { appReady, connectPanel, openApp, recordToasts, shownPage, toastsSeen } from './support'
import { panelJoinsWifi } from './wifi-support'
import { choosePanel, hubPage, openHubAs } from './panels-support'

// What the app says when the panel fails it: the link down after a start or when the panel is
// switched off, a transfer or a Wi-Fi set-up whose link is lost, the firmware update and the
// panel's choices without a panel. Against the reference service and the in-page panel.

const power = (page: Page, on: boolean) =>
  page.evaluate((switchOn) => {
    // The panel is an object of the page, so it is fetched and switched there; just the on/off
    // value crosses over from the test.
    const panel = window.__tilora!.panel()!
    if (switchOn) panel.powerOn()
    else panel.powerOff()
  }, on)
/**
 * The tests read count as the link flag: true with a link, false after one is lost. After a start
 * without a link they ask for "not true" instead of false, which also accepts a flag that has not
 * been set yet.
 */
const linkFlag = (page: Page) => page.evaluate(() => window.__tilora!.globalData.count)

test.describe('the device card and the link', () => {
  test('after a start the card names the panel and reconnects by itself; switched off and on, the same', async ({
    page,
  }) => {
    test.setTimeout(90_000)
    const account = await createServiceAccount()
    await openMine(page, account)
    const mine = shownPage(page, MINE)
    const serial = await page.evaluate(() => window.__tilora!.panel()!.serialNumber)
    await connectFromCard(page, serial)
    await expect(mine.getByRole('button', { name: '已连接' })).toBeVisible()

    // The app starts again (a reload, or the phone killing it): no link, so no "已连接".
    await page.reload()
    await appReady(page)
    // The reload discarded the page's earlier state, so recording starts anew here, before the
    // message about the reconnection is due.
    await recordToasts(page)
    await expect(shownPage(page, MINE)).toBeVisible()
    // This state lasts until the panel is linked again, so the checks on it have to follow the
    // start directly, before anything that takes time.
    await expect(mine.getByTestId('device-link-state')).toHaveText(/正在重新连接/)
    await expect(mine.getByTestId('device-serial')).toHaveText(`SN:${serial}`)
    await expect(mine.getByRole('button', { name: '已连接' })).toHaveCount(0)
    expect(await linkFlag(page)).not.toBe(true)
    await screenshot(page, 'panel-reconnecting')
    // The remembered panel is connected again without a search, and the user hears so.
    await expect(mine.getByRole('button', { name: '已连接' })).toBeVisible({ timeout: 15_000 })
    expect(await linkFlag(page)).toBe(true)
    await expect.poll(() => toastsSeen(page)).toContain('已重新连接设备')
    await expect(mine.getByTestId('device-serial')).toHaveText(`SN:${serial}`)

    // Switched off: the card says the link is down, the Wi-Fi icon and a send say so too.
    await power(page, false)
    await expect(mine.getByRole('button', { name: '连接设备' })).toBeVisible()
    await expect(mine.getByRole('button', { name: '已连接' })).toHaveCount(0)
    await expect(mine.getByTestId('device-link-state')).toHaveText(/正在重新连接/)
    // Losing the link has to set the flag to exactly false; a leftover true would still claim a
    // link.
    expect(await linkFlag(page)).toBe(false)
    expect(await page.evaluate(() => window.__tilora!.getStorage('equipment'))).toBe('')
    await mine.getByRole('button', { name: 'Wi-Fi' }).tap()
    await expect(page.locator('ion-toast').last()).toHaveText(/请连接设备后再操作/)

    // Switched on again: back without a search.
    await power(page, true)
    await expect(mine.getByRole('button', { name: '已连接' })).toBeVisible({ timeout: 15_000 })

    // The demo shows the panel's switch beside the app.
    await page.setViewportSize({ width: 1280, height: 900 })
    const overlaySwitch = page.getByTestId('panel-power')
    await expect(overlaySwitch).toHaveText('已开机')
    // The switch beside the app has to act on the card as the direct power calls did: off brings
    // back 连接设备, on leads to a reconnection without a search.
    await overlaySwitch.click()
    await expect(overlaySwitch).toHaveText('已关机')
    await expect(mine.getByRole('button', { name: '连接设备' })).toBeVisible()
    await page.screenshot({ path: 'test-results/screens/panel-switched-off-demo.png' })
    await overlaySwitch.click()
    await expect(mine.getByRole('button', { name: '已连接' })).toBeVisible({ timeout: 15_000 })
  })

  test('the user’s own disconnect forgets the panel: a start then connects nothing by itself', async ({
    page,
  }) => {
    const account = await createServiceAccount()
    await openMine(page, account)
    const mine = shownPage(page, MINE)
    const serial = await page.evaluate(() => window.__tilora!.panel()!.serialNumber)
    await connectFromCard(page, serial)
    await mine.getByRole('button', { name: '已连接' }).tap()
    await page.getByRole('button', { name: '确定' }).tap()
    await expect(mine.getByText('未添加设备')).toBeVisible()
    // The same restart as in the test before, except that the user has ended the connection, so
    // the card must come up without a device.
    await page.reload()
    await appReady(page)
    await expect(shownPage(page, MINE).getByText('未添加设备')).toBeVisible()
    await page.waitForTimeout(5000) // a reconnection would have linked the panel by now
    expect(await linkFlag(page)).not.toBe(true)
  })

  test('a transfer whose link is lost ends at once, with a message', async ({ page }) => {
    test.setTimeout(60_000)
    const { account } = await userWithWorks()
    await openMine(page, account)
    const mine = shownPage(page, MINE)
    const serial = await page.evaluate(() => window.__tilora!.panel()!.serialNumber)
    await connectFromCard(page, serial)
    await panelJoinsWifi(page)
    // The panel's download takes its time, as over a slow network.
    await page.route(
      (url) =>
        url.href.startsWith(`${E2E_SERVICE_URL}api/v1/pixel-art/`) && /\/pixel-art\/\d+$/.test(url.pathname),
      async (route) => {
        // Holds the download for 20 s, far beyond the 1.5 s pause and the 3 s limit below, so the
        // dialog cannot close because the transfer finished. The route matches addresses that end
        // in a numeric id, such as /pixel-art/12, and leaves lists and longer paths alone.
        await new Promise((resolve) => setTimeout(resolve, 20_000))
        // When the delay ends the test may be over and its page closed; the failed fallback is
        // then swallowed instead of surfacing as an error.
        await route.fallback().catch(() => undefined)
      },
    )
    await mine.getByTestId('format-filter-1').tap()
    await mine.getByTestId('send-to-device').first().tap()
    const dialog = page.getByTestId('progress-dialog')
    await expect(dialog).toContainText('传输中……')
    // Gives the transfer time to get under way, so the power cut hits it in the middle.
    await page.waitForTimeout(1500)
    await power(page, false)
    await expect(dialog).toBeHidden({ timeout: 3000 })
    await expect(page.locator('ion-toast').last()).toHaveText(/设备连接已断开，作品未能发送完成/)
  })

  test('the Wi-Fi page: an empty name is refused, the password can be hidden, a lost link is told as such', async ({
    page,
  }) => {
    test.setTimeout(60_000)
    const account = await createServiceAccount()
    await openMine(page, account)
    const mine = shownPage(page, MINE)
    const serial = await page.evaluate(() => window.__tilora!.panel()!.serialNumber)
    await connectFromCard(page, serial)
    await mine.getByRole('button', { name: 'Wi-Fi' }).tap()
    const wifi = shownPage(page, WIFI)
    await expect(wifi).toBeVisible()
    const sent = () => page.evaluate(() => window.__tilora!.panel()!.acceptedCount)
    // The greeting after connecting ends with the user id.
    await expect
      .poll(() => page.evaluate(() => window.__tilora!.panel()!.accepted.map((frame) => frame.code)))
      .toContain('1C')
    // Taken after code 1C has arrived, the end of the greeting. With an earlier count, a late
    // greeting frame would raise the number and look like a request sent with an empty name.
    const before = await sent()

    await wifi.getByTestId('wifi-name').fill('')
    // With a password filled in, the missing name is the one thing left to refuse. The password
    // stays in the field and goes out with the valid name later.
    await wifi.getByTestId('wifi-password').fill('pixel-panel-2026')
    await wifi.getByRole('button', { name: '连接', exact: true }).tap()
    await expect(page.locator('ion-toast').last()).toHaveText(/请输入Wi-Fi名称/)
    expect(await sent()).toBe(before)

    const password = wifi.getByTestId('wifi-password')
    // The field opens with the password readable; the two buttons switch its type back and forth.
    await expect(password).toHaveAttribute('type', 'text')
    await wifi.getByRole('button', { name: '隐藏密码' }).tap()
    await expect(password).toHaveAttribute('type', 'password')
    await wifi.getByRole('button', { name: '显示密码' }).tap()
    await expect(password).toHaveAttribute('type', 'text')

    await recordToasts(page)
    await wifi.getByTestId('wifi-name').fill('TiloraHome')
    await wifi.getByRole('button', { name: '连接', exact: true }).tap()
    await expect(page.getByTestId('wifi-busy')).toBeVisible()
    // One second lets the name and password reach the panel before it is switched off. Cut too
    // early, the link could be gone before they were sent, and the message expected below would
    // not fit.
    await page.waitForTimeout(1000)
    await power(page, false)
    // The limit of 3 s is shorter than the page's own 7 s wait, so the busy sign must go because
    // of the lost link and not because the time ran out.
    await expect(page.getByTestId('wifi-busy')).toBeHidden({ timeout: 3000 })
    await expect
      .poll(() => toastsSeen(page))
      .toContain('Wi-Fi名称和密码已发送，但设备连接已断开，无法确认设备是否连上Wi-Fi，请重新连接设备后查看')
    // The credentials did reach the panel.
    expect(await page.evaluate(() => window.__tilora!.panel()!.state.wifi.ssid)).toBe('TiloraHome')
    // Past the page's 7 s: no word of a wrong password, nor of a write without a link.
    await page.waitForTimeout(7000)
    // The whole record is read, since a wrong message could have come and gone during the wait.
    const toasts = await toastsSeen(page)
    expect(toasts).not.toContain('Wi-Fi配置失败，请检查名称或密码')
    expect(toasts).not.toContain('请连接设备后再操作')
    await expect(wifi).toBeVisible()
  })
})

test.describe('without a panel, nothing is chosen or announced for it', () => {
  let account: ServiceAccount
  // One account serves both tests. Playwright gives each test a fresh page, so neither starts with
  // a link made by the other.
  test.beforeAll(async () => {
    account = await createServiceAccount()
  })

  test('the firmware update: no link, no offer; with one, versions written alike and the address sent', async ({
    page,
  }) => {
    await openApp(page, '/', account)
    const asked: string[] = []
    // The listener is in place before the first check for updates, so the empty list further down
    // proves that the service was not even asked.
    page.on('request', (request) => {
      if (request.url().includes('latest-ota')) asked.push(request.url())
    })
    const openSettings = async () => {
      await page.evaluate(() => window.__tilora!.navigation.open('pages/more/more'))
      await expect(shownPage(page, 'pages/more/more')).toBeVisible()
      return shownPage(page, 'pages/more/more')
    }
    let settings = await openSettings()
    await expect(settings.getByTestId('firmware-version')).toHaveText('设备固件版本：未连接设备')
    await settings.getByRole('button', { name: '检查固件更新' }).tap()
    await expect(page.locator('ion-toast').last()).toHaveText(/请连接设备后再操作/)
    await expect(page.getByText(/检测到最新版本/)).toHaveCount(0)
    expect(asked).toEqual([])
    await page.goBack()

    // The panel is connected while the settings are closed, and they are then opened again, so the
    // version is checked on a page opened with a link.
    await connectPanel(page)
    settings = await openSettings()
    await expect(settings.getByTestId('firmware-version')).toHaveText('设备固件版本：02')
    await settings.getByRole('button', { name: '检查固件更新' }).tap()
    await expect(page.getByText('检测到最新版本 13（当前版本 02），确定是否升级？')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).tap()
    await expect(page.locator('ion-toast').last()).toHaveText(/已通知设备下载固件 13/)
    // The toast tells what the app claims; the panel's own state shows that the address arrived.
    // The pattern compares the file name at the end and leaves the rest of the address open.
    await expect
      .poll(() => page.evaluate(() => window.__tilora!.panel()!.state.firmwareUrl))
      .toMatch(/panel-13\.bin$/)
  })

  test('a light effect, a preset picture: the page keeps what the panel shows and says a panel is needed', async ({
    page,
  }) => {
    await openHubAs(page, account)
    await recordToasts(page)
    const hub = hubPage(page)
    await hub.getByRole('button', { name: '电子时钟', exact: true }).tap()
    const tiles = hub.getByTestId('preset-picture')
    await expect(tiles.first()).toBeVisible()
    // A text snapshot makes the later comparison one of content, so a change in any stored field
    // of any slot would show.
    const before = await page.evaluate(() => JSON.stringify(window.__tilora!.getStorage('colspqkl')))
    await tiles.nth(3).tap()
    await expect(page.locator('ion-toast').last()).toHaveText(/请连接设备后再操作/)
    // The hint that a picture of several frames is shown as a single one would suggest that the
    // picture was taken over, so it must not appear for a refused tap.
    expect(await toastsSeen(page)).not.toContain('多帧8*8图标，暂以单帧展示')
    expect(await page.evaluate(() => JSON.stringify(window.__tilora!.getStorage('colspqkl')))).toBe(before)

    await choosePanel(page, '炫灯')
    const effect = hub.getByRole('button', { name: '旋转彩虹', exact: true })
    await effect.tap()
    await expect(page.locator('ion-toast').last()).toHaveText(/请连接设备后再操作/)
    // A refused effect must not look chosen: its button stays unpressed and its picture hidden.
    await expect(effect).toHaveAttribute('aria-pressed', 'false')
    await expect(hub.getByTestId('light-effect-picture')).toBeHidden()
  })
})

test('login on a slow network shows its progress and sends once; with the service down it says so', async ({
  page,
}) => {
  const account = await createServiceAccount()
  await page.goto('/')
  await appReady(page)
  const login = shownPage(page, 'pages/Login/index')
  await expect(login).toBeVisible()
  const logins: string[] = []
  let release!: () => void
  // A Promise runs its function at once, so release is set before anything can call it; the ! in
  // its declaration relies on that. Calling it lets the held login go on.
  const released = new Promise<void>((resolve) => (release = resolve))
  const path = (url: URL) => url.pathname.endsWith('/api/v1/app/login')
  await page.route(path, async (route) => {
    // Noted before the wait, so a second request would be counted even while the first is held
    // back.
    logins.push(route.request().url())
    await released
    await route.fallback()
  })
  await page.getByPlaceholder('请输入您的邮箱').fill(account.email)
  await page.getByPlaceholder('请输入您的密码').fill('journey-pass-1')
  await page.getByTestId('agreement-tick').tap()
  const button = login.locator('button[type="submit"]')
  await button.tap()
  await expect(button).toHaveText(/登录中/)
  await expect(button).toBeDisabled()
  // The force option skips Playwright's wait for an enabled button, which would otherwise last
  // until the timeout. Neither of these taps may send another request.
  await button.tap({ force: true })
  await button.tap({ force: true })
  // A second request would need a moment to show up, so the count is read after a pause.
  await page.waitForTimeout(500)
  expect(logins).toHaveLength(1)
  release()
  await expect(page).toHaveURL(/\/pages\/bottom\/bottom1$/)

  // Logged out again, with the service out of reach: the user hears so, and the form keeps what was typed.
  await page.unroute(path)
  await page.evaluate(async () => {
    // The token is cleared and the change flushed before the relaunch, so the login page does not
    // come up with the old session still in storage.
    window.__tilora!.setStorage('token', '')
    await window.__tilora!.flushStorage()
    await window.__tilora!.navigation.relaunch('pages/Login/index')
  })
  // Aborting gives a failed connection, not an answer with an error status, so this takes the path
  // for a service that cannot be reached.
  await page.route(path, (route) => route.abort('connectionrefused'))
  await expect(login).toBeVisible()
  await page.getByPlaceholder('请输入您的邮箱').fill(account.email)
  await page.getByPlaceholder('请输入您的密码').fill('journey-pass-1')
  await page.getByTestId('agreement-tick').tap()
  await login.getByRole('button', { name: '登录', exact: true }).tap()
  await expect(page.locator('ion-toast').last()).toHaveText(/网络异常，未能登录，请稍后重试/)
  await expect(page.getByPlaceholder('请输入您的邮箱')).toHaveValue(account.email)
  await expect(page.getByPlaceholder('请输入您的密码')).toHaveValue('journey-pass-1')
  await expect(login.getByRole('button', { name: '登录', exact: true })).toBeEnabled()
})

test.describe('the function tab with bad stored data and a refusing service', () => {
  test('a slot record with one bad colour is mended, so selecting the function sends it, with no refusal', async ({
    page,
  }) => {
    const account = await createServiceAccount()
    await openHubAs(page, account)
    // The slots have to exist before one can be damaged: while the stored value is null, the call
    // to map below would throw.
    await expect.poll(() => page.evaluate(() => window.__tilora!.getStorage('colspqkl'))).not.toBeNull()
    await page.evaluate(async () => {
      const slots = window.__tilora!.getStorage('colspqkl') as { danq: number; colp: string }[]
      // Replaces the colour of slot 0 with a word that is not in the rgb( form and leaves the
      // other slots as they are, so there is one bad entry among untouched ones.
      window.__tilora!.setStorage(
        'colspqkl',
        slots.map((slot) => (slot.danq === 0 ? { ...slot, colp: 'blue' } : slot)),
      )
      await window.__tilora!.flushStorage()
    })
    // After the reload the app has to start from the damaged record in storage, not from slots it
    // may still hold in memory.
    await page.reload()
    await appReady(page)
    await connectPanel(page)
    await recordToasts(page)
    const before = await page.evaluate(() => window.__tilora!.panel()!.acceptedCount)
    for (let tap = 0; tap < 2; tap++)
      await hubPage(page).getByRole('button', { name: '电子时钟', exact: true }).tap()
    // Two things must hold together: the panel has accepted something since the count was taken,
    // and a frame with code 15 is among those accepted.
    await expect
      .poll(() =>
        page.evaluate(
          (from) =>
            window.__tilora!.panel()!.acceptedCount > from &&
            window.__tilora!.panel()!.accepted.some((f) => f.code === '15'),
          before,
        ),
      )
      .toBe(true)
    expect(await toastsSeen(page)).not.toContain('数据有误，未发送到设备')
    const clock = await page.evaluate(() =>
      (window.__tilora!.getStorage('colspqkl') as { danq: number; colp: string }[]).find(
        (slot) => slot.danq === 0,
      ),
    )
    // The repair must show in storage as well, not just in what was sent.
    expect(clock!.colp).toMatch(/^rgb\(/)
  })

  test('a Weibo unbind the service refuses keeps the account, and says why', async ({ page }) => {
    const account = await createServiceAccount()
    // The test answers both Weibo addresses itself. The first reports a bound account, so there is
    // something to unbind; the second fails with status 500.
    await page.route(
      (url) => url.pathname.endsWith('/api/v1/weibo/stats'),
      (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ code: 200, data: { followers_count: 10, weibo_uid: '5566778899' } }),
        }),
    )
    await page.route(
      (url) => url.pathname.endsWith('/api/v1/weibo/unbind'),
      (route) =>
        route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ code: 500 }) }),
    )
    await openHubAs(page, account, { animation: [{ img: '', items: '微博' }] })
    const hub = hubPage(page)
    await hub.getByRole('button', { name: '微博粉丝数', exact: true }).tap()
    await hub.getByRole('button', { name: '解绑' }).tap()
    await expect(page.locator('ion-toast').last()).toHaveText(/服务未能完成操作，微博账号未解绑，请稍后重试/)
    // The number reported by the first route must still be shown, since a refused unbind leaves
    // the account bound.
    await expect(hub.getByTestId('weibo-account')).toHaveText(/已绑定 5566778899/)
  })
})
