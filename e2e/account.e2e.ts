/*
 * Walks the account journeys through the real interface in a browser: registering with a mailed
 * code, logging in and out, removing an account, reading the policies, and what is left behind
 * once a login ends. The serial group shares one email address, so its first test must have
 * registered it before the second can remove it; the later tests create accounts of their own or
 * plant a token. Page checks go through shownPage, while stored values are read through the
 * window.__tilora hook, which needs the app to be loaded. Toasts are short-lived, so where one
 * could be missed they are recorded from before the action and searched afterwards.
 */
import { expect, test, type Page } from '@playwright/test'
import { readLatestCode } from 'service/testing/outbox'
import { E2E_SERVICE_DATA } from './settings.mjs'
import { createServiceAccount } from './service-account'
import {
  appReady,
  connectPanel,
  logOutOnSettings,
  openApp,
  recordToasts,
  shownPage,
  toastsSeen,
} from './support'

const LOGIN = 'pages/Login/index'
const PASSWORD = 'pixel-art-2026'

/**
 * The name becomes the file name, so two calls with the same name overwrite each other's picture.
 */
async function screenshot(page: Page, name: string) {
  await page.waitForTimeout(400) // let page transitions settle
  await page.screenshot({ path: `test-results/screens/${name}.png` })
}

/**
 * Needs the login page on show and leaves the app on the function tab with the tab bar visible. It
 * fills both fields itself, so whatever the form held before does not matter.
 */
async function logIn(page: Page, email: string, password: string) {
  await expect(shownPage(page, LOGIN)).toBeVisible()
  await page.getByPlaceholder('请输入您的邮箱').fill(email)
  await page.getByPlaceholder('请输入您的密码').fill(password)
  await page.getByTestId('agreement-tick').tap()
  // The recorder has to run before the tap: a toast that is replaced quickly would be gone before
  // a check of the element on screen could see it.
  await recordToasts(page)
  await page.getByRole('button', { name: '登录', exact: true }).tap()
  // The function tab may replace the toast at once with the link's (no panel is connected).
  await expect.poll(() => toastsSeen(page)).toContain('登录成功')
  await expect(page).toHaveURL(/\/pages\/bottom\/bottom1$/)
  await expect(page.getByTestId('tab-bar')).toBeVisible()
}

/**
 * Opens the page through the app's navigation, so it works from whichever tab is showing, but only
 * once the app has loaded.
 */
async function openSettings(page: Page) {
  // The Mine tab's entry to the settings page comes with the Mine tab; the page itself is here.
  await page.evaluate(() => window.__tilora!.navigation.open('pages/more/more'))
  await expect(shownPage(page, 'pages/more/more')).toBeVisible()
}

// Serial, because the second test logs in to the account the first one registered; if one fails,
// those after it are skipped.
test.describe.serial('accounts', () => {
  // The last five digits of the clock in milliseconds keep repeated runs apart: a time ending in
  // 12345 gives "reader12345". The same number comes round again after 100 seconds.
  const email = `reader${Date.now() % 100000}@tilora.app`

  test('a new user registers with the mailed code, logs in, and logs out again', async ({ page }) => {
    await page.goto('/')
    await appReady(page)
    await expect(shownPage(page, LOGIN)).toBeVisible()
    await screenshot(page, 'login')

    // Refusals first: a wrong address, then no agreement.
    await page.getByPlaceholder('请输入您的邮箱').fill('reader@tilora.a')
    // Role names match by substring unless exact is set, so the short button names on these forms
    // are matched whole.
    await page.getByRole('button', { name: '登录', exact: true }).tap()
    await expect(page.locator('ion-toast')).toHaveText(/邮箱格式有误/)
    await page.getByPlaceholder('请输入您的邮箱').fill(email)
    await page.getByRole('button', { name: '登录', exact: true }).tap()
    await expect(page.locator('ion-toast')).toHaveText(/请阅读并同意协议/)

    // Another address left in the form: after registering, the form holds the new one.
    await page.getByPlaceholder('请输入您的邮箱').fill('someone-else@tilora.app')
    await page.getByRole('button', { name: '前往注册' }).tap()
    await expect(shownPage(page, 'pages/Login/index2')).toBeVisible()
    await page.getByTestId('register-email').fill(email)
    await page.getByTestId('register-password').fill(PASSWORD)
    await page.getByRole('button', { name: '获取邮箱验证码' }).tap()
    // Two values are accepted because the countdown may already have ticked once when the check
    // runs.
    await expect(page.getByTestId('code-countdown')).toHaveText(/^(60|59) S$/)
    await expect(page.locator('ion-toast')).toHaveText(/发送成功/)
    // Read after the success toast, so that the request has been answered before the outbox is
    // searched for this address.
    const code = await readLatestCode(E2E_SERVICE_DATA, email)
    // Also fails when no code was found, which is what makes the non-null assertion on the fill
    // below sound.
    expect(code).toMatch(/^\d{6}$/)
    await page.getByTestId('register-code').fill(code!)
    await screenshot(page, 'register')
    // Without exact, "注册" would also fit the login page's "前往注册".
    await page.getByRole('button', { name: '注册', exact: true }).tap()
    await expect(page.locator('ion-toast')).toHaveText(/注册成功，返回登录页登录/)
    // Nothing is tapped here: the register page goes back to the login page by itself after its
    // toast.
    await expect(shownPage(page, LOGIN)).toBeVisible({ timeout: 5000 })
    await expect(page.getByPlaceholder('请输入您的邮箱')).toHaveValue(email)

    await logIn(page, email, PASSWORD)
    const stored = await page.evaluate(() => ({
      token: window.__tilora!.getStorage('token'),
      usermid: window.__tilora!.getStorage('usermid'),
      account: window.__tilora!.getStorage('Account'),
    }))
    // The scheme is stored along with the token, as one string.
    expect(stored.token).toMatch(/^bearer \S+$/)
    expect(stored.usermid).toMatchObject({ userName: email })
    // toEqual rather than toMatchObject: a further field, such as the password, would fail here.
    expect(stored.account).toEqual({ email })

    await openSettings(page)
    await expect(page.getByTestId('app-version')).toHaveText('1.0.8')
    await screenshot(page, 'settings')
    // 退出登录 asks first; "取消" keeps the login.
    await page.getByRole('button', { name: '退出登录' }).tap()
    const question = page.getByRole('dialog', { name: '提示' })
    await expect(question).toContainText('确定退出登录？')
    await question.getByRole('button', { name: '取消' }).tap()
    // Waits for the dialog to be gone, so the next step cannot act on the one being dismissed.
    await expect(question).toHaveCount(0)
    await expect(shownPage(page, 'pages/more/more')).toBeVisible()
    await logOutOnSettings(page)
    await expect(shownPage(page, LOGIN)).toBeVisible()
    await expect(page.getByPlaceholder('请输入您的邮箱')).toHaveValue(email)
    // Logging out drops the token but keeps usermid, and the form above still offers the address.
    // Both are single reads without retry, so they come after the login page has shown.
    expect(await page.evaluate(() => window.__tilora!.getStorage('token'))).toBeNull()
    expect(await page.evaluate(() => window.__tilora!.getStorage('usermid'))).toMatchObject({
      userName: email,
    })
  })

  test('logging in again and removing the account, after a second question, ends on an empty login form', async ({
    page,
  }) => {
    await page.goto('/')
    await appReady(page)
    // Each test starts in a fresh browser context: the account exists on the service, but nothing
    // of the earlier login is stored here.
    await logIn(page, email, PASSWORD)

    await openSettings(page)
    await page.getByRole('button', { name: '注销账号' }).tap()
    await expect(shownPage(page, 'pages/more/logoff/logoff')).toBeVisible()
    await screenshot(page, 'logoff')
    // The confirm button asks once more; "取消" keeps the account.
    await page.getByRole('button', { name: '确认注销账号' }).tap()
    const question = page.getByRole('dialog', { name: '提示' })
    await expect(question).toContainText('确定注销该账号？')
    await screenshot(page, 'logoff-question')
    await question.getByRole('button', { name: '取消' }).tap()
    await expect(question).toHaveCount(0)
    await expect(shownPage(page, 'pages/more/logoff/logoff')).toBeVisible()
    await page.getByRole('button', { name: '确认注销账号' }).tap()
    // The locator is looked up anew at each use, so the one declared for the first dialog finds
    // the second too.
    await question.getByRole('button', { name: '确定' }).tap()
    // An earlier toast may still be on the page, hence the newest one.
    await expect(page.locator('ion-toast').last()).toHaveText(/注销成功/)
    await expect(shownPage(page, LOGIN)).toBeVisible({ timeout: 5000 })
    expect(await page.evaluate(() => window.__tilora!.getStorage('token'))).toBeNull()
    // Unlike logging out, removal also clears the remembered address.
    await expect(page.getByPlaceholder('请输入您的邮箱')).toHaveValue('')
    // The service no longer knows the account.
    await page.getByPlaceholder('请输入您的邮箱').fill(email)
    await page.getByPlaceholder('请输入您的密码').fill(PASSWORD)
    await page.getByTestId('agreement-tick').tap()
    await page.getByRole('button', { name: '登录', exact: true }).tap()
    // The same password worked at the start of this test, so the refusal comes from the removal.
    await expect(page.locator('ion-toast')).toHaveText(/密码无效，请检查邮箱或者密码/)
  })

  test('the policy pages open from the login page and from settings', async ({ page }) => {
    await page.goto('/')
    await appReady(page)
    await page.getByRole('button', { name: '《隐私政策》' }).tap()
    // The id chooses the text: 1 opens the privacy policy here and 2, below, the user agreement.
    await expect(page).toHaveURL(/\/pages\/Login\/yszc\?id=1$/)
    const policy = shownPage(page, 'pages/Login/yszc')
    // The platform title is empty at first and names the text 800 ms later.
    await expect(policy.getByTestId('platform-title-bar')).not.toContainText('隐私政策')
    await expect(policy.getByTestId('platform-title-bar')).toContainText('隐私政策')
    await expect(policy.getByText('2024年11月11日').first()).toBeVisible()
    await screenshot(page, 'privacy-policy')
    await page.goBack()
    await expect(shownPage(page, LOGIN)).toBeVisible()
    await page.getByRole('button', { name: '《用户协议》' }).tap()
    await expect(page).toHaveURL(/\/pages\/Login\/yszc\?id=2$/)
    await expect(shownPage(page, 'pages/Login/yszc').getByTestId('platform-title-bar')).toContainText(
      '用户协议',
    )
    await screenshot(page, 'user-agreement')

    // Logging in is not needed for this part, so a made-up token is planted. The flush is awaited
    // because the goto below loads the app afresh, and it must find the token in storage.
    await page.evaluate(async () => {
      window.__tilora!.setStorage('token', 'bearer policy-reader')
      await window.__tilora!.flushStorage()
    })
    await page.goto('/pages/more/more')
    await appReady(page)
    await page.getByText('隐私政策').tap()
    await expect(shownPage(page, 'pages/Login/yszc').getByTestId('platform-title-bar')).toContainText(
      '隐私政策',
    )
    await page.goBack()
    await page.getByText('用户协议').tap()
    await expect(shownPage(page, 'pages/Login/yszc').getByTestId('platform-title-bar')).toContainText(
      '用户协议',
    )
  })
})

test('after logging out, going back stays on the login page instead of the tabs', async ({ page }) => {
  const account = await createServiceAccount()
  await page.goto('/')
  await appReady(page)
  await logIn(page, account.email, 'journey-pass-1')
  await page.getByTestId('tab-3').tap()
  const mine = shownPage(page, 'pages/bottom/bottom4')
  await expect(mine).toBeVisible()
  await mine.getByRole('button', { name: '设置' }).tap()
  await expect(shownPage(page, 'pages/more/more')).toBeVisible()
  await logOutOnSettings(page)
  await expect(shownPage(page, LOGIN)).toBeVisible()

  // The browser's back (a phone's back button leaves the app here): the tabs are gone, so no
  // list asks the service without a login and nothing bounces back to the login page.
  for (let n = 0; n < 2; n++) {
    // Done twice, so that a guard which holds for one step back but not for the next is caught.
    await page.goBack()
    await page.waitForTimeout(600) // a tab that came back would ask for its list now
    await expect(page).toHaveURL(/\/pages\/Login\/index$/)
    await expect(shownPage(page, LOGIN)).toBeVisible()
    await expect(page.getByPlaceholder('请输入您的邮箱')).toHaveValue(account.email)
  }
  await screenshot(page, 'login-after-logout-back')
  // Reads the record that logIn began, so an expiry toast that came and went during the waits
  // would still be found.
  expect(await toastsSeen(page)).not.toContain('登录过期，请重新登录')
  // Counts elements in the DOM, so a Mine tab that was merely hidden would fail as well.
  await expect(page.locator('.ion-page[data-page="pages/bottom/bottom4"]')).toHaveCount(0)

  // The login page still works as before: registration and back, then logging in.
  await page.getByRole('button', { name: '前往注册' }).tap()
  await expect(shownPage(page, 'pages/Login/index2')).toBeVisible()
  await page.goBack()
  await expect(shownPage(page, LOGIN)).toBeVisible()
  // The address is still in the form, as checked in the loop, so the password and the tick are
  // enough.
  await page.getByPlaceholder('请输入您的密码').fill('journey-pass-1')
  await page.getByTestId('agreement-tick').tap()
  await page.getByRole('button', { name: '登录', exact: true }).tap()
  await expect(page).toHaveURL(/\/pages\/bottom\/bottom1$/)
  await expect(page.getByTestId('tab-bar')).toBeVisible()
})

test('an expired login leaves the login page alone too: back shows no page that asks again', async ({
  page,
}) => {
  await openApp(page)
  // Swaps the token while the app is running, so the app finds out only when the service refuses a
  // request.
  await page.evaluate(async () => {
    window.__tilora!.setStorage('token', 'bearer no-longer-known')
    await window.__tilora!.flushStorage()
  })
  await recordToasts(page)
  // The Mine tab asks for its list with the stale token; the service answers 403.
  await page.getByTestId('tab-3').tap()
  await expect(shownPage(page, LOGIN)).toBeVisible()
  await page.goBack()
  await page.waitForTimeout(600)
  await expect(shownPage(page, LOGIN)).toBeVisible()
  // Matches any page element outside the login pages, hidden ones included.
  await expect(page.locator('.ion-page[data-page]:not([data-page^="pages/Login"])')).toHaveCount(0)
  // Exactly one: a page that came back and asked again would add a second expiry toast.
  expect((await toastsSeen(page)).filter((text) => text === '登录过期，请重新登录')).toHaveLength(1)
  // The stale token stays until the next login replaces it.
  expect(await page.evaluate(() => window.__tilora!.getStorage('token'))).toBe('bearer no-longer-known')
})

test('a second account on the phone starts clean: no favourite of the first, and no panel linked for it', async ({
  page,
}) => {
  test.setTimeout(60_000)
  const first = await createServiceAccount()
  // Both accounts are used in one page with no reload between the logins, so state kept in memory
  // would show up as well as stored state.
  const second = await createServiceAccount()
  await page.goto('/')
  await appReady(page)
  await logIn(page, first.email, 'journey-pass-1')
  await connectPanel(page)
  await page.getByTestId('tab-2').tap()
  const community = shownPage(page, 'pages/bottom/bottom3')
  const heart = community.getByTestId('work-card').first().getByTestId('favourite')
  await heart.tap()
  // Waits until the favourite has registered; otherwise the later check for none could pass
  // without proving anything.
  await expect(heart).toHaveAttribute('aria-pressed', 'true')

  await openSettings(page)
  await logOutOnSettings(page)
  await expect(shownPage(page, LOGIN)).toBeVisible()
  // Logging out closed the link that greeted the panel with the first account.
  expect(await page.evaluate(() => window.__tilora!.globalData.count)).toBe(false)

  await logIn(page, second.email, 'journey-pass-1')
  await page.getByTestId('tab-2').tap()
  // A card must be showing first, since an empty list would also have no pressed hearts.
  await expect(community.getByTestId('work-card').first()).toBeVisible()
  // and() keeps the elements that match both locators, here the hearts that are also pressed.
  await expect(community.getByTestId('favourite').and(page.locator('[aria-pressed="true"]'))).toHaveCount(0)
  expect(await page.evaluate(() => window.__tilora!.getStorage('seal_params'))).toBeNull()
  await page.getByTestId('tab-3').tap()
  const mine = shownPage(page, 'pages/bottom/bottom4')
  await expect(mine.getByText('未添加设备')).toBeVisible()
  expect(await page.evaluate(() => window.__tilora!.globalData.count)).toBe(false)
  await screenshot(page, 'second-account-mine')
})
