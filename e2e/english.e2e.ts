// The app on a phone set to English: every page in English, the verification mail too, and the
// settings page's language choice applied at once, kept over a restart.
import { expect, test, type Page } from '@playwright/test'
import type { PagePath } from '@/pages'
import { readLatestCode, readOutbox } from '../service/src/testing/outbox.ts'
import { E2E_SERVICE_DATA } from './settings.mjs'
import { expectNoChinese, shot } from './language-support'
import { appReady, recordToasts, shownPage, toastsSeen } from './support'
import { HUB, hubPage, openHubAs } from './hub-support'
import { MINE, userWithWorks } from './mine-support'
import { EDITOR } from './painting-support'

// The browser reports this locale as the phone's language. The app follows it while its own
// setting is "system", which is how the settings test gets back to English at its end.
test.use({ locale: 'en-US' })

const LOGIN: PagePath = 'pages/Login/index'
const SETTINGS: PagePath = 'pages/more/more'
const PASSWORD = 'pixel-art-2026'

/** A screenshot once the toasts shown so far have gone, so that they cover nothing. */
async function quietShot(page: Page, name: string): Promise<void> {
  // The count is retried for up to five seconds. A toast that stays longer fails the test here
  // instead of covering the picture, so a step whose toast is itself the subject calls shot
  // directly.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5_000 })
  await shot(page, name)
}

async function open(page: Page, path: PagePath): Promise<void> {
  // The path goes in as an argument because the callback is serialised for the browser and cannot
  // see this function's variables.
  await page.evaluate((to) => window.__tilora!.navigation.open(to), path)
  await expect(shownPage(page, path)).toBeVisible()
}

/** Logs in from a fresh start, as the user registered by the first journey. */
async function logIn(page: Page, email: string): Promise<void> {
  // Playwright gives each test a new browser context, so storage is empty and the app starts
  // logged out. The account itself lives at the service.
  await page.goto('/')
  await appReady(page)
  await page.getByPlaceholder('Enter your e-mail address').fill(email)
  await page.getByPlaceholder('Enter your password').fill(PASSWORD)
  await page.getByTestId('agreement-tick').tap()
  await page.getByRole('button', { name: 'Log in', exact: true }).tap()
  // The tab bar is the sign that the login is through. Without this wait a caller's next open
  // would race with the app's own change of page.
  await expect(page.getByTestId('tab-bar')).toBeVisible()
}

// Serial keeps the order and skips the rest after a failure: the second and third tests log in
// with the account that the first one registers. The fourth takes its own account from
// userWithWorks.
test.describe.serial('on a phone set to English', () => {
  // The last five digits of the millisecond clock tell one run's address from another's:
  // 1735689612345 gives english12345. A retry runs the whole serial group again in a new worker,
  // which loads this file anew and so registers a new address.
  const email = `english${Date.now() % 100000}@tilora.app`

  test('a new user registers with an English mail, logs in and reads the policies in English', async ({
    page,
  }) => {
    await page.goto('/')
    await appReady(page)
    await expect(page.locator('html')).toHaveAttribute('lang', 'en')
    await expect(shownPage(page, LOGIN)).toBeVisible()
    await expectNoChinese(page)
    await shot(page, 'en-login')

    // The last part of this address is a single letter, which the app refuses. Password and tick
    // are still missing here, so the message also shows that the address is checked before them.
    await page.getByPlaceholder('Enter your e-mail address').fill('reader@tilora.a')
    await page.getByRole('button', { name: 'Log in', exact: true }).tap()
    await expect(page.locator('ion-toast')).toHaveText(/That e-mail address does not look right/)

    await page.getByRole('button', { name: 'Register', exact: true }).tap()
    await expect(shownPage(page, 'pages/Login/index2')).toBeVisible()
    await expectNoChinese(page)
    await page.getByTestId('register-email').fill(email)
    await page.getByTestId('register-password').fill(PASSWORD)
    await page.getByRole('button', { name: 'Get an e-mail code' }).tap()
    // Either value passes, since a second may go by between the tap and the check. It comes ahead
    // of the toast and the mail, while the countdown has hardly begun.
    await expect(page.getByTestId('code-countdown')).toHaveText(/^(60|59) s$/)
    await expect(page.locator('ion-toast')).toHaveText(/Code sent/)
    // The outbox is read once, with no retry, so the wait for the "Code sent" toast has to come
    // first. With no mail found, the optional chaining below lets the subject check fail as an
    // assertion.
    const [mail] = await readOutbox(E2E_SERVICE_DATA, email)
    expect(mail?.subject).toBe('Your Tilora verification code')
    expect(mail?.text).toContain('It is valid for 10 minutes.')
    await page.getByTestId('register-code').fill((await readLatestCode(E2E_SERVICE_DATA, email))!)
    await expectNoChinese(page)
    await shot(page, 'en-register')
    await page.getByRole('button', { name: 'Register', exact: true }).tap()
    await expect(page.locator('ion-toast')).toHaveText(/Registered\. Log in on the login page/)
    await expect(shownPage(page, LOGIN)).toBeVisible({ timeout: 5000 })

    await page.getByRole('button', { name: 'privacy policy' }).tap()
    // The privacy policy and the user agreement share this page path, so the title bar has to tell
    // them apart, and the test goes back in between.
    const policy = shownPage(page, 'pages/Login/yszc')
    await expect(policy.getByTestId('platform-title-bar')).toContainText('Privacy policy')
    await expect(policy.getByText('November 11, 2024').first()).toBeVisible()
    await expectNoChinese(page)
    await shot(page, 'en-privacy-policy')
    await page.goBack()
    await page.getByRole('button', { name: 'user agreement' }).tap()
    await expect(shownPage(page, 'pages/Login/yszc').getByTestId('platform-title-bar')).toContainText(
      'User agreement',
    )
    await expectNoChinese(page)
    await page.goBack()

    // Only the password is typed. The login can succeed because the login page holds the
    // registered address by now, in place of the refused one typed above.
    await page.getByPlaceholder('Enter your password').fill(PASSWORD)
    await page.getByTestId('agreement-tick').tap()
    // Recording starts before the tap, because the toast may come and go while the login page
    // gives way; toastsSeen then reads the record and not the screen.
    await recordToasts(page)
    await page.getByRole('button', { name: 'Log in', exact: true }).tap()
    await expect.poll(() => toastsSeen(page)).toContain('Logged in')
    await expect(page.getByTestId('tab-bar')).toBeVisible()
    await expect(page.getByTestId('tab-bar')).toContainText('Functions')
    await expect(page.getByTestId('tab-bar')).toContainText('Community')
    await expect(page.getByTestId('tab-bar')).toContainText('Me')
  })

  test('app management and the play order, with its duration chooser, in English', async ({ page }) => {
    await logIn(page, email)

    await open(page, 'pages/functions/Manaapplication')
    const apps = shownPage(page, 'pages/functions/Manaapplication')
    await expect(apps.getByTestId('enabled-apps')).toContainText('Clock')
    await expect(apps.getByRole('button', { name: 'Add Weibo' })).toBeVisible()
    await expectNoChinese(page)
    await shot(page, 'en-manage-apps')

    await open(page, 'pages/functions/sort')
    const sort = shownPage(page, 'pages/functions/sort')
    await expect(sort.getByTestId('play-order-name').first()).toHaveText('Clock')
    await expectNoChinese(page)
    await shot(page, 'en-play-order')
    await sort.getByRole('button', { name: 'Clock, duration 10 s' }).tap()
    // Looked up from the page and not inside sort, because Ionic puts its overlays outside the
    // page that opened them.
    const chooser = page.locator('ion-action-sheet')
    await expect(chooser).toContainText('Duration of Clock')
    await expect(chooser).toContainText('Continuous')
    await expectNoChinese(page)
    await chooser.getByRole('button', { name: 'Cancel' }).tap()
    await expect(chooser).toHaveCount(0)
  })

  test('the language chosen in settings shows at once on every page and stays after a restart', async ({
    page,
  }) => {
    await logIn(page, email)

    await open(page, SETTINGS)
    const settings = shownPage(page, SETTINGS)
    await expect(settings.getByText('语言 / Language')).toBeVisible()
    await expect(settings.getByTestId('language-system')).toHaveAttribute('aria-checked', 'true')
    await expect(settings.getByRole('button', { name: 'Log out' })).toBeVisible()
    await expectNoChinese(page)
    await shot(page, 'en-settings')
    // The app's own question, in English too.
    await settings.getByRole('button', { name: 'Log out' }).tap()
    const question = page.getByTestId('question-dialog')
    await expect(question).toContainText('Log out?')
    await expectNoChinese(page)
    await shot(page, 'en-logout-question')
    // Cancelling keeps the user logged in, which the rest of the test needs. The dialog has to be
    // gone before the language choice under it can be tapped.
    await question.getByRole('button', { name: 'Cancel', exact: true }).tap()
    await expect(question).toHaveCount(0)

    // 中文: every text turns Chinese at once, the pages below too, without a restart.
    await settings.getByTestId('language-zh-CN').tap()
    await expect(settings.getByRole('button', { name: '退出登录' })).toBeVisible()
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN')
    await expect(page.getByTestId('tab-bar')).toContainText('我的')
    await shot(page, 'en-settings-chosen-chinese')
    // The reload drops what the app held in memory while the phone still reports English, so the
    // Chinese that follows can come only from the stored choice.
    await page.reload()
    await appReady(page)
    await expect(shownPage(page, SETTINGS).getByRole('button', { name: '退出登录' })).toBeVisible()
    expect(await page.evaluate(() => window.__tilora!.getStorage('language'))).toBe('zh-CN')

    // Back to the phone's language.
    await shownPage(page, SETTINGS).getByRole('radio', { name: '跟随系统' }).tap()
    await expect(shownPage(page, SETTINGS).getByRole('button', { name: 'Log out' })).toBeVisible()
    await expect(page.locator('html')).toHaveAttribute('lang', 'en')
    // What is stored is the choice itself, "system", and not the "en" that it leads to on this
    // phone.
    expect(await page.evaluate(() => window.__tilora!.getStorage('language'))).toBe('system')
    await expectNoChinese(page)
  })

  test('the function tab, its panels, the Mine tab, the studio and the community in English', async ({
    page,
  }) => {
    const { account } = await userWithWorks()
    await openHubAs(page, account)
    const hub = hubPage(page)
    await expect(hub.getByTestId('function-name')).toHaveText('Clock')
    await expect(hub.getByRole('tab', { name: 'Functions', exact: true })).toHaveAttribute(
      'aria-selected',
      'true',
    )
    await expectNoChinese(page)
    await quietShot(page, 'en-functions')

    // A function that needs the panel says so in English; the rows read in English order.
    await hub.getByRole('button', { name: 'Calendar', exact: true }).tap()
    await expect(hub.getByTestId('function-name')).toHaveText('Calendar')
    // The test may run on any day, so each weekday is accepted; the anchors still demand that the
    // name is the whole text.
    await expect(hub.getByTestId('calendar-week')).toHaveText(
      /^(Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday)$/,
    )
    await expectNoChinese(page)
    await hub.getByRole('button', { name: 'Alarm', exact: true }).tap()
    await expect(hub.getByText('Once')).toBeVisible()
    await expectNoChinese(page)
    await quietShot(page, 'en-alarm')
    await hub.getByRole('button', { name: 'Settings', exact: true }).tap()
    await expect(hub.getByTestId('settings-panel')).toContainText('Automatic brightness')
    await expectNoChinese(page)
    await quietShot(page, 'en-hub-settings')

    for (const [tab, name] of [
      ['Lights', 'en-panel-lights'],
      ['Pixel art', 'en-panel-pixel-art'],
      ['Music', 'en-panel-music'],
      ['Games', 'en-panel-games'],
    ] as const) {
      await hub.getByRole('tab', { name: tab, exact: true }).tap()
      // The selected state is awaited before the language check, which could otherwise read the
      // panel of the previous tab.
      await expect(hub.getByRole('tab', { name: tab, exact: true })).toHaveAttribute('aria-selected', 'true')
      await expectNoChinese(page)
      await quietShot(page, name)
    }
    // Without a linked panel a choice is refused, in English.
    await hub.getByRole('tab', { name: 'Lights', exact: true }).tap()
    await recordToasts(page)
    await hub.getByRole('button', { name: 'Spinning rainbow', exact: true }).tap()
    await expect.poll(() => toastsSeen(page)).toContain('Connect the panel first')
    await shot(page, 'en-toast-connect-first')

    await page.getByTestId('tab-bar').getByText('Me', { exact: true }).tap()
    const mine = shownPage(page, MINE)
    // Waiting for the first work keeps the language check from passing on a list that is still
    // empty. The community's first card is awaited for the same reason.
    await expect(mine.getByTestId('work-entry').first()).toBeVisible()
    await expect(mine.getByText('My panel')).toBeVisible()
    await expectNoChinese(page)
    await quietShot(page, 'en-mine')
    await mine.getByRole('button', { name: 'Connect', exact: true }).first().tap()
    await expect(page.getByTestId('connect-steps')).toBeVisible()
    await expectNoChinese(page)
    await shot(page, 'en-connect-sheet')
    await page.getByRole('button', { name: 'Close' }).first().tap()

    await page.getByTestId('tab-bar').getByText('Community', { exact: true }).tap()
    const community = shownPage(page, 'pages/bottom/bottom3')
    await expect(community.getByTestId('work-card').first()).toBeVisible()
    await expectNoChinese(page)
    await quietShot(page, 'en-community')

    // The studio, in landscape as the phone turns it.
    await page.setViewportSize({ width: 915, height: 412 })
    // The viewport is already turned when the studio opens, so its first layout is the landscape
    // one. The test sets 412 × 915 again at the end.
    await page.evaluate((to) => window.__tilora!.navigation.open(to), EDITOR as PagePath)
    const studio = shownPage(page, EDITOR)
    await expect(studio.getByTestId('board')).toBeVisible()
    await expect(studio.getByRole('heading', { name: 'Create pixel art' })).toBeVisible()
    await expectNoChinese(page)
    await quietShot(page, 'en-studio')
    await studio.getByRole('button', { name: 'Clear the board' }).tap()
    await expect(page.getByText('Clear the board?')).toBeVisible()
    await expectNoChinese(page)
    await quietShot(page, 'en-studio-clear-question')
    await page.getByRole('button', { name: 'Cancel', exact: true }).last().tap()
    await page.setViewportSize({ width: 412, height: 915 })
    expect(HUB).toBe('pages/bottom/bottom1')
  })
})
