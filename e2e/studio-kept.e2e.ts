// The studio never loses, overwrites or doubles a drawing: saves repeated after the result
// page or a reload update the same work, a save whose answer is lost is safe to repeat, a
// question's close icon changes nothing, and the tools paint what the user chose.
import { expect, test, type Page } from '@playwright/test'
import { shownPage, openApp } from './support'
import { callService, createServiceAccount, type ServiceAccount } from './service-account'
import {
  EDITOR,
  Fingers,
  board,
  cellPoint,
  chooseInSheet,
  expectStoredCell,
  shownColour,
  storedFrames,
} from './painting-support'
import { API, MINE, SAVE_RESULT, importFile, movingBlockGif, pageSettled, saveAs } from './studio-support'

/**
 * Uploaded documents here write colours without spaces, while the board reports them with spaces:
 * a cell sent as rgb(1,2,3) is expected back as rgb(1, 2, 3).
 */
const BLANK = 'rgb(0,0,0)'
const RED = 'rgb(255, 0, 0)'
const WHITE = 'rgb(255, 255, 255)'
/** A GIF the service's address check takes as a preview. */
const PREVIEW = 'http://127.0.0.1/preview.gif'
const INLINE_PREVIEW = 'data:image/gif;base64,R0lGODlhAQABAAAAACw='

/**
 * A cell's place in `morsj` is column × 8 + row, on the 8 × 32 board and on the 8 × 8 one.
 */
type Cell = { subscript: number; colour: string }
type Frame = { morsj: Cell[]; items: number }
/**
 * A work as the service returns it. `data_h` and `data_s` are JSON text in the form `documentText`
 * writes, so they need a parse of their own.
 */
interface Work {
  id: number
  name: string
  size_type: number | string
  phone_type: string
  data_h: string
  data_s?: string | null
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screens/studio-kept-${name}.png` })
const frameButtons = (page: Page) => shownPage(page, EDITOR).getByTestId('frame-button')
const question = (page: Page) => page.getByRole('dialog', { name: '提示' })

/** `count` frames of `cells` cells; cell k of frame f is painted where `paint` says. */
function frames(cells: number, count: number, paint: (f: number, k: number) => string | null, first = 0) {
  // `paint` gets k from 0 whatever `first` is; `first` shifts the written subscripts only, so 256
  // cells with `first` 1 are numbered 1 to 256. A null from `paint` becomes BLANK, and `items`
  // counts the frames from 1.
  return Array.from({ length: count }, (_, f): Frame => ({
    morsj: Array.from({ length: cells }, (_, k) => ({ subscript: k + first, colour: paint(f, k) ?? BLANK })),
    items: f + 1,
  }))
}
const documentText = (speed: number | string, shuj: Frame[]) => JSON.stringify({ zhengsuh: speed, shuj })
/**
 * One blank frame numbered from 1. It is uploaded as the upright form and later compared with the
 * editor's own upload as plain text, so the key order and the numbering matter.
 */
const BLANK_VERTICAL = documentText(
  2,
  frames(256, 1, () => null, 1),
)

/**
 * Lists the account's works of one kind: 0 for the horizontal boards, 1 for the square ones. A
 * test that must rule out a stray copy asks for both.
 */
async function ownWorks(account: ServiceAccount, sizeType: 0 | 1): Promise<Work[]> {
  const answer = await callService(
    'pixel-art-list',
    'POST',
    { limit: 50, size_type: sizeType, author_user_email: account.email },
    account,
  )
  return (answer.data as { list: Work[] }).list
}

/** The record of a horizontal work without an upright form, as the editor uploads one. */
function wideWithoutUpright(name: string, dataH: string): Record<string, unknown> {
  // The upright form is not left out but sent as a blank document with an inline preview, and
  // `phone_type` is '0'.
  return {
    data_h: dataH,
    data_s: BLANK_VERTICAL,
    data_preview_h: PREVIEW,
    data_preview_s: INLINE_PREVIEW,
    phone_type: '0',
    name,
    size_type: 0,
    category_ids: [0],
    support_sensor: true,
    class_type: 3,
  }
}

async function uploadWork(account: ServiceAccount, record: Record<string, unknown>): Promise<Work> {
  const answer = await callService('pixel-art', 'POST', record, account)
  expect(answer.code).toBe(200)
  return answer.data as Work
}

/** The Mine tab's "edit" of `work`: the hand-over record, then the editor opened from the tab. */
async function editWork(page: Page, work: Work): Promise<void> {
  // The function runs inside the page and sees nothing of this module, so the work is passed in as
  // an argument. Note that `data_preview_h` carries the drawing's document here, not the address
  // of a picture.
  await page.evaluate(async (w) => {
    window.__tilora!.setStorage('params', {
      data_preview_h: w.data_h,
      data_preview_s: w.data_s ?? '',
      size_type: w.size_type,
      support_sensor: true,
      id: w.id,
      name: w.name,
    })
    // The record must be written out before the navigation that leads to the editor reading it.
    await window.__tilora!.flushStorage()
    await window.__tilora!.navigation.switchTab('pages/bottom/bottom4')
  }, work)
  await expect(shownPage(page, MINE)).toBeVisible()
  // `items: 1` is also what a new drawing is opened with, so it does not tell the two apart; the
  // work itself travels in the stored `params` record.
  await page.evaluate(() =>
    window.__tilora!.navigation.open('pages/painting/painting/painting', { items: 1 }),
  )
  await pageSettled(page, EDITOR)
  await page.addStyleTag({ content: '[data-testid="panel-overlay"] { display: none !important; }' })
}

async function openNewDrawing(page: Page, account: ServiceAccount): Promise<void> {
  // The app is opened with the account first, because the editor's address that follows carries no
  // login of its own.
  await openApp(page, '/', account)
  await page.goto(`/${EDITOR}?items=1`)
  await pageSettled(page, EDITOR)
  // The style belongs to the loaded document and is gone after a reload, so tests that reload and
  // then need the bottom bar add it again.
  await page.addStyleTag({ content: '[data-testid="panel-overlay"] { display: none !important; }' })
}

/**
 * Both ends are included: from 0 to 7 gives eight points. With `from` greater than `to` there
 * would be no points.
 */
async function stroke(page: Page, row: number, from: number, to: number): Promise<void> {
  const points = []
  for (let column = from; column <= to; column++) points.push(await cellPoint(page, column, row))
  await (await Fingers.on(page)).stroke(points)
}

/** The next upload of a work the page sends, as the service gets it. */
function nextUpload(page: Page) {
  // Call this before the tap that saves, and await it afterwards, since it sees only requests sent
  // from now on. The pattern takes /pixel-art and /pixel-art/17 but not /pixel-art-list, which is
  // a POST as well. It resolves when the request is sent, not when it is answered, so tests wait
  // for the result page before they ask the service.
  return page.waitForRequest(
    (request) =>
      request.url().startsWith(API) &&
      /\/pixel-art(\/[^/]+)?$/.test(new URL(request.url()).pathname) &&
      (request.method() === 'POST' || request.method() === 'PUT'),
  )
}

test.describe('the studio keeps every drawing whole, phone lying (915 × 412, touch)', () => {
  test.use({ viewport: { width: 915, height: 412 } })
  let account: ServiceAccount
  // A new account for each test starts without works, which lets the tests compare the whole list
  // of names instead of searching in it.
  test.beforeEach(async () => {
    account = await createServiceAccount()
  })

  test('save, back and save again updates the same square work with every frame, on its board', async ({
    page,
  }) => {
    // Cell 9 is column 1, row 1 (1 × 8 + 1) and has another colour in each frame, so a lost or
    // swapped frame shows.
    const square = await uploadWork(account, {
      data_h: documentText(
        '4',
        frames(64, 2, (f, k) => (k === 9 ? ['rgb(1,2,3)', 'rgb(4,5,6)'][f]! : null)),
      ),
      data_preview_h: PREVIEW,
      phone_type: '0',
      name: '方块',
      size_type: 1,
      category_ids: [0],
      class_type: 3,
    })
    await openApp(page, '/', account)
    await editWork(page, square)
    await expect(frameButtons(page)).toHaveCount(2)

    const first = nextUpload(page)
    await saveAs(page, EDITOR, '方块')
    expect((await first).method()).toBe('PUT')
    await expect(shownPage(page, SAVE_RESULT)).toBeVisible()
    await shownPage(page, SAVE_RESULT).getByRole('button', { name: '返回' }).tap()

    // The editor below shows the work it saved, on the square board, and edits it on.
    await pageSettled(page, EDITOR)
    await expect(page.getByTestId('board-picker')).toContainText('8*8')
    await expect(frameButtons(page)).toHaveCount(2)
    await expect.poll(() => shownColour(page, 1, 1)).toBe('rgb(1, 2, 3)')
    await stroke(page, 6, 0, 7)
    // Column 7, row 6 is the last cell of the stroke; once it is stored, the save that follows
    // includes the stroke.
    await expectStoredCell(page, 1, 7, 6, WHITE, '8*8')
    const second = nextUpload(page)
    await saveAs(page, EDITOR, '方块二')
    const sent = await second
    expect(`${sent.method()} ${new URL(sent.url()).pathname}`).toMatch(
      new RegExp(`^PUT .*/pixel-art/${square.id}$`),
    )
    await expect(shownPage(page, SAVE_RESULT)).toBeVisible()

    const works = await ownWorks(account, 1)
    // A single entry with the new name proves that the second save renamed the work and did not
    // add one.
    expect(works.map((work) => work.name)).toEqual(['方块二'])
    const saved = JSON.parse(works[0]!.data_h) as { shuj: Frame[] }
    // 64 cells a frame means the square board was kept; a drawing that had slipped onto the 8 × 32
    // board would have 256.
    expect(saved.shuj.map((frame) => frame.morsj.length)).toEqual([64, 64])
    expect(saved.shuj[1]!.morsj[9]!.colour).toBe('rgb(4,5,6)')
    // Nothing among the horizontal works either, where a save with the wrong board would have
    // ended up.
    expect(await ownWorks(account, 0)).toEqual([])
  })

  test('a reload while editing keeps the work, its name, speed and board; a new drawing keeps its speed', async ({
    page,
  }) => {
    const wide = await uploadWork(
      account,
      wideWithoutUpright(
        '长条',
        documentText(
          2,
          frames(256, 2, (f, k) => (k === 0 && f === 1 ? 'rgb(9,9,9)' : null)),
        ),
      ),
    )
    await openApp(page, '/', account)
    await editWork(page, wide)
    await page.getByTestId('speed').tap()
    await page.getByRole('option', { name: '6', exact: true }).tap()
    await expect(page.getByTestId('speed')).toHaveText('速度：6 ▼')
    await stroke(page, 2, 3, 9)
    // The reload must not come before the stroke is in the store, or the test would measure the
    // timing of the write instead of what is restored.
    await expectStoredCell(page, 1, 9, 2, WHITE)

    await page.reload()
    await pageSettled(page, EDITOR)
    await page.addStyleTag({ content: '[data-testid="panel-overlay"] { display: none !important; }' })
    await expect(frameButtons(page)).toHaveCount(2)
    await expect(page.getByTestId('speed')).toHaveText('速度：6 ▼')
    // The dialog is worked by hand rather than through `saveAs`, because the name it already holds
    // has to be read before it is confirmed.
    await shownPage(page, EDITOR).getByTestId('save-work').tap()
    await expect(page.getByPlaceholder('请输入作品名称')).toHaveValue('长条')
    const upload = nextUpload(page)
    await question(page).getByRole('button', { name: '保存' }).tap()
    const sent = await upload
    expect(sent.method()).toBe('PUT')
    expect(new URL(sent.url()).pathname).toMatch(new RegExp(`/pixel-art/${wide.id}$`))
    // The body is JSON and its `data_h` is JSON text again, hence the second parse. The speed was
    // uploaded as the number 2 and comes back as the chosen '6', a string.
    expect(JSON.parse((sent.postDataJSON() as { data_h: string }).data_h)).toMatchObject({ zhengsuh: '6' })
    await expect(shownPage(page, SAVE_RESULT)).toBeVisible()
    expect((await ownWorks(account, 0)).map((work) => work.name)).toEqual(['长条'])

    // A new drawing at speed 4 is still at speed 4 after a reload.
    await page.goto(`/${EDITOR}?items=1`)
    await pageSettled(page, EDITOR)
    await page.getByTestId('speed').tap()
    await page.getByRole('option', { name: '4', exact: true }).tap()
    await page.reload()
    await pageSettled(page, EDITOR)
    await expect(page.getByTestId('speed')).toHaveText('速度：4 ▼')
    // One frame, not the two of the work edited before: the new drawing did not pick up the old
    // one.
    await expect(frameButtons(page)).toHaveCount(1)
  })

  test('a save whose answer is lost says it may not have completed, and the retry makes no second work', async ({
    page,
  }) => {
    await openNewDrawing(page, account)
    await stroke(page, 3, 0, 12)
    await expectStoredCell(page, 1, 12, 3, WHITE)

    // The upload reaches the service; the connection breaks before its answer comes back.
    const keys: string[] = []
    const lose = async (route: import('@playwright/test').Route) => {
      // Other methods go on to the service untouched, so just the creation of a work is cut off.
      if (route.request().method() !== 'POST') return route.fallback()
      keys.push((await route.request().headerValue('idempotency-key')) ?? '')
      // Awaited so that the service has finished with the upload before the page learns of the
      // failure; the check that the work already exists relies on this order.
      await route.fetch()
      await route.abort('connectionreset')
    }
    // Kept in a variable because `unroute` needs the same matcher and handler that `route` was
    // given.
    const uploads = (url: URL) => url.href.startsWith(API) && url.pathname.endsWith('/pixel-art')
    await page.route(uploads, lose)
    await saveAs(page, EDITOR, '断线')
    await expect(page.locator('ion-toast')).toContainText('网络异常，保存可能未完成，请稍后重试')
    await expect(page.locator('ion-loading')).toHaveCount(0)
    await shot(page, 'answer-lost')
    await expect(shownPage(page, SAVE_RESULT)).toHaveCount(0)
    // The work exists although the page reported an error, so a retry treated as a new upload
    // would leave two.
    expect((await ownWorks(account, 0)).map((work) => work.name)).toEqual(['断线'])

    await page.unroute(uploads, lose)
    const retry = nextUpload(page)
    await saveAs(page, EDITOR, '断线')
    // The retry is again a creation, and the repeated key is what marks it as the same one.
    expect(await (await retry).headerValue('idempotency-key')).toBe(keys[0])
    await expect(shownPage(page, SAVE_RESULT)).toBeVisible()
    // This also rules out a missing header: it is recorded as '', and two missing keys would
    // otherwise count as equal.
    expect(keys[0]).toMatch(/^[\w-]{8,}$/)
    expect((await ownWorks(account, 0)).map((work) => work.name)).toEqual(['断线'])
  })

  test('the close icon and the mask of a question change nothing; only its button discards', async ({
    page,
  }) => {
    await openNewDrawing(page, account)
    await stroke(page, 4, 2, 20)
    await expectStoredCell(page, 1, 20, 4, WHITE)
    const before = await storedFrames(page)

    // The second round starts from what the first one left, so a change made by the icon would
    // show in the mask's round too.
    for (const close of ['icon', 'mask'] as const) {
      await page.getByTestId('board-picker').tap()
      await page.getByRole('option', { name: '8*8' }).tap()
      await expect(question(page)).toContainText('切换画板规格后，原画布数据会被清除，是否继续')
      // A tap goes to an element's centre unless told otherwise; the position near the corner
      // keeps it off the dialog.
      if (close === 'icon') await question(page).getByRole('button', { name: '关闭' }).tap()
      else await page.locator('.dialog-mask').tap({ position: { x: 8, y: 8 } })
      await expect(question(page)).toHaveCount(0)
      await expect(page.getByTestId('board-picker')).toContainText('8*32')
      // The second argument of `expect` names the round in a failure message.
      expect(await shownColour(page, 10, 4), close).toBe(WHITE)
      expect(await storedFrames(page), close).toEqual(before)
    }

    // The leave question's close icon stays on the page too.
    await shownPage(page, EDITOR).getByRole('button', { name: '返回' }).tap()
    await question(page).getByRole('button', { name: '关闭' }).tap()
    await expect(shownPage(page, EDITOR)).toBeVisible()

    await page.getByTestId('board-picker').tap()
    await page.getByRole('option', { name: '8*8' }).tap()
    await question(page).getByRole('button', { name: '放弃' }).tap()
    await expect(page.getByTestId('board-picker')).toContainText('8*8')
    // Discarding removes the stored frames altogether; a blank frame is not written in their
    // place.
    expect(await storedFrames(page)).toBeNull()
  })

  test('a horizontal work without an upright form stays without one after an edit', async ({ page }) => {
    const wide = await uploadWork(
      account,
      wideWithoutUpright(
        '横条',
        documentText(
          2,
          frames(256, 1, (_, k) => (k < 8 ? 'rgb(0,128,255)' : null)),
        ),
      ),
    )
    await openApp(page, '/', account)
    await editWork(page, wide)
    // Above the toast the Mine tab may still show.
    await stroke(page, 1, 4, 14)
    await expectStoredCell(page, 1, 14, 1, WHITE)
    const upload = nextUpload(page)
    await saveAs(page, EDITOR, '横条')
    const record = (await upload).postDataJSON() as Record<string, unknown>
    // The stroke went into the horizontal form, yet `data_s` must still be the blank document to
    // the letter, not an upright copy of the drawing.
    expect(record).toMatchObject({ phone_type: '0', category_ids: [0], data_s: BLANK_VERTICAL })
    expect(record.data_preview_s).toMatch(/^data:image\/gif;base64,/)
    await expect(shownPage(page, SAVE_RESULT)).toBeVisible()
    expect((await ownWorks(account, 0))[0]).toMatchObject({ phone_type: '0' })
  })

  test('a drawing over 1000 frames is told before it is named; a long GIF says how much it took', async ({
    page,
  }) => {
    test.setTimeout(60_000)
    await openNewDrawing(page, account)
    // The GIF has 301 frames, one more than an import takes. The 300 that are added and the blank
    // frame the drawing began with make the 301 buttons expected below.
    await importFile(page, EDITOR, movingBlockGif(32, 8, 301, 'long.gif'))
    await expect(page.locator('ion-toast')).toContainText('添加帧成功，只导入了前300帧')
    await expect(frameButtons(page)).toHaveCount(301)

    await page.evaluate(async () => {
      const list = window.__tilora!.getStorage('userData') as { morsj: unknown[] }[]
      // Repeats the 301 frames in turn until there are 1001, one over the limit: k = 301 starts
      // again at the first, and k = 1000 takes index 97. Writing them to the store spares several
      // long imports, and the reload makes the editor read them.
      const more = Array.from({ length: 1001 }, (_, k) => ({
        morsj: list[k % list.length]!.morsj,
        items: k + 1,
      }))
      window.__tilora!.setStorage('userData', more)
      await window.__tilora!.flushStorage()
    })
    await page.reload()
    await pageSettled(page, EDITOR)
    await page.addStyleTag({ content: '[data-testid="panel-overlay"] { display: none !important; }' })
    await expect(frameButtons(page)).toHaveCount(1001)
    await shownPage(page, EDITOR).getByTestId('save-work').tap()
    await expect(page.locator('ion-toast')).toContainText('作品最多1000帧，当前1001帧，请删减后再保存')
    // The name field must not appear, so the limit is checked before the user types a name in
    // vain.
    await expect(page.getByPlaceholder('请输入作品名称')).toHaveCount(0)
    await shot(page, 'too-many-frames')
    // The refused save leaves the drawing uncut; shortening it is up to the user.
    expect(await storedFrames(page)).toHaveLength(1001)
  })

  test('the pen paints the colour chosen before the eraser; the icons show the tool and its size', async ({
    page,
  }) => {
    await openNewDrawing(page, account)
    const tool = (name: string) => page.getByTestId(`tool-${name}`)
    await expect(tool('pen')).toHaveAttribute('aria-pressed', 'true')
    await expect(tool('pen')).toContainText('1')
    await page
      .getByRole('button', { name: `颜色 ${RED}` })
      .first()
      .tap()
    await tool('eraser').tap()
    await expect(tool('eraser')).toHaveAttribute('aria-pressed', 'true')
    await expect(tool('pen')).toHaveAttribute('aria-pressed', 'false')
    await stroke(page, 0, 0, 3)
    // This tap only makes the pen active again; the next one, on the active pen, opens the sizes.
    await tool('pen').tap()
    // Only a tap on the active tool opens the brush-size list.
    await expect(page.locator('ion-action-sheet')).toHaveCount(0)
    await tool('pen').tap()
    await chooseInSheet(page, '3')
    await expect(tool('pen')).toContainText('3')
    await stroke(page, 4, 10, 14)
    await expect.poll(() => shownColour(page, 12, 4)).toBe(RED)
    // The finger stayed on row 4, so red on row 2 comes from the width of the brush: size 3
    // reaches two rows up.
    expect(await shownColour(page, 12, 2)).toBe(RED)
    await shot(page, 'tools')
    await expect(board(page)).toBeVisible()
  })

  test('a second tab says the drawing is open elsewhere, and takes it over once the first has saved', async ({
    page,
    context,
  }) => {
    await openNewDrawing(page, account)
    await stroke(page, 2, 0, 10)
    await expectStoredCell(page, 1, 10, 2, WHITE)

    // A page of the same context shares the first tab's storage and login, so it meets the same
    // drawing without `openApp`.
    const second = await context.newPage()
    await second.goto(`/${EDITOR}?items=1`)
    await expect(second.getByRole('dialog', { name: '提示' })).toContainText(
      '这幅画已在其他页面打开，是否在此页面编辑？',
    )
    // Its new-drawing argument removed nothing: the first tab's drawing is as it was.
    expect(await storedFrames(second)).toEqual(await storedFrames(page))
    await second.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '取消' }).tap()
    await shot(second, 'elsewhere')

    // The first tab paints on; the second takes over and finds that stroke too.
    await stroke(page, 5, 20, 25)
    // After the refusal this tab still does not hold the drawing, so a tap on save brings the
    // question back instead of saving.
    await second.getByTestId('save-work').tap()
    await second.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '在此编辑' }).tap()
    // The question now stands in the first tab: the drawing is edited in one tab at a time, and
    // taking it over turns the other away.
    await expect(question(page)).toContainText('这幅画已在其他页面打开，是否在此页面编辑？')
    await pageSettled(second, EDITOR)
    // The first tab's last stroke was not awaited in the store, so the takeover has to wait until
    // it is written. Column 22, row 5 belongs to that stroke, column 5, row 2 below to the earlier
    // one.
    await expect.poll(() => shownColour(second, 22, 5, EDITOR)).toBe(WHITE)
    expect(await shownColour(second, 5, 2)).toBe(WHITE)
    await expect(second.getByRole('dialog', { name: '提示' })).toHaveCount(0)

    // The first tab no longer writes: after its stroke and its pause, the store is as it was.
    const before = await storedFrames(second)
    await question(page).getByRole('button', { name: '取消' }).tap()
    // The stroke raises the question again and paints nothing: cell 15 of row 7 stays black.
    await stroke(page, 7, 0, 31)
    await expect(question(page)).toBeVisible()
    expect(await shownColour(page, 15, 7)).toBe('rgb(0, 0, 0)')
    // Leaving a page is a moment when unsaved changes may be written, so the event is sent by
    // hand; the pause after it gives a delayed write time to land.
    await page.evaluate(() => window.dispatchEvent(new Event('pagehide')))
    await page.waitForTimeout(500)
    // The second tab starts afresh from the store, so anything the first had written over it would
    // show in the comparison.
    await second.reload()
    await pageSettled(second, EDITOR)
    expect(await storedFrames(second)).toEqual(before)
    await second.close()
  })
})
