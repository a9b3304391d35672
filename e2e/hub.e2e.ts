/*
 * Drives the function hub in the browser with a virtual panel inside the page, and checks both
 * ends: what the hub shows and which frames the panel accepted or refused. One service account is
 * shared by the tests of a worker, and openHubAs writes it to storage, so no test fills in the
 * login form. connectPanel comes after openHubAs, whose page loads would end an earlier link. To
 * tie a frame to an action, a test counts the accepted frames, acts, and lets expectFrame look
 * only at those after the count. Some tests leave the panel unlinked, or the user logged out, to
 * see what the hub does then.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import gcoord from 'gcoord'
import { appReady, connectPanel, shownPage } from './support'
import { createServiceAccount, type ServiceAccount } from './service-account'
import {
  acceptedFrames,
  expectFrame,
  hubPage,
  openHubAs,
  cssColour,
  previewCells,
  rejectedFrames,
  screenshot,
} from './hub-support'

/**
 * A finger on the middle of a row's label. The label lies under the row's button, which
 * Playwright's own tap refuses as covered; this one waits until nothing else (a sheet still
 * closing) lies over the row.
 */
async function tapLabel(page: Page, label: Locator): Promise<void> {
  // Measured once, in viewport pixels, the units that elementFromPoint and the tap use as well. A
  // box at x 20 and 100 wide gives x 70. An invisible label has no box, so the row must be showing
  // already.
  const box = (await label.boundingBox())!
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
  await expect
    .poll(() =>
      label.evaluate(
        (element, [px, py]) => {
          // A point outside the viewport gives null, which keeps the poll going. The label, the
          // button over it and the row itself all count as a hit, since contains accepts the row
          // too; a sheet lies outside the row and does not.
          const hit = document.elementFromPoint(px!, py!)
          return hit !== null && element.closest('.hub-row')!.contains(hit)
        },
        [x, y],
      ),
    )
    .toBe(true)
  // This taps the bare point with no checks of its own, so the poll above has to come first.
  await page.touchscreen.tap(x, y)
}

/** Each function's button and the command its selection sends. */
const FUNCTIONS: [name: string, code: string][] = [
  ['电子时钟', '15'],
  ['天气温度', '17'],
  ['日历日期', '16'],
  ['闹铃提醒', '18'],
  ['B站粉丝数', '19'],
  ['抖音粉丝数', '1A'],
  ['微博粉丝数', '1B'],
]

/**
 * Stored under "animation", this list enables the apps whose functions the hub offers. The items
 * carry short names, such as B站, where the hub's button reads B站粉丝数.
 */
const ALL_COUNTERS = {
  animation: [
    { img: '', items: '电子时钟' },
    { img: '', items: 'B站' },
    { img: '', items: '抖音' },
    { img: '', items: '微博' },
  ],
}

// Shenzhen, as the phone's position reports it (WGS-84).
const POSITION = { latitude: 22.5405, longitude: 114.0629 }

let account: ServiceAccount

// Runs once per worker, and again in the new worker that Playwright starts after a failure. What a
// test binds at the service therefore stays with the account for the tests after it.
test.beforeAll(async () => {
  account = await createServiceAccount()
})

test.describe('the function hub', () => {
  test.use({ geolocation: POSITION, permissions: ['geolocation'] })

  test('every function reaches the panel, in landscape and in portrait, with no frame refused', async ({
    page,
  }) => {
    // Seven functions with two pictures each make 14 screenshots, and each may wait 5 s for toasts
    // and then 0.3 s: up to about 74 s, well over Playwright's default limit of 30 s.
    test.setTimeout(120_000)
    await openHubAs(page, account, ALL_COUNTERS)
    await connectPanel(page)
    const hub = hubPage(page)
    for (const [name, code] of FUNCTIONS) {
      // Counted before the tap. Counted after it, the frame might already have arrived and would
      // be left out of the search.
      const before = (await acceptedFrames(page)).length
      await hub.getByRole('button', { name, exact: true }).tap()
      await expect(hub.getByTestId('function-name')).toHaveText(name)
      await expectFrame(page, code, before)
      await screenshot(page, `${name}-landscape`)
      await hub.getByRole('radio', { name: '竖屏' }).tap()
      await expect(page.locator('ion-toast')).toHaveText(/横竖画面由重力传感支持/)
      await screenshot(page, `${name}-portrait`)
      await hub.getByRole('radio', { name: '横屏' }).tap()
    }
    // Settings send nothing when chosen.
    const before = (await acceptedFrames(page)).length
    await hub.getByRole('button', { name: '设置', exact: true }).tap()
    await expect(hub.getByTestId('settings-panel')).toBeVisible()
    await screenshot(page, 'settings')
    // The screenshot has waited at least 300 ms by now, time enough for a stray frame to show up
    // in the count.
    expect((await acceptedFrames(page)).length).toBe(before)
    expect(await rejectedFrames(page)).toEqual([])
  })

  test('the weather by the phone’s position comes from the weather lookups and reaches the panel', async ({
    page,
  }) => {
    await openHubAs(page, account)
    await connectPanel(page)
    const hub = hubPage(page)
    const before = (await acceptedFrames(page)).length
    await hub.getByRole('button', { name: '天气温度', exact: true }).tap()
    await expect(hub.getByTestId('weather-city')).toHaveText('深圳市')
    await expect(hub.getByTestId('weather-now')).toHaveText(/℃$/)
    // gcoord takes longitude first. GCJ-02, the datum of Chinese maps, lies some hundred metres
    // off WGS-84, which can change the second decimal, so the expected place has to be converted
    // before it is rounded.
    const [lng, lat] = gcoord.transform([POSITION.longitude, POSITION.latitude], gcoord.WGS84, gcoord.GCJ02)
    const place = `${lng.toFixed(2)},${lat.toFixed(2)}`
    // The whole list is compared, so exactly two weather frames may arrive, in this order: one
    // with a fixed place, then one with the place of the phone's position.
    await expect
      .poll(async () => (await acceptedFrames(page)).slice(before).filter((frame) => frame.startsWith('17')))
      .toEqual([
        '17f9cd95000000113.21,23.27,25,100',
        expect.stringMatching(new RegExp(`^17f9cd95000000${place},`)),
      ])
    const weather = await page.evaluate(() => window.__tilora!.panel()!.state.weather)
    expect(weather.location).toBe(place)
    await screenshot(page, 'weather-by-position')
    expect(await rejectedFrames(page)).toEqual([])
  })

  test('a preset picture replaces the clock’s picture on the previews and on the panel', async ({ page }) => {
    await openHubAs(page, account)
    await connectPanel(page)
    const hub = hubPage(page)
    await hub.getByRole('button', { name: '电子时钟', exact: true }).tap()
    const tiles = hub.getByTestId('preset-picture')
    await expect(tiles.first()).toBeVisible()
    // The fourth tile has to be a picture of several frames, or the toast expected next would not
    // come. A change in the order of the presets breaks this step.
    await tiles.nth(3).tap()
    await expect(page.locator('ion-toast')).toHaveText(/多帧8\*8图标，暂以单帧展示/)
    // The grid marks the picture the slot now shows, and only that one.
    await expect(tiles.nth(3)).toHaveAttribute('aria-pressed', 'true')
    await expect(hub.locator('[data-testid="preset-picture"][aria-pressed="true"]')).toHaveCount(1)
    const frame = await expectFrame(page, '8500', 0)
    // Four characters of code, then 64 cells of three colour bytes, each written as two hex
    // digits: 64 × 6 = 384.
    expect(frame).toHaveLength(4 + 384)
    const slot = await page.evaluate(() =>
      (window.__tilora!.getStorage('colspqkl') as { danq: number; icon: string[] }[]).find(
        (s) => s.danq === 0,
      ),
    )
    const panelPicture = await page.evaluate(() => window.__tilora!.panel()!.state.slots.clock.pictures[0])
    // The panel holds number triples and the storage holds CSS strings, so both are brought to the
    // form "rgb(1,2,3)" without spaces.
    expect(panelPicture?.map(([r, g, b]) => `rgb(${r},${g},${b})`)).toEqual(
      slot!.icon.map((c) => c.replace(/\s/g, '')),
    )
    // Both previews show the new picture in its 8 × 8 block (columns 1-8 lying, rows 1-8 upright);
    // the upright one, hidden until now, shows it once it is switched to.
    const picture = slot!.icon.map(cssColour)
    // previewCells reads column by column. Lying, the preview has 8 rows, so its first 64 cells
    // are the first 8 columns, in the same order as the picture's own cells.
    await expect
      .poll(async () => (await previewCells(page, 'landscape-preview')).slice(0, 64))
      .toEqual(picture)
    await hub.getByRole('radio', { name: '竖屏' }).tap()
    // The upright preview is built when it is first chosen: wait for it to be drawn.
    await expect
      .poll(async () => {
        // Upright, a column has 32 cells, so the picture's columns start 32 apart. Cell 10 is
        // column 1, row 2 of the picture and is found at 32 × 1 + 2 = 34.
        const upright = await previewCells(page, 'portrait-preview')
        return picture.map((_, i) => upright[32 * Math.floor(i / 8) + (i % 8)])
      })
      .toEqual(picture)

    // In portrait, with the bottom picture targeted, the pick goes to the second picture.
    await hub.getByRole('button', { name: '下方图片' }).tap()
    await tiles.nth(5).tap()
    await expectFrame(page, '8501', 0)
    await screenshot(page, 'preset-portrait')
    expect(await rejectedFrames(page)).toEqual([])
  })

  test('the settings sliders and the light switch change the panel; the region picker sets the city', async ({
    page,
  }) => {
    await openHubAs(page, account)
    await connectPanel(page)
    const hub = hubPage(page)
    await hub.getByRole('button', { name: '设置', exact: true }).tap()
    await expect(hub.getByRole('slider', { name: '亮度' })).toBeVisible()
    const range = hub.locator('ion-range').first()
    const box = (await range.boundingBox())!
    // Four pixels from the right end gives the top value, 100; the tap further down, near the left
    // end, gives 10. The label and the panel's state are checked apart, as the one could change
    // without the other.
    await page.touchscreen.tap(box.x + box.width - 4, box.y + box.height / 2)
    await expect(hub.getByTestId('brightness-value')).toHaveText('100')
    await expect.poll(() => page.evaluate(() => window.__tilora!.panel()!.state.brightness)).toBe(100)
    await page.touchscreen.tap(box.x + 8, box.y + box.height / 2)
    await expect.poll(() => page.evaluate(() => window.__tilora!.panel()!.state.brightness)).toBe(10)

    await hub.getByRole('switch', { name: '自动光控' }).tap()
    await expect.poll(() => page.evaluate(() => window.__tilora!.panel()!.state.autoBrightness)).toBe(true)

    // Leaving and opening the panel again puts the sliders back at 60.
    await hub.getByRole('button', { name: '电子时钟', exact: true }).tap()
    await hub.getByRole('button', { name: '设置', exact: true }).tap()
    // The panel was last set to 10, so this 60 is a starting value and is not read back from the
    // panel.
    await expect(hub.getByTestId('brightness-value')).toHaveText('60')

    // The whole row is the button: a tap on its label opens the picker too.
    await expect(hub.getByRole('button', { name: '选择城市' })).toBeVisible()
    await tapLabel(page, hub.getByText('当前城市', { exact: true }))
    const sheet = page.locator('ion-modal.tilora-picker-sheet')
    await expect(sheet.getByText('选择城市')).toBeVisible()
    await screenshot(page, 'region-picker')
    // Nothing is turned in the picker, so this confirms the region it opened on.
    await sheet.getByRole('button', { name: '确定' }).tap()
    await expect(hub.getByTestId('settings-city')).toHaveText('广东省深圳市福田区')
    // The weather code 17 followed by the region's code 440304, where the position test has
    // coordinates. The same 440304 is stored as the area's value.
    await expectFrame(page, '17440304', 0)
    expect(await page.evaluate(() => window.__tilora!.getStorage('location'))).toMatchObject({
      area: { label: '福田区', value: '440304' },
    })
    expect(await rejectedFrames(page)).toEqual([])
  })

  test('the alarm takes its repeat days and time from the sheets and is sent on confirm', async ({
    page,
  }) => {
    await openHubAs(page, account)
    await connectPanel(page)
    const hub = hubPage(page)
    await hub.getByRole('button', { name: '闹铃提醒', exact: true }).tap()
    await hub.getByRole('button', { name: '设置重复' }).tap()
    const days = page.locator('ion-modal.tilora-sheet-panel')
    await days.getByRole('checkbox', { name: '每周二' }).tap()
    await days.getByRole('checkbox', { name: '每周四' }).tap()
    await screenshot(page, 'alarm-repeat')
    await days.getByRole('button', { name: '关闭' }).tap()
    await expect(hub.getByTestId('alarm-summary')).toHaveText('周二,周四')

    await tapLabel(page, hub.getByText('时间：', { exact: true }))
    const picker = page.locator('ion-modal.tilora-picker-sheet')
    await expect(picker.locator('ion-datetime')).toBeVisible()
    await screenshot(page, 'time-picker')
    await picker.getByRole('button', { name: '确定' }).tap()
    await expect(picker).toHaveCount(0)

    // Choosing the alarm has already sent a frame with code 18, so the count is taken just before
    // the confirmation to find the new one.
    const before = (await acceptedFrames(page)).length
    await hub.getByRole('button', { name: '确定', exact: true }).tap()
    await expect(page.locator('ion-toast')).toHaveText(/闹铃设置成功/)
    const frame = await expectFrame(page, '18', before)
    // The frame ends in seven two-digit flags, one per weekday from Monday: 00 01 00 01 00 00 00
    // marks the second and the fourth, the Tuesday and Thursday ticked above.
    expect(frame.slice(-14)).toBe('00010001000000')

    // A new text colour (the picker opens on red) sends the alarm again with the new pair.
    const recoloured = (await acceptedFrames(page)).length
    await hub.getByRole('button', { name: '文字颜色' }).tap()
    await expect(page.getByRole('dialog', { name: '选择颜色' })).toBeVisible()
    await screenshot(page, 'colour-picker')
    await page.getByRole('dialog', { name: '选择颜色' }).getByRole('button', { name: '确定' }).tap()
    const again = await expectFrame(page, '18', recoloured)
    // Characters 2 to 15 follow the code 18. The ff0000 among them is the red just picked, 255, 0,
    // 0; the days at the end of the frame must stay as they were.
    expect(again.slice(2, 16)).toBe('00ff0000000000')
    expect(again.slice(-14)).toBe('00010001000000')
    await expect(hub.getByTestId('text-colour')).toHaveCSS('background-color', 'rgb(255, 0, 0)')
    expect(await rejectedFrames(page)).toEqual([])
  })

  test('the counters bind their accounts at the service and show them on the panel', async ({
    page,
    context,
  }) => {
    await openHubAs(page, account, ALL_COUNTERS)
    await connectPanel(page)
    const hub = hubPage(page)
    await hub.getByRole('button', { name: 'B站粉丝数', exact: true }).tap()
    await hub.getByTestId('counter-id').fill('12345678')
    // The wait is set up before the tap and awaited after it, so a quick answer is not missed. The
    // consent page below is caught in the same way.
    const info = page.waitForResponse((response) => response.url().includes('/bilibili-info/'))
    await hub.getByRole('button', { name: '绑定' }).tap()
    expect(await (await info).json()).toMatchObject({ code: 200, data: expect.any(Number) })
    await expect
      .poll(() => page.evaluate(() => window.__tilora!.panel()!.state.counters.bilibili))
      .toBe('12345678')
    expect(await page.evaluate(() => window.__tilora!.getStorage('bid'))).toMatchObject({ bid: '12345678' })

    // Weibo: the service's authorisation page opens in the web view; once agreed, the count follows.
    await hub.getByRole('button', { name: '微博粉丝数', exact: true }).tap()
    const consent = context.waitForEvent('page')
    await hub.getByRole('button', { name: '绑定' }).tap()
    const web = await consent
    await expect(web).toHaveURL(/\/weibo\/consent\?state=/)
    await web.locator('#weibo_uid').fill('5566778899')
    await web.getByRole('button', { name: '同意授权' }).click()
    await web.close()
    await hub.getByRole('button', { name: '微博粉丝数', exact: true }).tap()
    await expect
      .poll(() => page.evaluate(() => window.__tilora!.panel()!.state.counters.weibo))
      .toBe('5566778899')
    await screenshot(page, 'weibo-bound')
    // Weibo ends unbound, while the Bilibili number stays bound to the shared account.
    await hub.getByRole('button', { name: '解绑' }).tap()
    await expect(page.locator('ion-toast')).toHaveText(/微博账号解绑成功/)
    expect(await rejectedFrames(page)).toEqual([])
  })

  test('without a linked panel nothing claims a send: no alarm confirmation, the switch and the slider go back', async ({
    page,
  }) => {
    await openHubAs(page, account)
    const hub = hubPage(page)
    await hub.getByRole('button', { name: '闹铃提醒', exact: true }).tap()
    await hub.getByRole('button', { name: '确定', exact: true }).tap()
    await expect(page.locator('ion-toast').last()).toHaveText(/请连接设备后再操作/)
    // A check for no toast passes at once, so a wrong success message is first given time to
    // appear.
    await page.waitForTimeout(300)
    await expect(page.locator('ion-toast').filter({ hasText: '闹铃设置成功' })).toHaveCount(0)

    await hub.getByRole('button', { name: '设置', exact: true }).tap()
    const lightSwitch = hub.getByRole('switch', { name: '自动光控' })
    await lightSwitch.tap()
    await expect(lightSwitch).not.toBeChecked()
    const range = hub.locator('ion-range').first()
    const box = (await range.boundingBox())!
    await page.touchscreen.tap(box.x + box.width - 4, box.y + box.height / 2)
    // The same tap gives 100 with a linked panel. Here the number and the slider's own value must
    // both return to 60.
    await expect(hub.getByTestId('brightness-value')).toHaveText('60')
    await expect(hub.getByRole('slider', { name: '亮度' })).toHaveAttribute('aria-valuenow', '60')
    await screenshot(page, 'settings-unlinked')
  })

  test('Bilibili: only digits are typed, and a bind the service refuses is told', async ({ page }) => {
    await openHubAs(page, account, ALL_COUNTERS)
    await connectPanel(page)
    const hub = hubPage(page)
    await hub.getByRole('button', { name: 'B站粉丝数', exact: true }).tap()
    const field = hub.getByTestId('counter-id')
    // The shared account may already have a number bound, which the field could show, so it is
    // emptied first.
    await field.fill('')
    // Typed key by key, so that the field handles each character as it comes: 12ab34 leaves 1234.
    await field.pressSequentially('12ab34')
    await expect(field).toHaveValue('1234')
    // Only the bind call is replaced, and before the tap that sends it. The HTTP status stays 200
    // and the refusal is in the body's code, 400, which is where the hub has to find it.
    await page.route(/\/api\/v1\/bilibili\/bind$/, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 400, message: 'unknown account' }),
      }),
    )
    await hub.getByRole('button', { name: '绑定' }).tap()
    await expect(page.locator('ion-toast').last()).toHaveText(/B站账号绑定失败，请检查用户ID/)
    await screenshot(page, 'bilibili-refused')
  })

  test('logged out with a counter enabled, the login page shows no toast of the hub', async ({ page }) => {
    await page.addInitScript(() => {
      const seen: string[] = []
      ;(window as Window & { __toastsFromStart?: string[] }).__toastsFromStart = seen
      // The init script runs before the app's own code on every load, so even the earliest toast
      // is seen, and the reload starts a new, empty list. The message is read in a microtask, as
      // it may be set only after the element is inserted.
      new MutationObserver((records) => {
        for (const record of records)
          for (const node of record.addedNodes)
            if (node instanceof HTMLElement && node.tagName === 'ION-TOAST')
              queueMicrotask(() => seen.push(String((node as HTMLElement & { message?: unknown }).message)))
      }).observe(document, { childList: true, subtree: true })
    })
    await page.goto('/')
    await appReady(page)
    await page.evaluate(async (apps) => {
      // With no token but the counters enabled, the app starts logged out after the reload. The
      // flush has to finish first, or the reload could come before the values are written.
      window.__tilora!.setStorage('token', undefined)
      window.__tilora!.setStorage('animation', apps)
      await window.__tilora!.flushStorage()
    }, ALL_COUNTERS.animation)
    await page.reload()
    await appReady(page)
    await expect(shownPage(page, 'pages/Login/index')).toBeVisible()
    // The absence of a toast cannot be polled for, so a late one gets a fixed 1.5 s to appear.
    await page.waitForTimeout(1_500)
    expect(
      await page.evaluate(() => (window as Window & { __toastsFromStart?: string[] }).__toastsFromStart),
    ).toEqual([])
  })

  test('the gallery picker opens for the selected picture, and its choice is shown on return', async ({
    page,
  }) => {
    await openHubAs(page, account)
    await connectPanel(page)
    const hub = hubPage(page)
    await hub.getByRole('button', { name: '闹铃提醒', exact: true }).tap()
    await hub.getByRole('radio', { name: '竖屏' }).tap()
    await hub.getByRole('button', { name: '下方图片' }).tap()
    await hub.getByRole('button', { name: '我的图库' }).tap()
    // Portrait with the bottom picture of the alarm is slot 4: the id here and the danq checked at
    // the end are the same number.
    await expect(page).toHaveURL(/\/pages\/sheq\/mgallery\?id=4&showkq=false&xzhon=false$/)
    // What the picker stores when a work is chosen; then the way back.
    const chosen = Array.from({ length: 64 }, (_, i) => `rgb(${i * 4},0,255)`)
    await page.evaluate((picture) => window.__tilora!.setStorage('8*8daotu', picture), chosen)
    await page.getByRole('button', { name: '返回' }).tap()
    await expect(hubPage(page)).toBeVisible()
    await expect
      .poll(async () => {
        // The lower picture fills rows 24 to 31 of the upright preview, hence the 24 added to each
        // column's start. Cell 10 is found at 32 + 24 + 2 = 58.
        const upright = await previewCells(page, 'portrait-preview')
        return chosen.map((_, i) => upright[32 * Math.floor(i / 8) + 24 + (i % 8)])
      })
      .toEqual(chosen.map(cssColour))
    const slots = await page.evaluate(
      () => window.__tilora!.getStorage('colspqkl') as { danq: number; icons: string[] }[],
    )
    // This slot keeps its cells under icons, whereas the clock's slot 0 above keeps them under
    // icon.
    expect(slots.find((slot) => slot.danq === 4)?.icons).toEqual(chosen)
  })
})
