// Steps of the function hub's journeys: an account at this run's reference service, the app
// opened as that user, and the virtual panel connected from the development panel page.
import { expect, type Page } from '@playwright/test'
import { readLatestCode } from '../service/src/testing/outbox.ts'
import { E2E_SERVICE_DATA, E2E_SERVICE_URL } from './settings.mjs'
import { appReady, shownPage } from './support'

export const HUB = 'pages/bottom/bottom1'

export interface Account {
  email: string
  id: number
  token: string
}

async function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(`${E2E_SERVICE_URL}api/v1/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  })
  return (await response.json()) as { code: number; data?: unknown }
}

/** Registers and logs in an account the way the app does, through the service's mail outbox. */
export async function signUp(email: string, password = 'pixel-hub-2026'): Promise<Account> {
  expect((await post('app/send-code', { email })).code).toBe(200)
  const code = await readLatestCode(E2E_SERVICE_DATA, email)
  const basic = `Basic ${Buffer.from('tilora-app:tilora-dev-secret').toString('base64')}`
  expect((await post('app/register', { email, code, password }, { Authorization: basic })).code).toBe(200)
  const login = (await post('app/login', { email, password })) as {
    code: number
    data: { token: string; user: { id: number } }
  }
  expect(login.code).toBe(200)
  return { email, id: login.data.user.id, token: `bearer ${login.data.token}` }
}

/** Opens the app as the logged-in user, with any further stored keys, and waits for the hub. */
export async function openHubAs(page: Page, account: Account, stored: Record<string, unknown> = {}) {
  await page.goto('/')
  await appReady(page)
  await page.evaluate(
    async ({ account, stored }) => {
      const hooks = window.__tilora!
      hooks.setStorage('token', account.token)
      hooks.setStorage('usermid', { userName: account.email, uuid: account.id })
      for (const [key, value] of Object.entries(stored)) hooks.setStorage(key as 'token', value)
      await hooks.flushStorage()
    },
    { account, stored },
  )
  await page.goto('/')
  await appReady(page)
  await expect(shownPage(page, HUB)).toBeVisible()
}

/** "连接设备" on the development panel page, then back to the hub. */
export async function connectPanel(page: Page): Promise<void> {
  await page.evaluate(() => window.__tilora!.navigation.open('pages/dev/panel'))
  await expect(shownPage(page, 'pages/dev/panel')).toBeVisible()
  await page.getByRole('button', { name: '连接设备' }).tap()
  await expect(page.getByTestId('link-state')).toHaveText(/已连接/, { timeout: 20_000 })
  await page.getByRole('button', { name: '返回' }).tap()
  await expect(shownPage(page, HUB)).toBeVisible()
}

/** What the in-page panel accepted so far: code and payload of each frame. */
export function acceptedFrames(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__tilora!.panel()!.accepted.map((frame) => frame.text.slice(12, -2)))
}

export function rejectedFrames(page: Page): Promise<unknown[]> {
  return page.evaluate(() => window.__tilora!.panel()!.rejected.map((frame) => ({ ...frame })))
}

/** Waits until the panel has accepted a frame with this code since `after` frames. */
export async function expectFrame(page: Page, code: string, after: number): Promise<string> {
  let found = ''
  await expect
    .poll(async () => {
      const frames = (await acceptedFrames(page)).slice(after)
      found = frames.find((frame) => frame.startsWith(code)) ?? ''
      return found !== ''
    })
    .toBe(true)
  return found
}

export function hubPage(page: Page) {
  return shownPage(page, HUB)
}

/** The colours of a preview's cells ("landscape-preview" or "portrait-preview"), as "rgb(r, g, b)". */
export function previewCells(page: Page, preview: string): Promise<string[]> {
  return hubPage(page)
    .getByTestId(preview)
    .locator('[data-subscript]')
    .evaluateAll((cells) => cells.map((cell) => getComputedStyle(cell).backgroundColor))
}

/** "rgb(1,2,3)" as the browser writes it: "rgb(1, 2, 3)". */
export function cssColour(colour: string): string {
  return colour.replace(/\s/g, '').replace(/,/g, ', ')
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5_000 })
  await page.waitForTimeout(300) // let transitions settle
  await page.screenshot({ path: `test-results/screens/hub-${name}.png` })
}
