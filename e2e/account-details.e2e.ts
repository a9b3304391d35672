/*
 * Checks the login and registration forms as a user sees them: the spacing of the agreement line,
 * the filtering of the code field and the legibility of the error toast. Each test starts from the
 * root page and provokes the toast with an address the form refuses. The toast's computed colours
 * are then turned into a WCAG contrast ratio, which has to be read while the toast is still up.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { appReady, shownPage } from './support'

const LOGIN = 'pages/Login/index'
const REGISTER = 'pages/Login/index2'

async function screenshot(page: Page, name: string) {
  await page.waitForTimeout(400) // let page transitions and the toast's entrance settle
  await page.screenshot({ path: `test-results/screens/${name}.png` })
}

/** How well the toast's text stands out from its own box, which must hide the page below. */
async function toastLegibility(toast: Locator): Promise<{ opaque: boolean; contrast: number }> {
  // The colours sit on elements inside the toast's shadow root, so they are read in the page and
  // come back as plain strings.
  const colours = await toast.evaluate((host) => {
    const wrapper = host.shadowRoot!.querySelector('.toast-wrapper')!
    const message = host.shadowRoot!.querySelector('.toast-message')!
    return [getComputedStyle(wrapper).backgroundColor, getComputedStyle(message).color]
  })
  // "rgb(50, 50, 50)" gives three numbers; "rgba(0, 0, 0, 0.8)" gives a fourth, the alpha.
  const [background, text] = colours.map((colour) => colour.match(/[\d.]+/g)!.map(Number))
  const luminance = ([r, g, b]: number[]) => {
    // The assignment inside the condition scales c from 0–255 to 0–1 for both branches.
    const linear = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)
    return 0.2126 * linear(r!) + 0.7152 * linear(g!) + 0.0722 * linear(b!)
  }
  // Sorting puts the lighter colour first, so the ratio is at least 1 whichever of the two is the
  // text.
  const [light, dark] = [luminance(text!), luminance(background!)].sort((a, b) => b - a)
  // A colour without a fourth number is fully opaque. White on black gives 1.05 / 0.05 = 21.
  return { opaque: (background![3] ?? 1) === 1, contrast: (light! + 0.05) / (dark! + 0.05) }
}

test('the agreement line reads without a gap and the toast is readable over the login page', async ({
  page,
}) => {
  await page.goto('/')
  await appReady(page)
  const login = shownPage(page, LOGIN)
  await expect(login).toBeVisible()
  await screenshot(page, 'login')
  const agreement = login.locator('.agreement__text')
  await expect(agreement).toHaveText('我已阅读并同意《隐私政策》及《用户协议》')
  // No gap is drawn between the text and the first link either.
  const gap = await agreement.evaluate((line) => {
    const link = line.querySelector('button')!
    const range = document.createRange()
    // Measures the text node alone, without the link that follows it.
    range.selectNodeContents(line.firstChild!)
    const textRight = range.getBoundingClientRect().right
    const glyph = document.createRange()
    const label = link.firstChild!
    // The first character is measured instead of the button, whose box may include padding.
    glyph.setStart(label, 0)
    glyph.setEnd(label, 1)
    return glyph.getBoundingClientRect().left - textRight
  })
  expect(gap).toBeLessThan(2)

  await page.getByPlaceholder('请输入您的邮箱').fill('reader@tilora.a')
  await page.getByRole('button', { name: '登录', exact: true }).tap()
  const toast = page.locator('ion-toast')
  await expect(toast).toHaveText(/邮箱格式有误/)
  await screenshot(page, 'login-toast')
  const legibility = await toastLegibility(toast)
  expect(legibility.opaque).toBe(true)
  // 7:1 is the WCAG AAA ratio for normal text.
  expect(legibility.contrast).toBeGreaterThan(7)
})

test('the verification code keeps digits only, six at most', async ({ page }) => {
  await page.goto('/')
  await appReady(page)
  await page.getByRole('button', { name: '前往注册' }).tap()
  const register = shownPage(page, REGISTER)
  await expect(register).toBeVisible()
  await screenshot(page, 'register')
  const code = page.getByTestId('register-code')
  // Typed key by key, so the filter runs on each one. The 4 is a full-width digit and is dropped
  // like the letters.
  await code.pressSequentially('12ab3４c')
  await expect(code).toHaveValue('123')
  // A code pasted from the mail, blanks and all.
  await code.fill('98x7 65 4321')
  // Letters and blanks must go before the cut to six: cutting "98x7 65 4321" first would leave
  // only 9876.
  await expect(code).toHaveValue('987654')
  await screenshot(page, 'register-code')

  await page.getByRole('button', { name: '获取邮箱验证码' }).tap()
  const toast = page.locator('ion-toast')
  await expect(toast).toHaveText(/邮箱格式有误/)
  await screenshot(page, 'register-toast')
  const legibility = await toastLegibility(toast)
  expect(legibility.opaque).toBe(true)
  expect(legibility.contrast).toBeGreaterThan(7)
})
