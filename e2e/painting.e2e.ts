/*
 * Plays whole journeys through the drawing editor in a browser: strokes, fill, zoom, frames,
 * playback, boards, lens mode, leaving and coming back. A typical step turns a cell into a screen
 * point, sends a finger or the mouse there, then checks the stored frames, the canvas pixels or
 * both. The store is written after a pause, so most checks on it poll. Cells are given as column
 * and row counted from 0; frames count from 1 in expectStoredCell but from 0 in the array
 * storedFrames returns.
 */
import { expect, test, type Page } from '@playwright/test'
import { shownPage } from './support'
import {
  EDITOR,
  Fingers,
  board,
  cellPoint,
  chooseInSheet,
  expectBoardFillsArea,
  expectStoredCell,
  openEditor,
  shownColour,
  storedFrames,
} from './painting-support'

const WHITE = 'rgb(255, 255, 255)'
const RED = 'rgb(255, 0, 0)'
/**
 * Blank cells are stored without spaces between the numbers, while shownColour reports pixels with
 * them, so this constant fits stored cells and must be respaced before it is compared with the
 * canvas. WHITE and RED have the spaces in both places.
 */
const BLANK = 'rgb(0,0,0)'

/**
 * Both ends are included, and from must not be greater than to, or the stroke has no point to
 * start at: 0 to 9 gives ten points, one in the middle of each cell. The points are worked out
 * before the finger goes down, so they hold for the board as it lies at that moment.
 */
async function strokeAlongRow(page: Page, fingers: Fingers, row: number, from: number, to: number) {
  const points = []
  for (let column = from; column <= to; column++) points.push(await cellPoint(page, column, row))
  await fingers.stroke(points)
}

/**
 * The locator is resolved again at each use, so the same call counts correctly after a frame has
 * been added or copied.
 */
const frameButtons = (page: Page) => shownPage(page, EDITOR).getByTestId('frame-button')

test.describe('the drawing editor, phone lying (915 × 412, touch)', () => {
  test.use({ viewport: { width: 915, height: 412 } })

  test('draws a stroke, fills, and after a reload finds the drawing as it was', async ({ page }) => {
    await openEditor(page)
    await expect(page.locator('ion-app')).not.toHaveClass(/tilora-frame--rotated/)
    const fingers = await Fingers.on(page)
    await strokeAlongRow(page, fingers, 0, 0, 9)
    // Column 9, row 0 is index 9 * 8 + 0 = 72 in the stored frame and the last cell of the stroke,
    // so once it is there the save has caught the finger's last move.
    await expectStoredCell(page, 1, 9, 0, WHITE)
    expect(await shownColour(page, 5, 0)).toBe(WHITE)

    // The first tap makes the fill the active tool; only a second tap asks for the brush size.
    await page.getByTestId('tool-fill').tap()
    await expect(page.getByTestId('tool-fill')).toHaveAttribute('aria-pressed', 'true')
    await page
      .getByRole('button', { name: `颜色 ${RED}` })
      .first()
      .tap()
    // One point makes a tap, down and up with no move. The fill has to spread from column 20, row
    // 5 through the blank cells around the white line: column 31, row 7 is index 255, the last of
    // the 256 cells, and column 0, row 7 is the other end of that row. Column 3, row 0 belongs to
    // the line and must stay white.
    await fingers.stroke([await cellPoint(page, 20, 5)])
    await expectStoredCell(page, 1, 31, 7, RED)
    await expectStoredCell(page, 1, 3, 0, WHITE)
    expect(await shownColour(page, 0, 7)).toBe(RED)

    // The new-drawing argument is gone from the address, so the reload continues.
    await expect(page).toHaveURL(new RegExp(`/${EDITOR}$`))
    await page.reload()
    await expect(board(page)).toBeVisible()
    // The board can be visible before the stored drawing is painted on it, so the first pixel is
    // polled; the second can then be read at once.
    await expect.poll(() => shownColour(page, 3, 0)).toBe(WHITE)
    expect(await shownColour(page, 20, 5)).toBe(RED)
    expect((await storedFrames(page))!).toHaveLength(1)
  })

  test('keeps a stroke made just before the page is reloaded', async ({ page }) => {
    await openEditor(page)
    const fingers = await Fingers.on(page)
    await strokeAlongRow(page, fingers, 4, 10, 12)
    // The reload follows the stroke with no check of the store in between. Such a check would wait
    // out the debounced save, and the test would pass even if a reload lost unsaved strokes.
    await page.reload()
    await expect(board(page)).toBeVisible()
    await expect.poll(() => shownColour(page, 11, 4)).toBe(WHITE)
  })

  test('pinch-zooms with two fingers, to its limit', async ({ page }) => {
    await openEditor(page)
    const fingers = await Fingers.on(page)
    const width = () => board(page).evaluate((canvas: HTMLElement) => canvas.offsetWidth)
    // The board opens filling the area between the bars; the pinch zooms on from there.
    await expectBoardFillsArea(page)
    const fitted = await width()
    const centre = await cellPoint(page, 16, 4)
    // Each finger goes from 40 to 100 px off the centre, so the distance between them grows 2.5
    // times. The check asks for just a fifth more width, which leaves room for how the editor
    // scales the gesture.
    await fingers.pinch(centre, 60)
    const zoomed = await width()
    expect(zoomed).toBeGreaterThan(fitted * 1.2)
    // The fingers' first touch painted nothing: the pinch took it back.
    await expect.poll(async () => (await storedFrames(page))?.length).toBe(1)
    // A wrongly painted cell would reach the store with the debounced save, so its absence means
    // something only after a pause; the poll above passes as soon as one frame is stored.
    await page.waitForTimeout(400)
    expect((await storedFrames(page))![0]!.morsj.every((cell) => cell.colour === BLANK)).toBe(true)
    await fingers.pinch(centre, -30)
    expect(await width()).toBeLessThan(zoomed)
    // Going from 40 to 160 px a side, each pinch spreads the fingers to four times their distance,
    // so four in a row run into the limit. They use a fixed point near the middle of the window,
    // since the cells have moved with the zoom.
    for (let pinch = 0; pinch < 4; pinch++) await fingers.pinch({ x: 450, y: 200 }, 120, 16)
    await expect(page.locator('ion-toast', { hasText: '已经是最大放大倍数！' }).first()).toBeAttached()
    // 32 columns of at most 45 px make 1440 px, the widest the board may get.
    expect(await width()).toBeLessThanOrEqual(32 * 45)
  })

  test('adds and copies frames, plays them, and undoes a stroke', async ({ page }) => {
    await openEditor(page)
    const fingers = await Fingers.on(page)
    await strokeAlongRow(page, fingers, 2, 0, 3)
    await expectStoredCell(page, 1, 3, 2, WHITE)

    await page.getByTestId('frame-add').tap()
    await expect(frameButtons(page)).toHaveCount(2)
    await fingers.longPress(frameButtons(page).first())
    await page.getByTestId('frame-copy').tap()
    await expect(frameButtons(page)).toHaveText(['1', '2', '3'])
    // The copy goes right after its original: index 1 holds the white cell (column 3, row 2, index
    // 26), so the blank frame added before has moved to third place. Frame 1 stays selected.
    await expect.poll(async () => (await storedFrames(page))?.[1]?.morsj[3 * 8 + 2]?.colour).toBe(WHITE)
    await expect(frameButtons(page).nth(0)).toHaveAttribute('aria-pressed', 'true')

    await page.getByTestId('speed').tap()
    await page.getByRole('option', { name: '10' }).tap()
    await expect(page.getByTestId('speed')).toHaveText('速度：10 ▼')
    await page.getByTestId('play').tap()
    // Seeing 停止 first proves that playback started; without it, the 播放 expected next could be the
    // label from before the tap. Playback ends by itself and leaves the last frame selected.
    await expect(page.getByTestId('play')).toHaveAttribute('aria-label', '停止')
    await expect(page.getByTestId('play')).toHaveAttribute('aria-label', '播放')
    await expect(frameButtons(page).nth(2)).toHaveAttribute('aria-pressed', 'true')
    // Frame 3 is the blank one, so this cell is black here although it is white in frames 1 and 2.
    // The replace turns rgb(0,0,0) into rgb(0, 0, 0), the form shownColour returns.
    expect(await shownColour(page, 0, 2)).toBe(BLANK.replace(/,/g, ', '))

    // Playback left frame 3 selected, so frame 1 is chosen again; otherwise the next stroke would
    // go to the blank frame.
    await frameButtons(page).nth(0).tap()
    await expect.poll(() => shownColour(page, 0, 2)).toBe(WHITE)
    await strokeAlongRow(page, fingers, 6, 20, 22)
    await expectStoredCell(page, 1, 21, 6, WHITE)
    await page.getByTestId('tool-undo').tap()
    await expect.poll(() => shownColour(page, 21, 6)).toBe('rgb(0, 0, 0)')
    expect(await shownColour(page, 0, 2)).toBe(WHITE)
    await page.getByTestId('tool-redo').tap()
    await expect.poll(() => shownColour(page, 21, 6)).toBe(WHITE)
  })

  test('switches boards, asking first when something is drawn', async ({ page }) => {
    await openEditor(page)
    const fingers = await Fingers.on(page)
    await strokeAlongRow(page, fingers, 1, 1, 2)
    await expectStoredCell(page, 1, 1, 1, WHITE)
    await page.getByTestId('board-picker').tap()
    await page.getByRole('option', { name: '8*8' }).tap()
    const question = page.getByRole('dialog', { name: '提示' })
    await expect(question).toContainText('切换画板规格后，原画布数据会被清除，是否继续')
    // While the question is open the old board is still the chosen one. The button 放弃 gives up the
    // drawing, not the switch.
    await expect(page.getByTestId('board-picker')).toContainText('8*32')
    await question.getByRole('button', { name: '放弃' }).tap()
    await expect(page.getByTestId('board-picker')).toContainText('8*8')
    await expect(board(page)).toHaveAttribute('data-columns', '8')
    const [width, height] = await board(page).evaluate((canvas: HTMLElement) => [
      canvas.offsetWidth,
      canvas.offsetHeight,
    ])
    expect(width).toBe(height)
    await expectBoardFillsArea(page)
    // The two boards store under different keys: the drawing under userData is gone, and the
    // square board has one frame of its own under 8*8.
    expect(await storedFrames(page)).toBeNull()
    expect((await storedFrames(page, '8*8'))!).toHaveLength(1)
    await expect(page.getByTestId('flip-vertical')).toHaveCount(0)

    // Back to the horizontal board: nothing is drawn, so no question.
    await page.getByTestId('board-picker').tap()
    await page.getByRole('option', { name: '8*32' }).tap()
    await expect(board(page)).toHaveAttribute('data-columns', '32')
    await expect(question).toHaveCount(0)
  })

  test('captures lens frames through the window', async ({ page }) => {
    await openEditor(page)
    const fingers = await Fingers.on(page)
    await page.getByTestId('lens-size').tap()
    await page.getByRole('option', { name: '64*64镜头动态画板' }).tap()
    await expect(board(page)).toHaveAttribute('data-columns', '64')
    await expect(page.getByTestId('board-picker')).toHaveCount(0)
    await fingers.stroke([await cellPoint(page, 34, 1), await cellPoint(page, 34, 3)])
    // The window is 32 columns wide on a board of 64, so its left edge can go no further than
    // column 32, and forty taps take it there. Board column 34 is then column 34 - 32 = 2 of the
    // captured frame, and its row 2 is index 2 * 8 + 2 = 18. The finger was reported in rows 1 and
    // 3, so row 2 also shows that the points were joined.
    for (let move = 0; move < 40; move++)
      await page.getByRole('button', { name: '右移' }).tap({ noWaitAfter: true })
    await page.getByTestId('lens-capture').tap()
    await expect(page.locator('ion-toast')).toContainText('已获取动态镜头帧')
    await expect(frameButtons(page)).toHaveCount(2)
    const captured = (await storedFrames(page))![1]!
    expect(captured.morsj).toHaveLength(256)
    expect(captured.morsj[0]!.subscript).toBe(1)
    expect(captured.morsj[2 * 8 + 2]!.colour).toBe(WHITE)

    await frameButtons(page).nth(1).tap()
    const question = page.getByRole('dialog', { name: '提示' })
    await expect(question).toContainText('动态帧获取中')
    // Confirming ends lens mode and lands on frame 1, although frame 2 was tapped.
    await question.getByRole('button', { name: '确定' }).tap()
    await expect(board(page)).toHaveAttribute('data-columns', '32')
    await expect(frameButtons(page).nth(0)).toHaveAttribute('aria-pressed', 'true')
  })

  test('leaves at once with nothing drawn, and asks otherwise', async ({ page }) => {
    await openEditor(page)
    await page.getByRole('button', { name: '返回' }).tap()
    await expect(shownPage(page, 'pages/bottom/bottom4')).toBeVisible()

    await page.goto(`/${EDITOR}`)
    await expect(board(page)).toBeVisible()
    const fingers = await Fingers.on(page)
    await fingers.stroke([await cellPoint(page, 7, 7)])
    await page.getByRole('button', { name: '返回' }).tap()
    const question = page.getByRole('dialog', { name: '提示' })
    await expect(question).toContainText('当前作画未保存是否退出？')
    await question.getByRole('button', { name: '退出' }).tap()
    await expect(shownPage(page, 'pages/bottom/bottom4')).toBeVisible()
    // Leaving does not throw the drawing away: the cell, index 7 * 8 + 7 = 63, is in the store
    // after the editor has been left.
    await expectStoredCell(page, 1, 7, 7, WHITE)
  })

  test('the flip icon opens the vertical editor, and coming back shows the drawing as it was', async ({
    page,
  }) => {
    await openEditor(page)
    const fingers = await Fingers.on(page)
    await page.getByTestId('speed').tap()
    await page.getByRole('option', { name: '6' }).tap()
    await strokeAlongRow(page, fingers, 3, 4, 8)
    await page.getByTestId('flip-vertical').tap()
    await expect(shownPage(page, 'pages/painting/painting/painting2')).toBeVisible()
    await expect(page).toHaveURL(/painting2\?name=undefined&selectedSpeed=6$/)
    // The stroke was written when the editor was covered, without waiting for the pause.
    await expectStoredCell(page, 1, 8, 3, WHITE)
    await shownPage(page, 'pages/painting/painting/painting2').getByRole('button', { name: '返回' }).tap()
    await expect(board(page)).toBeVisible()
    expect(await shownColour(page, 6, 3)).toBe(WHITE)
    await expect(frameButtons(page)).toHaveCount(1)
  })

  test('opens a work handed over by the Mine tab', async ({ page }) => {
    await openEditor(page)
    // Builds an 8 by 8 frame with one coloured cell at index 9, which is column 1, row 1 (1 * 8 +
    // 1), the cell read from the canvas later. The two frames differ in colour, so that pixel also
    // tells which of them is shown.
    const frame = (colour: string, items: number) => ({
      morsj: Array.from({ length: 64 }, (_, k) => ({ subscript: k, colour: k === 9 ? colour : BLANK })),
      items,
    })
    // The work travels through storage under params, its frames and speed as a JSON string. It is
    // flushed before anything navigates, so the editor finds it on opening.
    await page.evaluate(
      async (document) => {
        window.__tilora!.setStorage('params', {
          data_preview_h: document,
          data_preview_s: '',
          size_type: '1',
          support_sensor: true,
          id: 7,
          name: '方块',
        })
        await window.__tilora!.flushStorage()
      },
      JSON.stringify({ zhengsuh: '6', shuj: [frame('rgb(1,2,3)', 1), frame('rgb(4,5,6)', 2)] }),
    )
    await page.evaluate(() => window.__tilora!.navigation.switchTab('pages/bottom/bottom4'))
    // As a user would, the editor is opened from the Mine tab once that has come into view.
    await expect(page.locator(`.ion-page[data-page="${EDITOR}"]`)).toHaveCount(0)
    await expect(shownPage(page, 'pages/bottom/bottom4')).toBeVisible()
    // On its own, items: 1 starts a new drawing; a work waiting in params takes precedence, as the
    // two frames show.
    await page.evaluate(() =>
      window.__tilora!.navigation.open('pages/painting/painting/painting', { items: 1 }),
    )
    await expect(page.getByTestId('board-picker')).toContainText('8*8')
    await expect(frameButtons(page)).toHaveCount(2)
    await expect(page.getByTestId('speed')).toHaveText('速度：6 ▼')
    await expect.poll(() => shownColour(page, 1, 1)).toBe('rgb(1, 2, 3)')
    // The editor removes the work from params once it has taken it over, so a later opening does
    // not load it again.
    expect(await page.evaluate(() => window.__tilora!.getStorage('params'))).toBeNull()
    await page.getByTestId('save-work').tap()
    await expect(page.getByPlaceholder('请输入作品名称')).toHaveValue('方块')
  })

  test('screenshots of every mode', async ({ page }) => {
    await openEditor(page)
    const fingers = await Fingers.on(page)
    const shot = (name: string) => page.screenshot({ path: `test-results/screens/painting-${name}.png` })
    // The index row * 3 % 14 gives swatches 0, 3, 6, 9, 12, 1, 4 and 7, a different one for each
    // row. The strokes shorten from 32 cells in row 0 to 18 in row 7 (columns 7 to 24).
    for (let row = 0; row < 8; row++) {
      // The lower palette's swatches (the two dots beside the tools are named for what they show).
      await page
        .getByRole('button', { name: /^颜色 / })
        .nth((row * 3) % 14)
        .tap()
      await strokeAlongRow(page, fingers, row, row, 31 - row)
    }
    await expect.poll(async () => (await storedFrames(page))?.[0]?.morsj[7 * 8 + 7]?.colour).not.toBe(BLANK)
    await fingers.longPress(frameButtons(page).first())
    await page.getByTestId('frame-copy').tap()
    await page.getByTestId('frame-add').tap()
    await shot('horizontal')

    // Frame 2, the copy, while playback runs on to frame 3.
    await page.getByTestId('play').tap()
    await expect(frameButtons(page).nth(1)).toHaveAttribute('aria-pressed', 'true')
    await expect(page.getByTestId('play')).toHaveAttribute('aria-label', '停止')
    await shot('playback')
    await page.getByTestId('play').tap()

    await page.getByTestId('lens-size').tap()
    await page.getByRole('option', { name: '32*32镜头动态画板' }).tap()
    // In lens mode the two dots beside the tools are the palette: the colour before.
    await page.getByTestId('colour-before').tap()
    const wave = []
    for (let i = 0; i < 32; i++) wave.push(await cellPoint(page, i, 12 + Math.round(6 * Math.sin(i / 3))))
    await fingers.stroke(wave)
    for (let move = 0; move < 6; move++) await page.getByRole('button', { name: '下移' }).tap()
    await shot('lens-32')

    await page.getByTestId('lens-size').tap()
    await page.getByRole('option', { name: '64*64镜头动态画板' }).tap()
    await page.getByTestId('colour-before').tap()
    // Columns 2 to 61 and rows 14 to 54 keep the curve inside the 64 by 64 board.
    const curve = []
    for (let i = 0; i < 60; i++)
      curve.push(await cellPoint(page, 2 + i, 34 + Math.round(20 * Math.sin(i / 6))))
    await fingers.stroke(curve)
    for (let move = 0; move < 10; move++) await page.getByRole('button', { name: '右移' }).tap()
    await shot('lens-64')
    await page.getByTestId('lens-exit').tap()

    // With the board cleared first, the switch to the square one asks nothing.
    await page.getByTestId('clear-board').tap()
    await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).tap()
    await page.getByTestId('board-picker').tap()
    await page.getByRole('option', { name: '8*8' }).tap()
    // A single tap opens the size list here, so the pen has to be the active tool already;
    // otherwise chooseInSheet would wait in vain.
    await page.getByTestId('tool-pen').tap()
    await chooseInSheet(page, '2')
    await fingers.stroke([await cellPoint(page, 1, 1), await cellPoint(page, 6, 6)])
    await shot('square')
  })
})

test.describe('the drawing editor, phone upright with the landscape lock refused', () => {
  test('lays the editor out turned and maps touches along the turned axes', async ({ page }) => {
    await openEditor(page)
    await expect(page.locator('ion-app')).toHaveClass(/tilora-frame--rotated/)
    const fingers = await Fingers.on(page)
    // The three points make a corner, four cells to the right and four down, so a swapped or
    // mirrored axis would colour other cells.
    await fingers.stroke([
      await cellPoint(page, 2, 1),
      await cellPoint(page, 6, 1),
      await cellPoint(page, 6, 5),
    ])
    // Index k is column * 8 + row, so the division and the remainder give the cell back: 17
    // becomes 2,1 and 53 becomes 6,5. Until something is stored the list is empty and the poll
    // goes on.
    await expect
      .poll(async () =>
        ((await storedFrames(page))?.[0]?.morsj ?? []).flatMap((cell, k) =>
          cell.colour === BLANK ? [] : [`${Math.floor(k / 8)},${k % 8}`],
        ),
      )
      .toEqual(['2,1', '3,1', '4,1', '5,1', '6,1', '6,2', '6,3', '6,4', '6,5'])
    await page.screenshot({ path: 'test-results/screens/painting-turned.png' })
  })
})

test.describe('the drawing editor with a mouse (desktop browser)', () => {
  test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false })

  test('paints with the mouse', async ({ page }) => {
    await openEditor(page)
    const from = await cellPoint(page, 3, 3)
    const to = await cellPoint(page, 9, 3)
    await page.mouse.move(from.x, from.y)
    await page.mouse.down()
    // Three steps from column 3 to column 9 report columns 5, 7 and 9. Column 6 gets no event of
    // its own, so finding it white proves that the editor joins the reported points.
    await page.mouse.move(to.x, to.y, { steps: 3 })
    await page.mouse.up()
    await expectStoredCell(page, 1, 6, 3, WHITE)
    await expectStoredCell(page, 1, 9, 3, WHITE)
  })
})
