// Steps of the Mine tab's journeys: a user whose gallery and favourites hold seed works,
// the Mine tab opened as that user, and the steps a user takes on the device card.
import { expect, type Page } from '@playwright/test'
import { callService, createServiceAccount, type ServiceAccount } from './service-account'
import { E2E_SERVICE_URL } from './settings.mjs'
import { openApp, shownPage } from './support'

export const MINE = 'pages/bottom/bottom4'
export const WIFI = 'pages/more/wifi'

interface ListedWork {
  id: number
  name: string
  size_type: number
  data_preview_s: string
}

async function categoryWorks(category: number, account: ServiceAccount): Promise<ListedWork[]> {
  const answer = await callService(
    `pixel-art/category/${category}`,
    'GET',
    { limit: '8', page: '1' },
    account,
  )
  return (answer.data as { list: ListedWork[] }).list
}

/** A new user with two horizontal and two square seed works in the gallery and favourites. */
export async function userWithWorks(): Promise<{
  account: ServiceAccount
  wide: ListedWork[]
  square: ListedWork[]
}> {
  const account = await createServiceAccount()
  const wide = (await categoryWorks(21, account)).filter((work) => work.size_type === 0).slice(0, 2)
  const square = (await categoryWorks(22, account)).filter((work) => work.size_type === 1).slice(0, 2)
  for (const work of [...wide, ...square]) {
    await callService('gallery', 'POST', { pixel_art_id: work.id }, account)
    await callService('favorites', 'POST', { pixel_art_id: work.id }, account)
  }
  return { account, wide, square }
}

/** A new user with `count` horizontal seed works in both the gallery and the favourites. */
export async function userWithWideWorks(count: number): Promise<ServiceAccount> {
  const account = await createServiceAccount()
  const answer = await callService('pixel-art/category/21', 'GET', { limit: '20', page: '1' }, account)
  const wide = (answer.data as { list: ListedWork[] }).list.filter((work) => work.size_type === 0)
  if (wide.length < count) throw new Error(`only ${wide.length} horizontal seed works`)
  for (const work of wide.slice(0, count)) {
    await callService('gallery', 'POST', { pixel_art_id: work.id }, account)
    await callService('favorites', 'POST', { pixel_art_id: work.id }, account)
  }
  return account
}

/** How the panel downloads a work by id over its own Wi-Fi. */
export async function downloadWork(id: string): Promise<Record<string, unknown> | null> {
  const response = await fetch(`${E2E_SERVICE_URL}api/v1/pixel-art/${encodeURIComponent(id)}`)
  if (!response.ok) return null
  return ((await response.json()) as { data: Record<string, unknown> }).data
}

export async function openMine(page: Page, account: ServiceAccount, query = ''): Promise<void> {
  await openApp(page, `/${MINE}${query}`, account)
  await expect(shownPage(page, MINE)).toBeVisible()
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400) // let transitions and pictures settle
  await page.screenshot({ path: `test-results/screens/${name}.png` })
}

/** "连接设备": the card shows the panel's serial number once it has reported. */
export async function connectFromCard(page: Page, serial: string): Promise<void> {
  const mine = shownPage(page, MINE)
  await mine.getByRole('button', { name: '连接设备' }).tap()
  await expect(page.getByRole('dialog', { name: '连接设备' }).getByTestId('connect-steps')).toBeVisible()
  await expect(page.locator('ion-toast')).toHaveText(/蓝牙连接成功/, { timeout: 20_000 })
  await expect(mine.getByTestId('device-serial')).toHaveText(`SN:${serial}`, { timeout: 10_000 })
}

/** On the Wi-Fi page: name and password, "连接", and the toast the page ends on. */
export async function provision(
  page: Page,
  name: string,
  password: string,
  toast: RegExp,
  shot?: string,
): Promise<void> {
  const wifi = shownPage(page, WIFI)
  await wifi.getByTestId('wifi-name').fill(name)
  await wifi.getByTestId('wifi-password').fill(password)
  await wifi.getByRole('button', { name: '连接', exact: true }).tap()
  await expect(page.getByTestId('wifi-busy')).toContainText('Wi-Fi配置中')
  if (shot) await screenshot(page, shot)
  await expect(page.locator('ion-toast').last()).toHaveText(toast, { timeout: 12_000 })
  await expect(page.getByTestId('wifi-busy')).toBeHidden()
}
