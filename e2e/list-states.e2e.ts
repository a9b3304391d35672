/*
 * Drives the community tab, the Mine tab and the gallery picker while chosen service requests fail
 * or dawdle, and checks what the lists then tell the user. A test puts a handler on one service
 * path with page.route, makes the app load or change something, and checks the message and the
 * entries left; where recovery matters it takes the handler off and taps 重试. A refused connection,
 * a JSON error and an HTML error page each lead to their own wording. A handler has to be in place
 * before the request it is meant to catch. The community tests share one account, the others
 * create theirs.
 */
import { expect, test, type Page, type Route } from '@playwright/test'
import { MINE, openMine, userWithWorks } from './mine-support'
import { callService, createServiceAccount, type ServiceAccount } from './service-account'
import { E2E_SERVICE_URL } from './settings.mjs'
import { openApp, recordToasts, shownPage, toastsSeen } from './support'

// The work lists when the service fails them: the service out of reach, answering with an
// error, answering slowly, refusing a change, or answering with an error page. Each list
// shows its own loading, empty and failed states; a list that shows works keeps them.

const COMMUNITY = 'pages/bottom/bottom3'
/**
 * Nothing is put between the two parts, so the configured URL has to end with a slash.
 */
const API = `${E2E_SERVICE_URL}api/v1/`

/**
 * The pause serves the picture alone; no check relies on it. A second call with the same name
 * overwrites the first picture.
 */
async function screenshot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(500) // let pictures and page transitions settle
  await page.screenshot({ path: `test-results/screens/${name}.png` })
}

const community = (page: Page) => shownPage(page, COMMUNITY)
/**
 * Matches on the service's address as well as the path, so requests to other addresses pass
 * untouched. The pathname carries no query, so a pattern ending in $ still matches a request with
 * ?limit=5&page=1. Keep the returned predicate in a constant: unroute finds a handler by the same
 * predicate and function objects.
 */
const onPath = (path: RegExp) => (url: URL) => url.href.startsWith(API) && path.test(url.pathname)
/**
 * The request ends without any HTTP response, which the app words as 网络异常.
 */
const refuse = (route: Route) => route.abort('connectionrefused')
/**
 * A well-formed answer that reports failure both in the HTTP status and in the body's code; the
 * app words it as 服务未能完成操作.
 */
const serverError = (route: Route) =>
  route.fulfill({
    status: 500,
    contentType: 'application/json',
    body: JSON.stringify({ code: 500, msg: 'internal error' }),
  })
/**
 * HTML where the app expects JSON, as a gateway in front of the service would send. The app words
 * it as 服务返回的数据有误, not as a network fault.
 */
const errorPage = (route: Route) =>
  route.fulfill({
    status: 502,
    contentType: 'text/html',
    body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
  })

test.describe('the community tab when the service fails it', () => {
  let account: ServiceAccount
  // One account serves the whole group. The favourite test expects the first work to start without
  // a heart, so no test here may leave a favourite on the account.
  test.beforeAll(async () => {
    account = await createServiceAccount()
  })

  test('service out of reach: the failed state says so and 重试 loads the works, not "暂无作品"', async ({
    page,
  }) => {
    const categories = onPath(/\/categories-level2\/2$/)
    // Set before the app opens, so that even the first request for the categories is refused.
    await page.route(categories, refuse)
    await openApp(page, '/', account)
    await page.getByTestId('tab-2').tap()
    const failed = community(page).getByTestId('list-failed')
    await expect(failed).toContainText('作品加载失败')
    await expect(failed).toContainText('网络异常，作品分类未能加载')
    // A count of 0 also holds before anything is drawn, so this check means something only after
    // the failed state has been seen.
    await expect(community(page).getByTestId('empty-works')).toHaveCount(0)
    await screenshot(page, 'list-community-failed')

    // The refusal has to go before the tap, or 重试 would run into it again.
    await page.unroute(categories, refuse)
    await failed.getByRole('button', { name: '重试' }).tap()
    await expect(community(page).getByTestId('work-card')).toHaveCount(5)
    await expect(community(page).getByRole('tab')).toHaveCount(5)
  })

  test('code 500 for a category: failed with the cause; the same category again keeps its cards', async ({
    page,
  }) => {
    await openApp(page, '/', account)
    await page.getByTestId('tab-2').tap()
    const cards = community(page).getByTestId('work-card')
    // The cards must be there before the failures start: the test is about keeping a list that was
    // already shown.
    await expect(cards).toHaveCount(5)
    // Started ahead of the failing reload, because a toast may be gone again by the time the check
    // looks for it.
    await recordToasts(page)

    // Any category number matches, so the same handler fails both the reload of this category and
    // the first load of 动感 below.
    const works = onPath(/\/pixel-art\/category\/\d+$/)
    await page.route(works, serverError)
    // The layout turned asks for the same category again: its cards stay, and the user hears why.
    await community(page).getByTestId('orientation-vertical').tap()
    await expect.poll(() => toastsSeen(page)).toContain('服务未能完成操作，列表未能刷新，显示的是之前的内容')
    await expect(community(page).getByTestId('work-card-vertical')).toHaveCount(5)
    // Back to the horizontal layout, since `cards` looks for work-card and the turned layout draws
    // work-card-vertical.
    await community(page).getByTestId('orientation-horizontal').tap()

    // Another category never shows the earlier one's cards: it fails on its own.
    await community(page).getByRole('tab', { name: '动感' }).tap()
    // The wording differs from the toast above: there an older list stayed on screen, here there
    // is nothing to fall back on.
    await expect(community(page).getByTestId('list-failed')).toContainText('服务未能完成操作，作品未能加载')
    await expect(cards).toHaveCount(0)
    await page.unroute(works, serverError)
    await community(page).getByRole('button', { name: '重试' }).tap()
    await expect(cards).toHaveCount(5)
  })

  test('slow answers: the list says it is loading all along, never "暂无作品"', async ({ page }) => {
    await openApp(page, '/', account)
    // The promise's executor runs at once, so `release` is set before the next line; TypeScript
    // cannot see that, hence the `!`.
    let release!: () => void
    const released = new Promise<void>((resolve) => (release = resolve))
    // The categories' own request is not held, so the loading state has to last from their answer
    // until the works arrive.
    const works = onPath(/\/pixel-art\/category\/\d+$/)
    await page.route(works, async (route) => {
      await released
      await route.fallback()
    })
    await page.getByTestId('tab-2').tap()
    const loading = community(page).getByTestId('list-loading')
    await expect(loading).toContainText('加载中……')
    // Well past the 200 ms after which the categories' answer hid the loading indicator.
    await page.waitForTimeout(1500)
    await expect(loading).toBeVisible()
    await expect(community(page).getByTestId('empty-works')).toHaveCount(0)
    await screenshot(page, 'list-community-loading')
    // Lets the held requests go on to the service. The promise stays resolved, so later requests
    // pass without waiting.
    release()
    await expect(community(page).getByTestId('work-card')).toHaveCount(5)
  })

  test('a favourite the service does not take is undone, and the user hears why', async ({ page }) => {
    await openApp(page, '/', account)
    await page.getByTestId('tab-2').tap()
    const heart = community(page).getByTestId('work-card').first().getByTestId('favourite')
    await expect(heart).toHaveAttribute('aria-pressed', 'false')
    const favourites = onPath(/\/favorites$/)
    await page.route(favourites, refuse)
    await heart.tap()
    // Waiting for the toast gives the next check its meaning: the heart read "false" before the
    // tap as well, so without the wait the check could pass before the request had failed.
    await expect(page.locator('ion-toast')).toHaveText(/网络异常，未能收藏，请稍后重试/)
    await expect(heart).toHaveAttribute('aria-pressed', 'false')
    // The undo has to reach the stored list too, not just the heart on the card.
    expect(await page.evaluate(() => window.__tilora!.getStorage('seal_params'))).toEqual([])
  })

  test('a work name that is no text shows as no name, not "[object Object]"', async ({ page }) => {
    const works = onPath(/\/pixel-art\/category\/21$/)
    // Fetches the real answer and changes just the first work's name to an object; status and
    // headers are taken over from the response. Put into a text as it is, such an object would
    // read "[object Object]".
    await page.route(works, async (route) => {
      const response = await route.fetch()
      const body = (await response.json()) as { data: { list: Record<string, unknown>[] } }
      body.data.list[0]!.name = { zh: '彩虹' }
      await route.fulfill({ response, body: JSON.stringify(body) })
    })
    await openApp(page, '/', account)
    await page.getByTestId('tab-2').tap()
    // Waits for the cards first, so that the check on the name reads a list that is complete.
    await expect(community(page).getByTestId('work-card')).toHaveCount(5)
    await expect(community(page).getByTestId('work-card').first()).not.toContainText('[object Object]')
  })
})

test.describe('the Mine tab when the service fails it', () => {
  test('a reload that fails keeps the works shown; another filter that fails says what failed', async ({
    page,
  }) => {
    const { account } = await userWithWorks()
    await openMine(page, account)
    const mine = shownPage(page, MINE)
    const entries = mine.getByTestId('work-entry')
    await expect(entries).toHaveCount(2)
    await recordToasts(page)

    const gallery = onPath(/\/gallery$/)
    // Placed after the two works have loaded, so that it is the reload that fails and not the
    // first load.
    await page.route(gallery, refuse)
    // Shown again, the tab loads its list again: the works stay, and the user hears why.
    await page.getByTestId('tab-1').tap()
    await page.getByTestId('tab-3').tap()
    await expect.poll(() => toastsSeen(page)).toContain('网络异常，列表未能刷新，显示的是之前的内容')
    await expect(entries).toHaveCount(2)
    await expect(mine.getByTestId('works-empty')).toHaveCount(0)

    // Another filter is another list, so the works on screen cannot stand in for it and the failed
    // state takes their place.
    await mine.getByTestId('format-filter-1').tap()
    const failed = mine.getByTestId('list-failed')
    await expect(failed).toContainText('网络异常，作品未能加载')
    await expect(mine.getByTestId('works-empty')).toHaveCount(0)
    await failed.scrollIntoViewIfNeeded()
    await screenshot(page, 'list-mine-failed')
    await page.unroute(gallery, refuse)
    await failed.getByRole('button', { name: '重试' }).tap()
    await expect(entries).toHaveCount(2)
  })

  test('a delete or un-favourite the service refuses keeps the entry and says so', async ({ page }) => {
    const { account } = await userWithWorks()
    await openMine(page, account)
    const mine = shownPage(page, MINE)
    const entries = mine.getByTestId('work-entry')
    await mine.getByTestId('format-filter-1').tap()
    await expect(entries).toHaveCount(2)

    const gallery = onPath(/\/gallery$/)
    // Reading and deleting share the /gallery path. Only DELETE is failed; fallback lets the
    // list's own loads through to the service.
    const refusingDeletes = (route: Route) =>
      route.request().method() === 'DELETE' ? serverError(route) : route.fallback()
    await page.route(gallery, refusingDeletes)
    await mine.getByTestId('delete-work').first().tap()
    await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).tap()
    await expect(page.locator('ion-toast')).toHaveText(/服务未能完成操作，作品未删除，请稍后重试/)
    await expect(entries).toHaveCount(2)
    await screenshot(page, 'list-mine-refused-delete')

    // An error page is the service's side too: no "网络异常".
    await page.unroute(gallery, refusingDeletes)
    const pageForDeletes = (route: Route) =>
      route.request().method() === 'DELETE' ? errorPage(route) : route.fallback()
    await page.route(gallery, pageForDeletes)
    await mine.getByTestId('delete-work').first().tap()
    await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).tap()
    // The toast of the first refusal may still be in the document, so the last one is read.
    await expect(page.locator('ion-toast').last()).toHaveText(/服务返回的数据有误，作品未删除，请稍后重试/)
    await page.unroute(gallery, pageForDeletes)

    // The service still holds both: the next load shows them.
    await mine.getByTestId('format-filter-0').tap()
    // Going to another filter and back makes the list load anew, so the count reflects the service
    // and not merely what stayed on screen.
    await mine.getByTestId('format-filter-1').tap()
    await expect(entries).toHaveCount(2)

    const favourites = onPath(/\/favorites$/)
    // Needs no unroute: the handler goes with this test's page.
    await page.route(favourites, (route) =>
      route.request().method() === 'DELETE' ? serverError(route) : route.fallback(),
    )
    await mine.getByRole('button', { name: '收藏' }).tap()
    // The favourites also hold two works, so the count is the same before and after the refused
    // change.
    await expect(entries).toHaveCount(2)
    await mine.getByTestId('favourite').first().tap()
    await expect(page.locator('ion-toast').last()).toHaveText(/服务未能完成操作，未取消收藏，请稍后重试/)
    await expect(entries).toHaveCount(2)
  })

  test('the tall filter pages on when the first page holds no work with a vertical form', async ({
    page,
  }) => {
    const account = await createServiceAccount()
    // Borrows the picture data of an existing work, so the works created below hold drawings the
    // app can show.
    const seed = await callService('pixel-art/category/21', 'GET', { limit: '1', page: '1' }, account)
    const model = (seed.data as { list: Record<string, string>[] }).list[0]!
    // Without a vertical form the two data_s fields are left out altogether rather than sent
    // empty.
    const own = (name: string, vertical: boolean) =>
      callService(
        'pixel-art',
        'POST',
        {
          name,
          data_h: model.data_h,
          data_preview_h: model.data_preview_h,
          ...(vertical ? { data_s: model.data_s, data_preview_s: model.data_preview_s } : {}),
          phone_type: '1',
          size_type: 0,
          category_ids: [0],
          support_sensor: vertical,
          class_type: 3,
        },
        account,
      )
    // The oldest has a vertical form; the five newest, which fill the first page, have none.
    expect((await own('竖着看', true)).code).toBe(200)
    // Created one after the other, since the order of creation decides the pages: 只能横着5 to 只能横着1
    // fill the first, and 竖着看 comes on the second. A filter that looked at the first page alone
    // would show an empty list.
    for (let k = 1; k <= 5; k++) expect((await own(`只能横着${k}`, false)).code).toBe(200)

    await openMine(page, account)
    const mine = shownPage(page, MINE)
    await mine.getByTestId('format-filter-2').tap()
    await expect(mine.getByTestId('work-entry')).toHaveCount(1)
    await expect(mine.getByTestId('work-entry')).toContainText('竖着看')
    await expect(mine.getByTestId('works-empty')).toHaveCount(0)
  })
})

test('the gallery picker says what failed and loads on 重试', async ({ page }) => {
  // A fresh account without works, so a successful retry ends in the empty state and can be told
  // apart from the failed one.
  const account = await createServiceAccount()
  const gallery = onPath(/\/gallery$/)
  await page.route(gallery, serverError)
  await openApp(page, '/', account)
  await page.evaluate(() =>
    window.__tilora!.navigation.open('pages/sheq/mgallery', { id: 0, showkq: 'true', xzhon: 'false' }),
  )
  const picker = shownPage(page, 'pages/sheq/mgallery')
  await expect(picker.getByTestId('list-failed')).toContainText('服务未能完成操作，作品未能加载')
  await expect(picker.getByTestId('empty-works')).toHaveCount(0)
  await page.unroute(gallery, serverError)
  await picker.getByRole('button', { name: '重试' }).tap()
  // The service answered: this account's gallery is empty.
  await expect(picker.getByTestId('empty-works')).toBeVisible()
})
