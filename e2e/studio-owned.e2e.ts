// A drawing belongs to the account that drew it, and no step loses or misplaces it: two
// accounts on one phone, a lost answer followed by a copy, a second tab starting while the
// first one's write is half-way, undo and redo across frames, and frame operations taken back.
import { expect, test, type Page, type Route } from '@playwright/test'
import { appReady, logOutOnSettings, openApp, recordToasts, shownPage, toastsSeen } from './support'
import { callService, createServiceAccount, type ServiceAccount } from './service-account'
import { EDITOR, Fingers, cellPoint, shownColour, storedFrames } from './painting-support'
import { API, MINE, SAVE_RESULT, pageSettled, saveAs } from './studio-support'

const WHITE = 'rgb(255, 255, 255)'
const SHOWN_BLANK = 'rgb(0, 0, 0)'
const LOGIN = 'pages/Login/index'
const PASSWORD = 'journey-pass-1'

type Frame = { morsj: { subscript: number; colour: string }[]; items: number }
interface Work {
  id: number
  name: string
  size_type: number | string
  data_h: string
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screens/studio-owned-${name}.png` })
const frameButtons = (page: Page) => shownPage(page, EDITOR).getByTestId('frame-button')
const hidePanel = (page: Page) =>
  page.addStyleTag({ content: '[data-testid="panel-overlay"] { display: none !important; }' })

/** The account's works on the service, under a login of their own (a logout in the app ends the app's). */
async function ownWorks(account: ServiceAccount): Promise<Work[]> {
  const login = await callService('app/login', 'POST', { email: account.email, password: PASSWORD })
  const token = `bearer ${(login.data as { token: string }).token}`
  const answer = await callService(
    'pixel-art-list',
    'POST',
    { limit: 50, size_type: 0, author_user_email: account.email },
    { ...account, token },
  )
  return (answer.data as { list: Work[] }).list
}

/** The colour of cell (column, row) of frame `frame` of a work's horizontal drawing. */
function workCell(work: Work, frame: number, column: number, row: number): string {
  const shuj = (JSON.parse(work.data_h) as { shuj: Frame[] }).shuj
  return shuj[frame - 1]!.morsj[column * 8 + row]!.colour
}

async function stroke(page: Page, row: number, from: number, to: number): Promise<void> {
  const points = []
  for (let column = from; column <= to; column++) points.push(await cellPoint(page, column, row))
  await (await Fingers.on(page)).stroke(points)
}

async function openNewDrawing(page: Page): Promise<void> {
  await page.goto(`/${EDITOR}?items=1`)
  await pageSettled(page, EDITOR)
  await hidePanel(page)
}

/** The upload of a new work reaches the service, and the connection breaks before its answer. */
async function loseNextAnswer(page: Page): Promise<{ keys: string[]; restore: () => Promise<void> }> {
  const keys: string[] = []
  const lose = async (route: Route) => {
    if (route.request().method() !== 'POST') return route.fallback()
    keys.push((await route.request().headerValue('idempotency-key')) ?? '')
    await route.fetch()
    await route.abort('connectionreset')
  }
  const uploads = (url: URL) => url.href.startsWith(API) && url.pathname.endsWith('/pixel-art')
  await page.route(uploads, lose)
  return { keys, restore: () => page.unroute(uploads, lose) }
}

interface Upload {
  method: string
  path: string
  /** the idempotency key it was sent under */
  key: string
}

/** Every upload of a work the page sends from now on, with its idempotency key. */
function watchUploads(page: Page): Upload[] {
  const seen: Upload[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (!request.url().startsWith(API) || !/\/pixel-art(\/[^/]+)?$/.test(url.pathname)) return
    if (request.method() !== 'POST' && request.method() !== 'PUT') return
    seen.push({
      method: request.method(),
      path: url.pathname,
      key: request.headers()['idempotency-key'] ?? '',
    })
  })
  return seen
}

async function logOut(page: Page): Promise<void> {
  await page.evaluate(() => window.__tilora!.navigation.open('pages/more/more'))
  await expect(shownPage(page, 'pages/more/more')).toBeVisible()
  await logOutOnSettings(page)
  await expect(shownPage(page, LOGIN)).toBeVisible()
}

async function logIn(page: Page, account: ServiceAccount): Promise<void> {
  await expect(shownPage(page, LOGIN)).toBeVisible()
  await page.getByPlaceholder('请输入您的邮箱').fill(account.email)
  await page.getByPlaceholder('请输入您的密码').fill(PASSWORD)
  await page.getByTestId('agreement-tick').tap()
  await recordToasts(page)
  await page.getByRole('button', { name: '登录', exact: true }).tap()
  await expect.poll(() => toastsSeen(page)).toContain('登录成功')
  await expect(page.getByTestId('tab-bar')).toBeVisible()
}

/** A horizontal work of one frame whose top row is painted `colour`, uploaded by `account`. */
async function uploadWork(account: ServiceAccount, name: string, colour: string): Promise<Work> {
  const shuj = [
    {
      morsj: Array.from({ length: 256 }, (_, k) => ({
        subscript: k,
        colour: k % 8 === 0 ? colour : 'rgb(0,0,0)',
      })),
      items: 1,
    },
  ]
  const blankVertical = {
    zhengsuh: 2,
    shuj: [
      {
        morsj: Array.from({ length: 256 }, (_, k) => ({ subscript: k + 1, colour: 'rgb(0,0,0)' })),
        items: 1,
      },
    ],
  }
  const answer = await callService(
    'pixel-art',
    'POST',
    {
      data_h: JSON.stringify({ zhengsuh: 2, shuj }),
      data_s: JSON.stringify(blankVertical),
      data_preview_h: 'http://127.0.0.1/preview.gif',
      data_preview_s: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=',
      phone_type: '0',
      name,
      size_type: 0,
      category_ids: [0],
      support_sensor: true,
      class_type: 3,
    },
    account,
  )
  expect(answer.code).toBe(200)
  return answer.data as Work
}

/** The Mine tab's edit of the work named `name` in the list `tab` ("我的图库" or "收藏"). */
async function editFromMine(page: Page, tab: '我的图库' | '收藏', name: string): Promise<void> {
  await page.evaluate(() => window.__tilora!.navigation.switchTab('pages/bottom/bottom4'))
  const mine = shownPage(page, MINE)
  await expect(mine).toBeVisible()
  await mine.getByRole('button', { name: tab }).tap()
  await mine.getByTestId('format-filter-1').tap()
  const entry = mine.getByTestId('work-entry').filter({ hasText: name })
  await expect(entry).toHaveCount(1)
  await entry.getByTestId('edit-work').tap()
  await pageSettled(page, EDITOR)
  await hidePanel(page)
}

test.describe('a drawing belongs to its account, phone lying (915 × 412, touch)', () => {
  test.use({ viewport: { width: 915, height: 412 } })

  test("another account on the phone never sees, sends or overwrites the first one's unsaved drawing", async ({
    page,
  }) => {
    test.setTimeout(90_000)
    const a = await createServiceAccount(PASSWORD)
    const b = await createServiceAccount(PASSWORD)
    const own = await uploadWork(b, 'B的画', 'rgb(0,128,255)')
    const uploads = watchUploads(page)

    // A draws a new drawing and saves it; the answer is lost after the service took it.
    await openApp(page, '/', a)
    await openNewDrawing(page)
    await stroke(page, 3, 0, 12)
    const lost = await loseNextAnswer(page)
    await saveAs(page, EDITOR, 'A的画')
    await expect(page.locator('ion-toast')).toContainText('网络异常，保存可能未完成，请稍后重试')
    await lost.restore()

    // A logs out; B logs in, opens B's own work from the Mine tab, draws and saves.
    await logOut(page)
    await logIn(page, b)
    uploads.length = 0
    await editFromMine(page, '我的图库', 'B的画')
    await expect.poll(() => shownColour(page, 5, 0)).toBe('rgb(0, 128, 255)')
    expect(await shownColour(page, 5, 3)).toBe(SHOWN_BLANK)
    await shot(page, 'b-opens-own-work')
    await stroke(page, 6, 20, 25)
    await saveAs(page, EDITOR, 'B的画二')
    await expect(shownPage(page, SAVE_RESULT)).toBeVisible()
    const uploadsAsB = [...uploads]

    // B's account holds B's work only, with B's drawing; nothing of A's went out as B.
    const bWorks = await ownWorks(b)
    expect(bWorks.map((work) => work.name)).toEqual(['B的画二'])
    expect(bWorks[0]!.id).toBe(own.id)
    expect([
      workCell(bWorks[0]!, 1, 5, 0),
      workCell(bWorks[0]!, 1, 5, 3),
      workCell(bWorks[0]!, 1, 22, 6),
    ]).toEqual(['rgb(0,128,255)', 'rgb(0,0,0)', WHITE])
    expect(uploadsAsB.map((upload) => `${upload.method} ${upload.path}`)).toEqual([
      `PUT /api/v1/pixel-art/${own.id}`,
    ])
    expect(uploadsAsB.some((upload) => upload.key === lost.keys[0])).toBe(false)

    // A comes back: the unsaved drawing is there again, and its save makes no second work.
    await logOut(page)
    await logIn(page, a)
    uploads.length = 0
    await page.goto(`/${EDITOR}`)
    await pageSettled(page, EDITOR)
    await hidePanel(page)
    await expect.poll(() => shownColour(page, 12, 3)).toBe(WHITE)
    expect(await shownColour(page, 22, 6)).toBe(SHOWN_BLANK)
    await shot(page, 'a-finds-its-drawing')
    await saveAs(page, EDITOR, 'A的画')
    await expect(shownPage(page, SAVE_RESULT)).toBeVisible()
    const aWorks = await ownWorks(a)
    expect(aWorks.map((work) => work.name)).toEqual(['A的画'])
    expect(workCell(aWorks[0]!, 1, 12, 3)).toBe(WHITE)
    // A's save sent the lost upload again first, under its key.
    expect(uploads[0]).toMatchObject({ method: 'POST', key: lost.keys[0] })
  })

  test('a lost answer is sent again only for its own drawing: a copy saved next is a work of its own', async ({
    page,
  }) => {
    test.setTimeout(60_000)
    const account = await createServiceAccount(PASSWORD)
    // Another user's published work, in the account's favourites.
    const seeds = await callService('pixel-art/category/21', 'GET', { limit: '20', page: '1' }, account)
    const other = (seeds.data as { list: Work[] }).list.find((work) => String(work.size_type) === '0')!
    await callService('favorites', 'POST', { pixel_art_id: other.id }, account)
    const otherFrames = (JSON.parse(other.data_h) as { shuj: Frame[] }).shuj

    await openApp(page, '/', account)
    await openNewDrawing(page)
    await stroke(page, 5, 2, 14)
    const lost = await loseNextAnswer(page)
    await saveAs(page, EDITOR, 'MINE-X')
    await expect(page.locator('ion-toast')).toContainText('网络异常，保存可能未完成，请稍后重试')
    await lost.restore()

    // The other user's work opens as a copy (no id), and is saved under a name of its own.
    await editFromMine(page, '收藏', other.name)
    await expect(frameButtons(page)).toHaveCount(otherFrames.length)
    const uploads = watchUploads(page)
    await saveAs(page, EDITOR, 'COPY-Y')
    await expect(shownPage(page, SAVE_RESULT)).toBeVisible()
    expect(uploads.map((upload) => upload.method)).toEqual(['POST'])
    expect(uploads.some((upload) => upload.key === lost.keys[0])).toBe(false)

    const works = await ownWorks(account)
    expect(works.map((work) => work.name).sort()).toEqual(['COPY-Y', 'MINE-X'])
    const mine = works.find((work) => work.name === 'MINE-X')!
    const copy = works.find((work) => work.name === 'COPY-Y')!
    expect([workCell(mine, 1, 10, 5), workCell(mine, 1, 3, 0)]).toEqual([WHITE, 'rgb(0,0,0)'])
    const copied = (JSON.parse(copy.data_h) as { shuj: Frame[] }).shuj
    expect(copied.map((frame) => frame.morsj.map((cell) => cell.colour))).toEqual(
      otherFrames.map((frame) => frame.morsj.map((cell) => cell.colour)),
    )
  })
})

test.describe('no step loses a drawing, phone lying (915 × 412, touch)', () => {
  test.use({ viewport: { width: 915, height: 412 } })

  test("a second tab starting while the first one's frame list is still on its way leaves the drawing whole", async ({
    page,
    context,
  }) => {
    await openApp(page)
    await openNewDrawing(page)
    await stroke(page, 1, 0, 6)
    await expect.poll(async () => (await storedFrames(page))?.[0]?.morsj[6 * 8 + 1]?.colour).toBe(WHITE)
    await page.getByTestId('frame-add').tap()
    await expect(frameButtons(page)).toHaveCount(2)
    await page.evaluate(() => window.__tilora!.flushStorage())

    // From now on the first tab's writes of the frame list and of the history reach the
    // database only when the journey lets them: what the same writes carry besides may land
    // before.
    await page.evaluate(() => {
      const put = IDBObjectStore.prototype.put
      const state = window as Window & { __held?: number; __release?: () => Promise<void> }
      const held: (() => Promise<void>)[] = []
      state.__held = 0
      state.__release = () => Promise.all(held.map((land) => land())).then(() => undefined)
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
        if (key !== 'userData' && key !== 'record') return put.call(this, value, key)
        const database = this.transaction.db
        const name = this.name
        held.push(
          () =>
            new Promise<void>((landed) => {
              const later = database.transaction(name, 'readwrite')
              put.call(later.objectStore(name), value, key)
              later.oncomplete = () => landed()
            }),
        )
        state.__held! += 1
        return {} as IDBRequest<IDBValidKey>
      }
    })
    await frameButtons(page).nth(1).tap()
    await stroke(page, 4, 10, 20)
    await expect
      .poll(() => page.evaluate(() => (window as Window & { __held?: number }).__held))
      .toBeGreaterThan(0)

    // A second tab starts meanwhile, on the Mine tab, and does all it does at start-up.
    const second = await context.newPage()
    await second.goto(`/${MINE}`)
    await appReady(second)
    await expect(shownPage(second, MINE)).toBeVisible()
    await second.evaluate(() => window.__tilora!.flushStorage())
    await second.close()

    await page.evaluate(() => (window as Window & { __release?: () => Promise<void> }).__release!())
    await page.reload()
    await pageSettled(page, EDITOR)
    await hidePanel(page)
    await expect(frameButtons(page)).toHaveCount(2)
    await expect.poll(() => shownColour(page, 6, 1)).toBe(WHITE)
    await frameButtons(page).nth(1).tap()
    await expect.poll(() => shownColour(page, 15, 4)).toBe(WHITE)
    expect(await page.evaluate(() => window.__tilora!.getStorage('record'))).not.toBeNull()
  })

  test('undo and redo are exact across frames: what they show is what is kept once the user moves on', async ({
    page,
  }) => {
    await openApp(page)
    await openNewDrawing(page)
    const undo = page.getByTestId('tool-undo')
    const redo = page.getByTestId('tool-redo')
    await stroke(page, 0, 0, 5) // frame 1
    await expect.poll(async () => (await storedFrames(page))?.[0]?.morsj[5 * 8]?.colour).toBe(WHITE)
    await page.getByTestId('frame-add').tap()
    await frameButtons(page).nth(1).tap()
    await stroke(page, 2, 0, 5) // frame 2, first stroke
    await page.waitForTimeout(350)
    await stroke(page, 4, 0, 5) // frame 2, second stroke, 350 ms later
    // Undo at once, before the second stroke's save is due, and again.
    await undo.tap()
    await undo.tap()
    await expect.poll(() => shownColour(page, 3, 2)).toBe(SHOWN_BLANK)
    expect(await shownColour(page, 3, 4)).toBe(SHOWN_BLANK)

    // Looking at the frames changes nothing: frame 2 stays without its strokes.
    await frameButtons(page).nth(0).tap()
    await expect.poll(() => shownColour(page, 3, 0)).toBe(WHITE)
    await frameButtons(page).nth(1).tap()
    await expect(frameButtons(page).nth(1)).toHaveAttribute('aria-pressed', 'true')
    await page.waitForTimeout(400)
    expect([await shownColour(page, 3, 2), await shownColour(page, 3, 4)]).toEqual([SHOWN_BLANK, SHOWN_BLANK])

    // Further back, across frames: the frame added, then frame 1's stroke. Nothing painted is
    // kept then, on any frame.
    await undo.tap()
    await undo.tap()
    await expect.poll(() => shownColour(page, 3, 0)).toBe(SHOWN_BLANK)
    await expect
      .poll(async () =>
        (await storedFrames(page))!.flatMap((frame) => frame.morsj).filter((cell) => cell.colour === WHITE),
      )
      .toEqual([])
    await expect(frameButtons(page)).toHaveCount(1)

    // Redo brings the steps back in their order, each on its own frame.
    await redo.tap()
    await expect.poll(() => shownColour(page, 3, 0)).toBe(WHITE)
    await redo.tap()
    await expect(frameButtons(page)).toHaveCount(2)
    await redo.tap()
    await expect(frameButtons(page).nth(1)).toHaveAttribute('aria-pressed', 'true')
    await expect.poll(() => shownColour(page, 3, 2)).toBe(WHITE)
    expect(await shownColour(page, 3, 4)).toBe(SHOWN_BLANK)
    await frameButtons(page).nth(0).tap()
    await frameButtons(page).nth(1).tap()
    await page.waitForTimeout(400)
    expect([await shownColour(page, 3, 2), await shownColour(page, 3, 4)]).toEqual([WHITE, SHOWN_BLANK])
    await expect
      .poll(async () =>
        (await storedFrames(page))!.map(
          (frame) => frame.morsj.filter((cell) => cell.colour === WHITE).length,
        ),
      )
      .toEqual([6, 6])
    await shot(page, 'undo-across-frames')
  })

  test('a frame deleted by mistake comes back with undo, and so do a copy and a move', async ({ page }) => {
    await openApp(page)
    await openNewDrawing(page)
    const fingers = await Fingers.on(page)
    await expect.poll(async () => (await storedFrames(page))?.length).toBe(1)
    await page.getByTestId('frame-add').tap()
    await page.getByTestId('frame-add').tap()
    await frameButtons(page).nth(1).tap()
    await stroke(page, 3, 4, 12) // frame 2
    await expect.poll(async () => (await storedFrames(page))?.[1]?.morsj[12 * 8 + 3]?.colour).toBe(WHITE)

    await fingers.longPress(frameButtons(page).nth(1))
    await page.getByTestId('frame-delete').tap()
    await expect(frameButtons(page)).toHaveCount(2)
    await expect.poll(() => shownColour(page, 8, 3)).toBe(SHOWN_BLANK)
    await page.getByTestId('tool-undo').tap()
    await expect(frameButtons(page)).toHaveCount(3)
    await expect(frameButtons(page).nth(1)).toHaveAttribute('aria-pressed', 'true')
    await expect.poll(() => shownColour(page, 8, 3)).toBe(WHITE)
    await expect.poll(async () => (await storedFrames(page))?.length).toBe(3)
    expect((await storedFrames(page))![1]!.morsj[12 * 8 + 3]!.colour).toBe(WHITE)
    await shot(page, 'delete-undone')

    // A move back, taken back, leaves the painted frame where it was.
    await fingers.longPress(frameButtons(page).nth(1))
    await page.getByTestId('frame-back').tap()
    await expect.poll(async () => (await storedFrames(page))?.[2]?.morsj[12 * 8 + 3]?.colour).toBe(WHITE)
    await page.getByTestId('tool-undo').tap()
    await expect.poll(async () => (await storedFrames(page))?.[1]?.morsj[12 * 8 + 3]?.colour).toBe(WHITE)
    expect((await storedFrames(page))![2]!.morsj[12 * 8 + 3]!.colour).toBe('rgb(0,0,0)')

    // A copy taken back and brought again.
    await fingers.longPress(frameButtons(page).nth(1))
    await page.getByTestId('frame-copy').tap()
    await expect(frameButtons(page)).toHaveCount(4)
    await page.getByTestId('tool-undo').tap()
    await expect(frameButtons(page)).toHaveCount(3)
    await page.getByTestId('tool-redo').tap()
    await expect(frameButtons(page)).toHaveCount(4)
    await expect.poll(async () => (await storedFrames(page))?.[2]?.morsj[12 * 8 + 3]?.colour).toBe(WHITE)
  })
})
