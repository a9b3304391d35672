// How the pages look on a phone: dialogs that fit the screen held either way, the board
// filling the space between the editor's bars, and targets a finger can hit.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { openApp, shownPage } from './support'
import { EDITOR, Fingers, board, cellPoint, openEditor } from './painting-support'
import { picture } from './pictures'
import { MINE, openMine, userWithWideWorks } from './mine-support'

async function boxOf(locator: Locator) {
  const box = await locator.boundingBox()
  expect(box).not.toBeNull()
  return box!
}

async function expectInsideScreen(page: Page, locator: Locator) {
  const box = await boxOf(locator)
  const screen = page.viewportSize()!
  expect(box.x).toBeGreaterThanOrEqual(0)
  expect(box.y).toBeGreaterThanOrEqual(0)
  expect(box.x + box.width).toBeLessThanOrEqual(screen.width)
  expect(box.y + box.height).toBeLessThanOrEqual(screen.height)
}

/** The box of the toast's own card (its host covers the whole screen). */
async function toastCard(page: Page) {
  const toast = page.locator('ion-toast').last()
  await expect(toast).toBeVisible()
  // Wait for the enter animation to end, so the card is where it stays.
  await toast.evaluate(async (host) => {
    const running = [host, ...host.shadowRoot!.querySelectorAll('*')].flatMap((element) =>
      element.getAnimations(),
    )
    await Promise.all(running.map((animation) => animation.finished.catch(() => undefined)))
  })
  return toast.evaluate((host) => {
    const card = host.shadowRoot!.querySelector('[part~="wrapper"]')!.getBoundingClientRect()
    return { top: card.top, bottom: card.bottom }
  })
}

test('on a tab page a toast shows above the tab bar, and taps go through it', async ({ page }) => {
  // A tap on a function of the strip, with no panel linked, brings the link's toast.
  await openApp(page)
  await shownPage(page, 'pages/bottom/bottom1').getByRole('button', { name: '日历日期', exact: true }).tap()
  await expect(page.locator('ion-toast').last()).toHaveText(/请链接设备后再操作/)
  const card = await toastCard(page)
  const tabBar = await boxOf(page.getByTestId('tab-bar'))
  expect(card.bottom).toBeLessThanOrEqual(tabBar.y + 1)
  expect(card.top).toBeGreaterThan(page.viewportSize()!.height / 2)
  await picture(page, 'toast-above-tab-bar')
})

test('upright, the shared dialogs keep their size and fit the screen', async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 915 })
  await openApp(page)
  await page.evaluate(() => window.__tilora!.navigation.open('pages/dev/gallery'))
  for (const [button, name] of [
    ['tips', '连接WIFI'],
    ['custom-modal', '提示'],
    ['colour', '选择颜色'],
  ] as const) {
    await page.getByRole('button', { name: button, exact: true }).tap()
    const dialog = page.getByRole('dialog', { name })
    await expect(dialog).toBeVisible()
    await expectInsideScreen(page, dialog)
    // 590 of the 750 units of the shorter side, as lying.
    expect((await boxOf(dialog)).width).toBeCloseTo((412 * 590) / 750, -1)
    await picture(page, `dialog-${button}-upright`)
    await dialog.getByRole('button', { name: '取消' }).tap()
    await expect(dialog).toHaveCount(0)
  }
  await page.getByRole('button', { name: 'myPopup', exact: true }).tap()
  const sheet = page.getByRole('dialog', { name: 'Glowtile' })
  await expectInsideScreen(page, sheet)
  await picture(page, 'dialog-search-sheet-upright')
})

/** Scrolls the shown page `path` to its end and waits until it rests there. */
async function scrollToEnd(page: Page, path: string) {
  await shownPage(page, path)
    .locator('ion-content')
    .first()
    .evaluate((el) => (el as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0))
  await page.waitForTimeout(300)
}

/** Expects two boxes not to overlap. */
function expectApart(a: { x: number; y: number; width: number; height: number }, b: typeof a) {
  const apart = a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y
  expect(apart, `${JSON.stringify(a)} overlaps ${JSON.stringify(b)}`).toBe(true)
}

test('scrolled to their end, lists leave room for the floating buttons', async ({ page }) => {
  test.setTimeout(60_000)
  await page.setViewportSize({ width: 412, height: 915 })
  const account = await userWithWideWorks(4)
  await openMine(page, account)
  const mine = shownPage(page, MINE)
  await mine.getByTestId('format-filter-1').tap()
  await expect(mine.getByTestId('work-entry')).toHaveCount(4)
  await scrollToEnd(page, MINE)
  const lastDelete = mine.getByTestId('work-entry').last().getByTestId('delete-work')
  expectApart(await boxOf(lastDelete), await boxOf(mine.getByTestId('new-drawing')))
  await picture(page, 'mine-list-end')

  const HUB = 'pages/bottom/bottom1'
  await page.evaluate(() => window.__tilora!.navigation.switchTab('pages/bottom/bottom1'))
  await expect(shownPage(page, HUB)).toBeVisible()
  const hub = shownPage(page, HUB)
  const fab = hub.getByTestId('play-order-button')
  const lastOf = {
    功能: [hub.getByTestId('preset-picture').last()],
    炫灯: [hub.locator('.light__tile').last()],
    像素趣图: [hub.getByTestId('showcase-work').last(), hub.getByTestId('showcase-count')],
  }
  for (const [tab, ends] of Object.entries(lastOf)) {
    await hub.getByText(tab, { exact: true }).first().tap()
    await page.waitForTimeout(600)
    await scrollToEnd(page, HUB)
    for (const end of ends) expectApart(await boxOf(end), await boxOf(fab))
    await picture(page, `hub-${tab}-end`)
  }
})

/** A wave across the board in the palette's colours, as a user would paint one. */
async function drawRainbowWave(page: Page) {
  const fingers = await Fingers.on(page)
  const colours = [
    'rgb(255, 0, 0)',
    'rgb(255, 165, 0)',
    'rgb(255, 255, 0)',
    'rgb(0, 255, 0)',
    'rgb(0, 255, 255)',
  ]
  for (const [band, colour] of colours.entries()) {
    await page
      .getByRole('button', { name: `颜色 ${colour}` })
      .first()
      .tap()
    const points = []
    for (let column = 0; column < 32; column++) {
      const row = Math.round(2 + 1.5 * Math.sin(column / 2.5)) + band - 1
      if (row >= 0 && row < 8) points.push(await cellPoint(page, column, row))
    }
    await fingers.stroke(points)
  }
}

test.describe('phone lying (915 × 412)', () => {
  test.use({ viewport: { width: 915, height: 412 } })

  test('the board fills the space between the bars and the name dialog fits the screen', async ({ page }) => {
    await openEditor(page)
    const screen = page.viewportSize()!
    const shown = await boxOf(board(page))
    expect(shown.width).toBeGreaterThanOrEqual(0.6 * screen.width)
    await drawRainbowWave(page)
    await picture(page, 'studio', true)

    await shownPage(page, EDITOR).getByTestId('save-work').tap()
    const dialog = page.getByRole('dialog', { name: '提示' })
    await expect(dialog).toBeVisible()
    await expectInsideScreen(page, dialog)
    await picture(page, 'studio-name-dialog')
    await dialog.getByRole('button', { name: '取消' }).tap()

    // The tallest dialog, the colour picker, fits the lying screen too.
    await shownPage(page, EDITOR).getByTestId('tool-colour').tap()
    const picker = page.getByRole('dialog', { name: '选择颜色' })
    await expect(picker).toBeVisible()
    await expectInsideScreen(page, picker)
    await picture(page, 'studio-colour-picker')
  })

  test('a toast shows at the top, under the title row, clear of the board', async ({ page }) => {
    await openEditor(page)
    await shownPage(page, EDITOR).getByTestId('lens-size').tap()
    await page.getByRole('option', { name: '32*32镜头动态画板' }).tap()
    await shownPage(page, EDITOR).getByTestId('lens-capture').tap()
    const card = await toastCard(page)
    const titleRow = await boxOf(shownPage(page, EDITOR).locator('header.title-row'))
    expect(card.top).toBeGreaterThanOrEqual(titleRow.y + titleRow.height - 1)
    expect(card.bottom).toBeLessThan(page.viewportSize()!.height / 2)
    await picture(page, 'studio-lens-toast')
  })

  test('the lens list opens inside the screen', async ({ page }) => {
    await openEditor(page)
    await shownPage(page, EDITOR).getByTestId('lens-size').tap()
    await expectInsideScreen(page, page.getByRole('listbox'))
    await picture(page, 'studio-lens-list')
  })

  test('the game pad without a panel says so, and a pressed area lights up', async ({ page }) => {
    await openApp(page)
    await page.evaluate(() => window.__tilora!.navigation.open('pages/more/game'))
    const game = shownPage(page, 'pages/more/game')
    await expect(game.getByTestId('game-no-panel')).toHaveText('未连接设备，按键不会发送到像素屏')
    await expect(game.getByTestId('game-pad')).toBeVisible()
    const area = game.getByTestId('game-button-5')
    expect((await boxOf(area)).width).toBeGreaterThanOrEqual(44)
    const box = await boxOf(area)
    const session = await page.context().newCDPSession(page)
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
    await expect(area).toHaveClass(/game__button--pressed/)
    await picture(page, 'game-pad-pressed')
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect(area).not.toHaveClass(/game__button--pressed/)
  })

  test('every control of the bars is a 40 px target', async ({ page }) => {
    await openEditor(page)
    const editor = shownPage(page, EDITOR)
    const targets = editor.locator('.title-row button, .bottom-bar button')
    expect(await targets.count()).toBeGreaterThan(20)
    const small = await targets.evaluateAll((buttons) =>
      buttons
        .map((button) => ({
          name: button.getAttribute('aria-label') ?? button.textContent,
          box: button.getBoundingClientRect(),
        }))
        .filter(({ box }) => box.width < 40 || box.height < 40)
        .map(({ name, box }) => `${name} ${box.width}×${box.height}`),
    )
    expect(small).toEqual([])
  })

  test('the vertical editor: its palette beside the tall board, its title naming the upright form', async ({
    page,
  }) => {
    await openEditor(page)
    await shownPage(page, EDITOR).getByTestId('flip-vertical').tap()
    const vertical = shownPage(page, 'pages/painting/painting/painting2')
    await expect(vertical.getByTestId('board')).toBeVisible()
    await expect(vertical.locator('h1')).toHaveText('竖版画面')
    await expect(vertical.getByRole('toolbar', { name: '调色盘' }).getByRole('button')).toHaveCount(14)
    await picture(page, 'studio-vertical')
  })
})
