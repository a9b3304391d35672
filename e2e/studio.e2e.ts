/*
 * Drives the drawing editors through the app's own controls and checks four things against one
 * another: the cells on screen, the copies in browser storage, the requests sent to the service,
 * and the Mine tab. A test paints with touch strokes, waits for the debounced save to reach
 * storage, then saves or imports. That wait matters, because a stored copy read too early would
 * still be the old one. Listeners and route handlers for a request are set up before the tap that
 * sends it. The tests run through horizontal saving, picture import, the vertical editor, and an
 * upright phone with the editor turned.
 */
import { expect, test, type Page } from '@playwright/test'
import { openApp, shownPage } from './support'
import { createServiceAccount, type ServiceAccount } from './service-account'
import {
  EDITOR,
  Fingers,
  board,
  cellPoint,
  expectBoardFillsArea,
  openEditor,
  shownColour,
  storedFrames,
} from './painting-support'
import {
  API,
  MINE,
  SAVE_RESULT,
  VERTICAL_EDITOR,
  bandsPng,
  holdCalls,
  importFile,
  movingBlockGif,
  pageSettled,
  saveAs,
  serviceStopped,
  stored,
} from './studio-support'

/**
 * The spaces after the commas matter, as colours are compared as exact strings. Painted cells are
 * expected in this form both on screen and in storage.
 */
const WHITE = 'rgb(255, 255, 255)'
/** The ninth swatch of the drawing editor's palette. */
const TEAL = 'rgb(127, 255, 212)'
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screens/studio-${name}.png` })
/**
 * Looks inside the shown page alone, since a covered editor stays in the document and its frame
 * buttons would otherwise be counted too.
 */
const frameButtons = (page: Page, path = EDITOR) => shownPage(page, path).getByTestId('frame-button')

/**
 * Paints columns `from` to `to` of one row, both ends included, as a single stroke. All the points
 * are worked out before the finger goes down; if `from` is greater than `to` there are none.
 */
async function strokeAlongRow(page: Page, row: number, from: number, to: number, path = EDITOR) {
  const fingers = await Fingers.on(page)
  const points = []
  for (let column = from; column <= to; column++) points.push(await cellPoint(page, column, row, path))
  await fingers.stroke(points)
}

/** Waits until the debounced save has put a painted cell of frame 1 into `key`. */
async function expectPainted(page: Page, key: 'userData' | 'userDatatwo', index: number, colour = WHITE) {
  // The index runs down the columns: column × rows + row. Column 12, row 3 is therefore 12 * 8 + 3
  // = 99 in `userData`. A key not yet written gives undefined, which keeps the poll going instead
  // of failing it.
  await expect
    .poll(
      async () =>
        ((await stored(page, key)) as { morsj: { colour: string }[] }[] | null)?.[0]?.morsj[index]?.colour,
    )
    .toBe(colour)
}

test.describe('the studio saves works, phone lying (915 × 412, touch)', () => {
  test.use({ viewport: { width: 915, height: 412 } })
  // One account made for this group and passed to the app by the first test, whose last check
  // counts the account's works. Saving anything else under it would break that count.
  let account: ServiceAccount
  test.beforeAll(async () => {
    account = await createServiceAccount()
  })

  test('draws and saves a work, finds it in the Mine tab with its GIF preview, edits it and saves again', async ({
    page,
  }) => {
    test.setTimeout(60_000)
    await openApp(page, '/', account)
    await page.goto(`/${EDITOR}?items=1`)
    await expect(board(page)).toBeVisible()
    await page.addStyleTag({ content: '[data-testid="panel-overlay"] { display: none !important; }' })
    // Draws a narrowing figure: row r covers columns r to 31 - r in the swatch at position r + 1.
    // Row 0 spans 0 to 31; row 7 spans 7 to 24 and uses position 8, the ninth swatch, which is
    // TEAL.
    for (let row = 0; row < 8; row++) {
      await page
        .getByRole('toolbar', { name: '调色盘' })
        .getByRole('button')
        .nth(row + 1)
        .tap()
      await strokeAlongRow(page, row, row, 31 - row)
    }
    // Cell (7, 7), index 63, belongs to the last stroke, so finding it in storage shows that the
    // save has caught up with the end of the figure.
    await expectPainted(page, 'userData', 7 * 8 + 7, TEAL)

    await shownPage(page, EDITOR).getByTestId('save-work').tap()
    // A drawing that has never been saved offers no name; after the edit further down the same
    // field must come filled in.
    await expect(page.getByPlaceholder('请输入作品名称')).toHaveValue('')
    await page.getByPlaceholder('请输入作品名称').fill('晨光')
    await shot(page, 'name-dialog')

    // The work's upload is held back: the blocking indicator shows over the editor meanwhile.
    const upload = await holdCalls(page, 'pixel-art', 'POST')
    await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '保存' }).tap()
    // Resolves once the upload has been sent but not let through. The indicator therefore cannot
    // vanish before it is checked, and the save stays pending until `release` is called.
    const posted = await upload.held
    await expect(page.locator('ion-loading')).toContainText('正在保存中……')
    await shot(page, 'saving')
    const record = posted.postDataJSON() as Record<string, unknown>
    // Comparing the key list as an array fixes the order of the fields as well as their names, so
    // an added, dropped or moved field fails here.
    expect(Object.keys(record)).toEqual([
      'data_h',
      'data_s',
      'data_preview_h',
      'data_preview_s',
      'phone_type',
      'name',
      'size_type',
      'category_ids',
      'support_sensor',
      'class_type',
    ])
    expect(record).toMatchObject({ phone_type: '0', name: '晨光', size_type: 0, category_ids: [0] })
    // The upright form was never opened in this test, and its preview travels inline as a data
    // URI. The vertical editor's save is expected to send an address ending in .gif instead.
    expect(record.data_preview_s).toMatch(/^data:image\/gif;base64,/)
    upload.release()

    await expect(shownPage(page, SAVE_RESULT)).toBeVisible()
    await expect(page.locator('ion-loading')).toHaveCount(0)
    // The editor stays below the result page, once that has slid in.
    await expect(page.locator(`.ion-page[data-page="${EDITOR}"]`)).toHaveClass(/ion-page-hidden/)
    await shot(page, 'save-result')
    // The drawing is that work now: its copies stay as saved, for the editor below to edit on.
    expect(await stored(page, 'userData')).toHaveLength(1)
    expect(await stored(page, 'studioDrawing')).toMatchObject({ work: { name: '晨光', board: 'horizontal' } })

    await shownPage(page, SAVE_RESULT).getByRole('button', { name: '查看作品' }).tap()
    const mine = shownPage(page, MINE)
    await expect(mine).toBeVisible()
    await mine.getByTestId('format-filter-1').tap()
    const entry = mine.getByTestId('work-entry').filter({ hasText: '晨光' })
    await expect(entry).toHaveCount(1)
    const preview = entry.locator('img').first()
    await expect(preview).toHaveAttribute('src', /\.gif$/)
    // The GIF itself arrives and is drawn.
    await expect.poll(() => preview.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

    // Edit it: the editor opens with the work's drawing and its name, and the save updates it.
    await entry.getByTestId('edit-work').tap()
    // The strokes below use screen coordinates, so the page must have stopped sliding before any
    // cell position is measured.
    await pageSettled(page, EDITOR)
    await expect.poll(() => shownColour(page, 7, 7)).toBe(TEAL)
    await page.getByRole('button', { name: '颜色 rgb(255, 0, 0)' }).tap()
    // Repaints the end of row 0, which the first figure had covered from column 0 to 31. The wait
    // that follows looks at its last cell, 31 * 8 + 0 = 248.
    await strokeAlongRow(page, 0, 28, 31)
    await expectPainted(page, 'userData', 31 * 8, 'rgb(255, 0, 0)')
    await shownPage(page, EDITOR).getByTestId('save-work').tap()
    await expect(page.getByPlaceholder('请输入作品名称')).toHaveValue('晨光')
    await page.getByPlaceholder('请输入作品名称').fill('晨光二')
    // Registered before the tap, or a fast request could be missed. The check after it requires
    // one path segment behind `/pixel-art/`, so the save must address an existing work and not
    // create one.
    const put = page.waitForRequest((request) => request.method() === 'PUT' && request.url().startsWith(API))
    await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '保存' }).tap()
    expect((await put).url()).toMatch(/\/pixel-art\/[^/]+$/)
    await expect(shownPage(page, SAVE_RESULT)).toBeVisible()
    await shownPage(page, SAVE_RESULT).getByRole('button', { name: '查看作品' }).tap()
    await mine.getByTestId('format-filter-1').tap()
    // Counts the entries without filtering by name: a save that created a second work would show
    // two here, even if the new name appeared correctly.
    await expect(mine.getByTestId('work-entry')).toHaveCount(1)
    await expect(mine.getByTestId('work-entry')).toContainText('晨光二')
  })

  test('the save result page goes back to the editor, or on to a blank drawing', async ({ page }) => {
    await openEditor(page)
    await strokeAlongRow(page, 3, 2, 12)
    await expectPainted(page, 'userData', 12 * 8 + 3)
    await saveAs(page, EDITOR, '回看')
    await expect(shownPage(page, SAVE_RESULT)).toBeVisible()

    // Back: the editor below still shows the drawing it saved.
    await shownPage(page, SAVE_RESULT).getByRole('button', { name: '返回' }).tap()
    await expect(board(page)).toBeVisible()
    // Column 8 lies inside the stroke from 2 to 12, so white here means the drawing survived the
    // trip to the result page and back.
    expect(await shownColour(page, 8, 3)).toBe(WHITE)

    // Saving again is what brings the result page back, so that its other button can be tried.
    await saveAs(page, EDITOR, '回看二')
    await expect(shownPage(page, SAVE_RESULT)).toBeVisible()
    // Continue drawing: a new drawing editor, which starts blank as the save removed the copies.
    await shownPage(page, SAVE_RESULT).getByRole('button', { name: '继续作画' }).tap()
    await expect(board(page)).toBeVisible()
    await expect.poll(() => shownColour(page, 8, 3)).toBe('rgb(0, 0, 0)')
    await expect(frameButtons(page)).toHaveCount(1)
    await expect.poll(async () => (await storedFrames(page))?.length).toBe(1)
  })

  test('a save while the service is stopped keeps the drawing, and the next one goes through', async ({
    page,
  }) => {
    await openEditor(page)
    await strokeAlongRow(page, 1, 0, 20)
    await page.getByTestId('frame-add').tap()
    await expect(frameButtons(page)).toHaveCount(2)
    await expectPainted(page, 'userData', 20 * 8 + 1)
    // Taken before the service is cut off, as the reference for showing that the failed save
    // altered no stored frame.
    const before = await storedFrames(page)

    const restart = await serviceStopped(page)
    await saveAs(page, EDITOR, '断网')
    // The message for refused calls says plainly that the work was not saved. An upload that
    // arrived but lost its answer gets a different message, checked in studio-owned.e2e.ts.
    await expect(page.locator('ion-toast')).toContainText('网络异常，作品未保存，请稍后重试')
    await expect(page.locator('ion-loading')).toHaveCount(0)
    await shot(page, 'save-failed')
    await expect(shownPage(page, SAVE_RESULT)).toHaveCount(0)
    expect(await storedFrames(page)).toEqual(before)
    expect(await shownColour(page, 10, 1)).toBe(WHITE)
    await expect(frameButtons(page)).toHaveCount(2)

    // Calls go through again without a reload, so the second attempt saves the drawing still held
    // by the open editor.
    await restart()
    await saveAs(page, EDITOR, '断网')
    await expect(shownPage(page, SAVE_RESULT)).toBeVisible()
  })
})

test.describe('the studio imports pictures, phone lying (915 × 412, touch)', () => {
  test.use({ viewport: { width: 915, height: 412 } })

  test('a 5-frame GIF adds five frames; a PNG goes through the crop dialog; a square GIF is refused', async ({
    page,
  }) => {
    await openEditor(page)
    await importFile(page, EDITOR, movingBlockGif(128, 32, 5, 'RUN.GIF'))
    // The blank frame the editor starts with plus the five imported ones.
    await expect(frameButtons(page)).toHaveCount(6)
    await expect(page.locator('ion-toast')).toContainText('添加帧成功')
    const frames = (await storedFrames(page))!
    // Frame numbers must run on without gaps from the existing frame through the imported ones.
    expect(frames.map((frame) => frame.items)).toEqual([1, 2, 3, 4, 5, 6])
    // 32 columns × 8 rows. Horizontal cells are numbered from 0, and imported colours are expected
    // without spaces after the commas, unlike the form read from the screen.
    expect(frames[1]!.morsj).toHaveLength(256)
    expect(frames[1]!.morsj[0]).toEqual({
      subscript: 0,
      colour: expect.stringMatching(/^rgb\(\d+,\d+,\d+\)$/),
    })
    // The fourth button is the GIF's third frame. Its block step is floor(128 / 7) = 18 pixels, so
    // the block covers x from 36 to 71 and the top left cell shows the dark ground, 0x11111f,
    // which is rgb(17, 17, 31).
    await frameButtons(page).nth(3).tap()
    await expect.poll(() => shownColour(page, 0, 0)).toBe('rgb(17, 17, 31)')
    // Waits for the success message to leave, so it is neither in the picture nor mistaken for the
    // message of a later import.
    await expect(page.locator('ion-toast')).toHaveCount(0)
    await shot(page, 'imported-gif')

    await importFile(page, EDITOR, bandsPng(800, 300))
    const crop = page.getByTestId('crop-dialog')
    await expect(crop).toBeVisible()
    // 4 : 1 is the shape of the 32 × 8 board; the 800 × 300 picture does not have it and must be
    // cropped.
    await expect(crop.getByTestId('crop-ratio')).toHaveText('比例 4 : 1')
    await expect(crop.getByRole('button', { name: '确定' })).toBeEnabled()
    await expect(page.locator('ion-toast')).toHaveCount(0)
    await shot(page, 'crop-dialog')
    const uploaded = page.waitForRequest((request) => request.url().includes('pixel-art/upload/gif'))
    await crop.getByRole('button', { name: '确定' }).tap()
    // The plain horizontal board sends no `type` parameter; the lens board below must send
    // `type=1`.
    expect((await uploaded).url()).not.toContain('type=')
    await expect(frameButtons(page)).toHaveCount(7)
    await expect(crop).toHaveCount(0)
    await frameButtons(page).nth(6).tap()
    // The generated picture has no pure black pixel, as even its ground is rgb(17, 17, 31). A
    // black corner cell would mean that the picture did not reach it.
    await expect.poll(() => shownColour(page, 31, 7)).not.toBe('rgb(0, 0, 0)')

    // A square picture comes back as 8 × 8 frames, which the horizontal board does not take.
    await importFile(page, EDITOR, movingBlockGif(32, 32, 2, 'square.gif'))
    await expect(page.locator('ion-toast')).toContainText('图片规格与当前画板不符，未添加')
    // Still the first frame, five from the GIF and one from the PNG: a refused import must not
    // leave part of its frames behind.
    await expect(frameButtons(page)).toHaveCount(7)

    // Cancelling the crop dialog imports nothing.
    await importFile(page, EDITOR, bandsPng(200, 200))
    await page.getByTestId('crop-dialog').getByRole('button', { name: '取消' }).tap()
    await expect(page.getByTestId('crop-dialog')).toHaveCount(0)
    await expect(frameButtons(page)).toHaveCount(7)
  })

  test('in lens mode a cropped picture fills the lens board', async ({ page }) => {
    await openEditor(page)
    await page.getByTestId('lens-size').tap()
    await page.getByRole('option', { name: '32*32镜头动态画板' }).tap()
    await importFile(page, EDITOR, bandsPng(300, 300))
    // The crop frame follows the board now chosen: square for 32 × 32, where the plain board asked
    // for 4 : 1.
    await expect(page.getByTestId('crop-ratio')).toHaveText('比例 1 : 1')
    const uploaded = page.waitForRequest((request) => request.url().includes('pixel-art/upload/gif'))
    await page.getByTestId('crop-dialog').getByRole('button', { name: '确定' }).tap()
    expect((await uploaded).url()).toMatch(/\?type=1$/)
    await expect.poll(() => shownColour(page, 0, 0)).not.toBe('rgb(0, 0, 0)')
    await expect(board(page)).toHaveAttribute('data-columns', '32')
    await expect(board(page)).toHaveAttribute('data-rows', '32')
    await expect(page.locator('ion-loading')).toHaveCount(0)
    await shot(page, 'lens-imported')
  })

  test('a failed import says so and adds nothing', async ({ page }) => {
    await openEditor(page)
    const restart = await serviceStopped(page)
    // A GIF skips the crop dialog, so the refused call comes straight after the file is chosen.
    await importFile(page, EDITOR, movingBlockGif(128, 32, 3))
    await expect(page.locator('ion-toast')).toContainText('网络异常，图片未导入，请稍后重试')
    await expect(page.locator('ion-loading')).toHaveCount(0)
    await expect(frameButtons(page)).toHaveCount(1)
    await restart()
  })
})

test.describe('the vertical editor, phone lying (915 × 412, touch)', () => {
  test.use({ viewport: { width: 915, height: 412 } })

  test('draws the upright form, saves it with the horizontal one, and flips back', async ({ page }) => {
    await openEditor(page)
    await page.getByTestId('speed').tap()
    // The speed picked here must carry over to the vertical editor, and it comes back as the frame
    // delay of both previews at the save.
    await page.getByRole('option', { name: '6' }).tap()
    await strokeAlongRow(page, 2, 0, 31)
    await expectPainted(page, 'userData', 31 * 8 + 2)
    await page.getByTestId('flip-vertical').tap()
    const vertical = shownPage(page, VERTICAL_EDITOR)
    await pageSettled(page, VERTICAL_EDITOR)
    const verticalBoard = vertical.getByTestId('board')
    await expect(verticalBoard).toHaveAttribute('data-columns', '8')
    await expect(verticalBoard).toHaveAttribute('data-rows', '32')
    // Layout sizes come rounded to whole pixels. An error of half a pixel in the width grows to 2
    // when multiplied by 4, and the height adds up to half a pixel more, which stays within the
    // tolerance of 4.
    const [width, height] = await verticalBoard.evaluate((canvas: HTMLElement) => [
      canvas.offsetWidth,
      canvas.offsetHeight,
    ])
    // Whole pixels of a board of 8 × 32 cells of a fractional size.
    expect(Math.abs(height - width * 4)).toBeLessThanOrEqual(4)
    await expectBoardFillsArea(page, VERTICAL_EDITOR)
    await expect(vertical.getByTestId('board-picker')).toHaveCount(0)
    await expect(vertical.getByTestId('speed')).toHaveText('速度：6 ▼')

    // A figure in the palette's colours, numbered from 1 in the vertical copy.
    const swatches = vertical.getByRole('toolbar', { name: '调色盘' }).getByRole('button')
    await expect(swatches).toHaveCount(14)
    // Paints down the columns, which `strokeAlongRow` cannot do: column c covers rows c to 31 - c.
    // Column 0 is filled from 0 to 31, column 7 from 7 to 24.
    for (let column = 0; column < 8; column++) {
      await swatches.nth(column).tap()
      const fingers = await Fingers.on(page)
      const points = []
      for (let row = column; row < 32 - column; row += 1)
        points.push(await cellPoint(page, column, row, VERTICAL_EDITOR))
      await fingers.stroke(points)
    }
    await expect
      .poll(
        async () =>
          ((await stored(page, 'userDatatwo')) as { morsj: { subscript: number }[] }[] | null)?.[0]?.morsj[0]
            ?.subscript,
      )
      .toBe(1)
    await vertical.getByTestId('frame-add').tap()
    await expect(frameButtons(page, VERTICAL_EDITOR)).toHaveCount(2)
    await shot(page, 'vertical')

    await vertical.getByTestId('lens-size').tap()
    await page.getByRole('option', { name: '64*64镜头动态画板' }).tap()
    await expect(verticalBoard).toHaveAttribute('data-columns', '64')
    await shot(page, 'vertical-lens')
    // Leaving lens mode restores the 8-column board, which the crop ratio of 1 : 4 below depends
    // on.
    await vertical.getByTestId('lens-exit').tap()
    await expect(verticalBoard).toHaveAttribute('data-columns', '8')

    // A tall picture through the crop dialog becomes a third frame.
    await importFile(page, VERTICAL_EDITOR, bandsPng(120, 480, 'tall.png'))
    await expect(page.getByTestId('crop-ratio')).toHaveText('比例 1 : 4')
    await shot(page, 'vertical-crop')
    await page.getByTestId('crop-dialog').getByRole('button', { name: '确定' }).tap()
    await expect(frameButtons(page, VERTICAL_EDITOR)).toHaveCount(3)
    await expect(page.locator('ion-toast')).toContainText('添加帧成功')

    // Compares the whole address, so that picture uploads, whose addresses go on after
    // `pixel-art`, are not taken for the save.
    const posted = page.waitForRequest(
      (request) => request.method() === 'POST' && request.url() === `${API}pixel-art`,
    )
    // Collects the preview requests in sending order; the listener must be in place before the
    // save starts.
    const gifs: Record<string, unknown>[] = []
    page.on('request', (request) => {
      if (request.url() === `${API}generate-gif`) gifs.push(request.postDataJSON() as Record<string, unknown>)
    })
    await saveAs(page, VERTICAL_EDITOR, '竖屏')
    const record = (await posted).postDataJSON() as Record<string, unknown>
    expect(record).toMatchObject({ phone_type: '1', category_ids: [1], support_sensor: true, size_type: 0 })
    expect(record.data_preview_s).toMatch(/\.gif$/)
    // The drawing travels as JSON text inside the record. Its three frames are the painted one,
    // the added one and the imported picture.
    expect(JSON.parse(record.data_s as string).shuj).toHaveLength(3)
    // Horizontal preview first, then the upright one with the sides swapped. The delay is 1000 / 6
    // = 166.67 without its fraction, from the speed of 6 chosen at the start.
    expect(gifs.map((gif) => [gif.width, gif.height, gif.frame_delay])).toEqual([
      [32, 8, 166],
      [8, 32, 166],
    ])
    await expect(shownPage(page, SAVE_RESULT)).toBeVisible()

    await shownPage(page, SAVE_RESULT).getByRole('button', { name: '返回' }).tap()
    await expect(vertical).toBeVisible()
    await vertical.getByTestId('flip-horizontal').tap()
    await expect(board(page)).toBeVisible()
    await expect(board(page)).toHaveAttribute('data-columns', '32')
  })

  test('clears its own board only, and its back arrow returns at once', async ({ page }) => {
    await openEditor(page)
    await strokeAlongRow(page, 4, 3, 9)
    await expectPainted(page, 'userData', 9 * 8 + 4)
    await page.getByTestId('flip-vertical').tap()
    const vertical = shownPage(page, VERTICAL_EDITOR)
    await pageSettled(page, VERTICAL_EDITOR)
    await strokeAlongRow(page, 10, 2, 6, VERTICAL_EDITOR)
    // The upright board has 32 cells to a column, so the factor changes: column 6, row 10 is 6 *
    // 32 + 10 = 202.
    await expectPainted(page, 'userDatatwo', 6 * 32 + 10)

    await vertical.getByTestId('clear-board').tap()
    const question = page.getByRole('dialog', { name: '提示' })
    await expect(question).toContainText('是否清空画布')
    await shot(page, 'vertical-clear')
    await question.getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => shownColour(page, 4, 10, VERTICAL_EDITOR)).toBe('rgb(0, 0, 0)')
    await expect.poll(async () => (await stored(page, 'userDatatwo')) as unknown[] | null).toHaveLength(1)
    // The horizontal stroke must still be in its own key after the upright board was cleared.
    await expectPainted(page, 'userData', 9 * 8 + 4)

    await vertical.getByRole('button', { name: '返回' }).tap()
    await expect(board(page)).toBeVisible()
    expect(await shownColour(page, 5, 4)).toBe(WHITE)
  })
})

test.describe('the studio with the phone upright and the landscape lock refused', () => {
  test('the crop dialog stands upright over the turned editor, so its frame follows the finger', async ({
    page,
  }) => {
    await openEditor(page)
    // Makes sure the app really is turned; without that the upright check of the dialog would
    // prove nothing.
    await expect(page.locator('ion-app')).toHaveClass(/tilora-frame--rotated/)
    await importFile(page, EDITOR, bandsPng(600, 200))
    const crop = page.getByTestId('crop-dialog')
    await expect(crop.getByRole('button', { name: '确定' })).toBeEnabled()
    const { width, height } = page.viewportSize()!
    // The dialog must cover the viewport exactly, measured in the phone's own upright coordinates,
    // although the editor beneath it is rotated.
    expect(await crop.boundingBox()).toEqual({ x: 0, y: 0, width, height })
    await shot(page, 'crop-upright')
    await crop.getByRole('button', { name: '确定' }).tap()
    // Confirming must still work in this position: the starting frame plus the cropped picture.
    await expect(frameButtons(page)).toHaveCount(2)
  })
})
