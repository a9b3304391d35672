// The accessibility audit: axe-core's WCAG 2 A and AA rules (2.2's among them) on every page
// of the app (the function tab's five panels and its functions, the dialogs a page opens, a
// toast), in portrait and in landscape on the phone profile, in one browser context that walks
// the app in sequence (logged out, then logged in with the virtual panel linked), and WCAG 2.2's
// target size of 24 × 24 CSS px on every control shown. Any serious or critical violation, or
// a smaller target, fails the journey, named by page, orientation, rule and element.
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Locator, type Page } from '@playwright/test'
import type { PagePath, TabPath } from '@/pages'
import { readFileSync } from 'node:fs'
import { userWithWorks } from './mine-support'
import { choosePanel } from './panels-support'
import { appReady, connectPanel, shownPage } from './support'

const WCAG_2_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']
const PORTRAIT = { width: 412, height: 915 }
const LANDSCAPE = { width: 915, height: 412 }

interface Stop {
  /** what the findings call this page (and state) */
  label: string
  /** the registry page that shows at this stop */
  path: string
  /** brings the app to this stop from the one before */
  reach: (page: Page) => Promise<void>
  /** what must show before the audit, for a stop that opens a dialog; the page otherwise */
  shows?: (page: Page) => Locator
  /** closes what the stop opened, so the next stop starts from the page below */
  leave?: (page: Page) => Promise<void>
  /** brings the page to the state audited, before each audit; `pageSettled` unless given */
  settle?: (page: Page, turned: boolean) => Promise<void>
}

const toasts = (page: Page) => page.locator('ion-toast')

/**
 * Waits until no toast is left and the page's transition, lists and pictures have settled.
 * A toast in the middle of its fade would be measured at part of its contrast, so the pages
 * are audited without one; a stop of its own audits a toast fully shown.
 */
async function pageSettled(page: Page, turned: boolean): Promise<void> {
  await expect(toasts(page)).toHaveCount(0, { timeout: 5_000 })
  await page.waitForTimeout(turned ? 150 : 400) // a turned page only lays out anew
}

/** Waits until the newest toast has finished coming in (it stays for 1.5 s). */
async function toastShown(page: Page): Promise<void> {
  await expect
    .poll(() =>
      toasts(page)
        .last()
        .evaluate((toast) => getComputedStyle(toast.shadowRoot!.querySelector('.toast-wrapper')!).opacity),
    )
    .toBe('1')
}

function open(path: PagePath, query?: Record<string, string | number>): Stop['reach'] {
  return (page) =>
    page.evaluate(({ path, query }) => window.__tilora!.navigation.open(path, query), { path, query })
}

function switchTab(path: TabPath): Stop['reach'] {
  return (page) => page.evaluate((path) => window.__tilora!.navigation.switchTab(path), path)
}

/**
 * Taps a button of the shown page by its accessible name: all of it, or the start of a row's
 * name that goes on with what the row shows ("选择时间 8时30分").
 */
function tapButton(path: string, name: string | RegExp): Stop['reach'] {
  return (page) => shownPage(page, path).getByRole('button', { name, exact: true }).tap({ timeout: 10_000 })
}

/** A stop whose dialog is opened from the page at `path` and closed again by a button of its own. */
function dialog(
  label: string,
  path: string,
  reach: Stop['reach'],
  shows: (page: Page) => Locator,
  closeButton: string,
): Stop {
  return {
    label: `${label} (dialog)`,
    path,
    reach,
    shows,
    leave: async (page) => {
      await shows(page).getByRole('button', { name: closeButton, exact: true }).tap()
      await expect(shows(page)).toBeHidden()
    },
  }
}

const LOGGED_OUT: Stop[] = [
  { label: 'login', path: 'pages/Login/index', reach: async () => {} },
  { label: 'register', path: 'pages/Login/index2', reach: open('pages/Login/index2') },
  { label: 'user agreement', path: 'pages/Login/yszc', reach: open('pages/Login/yszc', { id: 1 }) },
  { label: 'privacy policy', path: 'pages/Login/yszc', reach: open('pages/Login/yszc', { id: 2 }) },
]

const HUB = 'pages/bottom/bottom1'
const COMMUNITY = 'pages/bottom/bottom3'
const PLAY_ORDER = 'pages/functions/sort'
const EDITOR = 'pages/painting/painting/painting'
const GALLERY = 'pages/dev/gallery'

const pickerSheet = (page: Page) => page.locator('ion-modal.tilora-picker-sheet')
const question = (page: Page) => page.getByRole('dialog', { name: '提示' })

function hubPanel(label: string): Stop {
  return { label: `function tab: ${label}`, path: HUB, reach: (page) => choosePanel(page, label) }
}

function hubFunction(name: string): Stop {
  return { label: `function tab: 功能, ${name}`, path: HUB, reach: tapButton(HUB, name) }
}

const LOGGED_IN: Stop[] = [
  hubPanel('功能'),
  {
    label: 'function tab: 功能, 电子时钟 upright',
    path: HUB,
    reach: (page) => shownPage(page, HUB).getByRole('radio', { name: '竖屏' }).tap(),
  },
  hubFunction('天气温度'),
  hubFunction('日历日期'),
  hubFunction('闹铃提醒'),
  dialog(
    'alarm repeat days',
    HUB,
    tapButton(HUB, /^设置重复/),
    (page) => page.locator('ion-modal.tilora-sheet-panel'),
    '关闭',
  ),
  dialog('alarm time', HUB, tapButton(HUB, /^选择时间/), pickerSheet, '取消'),
  dialog(
    'text colour',
    HUB,
    tapButton(HUB, '文字颜色'),
    (page) => page.getByRole('dialog', { name: '选择颜色' }),
    '取消',
  ),
  hubFunction('设置'),
  dialog('city', HUB, tapButton(HUB, /^选择城市/), pickerSheet, '取消'),
  dialog('reset question', HUB, tapButton(HUB, /^重置信息/), question, '取消'),
  hubPanel('炫灯'),
  hubPanel('像素趣图'),
  hubPanel('音乐动感'),
  hubPanel('游戏'),
  { label: 'game pad', path: 'pages/more/game', reach: open('pages/more/game') },
  {
    label: 'manage apps',
    path: 'pages/functions/Manaapplication',
    reach: open('pages/functions/Manaapplication'),
  },
  { label: 'play order', path: PLAY_ORDER, reach: open(PLAY_ORDER) },
  dialog(
    'play time',
    PLAY_ORDER,
    (page) =>
      shownPage(page, PLAY_ORDER)
        .getByRole('button', { name: /^电子时钟播放时长/ })
        .tap(),
    (page) => page.locator('ion-action-sheet'),
    '取消',
  ),
  {
    label: 'gallery picker',
    path: 'pages/sheq/mgallery',
    reach: open('pages/sheq/mgallery', { id: 0, showkq: 'true', xzhon: 'false' }),
  },
  { label: 'community: wide cards', path: COMMUNITY, reach: switchTab(COMMUNITY) },
  dialog(
    'send without Wi-Fi',
    COMMUNITY,
    (page) => shownPage(page, COMMUNITY).getByTestId('send-to-device').first().tap(),
    (page) => page.getByRole('dialog', { name: '连接Wi-Fi' }),
    '取消',
  ),
  {
    label: 'toast',
    path: COMMUNITY,
    reach: async () => {},
    // Shown afresh for each audit, as a toast leaves after 1.5 s. The click goes to the icon
    // itself: in landscape the tab's controls and the tab bar cover the first card.
    settle: async (page) => {
      await expect(toasts(page)).toHaveCount(0, { timeout: 5_000 })
      await shownPage(page, COMMUNITY).getByTestId('add-to-gallery').first().dispatchEvent('click')
      await toastShown(page)
    },
  },
  {
    label: 'community: 8 × 8 grid',
    path: COMMUNITY,
    reach: (page) => shownPage(page, COMMUNITY).getByRole('tab', { name: '8*8' }).tap(),
  },
  {
    label: 'community: tall cards',
    path: COMMUNITY,
    reach: (page) => shownPage(page, COMMUNITY).getByTestId('orientation-vertical').tap(),
  },
  {
    label: 'work page, tall',
    path: 'pages/sheq/vertical',
    reach: open('pages/sheq/vertical', { name: '精选', id: 21 }),
  },
  {
    label: 'work page, wide',
    path: 'pages/sheq/jump',
    reach: open('pages/sheq/jump', { name: '自然', id: 24 }),
  },
  { label: 'Mine tab', path: 'pages/bottom/bottom4', reach: switchTab('pages/bottom/bottom4') },
  { label: 'Wi-Fi', path: 'pages/more/wifi', reach: open('pages/more/wifi') },
  { label: 'settings', path: 'pages/more/more', reach: open('pages/more/more') },
  { label: 'remove account', path: 'pages/more/logoff/logoff', reach: open('pages/more/logoff/logoff') },
  { label: 'editor', path: EDITOR, reach: open(EDITOR) },
  dialog(
    'work name',
    EDITOR,
    (page) => shownPage(page, EDITOR).getByTestId('save-work').tap(),
    (page) => page.getByRole('dialog', { name: '提示' }),
    '取消',
  ),
  {
    label: 'vertical editor',
    path: 'pages/painting/painting/painting2',
    reach: open('pages/painting/painting/painting2'),
  },
  {
    label: 'saved',
    path: 'pages/painting/painting/new_file',
    reach: open('pages/painting/painting/new_file'),
  },
  // Development aids, in development and end-to-end builds only.
  { label: 'dev panel', path: 'pages/dev/panel', reach: open('pages/dev/panel') },
  { label: 'dev landscape', path: 'pages/dev/landscape', reach: open('pages/dev/landscape') },
  { label: 'dev gallery', path: GALLERY, reach: open(GALLERY) },
  // The gallery opens the shared sheets that the pages show only while a panel is being
  // searched for or a work is on its way: the device search sheet and the transfer dialog.
  dialog(
    'device search',
    GALLERY,
    tapButton(GALLERY, 'myPopup'),
    (page) => page.getByRole('dialog', { name: '连接设备' }),
    '关闭',
  ),
  {
    label: 'transfer (dialog)',
    path: GALLERY,
    reach: tapButton(GALLERY, 'progfff'),
    shows: (page) => page.getByRole('dialog', { name: '传输中……' }),
    // The dialog counts to 100 % and closes by itself.
    leave: (page) => expect(page.getByRole('dialog', { name: '传输中……' })).toBeHidden({ timeout: 10_000 }),
  },
  { label: 'dev index', path: 'pages/dev/index', reach: open('pages/dev/index') },
]

/**
 * Every page path of the page registry, read from its source (the registry itself needs the
 * app's build settings): a page added there fails the audit until it has a stop of its own.
 */
function registryPaths(): string[] {
  const source = readFileSync(new URL('../app/src/pages.ts', import.meta.url), 'utf8')
  return [...source.matchAll(/^\s+path: '([^']+)',$/gm)].map((match) => match[1]!)
}

/** The serious and critical violations on the page as it is now, one line each. */
async function audit(page: Page, where: string): Promise<string[]> {
  // The app has no frames, so axe runs in the page itself (the default would open a blank page
  // to join the frames' results, on every run). Only the violations come back whole, which
  // keeps each run short; options() replaces the options given before it, so the tags come after.
  const results = await new AxeBuilder({ page })
    .setLegacyMode()
    .options({ resultTypes: ['violations'] })
    .withTags(WCAG_2_A_AA)
    .analyze()
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `${where}: ${violation.id} (${violation.impact}) at ${node.target.join(' ')} — ${node.html}`,
      ),
    )
}

/**
 * WCAG 2.2's target size, held to its 24 × 24 CSS px without the spacing exception: every
 * control shown (buttons, links, fields, tabs, switches, sliders' knobs) is at least that large,
 * but for a link inside a sentence, which the criterion leaves to the text's size.
 */
async function smallTargets(page: Page, where: string): Promise<string[]> {
  const found = await page.evaluate(() => {
    const CONTROLS =
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"], [role="option"], ion-toggle, ion-tab-button, ion-reorder'
    const small: string[] = []
    const inSentence = (element: Element) =>
      getComputedStyle(element).display.startsWith('inline') &&
      [...(element.parentElement?.childNodes ?? [])].some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '',
      )
    const visible = (element: Element) => {
      if (element.closest('.ion-page-hidden, [aria-hidden="true"]')) return false
      const style = getComputedStyle(element)
      return style.visibility !== 'hidden' && style.display !== 'none' && element.getClientRects().length > 0
    }
    const roots: (Document | ShadowRoot)[] = [document]
    for (const host of document.querySelectorAll('*')) if (host.shadowRoot) roots.push(host.shadowRoot)
    for (const root of roots)
      for (const control of root.querySelectorAll(CONTROLS)) {
        if (!visible(control) || inSentence(control)) continue
        // A control inside a larger one (a toggle's own parts) is measured as that one.
        if (control.parentElement?.closest(CONTROLS)) continue
        const box = control.getBoundingClientRect()
        if (box.width === 0 || box.height === 0) continue
        if (box.width < 24 - 0.01 || box.height < 24 - 0.01) {
          const name =
            control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 20) ?? control.tagName
          small.push(
            `${control.tagName.toLowerCase()} "${name}" ${box.width.toFixed(1)}×${box.height.toFixed(1)}`,
          )
        }
      }
    return small
  })
  return found.map((target) => `${where}: target under 24 × 24 px: ${target}`)
}

/** Waits for the stop's page to show and settle, then audits it upright and turned. */
async function visit(page: Page, stop: Stop, findings: string[]): Promise<void> {
  await stop.reach(page)
  await expect(shownPage(page, stop.path)).toBeVisible()
  if (stop.shows) await expect(stop.shows(page)).toBeVisible()
  const settle = stop.settle ?? pageSettled
  await settle(page, false)
  findings.push(...(await audit(page, `${stop.label} (portrait)`)))
  findings.push(...(await smallTargets(page, `${stop.label} (portrait)`)))
  await page.setViewportSize(LANDSCAPE)
  await settle(page, true)
  findings.push(...(await audit(page, `${stop.label} (landscape)`)))
  findings.push(...(await smallTargets(page, `${stop.label} (landscape)`)))
  await page.setViewportSize(PORTRAIT)
  await stop.leave?.(page)
}

test('the audit has a stop on every page of the registry', () => {
  const registry = registryPaths()
  expect(registry).toContain(HUB) // the registry's source was read
  const audited = new Set([...LOGGED_OUT, ...LOGGED_IN].map((stop) => stop.path))
  expect(registry.filter((path) => !audited.has(path))).toEqual([])
})

test('every page has no serious or critical WCAG 2 A/AA violation, upright or turned', async ({ page }) => {
  test.setTimeout(180_000)
  const { account } = await userWithWorks()
  const findings: string[] = []

  await page.goto('/pages/Login/index')
  await appReady(page)
  for (const stop of LOGGED_OUT) await visit(page, stop, findings)

  await page.evaluate(async (user) => {
    window.__tilora!.setStorage('token', user.token)
    window.__tilora!.setStorage('usermid', { userName: user.email, uuid: user.id })
    await window.__tilora!.flushStorage()
  }, account)
  await page.goto('/')
  await appReady(page)
  await expect(shownPage(page, HUB)).toBeVisible()
  await connectPanel(page)
  for (const stop of LOGGED_IN) await visit(page, stop, findings)

  expect(findings).toEqual([])
})
