/*
 * Drives the function panels in a browser by touch and checks two sides of each step: what the
 * page shows and which frames the connected panel took. Tests that look at frames connect the
 * panel, note a frame count, act, and then read what came after that count, so earlier traffic is
 * not mistaken for the result of a tap. Frames are compared as strings holding code and payload.
 * Every test opens the hub with the same service account, created beforehand, and a check after
 * each test demands that the panel rejected no frame.
 */
import { expect, test } from '@playwright/test'
import { provision, WIFI } from './mine-support'
import {
  acceptedFrames,
  choosePanel,
  connected,
  expectFrame,
  framesSince,
  hubPage,
  longPressDrag,
  openHubAs,
  rejectedCount,
  settled,
  shot,
} from './panels-support'
import { callService, createServiceAccount, type ServiceAccount } from './service-account'
import { shownPage } from './support'
import {
  actionButton,
  directionArm,
  middleButton,
  PAD_SIZE,
} from '../app/src/pages/panels/game-pad-layout.ts'

/**
 * Filled before the first test runs and only read afterwards. Playwright starts a new worker after
 * a failed test and runs beforeAll again there, so the account can differ between tests of one
 * run.
 */
let account: ServiceAccount

test.beforeAll(async () => {
  account = await createServiceAccount()
})

// Runs after failed tests too. Some journeys, such as the reset and the play order, never call
// connected, and rejectedCount asserts that a panel exists, so the count is read only when there
// is one. The loose comparison with null also covers undefined, which the optional chaining yields
// on a page without the test hook.
test.afterEach(async ({ page }) => {
  // No frame the app sent in the whole journey was refused by the panel.
  if (await page.evaluate(() => window.__tilora?.panel() != null)) expect(await rejectedCount(page)).toBe(0)
})

test.describe('the function tab’s other panels', () => {
  test('light effects: opening sends plain red once, a tile its effect, the picker a colour', async ({
    page,
  }) => {
    await openHubAs(page, account)
    // The count is taken after the connection's own frames have gone out, so whatever follows it
    // comes from choosing the panel.
    const before = await connected(page)
    await choosePanel(page, '炫灯')
    const hub = hubPage(page)
    await expect(hub.getByTestId('light-panel')).toBeVisible()
    // Waiting for silence before reading is what proves "once": a second red frame sent a little
    // later would still land in the list and break the exact comparison.
    await settled(page)
    expect(await framesSince(page, before)).toEqual(['92ff0000'])
    await expect(hub.getByTestId('light-solid')).toBeVisible()
    await shot(page, 'light-colour')

    // A fresh count for each step, so that the frame awaited next belongs to the tap and not to
    // something sent before it.
    let count = await settled(page)
    await hub.getByRole('button', { name: '旋转彩虹', exact: true }).tap()
    expect(await expectFrame(page, '93', count)).toBe('930A')
    await expect(hub.getByTestId('light-effect-picture')).toHaveAttribute('alt', '旋转彩虹')
    await expect(hub.getByRole('button', { name: '旋转彩虹', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    )
    await page.waitForTimeout(600)
    await shot(page, 'light-effect')

    count = await settled(page)
    // The picker is confirmed without touching a colour, so its initial value goes out: the same
    // red as on opening, 92ff0000. Going back to a plain colour must also release the effect tile,
    // which is checked last.
    await hub.getByRole('button', { name: '颜色', exact: true }).tap()
    await expect(page.getByText('选择颜色')).toBeVisible()
    await shot(page, 'light-picker')
    await page.getByRole('button', { name: '确定' }).tap()
    expect(await expectFrame(page, '92', count)).toBe('92ff0000')
    await expect(hub.getByTestId('light-solid')).toBeVisible()
    await expect(hub.getByRole('button', { name: '旋转彩虹', exact: true })).toHaveAttribute(
      'aria-pressed',
      'false',
    )
  })

  test('music: nothing on opening, each mode its own command and the border', async ({ page }) => {
    await openHubAs(page, account)
    await connected(page)
    await choosePanel(page, '音乐动感')
    const modes = hubPage(page).getByTestId('music-mode')
    await expect(modes).toHaveCount(7)
    const before = await settled(page)
    expect(await framesSince(page, before)).toEqual([])
    // Nothing was sent, so no mode is bordered yet.
    for (let i = 0; i < 7; i++) await expect(modes.nth(i)).toHaveAttribute('aria-pressed', 'false')
    await shot(page, 'music')
    for (let i = 0; i < 7; i++) await modes.nth(i).tap()
    // The last mode is tapped a second time to show that a repeated tap sends its command again.
    // Seven modes and one repeat give eight frames, with 3A00 twice at the end.
    await modes.nth(6).tap()
    // Polled because frames may reach the panel after the taps have returned. The whole list is
    // compared, so a missing, extra or reordered frame fails.
    await expect
      .poll(() => framesSince(page, before))
      .toEqual(['3200', '3500', '3600', '3700', '3800', '3900', '3A00', '3A00'])
    await expect(modes.nth(6)).toHaveAttribute('aria-pressed', 'true')
    await expect(modes.first()).toHaveAttribute('aria-pressed', 'false')
  })

  test('the game pad: landscape and game mode after 1.2 s, ten buttons, portrait again', async ({ page }) => {
    await openHubAs(page, account)
    await connected(page)
    await choosePanel(page, '游戏')
    await expect(hubPage(page).getByText('摇摇乐')).toBeVisible()
    await shot(page, 'games')

    // Left before the 1.2 s: the screen stays upright and the panel never enters game mode.
    let before = await settled(page)
    await hubPage(page).getByRole('button', { name: '开始' }).tap()
    await expect(shownPage(page, 'pages/more/game')).toBeVisible()
    await shownPage(page, 'pages/more/game').getByRole('button', { name: '返回' }).tap()
    await expect(hubPage(page)).toBeVisible()
    // Longer than the 1.2 s delay, so a timer that survived leaving the page would have fired by
    // now and shown up as a frame or a turned screen.
    await page.waitForTimeout(2000)
    expect(await framesSince(page, before)).toEqual([])
    await expect(page.locator('ion-app')).toHaveAttribute('data-orientation', 'portrait')

    before = await settled(page)
    await hubPage(page).getByRole('button', { name: '开始' }).tap()
    const game = shownPage(page, 'pages/more/game')
    await expect(game).toBeVisible()
    expect(await expectFrame(page, '4A', before)).toBe('4A01')
    await expect(page.locator('ion-app')).toHaveAttribute('data-orientation', 'landscape')
    await expect(game.getByTestId('game-pad')).toBeVisible()
    await shot(page, 'game-pad')
    // Listed by button number, not by code: button 2 sends 42 and button 3 sends 41. Sorting this
    // list would break the test.
    const codes = ['40', '42', '41', '43', '47', '46', '45', '44', '48', '49']
    // The 4A01 frame has already been seen, so this count includes it and the list below holds
    // button frames alone.
    before = (await acceptedFrames(page)).length
    for (let i = 1; i <= 10; i++) await game.getByTestId(`game-button-${i}`).tap()
    await game.getByTestId('game-button-1').tap()
    // Button 1 is tapped again at the end, so eleven frames are expected: 4000, 4200, and so on to
    // 4900, then 4000 once more.
    await expect.poll(() => framesSince(page, before)).toEqual([...codes, '40'].map((code) => code + '00'))
    await game.getByRole('button', { name: '返回' }).tap()
    await expect(hubPage(page)).toBeVisible()
    await expect(page.locator('ion-app')).toHaveAttribute('data-orientation', 'portrait')
  })
})

test.describe('the showcase', () => {
  test('two works played: the Wi-Fi question first, then the panel fetches both and the dialog closes at 100 %', async ({
    page,
  }) => {
    test.setTimeout(90_000)
    // Asks the service directly for the first twenty works, so the expected ids come from live
    // data. The test relies on the showcase listing them in the same order.
    const listed = await callService('pixel-art/category/21', 'GET', { page: '1', limit: '20' })
    const [first, second] = (listed.data as { list: { id: number }[] }).list
    if (!first || !second) throw new Error('the showcase has fewer than two works')
    const fetched: string[] = []
    page.on('request', (request) => {
      // The digits must directly follow pixel-art/ and end the address, so a category listing is
      // not counted, only the fetch of a single work.
      const found = /\/api\/v1\/pixel-art\/(\d+)$/.exec(request.url())
      if (found) fetched.push(found[1]!)
    })
    // The second work comes slowly, so the dialog can be seen halfway.
    await page.route(`**/api/v1/pixel-art/${second.id}`, async (route) => {
      // Holds back the second of two works for 2.5 s. With one of two done the dialog stands at 50
      // %, long enough to be checked and pictured.
      await new Promise((resolve) => setTimeout(resolve, 2500))
      await route.continue()
    })

    await openHubAs(page, account)
    await connected(page)
    await choosePanel(page, '像素趣图')
    const hub = hubPage(page)
    await expect(hub.getByTestId('showcase-work')).toHaveCount(20)
    await shot(page, 'showcase')

    const toggles = hub.getByTestId('showcase-toggle')
    // Tapped in reverse on purpose: the second work is chosen first, yet the 73 frame below must
    // name the first work first.
    await toggles.nth(1).tap()
    await toggles.nth(0).tap()
    await expect(hub.getByTestId('showcase-count')).toContainText('2')
    await shot(page, 'showcase-selected')

    // The panel is not on Wi-Fi yet: the question, and the Wi-Fi page from its "确定".
    let before = await settled(page)
    await hub.getByTestId('showcase-play').tap()
    await expect(page.getByText('设备未连接Wi-Fi，是否连接Wi-Fi传输')).toBeVisible()
    await shot(page, 'showcase-wifi-question')
    await page.getByRole('button', { name: '确定' }).tap()
    await expect(shownPage(page, WIFI)).toBeVisible()
    // Only frames with code 73 are looked at, since the question must hold back the play command
    // while other traffic is of no concern here.
    expect((await framesSince(page, before)).filter((frame) => frame.startsWith('73'))).toEqual([])
    await provision(page, 'TiloraHome', 'pixel-panel-2026', /Wi-Fi成功/)
    await expect(hubPage(page)).toBeVisible({ timeout: 5000 })

    // Counted anew after the Wi-Fi setup, so the setup's frames stay out of the check on the play
    // command.
    before = await settled(page)
    await hub.getByTestId('showcase-play').tap()
    const dialog = page.getByTestId('progress-dialog')
    await expect(dialog).toBeVisible()
    expect(await expectFrame(page, '73', before)).toBe(`73-${first.id},${second.id}`)
    await expect(dialog).toContainText('50 %', { timeout: 10_000 })
    await shot(page, 'showcase-progress')
    await expect(dialog).toBeHidden({ timeout: 10_000 })
    expect(fetched).toEqual([String(first.id), String(second.id)])
    const works = await page.evaluate(() => window.__tilora!.panel()!.state.works)
    expect(works).toMatchObject({ done: [String(first.id), String(second.id)], status: 'done' })
  })

  test('reset asks first, then drops every selection', async ({ page }) => {
    await openHubAs(page, account)
    await choosePanel(page, '像素趣图')
    const hub = hubPage(page)
    await expect(hub.getByTestId('showcase-work')).toHaveCount(20)
    // Four works are tapped but only three stay selected: the fourth pushes out the first, so the
    // toggle at index 0 is released and the count reads 3.
    for (const index of [0, 1, 2, 3]) await hub.getByTestId('showcase-toggle').nth(index).tap()
    await expect(hub.getByTestId('showcase-toggle').nth(0)).toHaveAttribute('aria-pressed', 'false')
    await expect(hub.getByTestId('showcase-count')).toContainText('3')
    await hub.getByRole('button', { name: '重置' }).tap()
    await expect(page.getByText('是否重置信息')).toBeVisible()
    await shot(page, 'showcase-reset')
    // The button is sought inside the dialog named "提示", so another "确定" elsewhere on the page
    // cannot be hit.
    await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).tap()
    await expect(page.locator('ion-toast')).toHaveText(/重置成功/)
    await expect(hub.getByTestId('showcase-count')).toContainText('0')
  })
})

test.describe('app management and the play order', () => {
  test('"微博" enabled joins the strip and the play order; a long-press drag reorders it and survives a reload', async ({
    page,
  }) => {
    test.setTimeout(90_000)
    await openHubAs(page, account)
    const hub = hubPage(page)
    await hub.getByRole('button', { name: '管理应用' }).tap()
    const apps = shownPage(page, 'pages/functions/Manaapplication')
    await expect(apps.getByText('可添加的应用')).toBeVisible()
    // The four default apps cannot be removed, and "抖音" cannot be added.
    await expect(apps.getByRole('button', { name: /^移除/ })).toHaveCount(0)
    await expect(apps.getByRole('button', { name: '添加抖音' })).toHaveCount(0)
    await expect(apps.getByTestId('douyin-app')).toContainText('暂不支持添加')
    await shot(page, 'apps')
    await apps.getByRole('button', { name: '添加微博' }).tap()
    await expect(apps.getByTestId('enabled-apps').getByText('微博')).toBeVisible()
    await shot(page, 'apps-weibo')
    await apps.getByRole('button', { name: '返回' }).tap()
    await expect(hub.getByRole('button', { name: '微博粉丝数' })).toBeVisible()

    await hub.getByRole('button', { name: '播放顺序' }).tap()
    const sort = shownPage(page, 'pages/functions/sort')
    const names = sort.getByTestId('play-order-name')
    await expect(names).toHaveText(['电子时钟', '天气温度', '日历日期', '自定义动画', '微博'])
    // One line tells what the boxes and the yellow bars mean.
    await expect(sort.getByTestId('play-order-marks')).toHaveText(
      '黄条为轮流播放的功能，灰色方框表示固定播放、不可取消',
    )
    await shot(page, 'play-order')

    // A quick touch on a handle moves nothing; a long press lifts the row.
    const handle = '.ion-page[data-page="pages/functions/sort"] ion-reorder[aria-label="拖动微博"]'
    await page.locator(handle).tap()
    await page.waitForTimeout(500)
    await expect(names).toHaveText(['电子时钟', '天气温度', '日历日期', '自定义动画', '微博'])
    // Minus 220 pixels, four rows of 55 upwards, which carries "微博" from fifth place to first.
    await longPressDrag(page, handle, -4 * 55)
    await expect(names).toHaveText(['微博', '电子时钟', '天气温度', '日历日期', '自定义动画'])

    await sort.getByRole('button', { name: /^电子时钟播放时长/ }).tap()
    await expect(page.locator('ion-action-sheet').getByRole('button', { name: '持续' })).toBeVisible()
    await shot(page, 'play-order-durations')
    await page.locator('ion-action-sheet').getByRole('button', { name: '30 s' }).tap()
    await expect(sort.getByRole('button', { name: /^电子时钟播放时长/ })).toContainText('30 s')
    await shot(page, 'play-order-moved')

    await page.reload()
    await expect(shownPage(page, 'pages/functions/sort').getByTestId('play-order-name')).toHaveText([
      '微博',
      '电子时钟',
      '天气温度',
      '日历日期',
      '自定义动画',
    ])
    await expect(
      shownPage(page, 'pages/functions/sort').getByRole('button', { name: /^电子时钟播放时长/ }),
    ).toContainText('30 s')

    // Disabling "微博" takes it out of the stored order too.
    await page.evaluate(() => window.__tilora!.navigation.open('pages/functions/Manaapplication'))
    const again = shownPage(page, 'pages/functions/Manaapplication')
    await again.getByRole('button', { name: '移除微博' }).tap()
    await expect(again.getByTestId('available-apps').getByText('微博')).toBeVisible()
    // Read from storage rather than from the page, because the list of apps could look right while
    // the saved order still held the removed one. The order of the remaining four must be
    // unchanged.
    const stored = await page.evaluate(() => window.__tilora!.getStorage('sgsagadg') as { name: string }[])
    expect(stored.map((entry) => entry.name)).toEqual(['电子时钟', '天气温度', '日历日期', '自定义动画'])
  })
})

test.describe('on a phone that grants the orientation lock', () => {
  test('the game pad fills the turned screen, its ten areas over the controls', async ({ page }) => {
    await openHubAs(page, account)
    const before = await connected(page)
    await choosePanel(page, '游戏')
    await hubPage(page).getByRole('button', { name: '开始' }).tap()
    const game = shownPage(page, 'pages/more/game')
    expect(await expectFrame(page, '4A', before)).toBe('4A01')
    // The lock turns the screen: the window is now wider than high, and the frame no longer turned.
    await page.setViewportSize({ width: 915, height: 412 })
    await expect(page.locator('ion-app')).not.toHaveClass(/tilora-frame--rotated/)
    const pad = (await game.getByTestId('game-pad').boundingBox())!
    // The picture (40.6 × 15.65 units) as large as the lying screen allows; each of the ten
    // areas a target a finger can hit, its ring lying on the arm or button it stands for.
    expect(pad.width).toBeGreaterThan(0.85 * 915)
    expect(pad.height / pad.width).toBeCloseTo(PAD_SIZE.height / PAD_SIZE.width, 2)
    // Pixels per layout unit. A pad 812 pixels wide, for example, would give 812 / 40.6 = 20, so a
    // control at x = 3 would be expected 60 pixels from the pad's left edge.
    const unit = pad.width / PAD_SIZE.width
    // The order must match the button numbers, since entry i is compared with game-button-(i + 1):
    // up, left, down, right, then the action buttons, then the two middle ones.
    const controls = [
      directionArm('up'),
      directionArm('left'),
      directionArm('down'),
      directionArm('right'),
      actionButton('top'),
      actionButton('left'),
      actionButton('right'),
      actionButton('bottom'),
      middleButton(0),
      middleButton(1),
    ]
    for (const [i, control] of controls.entries()) {
      const button = game.getByTestId(`game-button-${i + 1}`)
      const area = (await button.boundingBox())!
      // The touch area and the ring are measured separately: the area has to be at least 44 pixels
      // on its shorter side, however small the drawn control is.
      expect(Math.min(area.width, area.height)).toBeGreaterThanOrEqual(44)
      expect(area.x).toBeGreaterThan(pad.x)
      expect(area.x + area.width).toBeLessThan(pad.x + pad.width)
      const ring = (await button.getByTestId('game-ring').boundingBox())!
      // Zero digits means a difference below half a pixel, which leaves room for rounding in the
      // layout but not for a shifted ring.
      expect(ring.x - pad.x).toBeCloseTo(control.x * unit, 0)
      expect(ring.y - pad.y).toBeCloseTo(control.y * unit, 0)
      expect(ring.width).toBeCloseTo(control.width * unit, 0)
      expect(ring.height).toBeCloseTo(control.height * unit, 0)
    }
    await shot(page, 'game-pad-landscape')
    await game.getByRole('button', { name: '返回' }).tap()
    await expect(page.locator('ion-app')).toHaveAttribute('data-orientation', 'portrait')
  })
})
