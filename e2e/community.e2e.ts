/*
 * Drives the community tab, the two work pages and the gallery picker in the running app, and
 * checks what the screen shows against the service's own lists, the phone's storage and the
 * in-page panel. Groups of tests share one account made before them, so favourites and gallery
 * entries left on the service by one test are there for the next. Sending a work follows a fixed
 * path: connect the panel, put it on Wi-Fi, tap send, then read the frames the panel accepted.
 * Locators are queried anew at each use and so follow lists that are replaced.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { panelJoinsWifi } from './wifi-support'
import { callService, createServiceAccount, type ServiceAccount } from './service-account'
import { connectPanel, openApp, shownPage } from './support'

const COMMUNITY = 'pages/bottom/bottom3'

/**
 * Writes a picture for people to look at and compares it with nothing, so a changed look fails no
 * test here. The name is the file name: reusing one overwrites the earlier picture.
 */
async function screenshot(page: Page, name: string) {
  await page.waitForTimeout(900) // let pictures and page transitions settle
  await page.screenshot({ path: `test-results/screens/${name}.png` })
}

function community(page: Page) {
  return shownPage(page, COMMUNITY)
}

/**
 * Returns only once a first card is visible, so callers can use the list straight away. For the
 * same reason it cannot open a tab that has no works; the test of the empty state opens the tab by
 * hand.
 */
async function openCommunity(page: Page, account: ServiceAccount) {
  await openApp(page, '/', account)
  await page.getByTestId('tab-2').tap()
  await expect(community(page)).toBeVisible()
  await expect(community(page).getByTestId('work-card').first()).toBeVisible()
}

/** Scrolls the shown page's content to its bottom, as a finger would. */
async function scrollToBottom(page: Page, path: string) {
  // The content element scrolls itself, and its method takes a duration: 0 jumps without
  // animation. The promise is handed back through evaluate, so the caller goes on only when the
  // scroll is done.
  await shownPage(page, path)
    .locator('ion-content')
    .evaluate((content) =>
      (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
    )
}

/**
 * The row of tall cards scrolls sideways in its own element, not with the page. The full
 * scrollWidth is more than it can scroll, and the browser clamps it: a 2000 px row in a 400 px
 * view stops at 1600, its end.
 */
async function scrollRowToEnd(page: Page, path: string) {
  await shownPage(page, path)
    .getByTestId('work-row')
    .evaluate((row) => row.scrollTo({ left: row.scrollWidth }))
}

async function scrollRowBack(page: Page, path: string) {
  await shownPage(page, path)
    .getByTestId('work-row')
    .evaluate((row) => row.scrollTo({ left: 0 }))
}

/**
 * Matches toasts anywhere on the page. A text check against a single pattern needs exactly one
 * match, so the tests here count on one toast being present at a time.
 */
function toast(page: Page) {
  return page.locator('ion-toast')
}

/** The ids of the works the service lists for the account under a path. */
async function listedIds(account: ServiceAccount, path: string, query: Record<string, string>) {
  // The service's order is kept and the ids become strings, because the cards carry theirs in a
  // data attribute, which is text. An answer whose list is missing or null counts as an empty one.
  const answer = await callService(path, 'GET', query, account)
  return ((answer.data as { list: { id: number }[] }).list ?? []).map((work) => String(work.id))
}

// These tests share what the account holds on the service. The favourites test expects no marks at
// its start and takes its own mark off again; the gallery test expects exactly one square work at
// its end, so no other test in this group may add one.
test.describe('the community tab', () => {
  let account: ServiceAccount
  test.beforeAll(async () => {
    account = await createServiceAccount()
  })

  test('browses the published categories in both orientations and pages to the end', async ({ page }) => {
    test.setTimeout(60_000)
    await openCommunity(page, account)
    const tabs = community(page).getByRole('tab')
    // An array checks the number and the order of the tabs as well as their texts, so an
    // additional or moved category fails here.
    await expect(tabs).toHaveText(['精选', '8*8', '动感', '自然', '节日'])
    await expect(tabs.first()).toHaveAttribute('aria-selected', 'true')
    await expect(community(page).getByRole('heading', { name: '像素社区' })).toBeVisible()
    await expect(community(page).getByTestId('work-card')).toHaveCount(5)
    await screenshot(page, 'community-horizontal')

    // 动感 holds 8 works: page 1 has 5, page 2 the other 3, page 3 none.
    await tabs.filter({ hasText: '动感' }).tap()
    await expect(tabs.filter({ hasText: '动感' })).toHaveAttribute('aria-selected', 'true')
    await expect(community(page).getByTestId('work-card')).toHaveCount(5)
    await scrollToBottom(page, COMMUNITY)
    await expect(community(page).getByTestId('work-card')).toHaveCount(8)
    // Page 2 brought only 3 works where 5 fit, yet the footer still reads as loading. A short page
    // is not taken for the end; that is announced after the next scroll, when page 3 comes back
    // empty.
    await expect(community(page).getByTestId('list-footer')).toHaveText('加载中')
    await scrollToBottom(page, COMMUNITY)
    await expect(community(page).getByTestId('list-footer')).toHaveText('拉到底了')
    await expect(community(page).getByTestId('work-card')).toHaveCount(8)
    // The loading indicators of quick pages in a row leave the page readable to screen readers.
    await expect(page.locator('ion-loading')).toHaveCount(0)
    // Ionic hides the outlet from screen readers while an overlay is open and uncovers it when the
    // overlay goes. Indicators that overlap could leave the attribute behind, so their absence
    // alone does not settle this.
    await expect(page.locator('ion-router-outlet').first()).not.toHaveAttribute('aria-hidden', 'true')
    await screenshot(page, 'community-bottom')

    // The square category is a grid in either orientation.
    await tabs.filter({ hasText: '8*8' }).tap()
    await expect(community(page).locator('[data-layout="grid"]')).toBeVisible()
    await expect(community(page).getByTestId('send-to-device')).toHaveCount(0)
    await screenshot(page, 'community-grid')
    // Turning to upright must change nothing for square works: the grid stays and still holds the
    // 5 works of its first page.
    await community(page).getByTestId('orientation-vertical').tap()
    await expect(community(page).locator('[data-layout="grid"]')).toBeVisible()
    await expect(community(page).getByTestId('work-card')).toHaveCount(5)

    // Upright: a row of tall cards that asks for more when scrolled to its end.
    await tabs.filter({ hasText: '精选' }).tap()
    const tall = community(page).getByTestId('work-card-vertical')
    await expect(tall).toHaveCount(5)
    await expect(tall.first().locator('img').first()).toHaveCSS('image-rendering', 'pixelated')
    await expect(community(page).getByTestId('list-footer')).toHaveCount(0)
    await screenshot(page, 'community-vertical')
    await scrollRowToEnd(page, COMMUNITY)
    await expect(tall).toHaveCount(10)
    // Remembered to show that turning the cards keeps the category: the wide list must begin with
    // the same work as the tall row did.
    const firstName = await tall.first().getByRole('heading').textContent()
    await community(page).getByTestId('orientation-horizontal').tap()
    await expect(community(page).locator('[data-layout="wide"]')).toBeVisible()
    await expect(community(page).getByTestId('work-card').first().getByRole('heading')).toHaveText(firstName!)
    // Turned back, the list is page 1 alone; scrolled down, page 2 follows with works 6 to 10.
    const wide = community(page).getByTestId('work-card')
    await expect(wide).toHaveCount(5)
    // Asked of the service directly, with the page size the app uses, so the expected ids do not
    // depend on what the app has loaded.
    const pageTwo = await listedIds(account, 'pixel-art/category/21', { limit: '5', page: '2' })
    await scrollToBottom(page, COMMUNITY)
    await expect(wide).toHaveCount(10)
    const shownIds = await wide.evaluateAll((cards) => cards.map((card) => card.dataset.workId))
    // Cards 0 to 4 are page 1, so slice(5) leaves the sixth to tenth. Comparing ids in order
    // catches what the count of 10 cannot: page 1 repeated, or page 3 loaded because the tall row
    // had already reached page 2.
    expect(shownIds.slice(5)).toEqual(pageTwo)
    // Upright again, the new row asks for more at its own end.
    await community(page).getByTestId('orientation-vertical').tap()
    await expect(tall).toHaveCount(5)
    await scrollRowToEnd(page, COMMUNITY)
    await expect(tall).toHaveCount(10)
  })

  test('marks and unmarks a favourite, kept on the phone and told to the service', async ({ page }) => {
    await openCommunity(page, account)
    const card = community(page).getByTestId('work-card').first()
    const heart = card.getByTestId('favourite')
    await expect(heart).toHaveAttribute('aria-pressed', 'false')
    await heart.tap()
    await expect(heart).toHaveAttribute('aria-pressed', 'true')
    await expect(toast(page)).toHaveText(/收藏成功/)
    // The mark is kept in two places, which must agree: the phone stores the id as a number, while
    // listedIds gives the service's ids as strings, hence the conversion before they are compared.
    const marked = (await page.evaluate(() => window.__tilora!.getStorage('seal_params'))) as number[]
    expect(marked).toHaveLength(1)
    expect(await listedIds(account, 'favorites', { size_type: '0', limit: '5', page: '1' })).toEqual([
      String(marked[0]),
    ])

    // The mark survives a reload of the list.
    await community(page).getByRole('tab', { name: '动感' }).tap()
    // Going to another category and back makes the app build the list again, so the pressed heart
    // has to come from the kept mark and not from the card that was tapped.
    await community(page).getByRole('tab', { name: '精选' }).tap()
    await expect(community(page).getByTestId('work-card').first().getByTestId('favourite')).toHaveAttribute(
      'aria-pressed',
      'true',
    )
    await community(page).getByTestId('work-card').first().getByTestId('favourite').tap()
    await expect(toast(page)).toHaveText(/取消收藏/)
    await expect(heart).toHaveAttribute('aria-pressed', 'false')
    // Unmarking leaves an empty list in storage, not a missing key, and the service's list is
    // empty too. That also leaves the shared account as this test found it.
    expect(await page.evaluate(() => window.__tilora!.getStorage('seal_params'))).toEqual([])
    expect(await listedIds(account, 'favorites', { size_type: '0', limit: '5', page: '1' })).toEqual([])
  })

  test('adds a work to the gallery once', async ({ page }) => {
    await openCommunity(page, account)
    await community(page).getByRole('tab', { name: '8*8' }).tap()
    const add = community(page).getByTestId('work-card').nth(1).getByTestId('add-to-gallery')
    await add.tap()
    await expect(toast(page)).toHaveText(/已添加到本地图库/)
    await add.tap()
    await expect(toast(page)).toHaveText(/该图已经添加过本地图库/)
    // The limit of 6 leaves room for a second entry to show up, so a length of 1 proves that the
    // repeated tap added nothing.
    expect(await listedIds(account, 'gallery', { size_type: '1', limit: '6' })).toHaveLength(1)
  })

  test('sends a work: asks for the link, then for Wi-Fi, and the panel fetches it', async ({ page }) => {
    test.setTimeout(60_000)
    await openCommunity(page, account)
    const send = community(page).getByTestId('work-card').first().getByTestId('send-to-device')
    await send.tap()
    await expect(toast(page)).toHaveText(/请连接设备后再操作/)

    await connectPanel(page)
    await expect(community(page)).toBeVisible()
    // The panel reported no Wi-Fi: the question, whose confirm button opens the Wi-Fi page.
    await send.tap()
    const question = page.getByRole('dialog', { name: '连接Wi-Fi' })
    await expect(question).toContainText('设备未连接Wi-Fi，是否连接Wi-Fi传输')
    await expect(page.getByTestId('tab-bar')).toHaveClass(/tilora-tab-bar--hidden/)
    await screenshot(page, 'community-wifi-question')
    await question.getByRole('button', { name: '确定' }).tap()
    await expect(shownPage(page, 'pages/more/wifi')).toBeVisible()
    await page.evaluate(() => window.__tilora!.navigation.back())
    await expect(community(page)).toBeVisible()
    // The panel's works state stays null until a transfer reaches it. This shows that asking about
    // Wi-Fi, and even confirming the question, sent nothing.
    expect(await page.evaluate(() => window.__tilora!.panel()!.state.works)).toBeNull()

    await panelJoinsWifi(page)
    // The panel's download is slowed down, so the dialog stays long enough to be seen.
    await page.route(/\/api\/v1\/pixel-art\/\d+$/, async (route) => {
      // The pattern ends right after the number, so only requests for a single work, such as
      // pixel-art/12, wait the 1.5 s. Category lists have "category/" in that place and pass at
      // full speed.
      await new Promise((resolve) => setTimeout(resolve, 1500))
      await route.continue()
    })
    // Read before the tap, because the panel has already accepted frames by now. Slicing from this
    // count later leaves just the frames of this one transfer.
    const before = await page.evaluate(() => window.__tilora!.panel()!.accepted.length)
    await send.tap()
    const transfer = page.getByRole('dialog', { name: '传输中……' })
    await expect(transfer).toBeVisible()
    await expect(transfer).toContainText('0 %')
    await screenshot(page, 'community-transfer')
    // The panel fetched the work by id and reported "01", which closed the dialog.
    await expect(transfer).toBeHidden({ timeout: 10_000 })
    const panel = await page.evaluate(() => {
      const p = window.__tilora!.panel()!
      return { works: p.state.works, accepted: p.accepted.map((f) => f.text), rejected: p.rejected.length }
    })
    expect(panel.works).toMatchObject({ status: 'done', failed: [] })
    expect(panel.works!.done).toHaveLength(1)
    // The whole array is compared, so one tap must send one frame and no more. The four
    // backslashes in the template are two in the text: for work 7 the frame ends in "-7" followed
    // by two backslashes.
    expect(panel.accepted.slice(before)).toEqual([`~PTR1000060071-${panel.works!.done[0]}\\\\`])
    expect(panel.rejected).toBe(0)
  })
})

test('with no published category the tab row is empty and the empty-state picture shows', async ({
  page,
}) => {
  const account = await createServiceAccount()
  // Set up before the app opens, so that the first request for the categories already gets this
  // answer. It does hold a category, but an unpublished one: the empty row shows that the app
  // filters on `published`, not merely that it copes with an empty list.
  await page.route(/\/api\/v1\/categories-level2\/2$/, (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 200, data: [{ id: 12, name: '时钟图标', published: false }] }),
    }),
  )
  await openApp(page, '/', account)
  await page.getByTestId('tab-2').tap()
  await expect(community(page).getByTestId('empty-works')).toBeVisible()
  await expect(community(page).getByRole('tab')).toHaveCount(0)
  await screenshot(page, 'community-empty')
})

/** The names of the horizontal works in the account's gallery on the service. */
async function galleryNames(account: ServiceAccount): Promise<string[]> {
  const answer = await callService('gallery', 'GET', { size_type: '0', limit: '50' }, account)
  // An answer without data or without a list gives no names instead of throwing. The limit of 50
  // is far above what these tests add, so one page is enough to find a work.
  return ((answer.data as { list?: { name: string }[] } | undefined)?.list ?? []).map((work) => work.name)
}

// Both tests add to the same gallery, and a work that is already there brings up a different
// toast. They therefore pick from different categories, and they check that the gallery contains
// the name, not that it holds nothing else.
test.describe('the work pages', () => {
  let account: ServiceAccount
  test.beforeAll(async () => {
    account = await createServiceAccount()
  })

  test('the horizontal work page lists the category with authors and dates, and adds to the user’s gallery', async ({
    page,
  }) => {
    await openCommunity(page, account)
    // The wait has to start before the tap, or a quick answer could pass unseen. It matters
    // because the cards of the previous category match the same locator: without it, the third
    // card could still be one of the old list.
    const listed = page.waitForResponse((response) => /\/pixel-art\/category\/24\?/.test(response.url()))
    await community(page).getByRole('tab', { name: '自然' }).tap()
    await listed
    await expect(page.locator('ion-loading')).toHaveCount(0)
    const third = community(page).getByTestId('work-card').nth(2)
    const tapped = (await third.getAttribute('data-work-id'))!
    // The tap goes to the heading because the card also holds buttons that act in place; the
    // heading is what opens the work page.
    await third.getByRole('heading').tap()
    const jump = shownPage(page, 'pages/sheq/jump')
    await expect(jump).toBeVisible()
    // The tapped work is marked and in view.
    const marked = jump.locator('[aria-current="true"]')
    await expect(marked).toHaveCount(1)
    await expect(marked).toHaveAttribute('data-work-id', tapped)
    expect(new URL(page.url()).searchParams.get('work')).toBe(tapped)
    await expect(marked).toBeInViewport()
    // Pins the whole query, its order included: the category's name in percent-encoding, the
    // category's id, then the tapped work, with nothing after it.
    expect(new URL(page.url()).search).toMatch(/^\?name=%E8%87%AA%E7%84%B6&id=24&work=\d+$/)
    await expect(jump.getByRole('heading', { name: '自然' })).toBeVisible()
    const cards = jump.getByTestId('work-card')
    await expect(cards).toHaveCount(5)
    await expect(cards.first()).toContainText('规格：8*32')
    await expect(cards.first()).toContainText(/\d{4}-\d{2}-\d{2}/)
    await expect(cards.first()).toContainText('Tilora 像素工坊')
    await screenshot(page, 'work-page-horizontal')

    await cards.first().getByTestId('add-to-gallery').tap()
    await expect(toast(page)).toHaveText(/已添加到本地图库/)
    await cards.first().getByTestId('add-to-gallery').tap()
    await expect(toast(page)).toHaveText(/该图已经添加过本地图库/)
    // Added where the Mine tab's "我的图库" reads it.
    const added = (await cards.first().getByRole('heading').textContent())!
    expect(await galleryNames(account)).toContain(added)

    // Favourites change silently here, and the community tab shows them after its next load.
    await cards.first().getByTestId('favourite').tap()
    await expect(cards.first().getByTestId('favourite')).toHaveAttribute('aria-pressed', 'true')
    // The toast of the gallery tap above may still be on screen. This check retries until it has
    // gone, so it does not need a wait of its own.
    await expect(toast(page)).toHaveCount(0)

    await scrollToBottom(page, 'pages/sheq/jump')
    // The category has 8 works, 5 on the first page and 3 on the second. The further scroll below
    // finds nothing more and brings up the end text.
    await expect(cards).toHaveCount(8)
    await scrollToBottom(page, 'pages/sheq/jump')
    await expect(jump.getByTestId('list-footer')).toHaveText('拉到底了')

    await jump.getByRole('button', { name: '返回' }).tap()
    await expect(community(page)).toBeVisible()
    await community(page).getByRole('tab', { name: '自然' }).tap()
    await expect(community(page).getByTestId('work-card').first().getByTestId('favourite')).toHaveAttribute(
      'aria-pressed',
      'true',
    )
  })

  test('the vertical work page: tall cards, the user’s gallery, and the Wi-Fi question', async ({ page }) => {
    test.setTimeout(60_000)
    await openCommunity(page, account)
    await community(page).getByTestId('orientation-vertical').tap()
    await community(page).getByTestId('work-card-vertical').first().getByRole('heading').tap()
    const vertical = shownPage(page, 'pages/sheq/vertical')
    await expect(vertical).toBeVisible()
    await expect(vertical.getByRole('heading', { name: '精选' })).toBeVisible()
    const cards = vertical.getByTestId('work-card-vertical')
    await expect(cards).toHaveCount(5)
    await expect(cards.first()).toContainText('规格：8*32')
    await screenshot(page, 'work-page-vertical')

    await cards.nth(1).getByTestId('add-to-gallery').tap()
    await expect(toast(page)).toHaveText(/已添加到本地图库/)
    expect(await galleryNames(account)).toContain((await cards.nth(1).getByRole('heading').textContent())!)

    await scrollRowToEnd(page, 'pages/sheq/vertical')
    await expect(cards).toHaveCount(10)
    await scrollRowBack(page, 'pages/sheq/vertical')

    // Connected, with a panel off Wi-Fi: the same question as the horizontal page.
    await vertical.getByRole('button', { name: '返回' }).tap()
    await connectPanel(page)
    await community(page).getByTestId('work-card-vertical').first().getByRole('heading').tap()
    // The work page was left to connect the panel and is now open a second time. `cards` was made
    // during the first visit but is looked up again here, so it finds the cards of the new page.
    await expect(cards.first()).toBeVisible()
    await cards.first().getByTestId('send-to-device').tap()
    const question = page.getByRole('dialog', { name: '连接Wi-Fi' })
    await expect(question).toBeVisible()
    await question.getByRole('button', { name: '取消' }).tap()
    await expect(question).toBeHidden()
    // Cancelling must send nothing: the panel still knows of no transfer.
    expect(await page.evaluate(() => window.__tilora!.panel()!.state.works)).toBeNull()
  })
})

/** Whether a tap on the middle of `target` lands on the transfer dialog instead. */
function underTransferDialog(target: Locator): Promise<boolean> {
  // Looks up the topmost element at the target's centre without tapping it, so the page is left as
  // it was. A box at x 100, y 600, 80 wide and 50 high is probed at (140, 625).
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect()
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)
    // The hit may be a child of the dialog, so the search climbs to its ancestors. The loose
    // comparison with null also covers undefined, which is what comes out when there is no element
    // at the point; both mean "not covered".
    return hit?.closest('[role="dialog"][aria-label="传输中……"]') != null
  })
}

test('the transfer dialog covers the top bar and the tab bar, on the community tab and the work pages', async ({
  page,
}) => {
  test.setTimeout(90_000)
  const account = await createServiceAccount()
  await openCommunity(page, account)
  await connectPanel(page)
  await panelJoinsWifi(page)
  // The panel's download is slowed down, so the dialog stays while it is looked at.
  await page.route(/\/api\/v1\/pixel-art\/\d+$/, async (route) => {
    // The 2.5 s have to outlast the three tab probes and the screenshot, which alone waits 0.9 s.
    // A shorter delay could let the dialog close while it is still being examined.
    await new Promise((resolve) => setTimeout(resolve, 2500))
    await route.continue()
  })
  const transfer = page.getByRole('dialog', { name: '传输中……' })

  await community(page).getByTestId('work-card').first().getByTestId('send-to-device').tap()
  await expect(transfer).toBeVisible()
  for (const tab of ['tab-1', 'tab-2', 'tab-3'])
    expect(await underTransferDialog(page.getByTestId(tab))).toBe(true)
  await screenshot(page, 'community-transfer-covers-tabs')
  await expect(transfer).toBeHidden({ timeout: 10_000 })

  // Each row ties an orientation to the page it opens and the card shown there. A pass starts on
  // the community tab and must end there, because the next one begins by tapping the orientation
  // button.
  for (const [orientation, path, card] of [
    ['orientation-horizontal', 'pages/sheq/jump', 'work-card'],
    ['orientation-vertical', 'pages/sheq/vertical', 'work-card-vertical'],
  ] as const) {
    await community(page).getByTestId(orientation).tap()
    await community(page).getByTestId(card).first().getByRole('heading').tap()
    const workPage = shownPage(page, path)
    await expect(workPage.getByTestId(card).first()).toBeVisible()
    await workPage.getByTestId(card).first().getByTestId('send-to-device').tap()
    await expect(transfer).toBeVisible()
    expect(await underTransferDialog(workPage.getByRole('button', { name: '返回' }))).toBe(true)
    // The last part of the path keeps the two pictures apart: "jump" in the first pass, "vertical"
    // in the second.
    await screenshot(page, `${path.split('/').pop()}-transfer-covers-top-bar`)
    // The dialog lies over the back button, as just checked, so it has to be gone before that
    // button can be tapped.
    await expect(transfer).toBeHidden({ timeout: 10_000 })
    await workPage.getByRole('button', { name: '返回' }).tap()
    await expect(community(page)).toBeVisible()
  }
})

test.describe('the gallery picker', () => {
  let account: ServiceAccount
  test.beforeAll(async () => {
    account = await createServiceAccount()
    // Twelve square works in the gallery: three pages for the picker.
    const squares = await callService('pixel-art/category/22', 'GET', { limit: '12', page: '1' }, account)
    // The works are added one after another, so they reach the gallery in a fixed order. Category
    // 22 must offer 12 of them: the paging test counts on 5, 5 and 2.
    for (const work of (squares.data as { list: { id: number }[] }).list)
      await callService('gallery', 'POST', { pixel_art_id: work.id }, account)
  })

  test('an empty gallery shows the empty-state picture and leads to the square works', async ({ page }) => {
    // An account of its own, since the shared one has had its gallery filled before the tests of
    // this group.
    const empty = await createServiceAccount()
    await openApp(page, '/', empty)
    await page.evaluate(() =>
      window.__tilora!.navigation.open('pages/sheq/mgallery', { id: 0, showkq: 'true', xzhon: 'false' }),
    )
    const picker = shownPage(page, 'pages/sheq/mgallery')
    await expect(picker.getByTestId('empty-works')).toBeVisible()
    await expect(picker.getByRole('heading', { name: '我的图库（8*8）' })).toBeVisible()
    await screenshot(page, 'gallery-picker-empty')
    // The way out: the community tab, on its square works, where a work joins the gallery.
    await picker.getByTestId('find-square-works').tap()
    await expect(community(page)).toBeVisible()
    // Arriving on the community tab is not enough. It opens on its first category by default, so
    // the selected tab shows that the button also chose the square works.
    await expect(community(page).getByRole('tab', { name: '8*8' })).toHaveAttribute('aria-selected', 'true')
    await expect(community(page).getByTestId('work-card').first()).toBeVisible()
  })

  test('pages through the gallery and puts the chosen picture on the clock and the panel', async ({
    page,
  }) => {
    test.setTimeout(60_000)
    await openApp(page, '/', account)
    await page.evaluate(async () => {
      // Defined inside the callback because that runs in the page, where names of the test file do
      // not exist. The seven slots are numbered 0, 1, 2, 4, 5, 6 and 7, without a 3, and start
      // with no picture, so a later one must come from the picker.
      const slot = (danq: number) => ({
        danq,
        colp: 'rgb(189,72,252)',
        colps: 'rgb(0, 0, 0)',
        icon: [],
        icons: [],
      })
      window.__tilora!.setStorage('colspqkl', [0, 1, 2, 4, 5, 6, 7].map(slot))
      await window.__tilora!.flushStorage()
    })
    await connectPanel(page)
    await page.evaluate(() =>
      window.__tilora!.navigation.open('pages/sheq/mgallery', { id: 0, showkq: 'true', xzhon: 'false' }),
    )
    const picker = shownPage(page, 'pages/sheq/mgallery')
    const cards = picker.getByTestId('gallery-card')
    // Five works do not fill the screen, so the second page follows at once; the third
    // comes when the grid is scrolled to its bottom.
    await expect(cards).toHaveCount(10)
    await screenshot(page, 'gallery-picker')
    await scrollToBottom(page, 'pages/sheq/mgallery')
    await expect(cards).toHaveCount(12)

    const name = (await cards.nth(1).getByRole('heading').textContent())!.trim()
    // Narrowed to the second card first, so that another work whose name contains this one cannot
    // be tapped by mistake.
    await cards
      .nth(1)
      .getByRole('button', { name: `选用 ${name}` })
      .tap()
    await expect(toast(page)).toHaveText(/选用成功/)
    // A second later the picker gives way to the page that opened it.
    await expect(picker).toHaveCount(0, { timeout: 5000 })

    // Read only after the picker has closed, and in one go, so the phone's storage and the panel
    // are seen at the same moment. The checks below follow one picture through its stored copy,
    // the clock's slot and the frame sent.
    const stored = await page.evaluate(() => ({
      chosen: window.__tilora!.getStorage('8*8daotu') as string[],
      slots: window.__tilora!.getStorage('colspqkl') as { danq: number; icon: string[]; icons: string[] }[],
      clock: window.__tilora!.panel()!.state.slots.clock.pictures[0],
      last: window.__tilora!.panel()!.accepted.at(-1)!.text,
    }))
    // One colour for each pixel of an 8 by 8 picture.
    expect(stored.chosen).toHaveLength(64)
    expect(stored.slots[0]).toMatchObject({ danq: 0, icon: stored.chosen, icons: [] })
    // The neighbouring slot is still as it was stored above: choosing for slot 0 must not spill
    // over into it.
    expect(stored.slots[1]).toMatchObject({ icon: [], icons: [] })
    // The same 64 pixels in hexadecimal: 3 colour bytes of 2 digits each make 64 × 6 = 384 digits,
    // closed by two backslashes.
    expect(stored.last).toMatch(/^~PTR100006008500[0-9a-f]{384}\\\\$/)
    // Takes the runs of digits from the CSS colours, so spacing does not matter: "rgb(189,72,252)"
    // becomes [189, 72, 252]. The panel's picture must then equal these triples in the same pixel
    // order.
    const rgb = stored.chosen.map((colour) => colour.match(/\d+/g)!.map(Number))
    expect(stored.clock).toEqual(rgb)
  })
})
