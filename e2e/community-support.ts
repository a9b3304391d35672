// Steps of the community journeys: an account of the journey's own on the reference service,
// the app opened as that user, and the panel connected from the development page.
import { expect, type Page } from '@playwright/test'
import { readLatestCode } from '../service/src/testing/outbox.ts'
import { TERMINATOR, wifiCredentials } from '../app/src/common/ble/frames.ts'
import { E2E_SERVICE_DATA, E2E_SERVICE_URL } from './settings.mjs'
import { openApp, shownPage } from './support'

/** The development build's client credential (app and service defaults agree). */
const CLIENT_CREDENTIAL = 'Basic ' + Buffer.from('tilora-app:tilora-dev-secret').toString('base64')

export interface JourneyAccount {
  email: string
  id: number
  token: string
}

async function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(`${E2E_SERVICE_URL}api/v1/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', loginMethod: 'APP', ...headers },
    body: JSON.stringify(body),
  })
  return (await response.json()) as { code: number; data: unknown }
}

/** Registers an account as the app does (mailed code, client credential) and logs it in. */
export async function createJourneyAccount(name: string): Promise<JourneyAccount> {
  const email = `${name}${Date.now() % 1_000_000}@tilora.app`
  const password = 'pixel-art-2026'
  expect((await post('app/send-code', { email })).code).toBe(200)
  const code = await readLatestCode(E2E_SERVICE_DATA, email)
  const registered = await post(
    'app/register',
    { email, code, password },
    { Authorization: CLIENT_CREDENTIAL },
  )
  expect(registered.code).toBe(200)
  const login = await post('app/login', { email, password })
  expect(login.code).toBe(200)
  const data = login.data as { token: string; user: { id: number } }
  return { email, id: data.user.id, token: data.token }
}

/** A call to the service as the account, as the app makes it. */
export async function asAccount(
  account: JourneyAccount,
  method: string,
  path: string,
  body?: unknown,
): Promise<{ code: number; data: unknown }> {
  const query = method === 'GET' && body ? '?' + new URLSearchParams(body as Record<string, string>) : ''
  const response = await fetch(`${E2E_SERVICE_URL}api/v1/${path}${query}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      Authorization: `bearer ${account.token}`,
      loginMethod: 'APP',
    },
    body: method === 'GET' ? undefined : JSON.stringify(body ?? {}),
  })
  return (await response.json()) as { code: number; data: unknown }
}

/** Opens the app logged in as the account, as a login would have left the store. */
export async function openAppAs(page: Page, account: JourneyAccount, path = '/'): Promise<void> {
  await openApp(page, path, `bearer ${account.token}`)
  await page.evaluate(async (who) => {
    window.__tilora!.setStorage('usermid', { userName: who.email, uuid: who.id })
    await window.__tilora!.flushStorage()
  }, account)
}

/** Connects the in-page panel from the development page and comes back to where the user was. */
export async function connectPanel(page: Page): Promise<void> {
  await page.evaluate(() => window.__tilora!.navigation.open('pages/dev/panel'))
  await expect(shownPage(page, 'pages/dev/panel')).toBeVisible()
  await page.getByRole('button', { name: '连接设备' }).tap()
  await expect(page.getByTestId('link-state')).toHaveText(/已连接/, { timeout: 20_000 })
  // The info request goes out 2 s after connecting; its answer is stored as `equipment`.
  await expect
    .poll(() => page.evaluate(() => window.__tilora!.getStorage('equipment')), { timeout: 10_000 })
    .toMatchObject({ dq2: expect.any(String) })
  await page.getByRole('button', { name: '返回' }).tap()
}

/**
 * Puts the panel on a network, as the Wi-Fi page does: the panel hears the credentials and
 * joins, and the stored device information says it is on Wi-Fi.
 */
export async function panelJoinsWifi(page: Page): Promise<void> {
  const frame = wifiCredentials('TiloraDemo', 'demo-password') + TERMINATOR
  await page.evaluate((text) => {
    window.__tilora!.panel()!.receive(new TextEncoder().encode(text))
  }, frame)
  await expect
    .poll(() => page.evaluate(() => window.__tilora!.panel()!.state.wifi.status), { timeout: 10_000 })
    .toBe('online')
  await page.evaluate(async () => {
    const equipment = window.__tilora!.getStorage('equipment') as Record<string, string>
    window.__tilora!.setStorage('equipment', { ...equipment, dq2: '01' })
    await window.__tilora!.flushStorage()
  })
}
