// How the pages look on a phone: dialogs that fit the screen held either way, the board
// filling the space between the editor's bars, and targets a finger can hit.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { openApp, shownPage } from './support'
import { EDITOR, Fingers, board, cellPoint, openEditor, shownColour } from './painting-support'
import { picture } from './pictures'
import { MINE, openMine, userWithWideWorks } from './mine-support'
import { createServiceAccount, type ServiceAccount } from './service-account'
import { pageSettled } from './studio-support'

/**
 * Reads the box once, in CSS pixels of the viewport. boundingBox gives null for an element that is
 * not visible; the check turns that into a clear failure here. It does not wait for movement to
 * end, so callers wait first where something slides or grows.
 */
async function boxOf(locator: Locator) {
  const box = await locator.boundingBox()
  expect(box).not.toBeNull()
  return box!
}

/**
 * All four edges count, with no tolerance: a dialog one pixel too tall fails. The box is read
 * once, so the locator should already be shown.
 */
async function expectInsideScreen(page: Page, locator: Locator) {
  const box = await boxOf(locator)
  const screen = page.viewportSize()!
  expect(box.x).toBeGreaterThanOrEqual(0)
  expect(box.y).toBeGreaterThanOrEqual(0)
  expect(box.x + box.width).toBeLessThanOrEqual(screen.width)
  expect(box.y + box.height).toBeLessThanOrEqual(screen.height)
}

/**
 * The box of the shown toast's own card (its host covers the whole screen), once it rests
 * where it stays: a toast on its way out (a new one replaces it) is not the one shown, and
 * the card is read only after its enter animation has ended and it holds still.
 */
async function toastCard(page: Page) {
  await expect(page.locator('ion-toast').last()).toBeVisible()
  // Kept outside the poll, because expect.poll checks a value but does not hand it back.
  let card: { top: number; bottom: number } | null = null
  await expect
    .poll(async () => {
      card = await page.evaluate(async () => {
        // `presented` is Ionic's own flag on an overlay. An element still in the document without
        // it is skipped, and among several presented toasts the last one counts.
        const shown = [...document.querySelectorAll('ion-toast')].filter(
          (host) => (host as HTMLElement & { presented?: boolean }).presented === true,
        )
        const host = shown.at(-1)
        // Null means "not yet", and the poll tries again; the same value is returned below for a
        // card that still moves.
        if (!host) return null
        // The card lives in the toast's shadow root, whose elements are gathered by hand along
        // with the host.
        const running = [host, ...host.shadowRoot!.querySelectorAll('*')].flatMap((element) =>
          element.getAnimations(),
        )
        // `finished` rejects when an animation is cancelled; that counts as ended here, so the
        // wait goes on instead of throwing.
        await Promise.all(running.map((animation) => animation.finished.catch(() => undefined)))
        const read = () => {
          const box = host.shadowRoot!.querySelector('[part~="wrapper"]')!.getBoundingClientRect()
          return { top: box.top, bottom: box.bottom }
        }
        const before = read()
        // Two frames, so that at least one layout lies between the two readings. A card that moved
        // by any amount in that time gives null.
        await new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame)))
        const after = read()
        const still = host.getAnimations({ subtree: true }).length === 0
        return still && after.top === before.top && after.bottom === before.bottom ? after : null
      })
      return card
    })
    .not.toBeNull()
  // Cannot be null here: the poll above fails the test unless a card was read.
  return card!
}

test('on a tab page a toast shows above the tab bar, and taps go through it', async ({ page }) => {
  // A tap on a function of the strip, with no panel linked, brings the link's toast.
  await openApp(page)
  await shownPage(page, 'pages/bottom/bottom1').getByRole('button', { name: '日历日期', exact: true }).tap()
  await expect(page.locator('ion-toast').last()).toHaveText(/请连接设备后再操作/)
  const card = await toastCard(page)
  const tabBar = await boxOf(page.getByTestId('tab-bar'))
  // One pixel of tolerance for fractional positions.
  expect(card.bottom).toBeLessThanOrEqual(tabBar.y + 1)
  // A toast at the top of the screen would also end above the tab bar, so the card must begin in
  // the lower half as well.
  expect(card.top).toBeGreaterThan(page.viewportSize()!.height / 2)
  await picture(page, 'toast-above-tab-bar')
})

test('upright, the shared dialogs keep their size and fit the screen', async ({ page }) => {
  // Set before the app opens, so the pages are laid out for this size from the start.
  await page.setViewportSize({ width: 412, height: 915 })
  await openApp(page)
  await page.evaluate(() => window.__tilora!.navigation.open('pages/dev/gallery'))
  // Each pair is the button on the gallery page and the accessible name of the dialog it opens.
  for (const [button, name] of [
    ['tips', '连接Wi-Fi'],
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
    // Waits until the dialog is gone, so the next button is not tapped through a closing one.
    await expect(dialog).toHaveCount(0)
  }
  await page.getByRole('button', { name: 'myPopup', exact: true }).tap()
  const sheet = page.getByRole('dialog', { name: '连接设备' })
  await expectInsideScreen(page, sheet)
  await picture(page, 'dialog-search-sheet-upright')
})

/**
 * Scrolls the shown page `path` to its end and waits until it rests there: pictures that
 * load meanwhile lengthen the page, so it scrolls again until the end stays put.
 */
async function scrollToEnd(page: Page, path: string) {
  const content = shownPage(page, path).locator('ion-content').first()
  await expect
    .poll(
      () =>
        content.evaluate(async (el) => {
          // ion-content is not itself the scrolling element; Ionic hands out the inner one through
          // this method.
          const scroller = await (
            el as unknown as { getScrollElement(): Promise<HTMLElement> }
          ).getScrollElement()
          // One round jumps to the end, waits 250 ms and succeeds only if the page was there
          // already and has not grown. From 0 to an end at 900 the first round fails, since 900 is
          // not 0; the second starts at 900, stays there and passes. A page too short to scroll
          // passes at once. The pixel below allows for fractional positions.
          const before = scroller.scrollTop
          scroller.scrollTop = scroller.scrollHeight
          await new Promise((settle) => setTimeout(settle, 250))
          return (
            scroller.scrollTop === before &&
            scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1
          )
        }),
      { timeout: 15_000 },
    )
    .toBe(true)
}

type Box = { x: number; y: number; width: number; height: number }

/** Expects two boxes not to overlap. */
function expectApart(a: Box, b: Box) {
  // Two boxes are apart if one ends where the other begins, or earlier, in either direction.
  // Touching is allowed: a box from 0 to 100 and one starting at 100 do not overlap.
  const apart = a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y
  expect(apart, `${JSON.stringify(a)} overlaps ${JSON.stringify(b)}`).toBe(true)
}

/** The shown bars and buttons of the screen's bottom edge: the tab bar, page bars, floating buttons. */
function bottomEdge(page: Page): Promise<(Box & { name: string })[]> {
  // Reads the parts the pages mark with data-edge="bottom". An element with display: none has no
  // client rects, and pages kept beneath the shown one carry ion-page-hidden, so both drop out.
  // evaluateAll does not wait: with nothing marked yet the result is an empty list. The name
  // serves failure messages.
  return page.locator('[data-edge="bottom"]').evaluateAll((parts) =>
    parts
      .filter((part) => part.getClientRects().length > 0 && part.closest('.ion-page-hidden') === null)
      .map((part) => {
        const { x, y, width, height } = part.getBoundingClientRect()
        return { x, y, width, height, name: part.getAttribute('data-testid') ?? part.className }
      }),
  )
}

/** Each of the items is on the screen, above the bottom edge, and no edge part lies over it. */
async function expectClearOfBottomEdge(page: Page, items: Locator[]) {
  const edge = await bottomEdge(page)
  // Without this an empty list would make the minimum below Infinity, and the check against it
  // would pass for any item.
  expect(edge.length).toBeGreaterThan(0)
  // The highest part sets the limit for the full width. With a tab bar at 850 and a floating
  // button at 780, an item has to end by 781 even if it lies beside the button.
  const top = Math.min(...edge.map((part) => part.y))
  for (const item of items) {
    const box = await boxOf(item)
    expect(box.y, 'the item is on the screen').toBeGreaterThanOrEqual(0)
    expect(box.y + box.height, 'the item ends above the bottom edge').toBeLessThanOrEqual(top + 1)
    // Compares with each part by itself as well, here without the pixel of tolerance.
    for (const part of edge) expectApart(box, part)
  }
}

/**
 * Written the way getComputedStyle returns an opaque colour, because the checks compare the
 * strings.
 */
const ACCENT = 'rgb(253, 215, 77)'
const WARNING = 'rgb(208, 53, 58)'
const background = (locator: Locator) => locator.evaluate((el) => getComputedStyle(el).backgroundColor)

test.describe('questions (412 × 915)', () => {
  test.use({ viewport: { width: 412, height: 915 } })

  test('退出登录 is a quiet button that asks first, in the dialog card every question uses', async ({
    page,
  }) => {
    await openApp(page)
    await page.evaluate(() => window.__tilora!.navigation.open('pages/more/more'))
    const settings = shownPage(page, 'pages/more/more')
    const logout = settings.getByRole('button', { name: '退出登录' })
    // The accent is kept for the confirming button inside the question, which is checked below.
    expect(await background(logout)).not.toBe(ACCENT)
    await logout.tap()
    const question = page.getByRole('dialog', { name: '提示' })
    await expect(question).toContainText('确定退出登录？')
    await expectInsideScreen(page, question)
    // 412 × 590 / 750 is about 324.1. A precision of -1 allows a difference of less than 5, so
    // roughly 319.2 to 329.1 passes.
    expect((await boxOf(question)).width).toBeCloseTo((412 * 590) / 750, -1)
    expect(await background(question.getByRole('button', { name: '退出登录' }))).toBe(ACCENT)
    await picture(page, 'logout-question')
    await question.getByRole('button', { name: '取消' }).tap()
    await expect(question).toHaveCount(0)
    await expect(settings).toBeVisible()
    // Cancelling must leave the login untouched: the token is still stored.
    expect(await page.evaluate(() => window.__tilora!.getStorage('token'))).not.toBeNull()
  })

  test('a question that throws something away confirms in the warning red', async ({ page }) => {
    await openApp(page)
    const hub = shownPage(page, 'pages/bottom/bottom1')
    await hub.getByRole('button', { name: '设置', exact: true }).tap()
    // A pattern for the start of the name, so further text in the same button does not matter.
    await hub.getByRole('button', { name: /^重置信息/ }).tap()
    const question = page.getByRole('dialog', { name: '提示' })
    await expect(question).toContainText('是否重置信息')
    expect((await boxOf(question)).width).toBeCloseTo((412 * 590) / 750, -1)
    expect(await background(question.getByRole('button', { name: '确定' }))).toBe(WARNING)
    await picture(page, 'reset-question')
    // Cancelled, so nothing is reset; the test is about the question's look.
    await question.getByRole('button', { name: '取消' }).tap()
    await expect(question).toHaveCount(0)
  })
})

test.describe('connecting (412 × 915)', () => {
  test.use({ viewport: { width: 412, height: 915 } })

  test('the search sheet says how far connecting has come: searching, found, connecting, reading the panel', async ({
    page,
  }) => {
    await openMine(page, await createServiceAccount())
    const mine = shownPage(page, MINE)
    // Every step the sheet marks as under way, in order.
    await page.evaluate(() => {
      // The same array is hung on the window, so the evaluate at the end of the test can read what
      // the observer has gathered since.
      const seen: string[] = []
      ;(window as Window & { __steps?: string[] }).__steps = seen
      // Watches changes instead of polling, as a short step could begin and end between two polls.
      // It has to be in place before the tap that opens the sheet.
      new MutationObserver(() => {
        const current = document
          .querySelector('[data-testid="connect-steps"] [aria-current="step"]')
          ?.getAttribute('data-step')
        // One step can cause many changes in the document, so a step is noted only when it differs
        // from the last: searching, searching, connecting becomes searching, connecting.
        if (current && seen.at(-1) !== current) seen.push(current)
      }).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true })
    })
    await mine.getByRole('button', { name: '连接设备' }).tap()
    const sheet = page.getByRole('dialog', { name: '连接设备' })
    await expect(sheet.locator('.my-popup__model')).toHaveText('连接设备')
    await expect(sheet).toContainText(/已找到设备 Pixel-Beacon/)
    await expect(sheet.locator('[aria-current="step"]')).toHaveText('正在连接……')
    await picture(page, 'connect-connecting')
    // Connecting and reading the panel both have to finish before the serial number shows, hence
    // the longer limit.
    await expect(mine.getByTestId('device-serial')).toHaveText(/^SN:\S+/, { timeout: 20_000 })
    await expect(sheet).toHaveCount(0)
    // Finding the device is a text in the sheet and not a marked step, so three steps are
    // expected.
    expect(await page.evaluate(() => (window as Window & { __steps?: string[] }).__steps)).toEqual([
      'searching',
      'connecting',
      'reading',
    ])
  })
})

test.describe('the bottom edge (412 × 915)', () => {
  test.use({ viewport: { width: 412, height: 915 } })

  test('at the end of each list page no floating button lies over its last item or label', async ({
    page,
  }) => {
    // The test walks through seven lists, and each scroll to the end may take up to 15 s by
    // itself.
    test.setTimeout(120_000)
    const account = await userWithWideWorks(4)
    await openMine(page, account)
    const mine = shownPage(page, MINE)
    await mine.getByTestId('format-filter-1').tap()
    await expect(mine.getByTestId('work-entry')).toHaveCount(4)
    await scrollToEnd(page, MINE)
    // A locator is looked up anew at each use, so "last" means the last entry at the time of the
    // check, including any that scrolling brought in.
    const lastWork = mine.getByTestId('work-entry').last()
    await expectClearOfBottomEdge(page, [lastWork, lastWork.getByTestId('delete-work')])
    await picture(page, 'mine-list-end')

    const HUB = 'pages/bottom/bottom1'
    await page.evaluate(() => window.__tilora!.navigation.switchTab('pages/bottom/bottom1'))
    const hub = shownPage(page, HUB)
    await expect(hub).toBeVisible()
    // For each tab of the hub, the items that must stay clear at its end. The first of them also
    // serves as the sign that the tab's content is shown.
    const lastOf = {
      功能: () => [hub.getByTestId('preset-picture').last()],
      炫灯: () => [hub.locator('.light__tile').last(), hub.locator('.light__tile-label').last()],
      像素趣图: () => [hub.getByTestId('showcase-work').last()],
      音乐动感: () => [hub.getByTestId('music-mode').last()],
    }
    for (const [tab, ends] of Object.entries(lastOf)) {
      await hub.getByRole('tab', { name: tab, exact: true }).tap()
      await expect(ends()[0]!).toBeVisible()
      await scrollToEnd(page, HUB)
      await expectClearOfBottomEdge(page, ends())
      await picture(page, `hub-${tab}-end`)
    }

    await page.evaluate(() => window.__tilora!.navigation.switchTab('pages/bottom/bottom3'))
    const COMMUNITY = 'pages/bottom/bottom3'
    // A list that has not loaded is too short to scroll and would count as being at its end, so
    // the first card is awaited before scrolling.
    await expect(shownPage(page, COMMUNITY).getByTestId('work-card').first()).toBeVisible()
    await scrollToEnd(page, COMMUNITY)
    const lastCard = shownPage(page, COMMUNITY).getByTestId('work-card').last()
    await expectClearOfBottomEdge(page, [lastCard])
    await picture(page, 'community-end')

    const ORDER = 'pages/functions/sort'
    await page.evaluate(() => window.__tilora!.navigation.open('pages/functions/sort'))
    await expect(shownPage(page, ORDER).getByTestId('play-order-row').first()).toBeVisible()
    await scrollToEnd(page, ORDER)
    await expectClearOfBottomEdge(page, [shownPage(page, ORDER).getByTestId('play-order-row').last()])
  })

  test('on opening, the function tab and its light effects lie under no button', async ({ page }) => {
    await openApp(page)
    const hub = shownPage(page, 'pages/bottom/bottom1')
    // Compares with the whole content area, not with single items: if the bars and buttons begin
    // where that area ends, nothing in it can lie beneath them at any scroll position.
    const content = await boxOf(hub.locator('ion-content').first())
    for (const part of await bottomEdge(page))
      expect(part.y).toBeGreaterThanOrEqual(content.y + content.height - 1)
    await expect(hub.getByTestId('play-order-button')).toHaveText('播放顺序')
  })

  test('a toast shows above the bars and buttons: after a login, and after a send on the animations panel', async ({
    page,
  }) => {
    await loginAs(page, await createServiceAccount())
    await expect(page.locator('ion-toast').last()).toHaveText(/登录成功/)
    await expectToastAboveBottomEdge(page)
    await picture(page, 'toast-after-login')

    const hub = shownPage(page, 'pages/bottom/bottom1')
    await hub.getByRole('tab', { name: '像素趣图', exact: true }).tap()
    // A work is picked first, then played; the bar with the play button is part of the bottom edge
    // the toast must clear.
    await hub.getByTestId('showcase-toggle').first().tap()
    await hub.getByTestId('showcase-play').tap()
    // Any toast will do, since its place is what is checked and not its words.
    await expect(page.locator('ion-toast').last()).toBeVisible()
    await expectToastAboveBottomEdge(page)
    await picture(page, 'toast-above-showcase-bar')
  })
})

/** The toast's card ends above every part of the bottom edge. */
async function expectToastAboveBottomEdge(page: Page) {
  // The toast is awaited first, so the bottom edge is measured as it stands while the toast rests.
  // The part's name tells in a failure which bar was covered.
  const card = await toastCard(page)
  for (const part of await bottomEdge(page)) expect(card.bottom, part.name).toBeLessThanOrEqual(part.y + 1)
}

/** Logs in on the login page as a user would, with the agreement ticked. */
async function loginAs(page: Page, account: ServiceAccount) {
  await page.goto('/pages/Login/index')
  // The app sets this object on the window; until then the login page may not answer to input.
  await page.waitForFunction(() => window.__tilora !== undefined)
  const login = shownPage(page, 'pages/Login/index')
  await login.getByPlaceholder(/邮箱/).fill(account.email)
  // Has to be the password createServiceAccount registered, or the login is refused.
  await login.getByPlaceholder(/密码/).fill('journey-pass-1')
  await login.getByTestId('agreement-tick').tap()
  await login.getByRole('button', { name: '登录', exact: true }).tap()
}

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
    // The colour is chosen before its stroke. More than one button may carry the same colour name,
    // so the first is taken.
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
    // On this screen 60 % of the width is 549 px.
    expect(shown.width).toBeGreaterThanOrEqual(0.6 * screen.width)
    await drawRainbowWave(page)
    await picture(page, 'studio')

    await shownPage(page, EDITOR).getByTestId('save-work').tap()
    const dialog = page.getByRole('dialog', { name: '提示' })
    await expect(dialog).toBeVisible()
    await expectInsideScreen(page, dialog)
    await picture(page, 'studio-name-dialog')
    // Closes the name dialog without saving, so the colour tool beneath it can be reached.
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
    // Both ends are checked: the card starts below the title row, with a pixel of tolerance, and
    // ends in the upper half, above 206 px.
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
    // A Playwright tap presses and releases in one go, which would leave no time to see the
    // pressed state. Raw touch events hold the finger down between the two checks; their
    // coordinates are CSS pixels, like the box.
    const session = await page.context().newCDPSession(page)
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
    await expect(area).toHaveClass(/game__button--pressed/)
    await picture(page, 'game-pad-pressed')
    // A touchEnd lists the fingers still on the screen, here none.
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect(area).not.toHaveClass(/game__button--pressed/)
  })

  test('every control of the bars is a 40 px target', async ({ page }) => {
    await openEditor(page)
    const editor = shownPage(page, EDITOR)
    const targets = editor.locator('.title-row button, .bottom-bar button')
    // Guards the check below: a selector that matched nothing would leave the list of small
    // buttons empty and pass.
    expect(await targets.count()).toBeGreaterThan(20)
    // Collects every button under 40 px in either direction with its name and size, so one failure
    // lists them all.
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

  test('the vertical editor: its tall board turned across the long side with cells of 20 px or more, its palette beside, one name', async ({
    page,
  }) => {
    await openEditor(page)
    await shownPage(page, EDITOR).getByTestId('flip-vertical').tap()
    const vertical = shownPage(page, 'pages/painting/painting/painting2')
    const canvas = vertical.getByTestId('board')
    // The measurements and strokes below need the page at rest, not in the middle of its
    // transition.
    await pageSettled(page, 'pages/painting/painting/painting2')
    await expect(vertical.locator('h1')).toHaveText('竖屏画板')
    await expect(vertical.getByRole('toolbar', { name: '调色盘' }).getByRole('button')).toHaveCount(14)
    // The 8 × 32 board lies across the screen: 32 cells along its width, each 20 px or more.
    await expect(canvas).toHaveAttribute('data-columns', '8')
    await expect(canvas).toHaveAttribute('data-rows', '32')
    await expect
      .poll(async () => {
        // Read again in each round, as the board may still be resizing. Cells of 20 px mean a
        // board of at least 640 × 160 px on screen.
        const shown = await boxOf(canvas)
        return shown.width > shown.height && shown.width / 32 >= 20 && shown.height / 8 >= 20
      })
      .toBe(true)
    const shown = await boxOf(canvas)
    // The cells are square: width and height of a cell differ by less than half a pixel.
    expect(shown.width / 32).toBeCloseTo(shown.height / 8, 0)
    // A stroke along the first column (the upright picture's left edge) lands there.
    const fingers = await Fingers.on(page)
    // On the turned board one column runs along the long side, so this stroke goes across the
    // screen.
    const points = []
    for (let row = 0; row < 32; row++)
      points.push(await cellPoint(page, 0, row, 'pages/painting/painting/painting2'))
    await fingers.stroke(points)
    await expect
      .poll(() => shownColour(page, 0, 31, 'pages/painting/painting/painting2'))
      .toBe('rgb(255, 255, 255)')
    // Column 1 must stay unpainted: together with the check before it this shows that touch points
    // are turned the same way as the picture. No colour was picked, so white is what the editor
    // starts with.
    expect(await shownColour(page, 1, 31, 'pages/painting/painting/painting2')).not.toBe('rgb(255, 255, 255)')
    await picture(page, 'studio-vertical')
  })
})
