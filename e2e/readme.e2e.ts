// The README's pictures: the app as a user who has set it up sees it, at twice the CSS pixels
// (824 × 1830 upright, 1830 × 824 lying), as a phone's screen shows it sharp. The user has a
// nickname, works in the gallery and one drawn and saved in the studio, and the virtual panel
// linked and running a colourful effect. `npm run screenshots` runs this journey against a
// fresh service and turns the pictures into docs/screenshots; in `npm test` it checks the
// same pages and writes nothing.
import { expect, test, type Page } from '@playwright/test'
import { connectPanel, openApp, shownPage } from './support'
import { callService, createServiceAccount, type ServiceAccount } from './service-account'
import { EDITOR, Fingers, cellPoint } from './painting-support'
import { saveAs } from './studio-support'
import { readmePicture } from './pictures'

const HUB = 'pages/bottom/bottom1'
const COMMUNITY = 'pages/bottom/bottom3'
const MINE = 'pages/bottom/bottom4'
const NICKNAME = '像素小熊'
const DRAWING = '海上日落'

test.use({ deviceScaleFactor: 2 })
test.describe.configure({ mode: 'serial', timeout: 120_000 })

let account: ServiceAccount

test.beforeAll(async () => {
  account = await createServiceAccount()
  // Colourful works of the seed in the gallery: wide ones and square ones.
  for (const category of [21, 22]) {
    const listed = await callService(
      `pixel-art/category/${category}`,
      'GET',
      { limit: '4', page: '1' },
      account,
    )
    for (const work of (listed.data as { list: { id: number }[] }).list.slice(0, 3))
      await callService('gallery', 'POST', { pixel_art_id: work.id }, account)
  }
})

/** Opens the app as the user, who gave themselves a nickname on the Mine tab. */
async function openAsUser(page: Page): Promise<void> {
  await openApp(page, '/', account)
  await page.evaluate(
    async ({ uuid, name }) => {
      window.__tilora!.setStorage('displayName', { uuid: String(uuid), name })
      await window.__tilora!.flushStorage()
    },
    { uuid: account.id, name: NICKNAME },
  )
}

/** Waits until every picture of the shown page has loaded, so none is caught half drawn. */
async function picturesLoaded(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLImageElement>('.ion-page:not(.ion-page-hidden) img')].every(
          (image) => image.complete,
        ),
      ),
    )
    .toBe(true)
}

// A sunset over the sea with a sailing boat, row by row: each letter a colour of the palette.
const SUNSET = [
  'PPPPPPPPPPPPPPPPPPPPYYYYPPPPPPPP',
  'PPPPPPWPPPPPPPPPPPPYYYYYYPPPPPPP',
  'MMMMMWWMMMMMMMMMMMYYYYYYYYMMMMMM',
  'KKKKWWWKKKKKKKKKKKKYYYYYYKKKKKKK',
  'OOONNNNNNOOOOOOOOOOOYYYYOOOOOOOO',
  'BBBBNNNNBBBBBBBBBBBBCCCCBBBBBBBB',
  'BBBBBBBBBBBBBBBBBBBBBYYBBBBBBBBB',
  'BBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBB',
]
const COLOURS: Record<string, string> = {
  P: 'rgb(128, 0, 128)',
  M: 'rgb(255, 0, 128)',
  K: 'rgb(255, 192, 203)',
  O: 'rgb(255, 165, 0)',
  Y: 'rgb(255, 255, 0)',
  W: 'rgb(255, 255, 255)',
  N: 'rgb(0, 0, 0)',
  B: 'rgb(0, 0, 255)',
  C: 'rgb(0, 255, 255)',
}

/** Paints the scene as a user would: a colour from the palette, then a stroke along each run of it. */
async function paintSunset(page: Page): Promise<void> {
  const fingers = await Fingers.on(page)
  for (const [mark, colour] of Object.entries(COLOURS)) {
    await shownPage(page, EDITOR)
      .getByRole('button', { name: `颜色 ${colour}` })
      .first()
      .tap()
    for (const [row, line] of SUNSET.entries()) {
      for (const run of line.matchAll(new RegExp(`${mark}+`, 'g'))) {
        const points = []
        for (let column = run.index; column < run.index + run[0].length; column++)
          points.push(await cellPoint(page, column, row))
        await fingers.stroke(points)
      }
    }
  }
}

test.describe('upright (412 × 915)', () => {
  test.use({ viewport: { width: 412, height: 915 } })

  test('the function tab, its light effects and the community', async ({ page }) => {
    await openAsUser(page)
    await connectPanel(page)
    const hub = shownPage(page, HUB)
    await hub.getByRole('button', { name: '电子时钟', exact: true }).tap()
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5_000 })
    await readmePicture(page, 'function-tab')

    await hub.getByRole('tab', { name: '炫灯', exact: true }).tap()
    await hub.getByRole('button', { name: '旋转彩虹', exact: true }).tap()
    await expect(hub.getByTestId('light-effect-picture')).toHaveAttribute('alt', '旋转彩虹')
    await picturesLoaded(page)
    await readmePicture(page, 'panel-light-effects')

    await page.evaluate(() => window.__tilora!.navigation.switchTab('pages/bottom/bottom3'))
    await expect(shownPage(page, COMMUNITY).getByTestId('work-card').first()).toBeVisible()
    await picturesLoaded(page)
    await readmePicture(page, 'community')
  })
})

test.describe('lying (915 × 412)', () => {
  test.use({ viewport: { width: 915, height: 412 } })

  test('the studio with a drawing, which is saved', async ({ page }) => {
    await openAsUser(page)
    await page.goto(`/${EDITOR}?items=1`)
    await expect(shownPage(page, EDITOR).getByTestId('board')).toBeVisible()
    // The demo's panel picture would lie over the bottom bar of a phone-sized window.
    await page.addStyleTag({ content: '[data-testid="panel-overlay"] { display: none !important; }' })
    await paintSunset(page)
    await readmePicture(page, 'studio')
    await saveAs(page, EDITOR, DRAWING)
    await expect(page.locator('.ion-page[data-page="pages/painting/painting/new_file"]')).toBeVisible({
      timeout: 20_000,
    })
  })
})

test.describe('the demo on a wide screen', () => {
  test.use({ viewport: { width: 1600, height: 960 }, isMobile: false })

  test('the Mine tab with the saved works, beside the virtual panel running an effect', async ({ page }) => {
    await openAsUser(page)
    await connectPanel(page)
    const hub = shownPage(page, HUB)
    await hub.getByRole('tab', { name: '炫灯', exact: true }).tap()
    await hub.getByRole('button', { name: '旋转彩虹', exact: true }).tap()
    await page.evaluate(() => window.__tilora!.navigation.switchTab('pages/bottom/bottom4'))
    const mine = shownPage(page, MINE)
    await mine.getByTestId('format-filter-1').tap()
    await expect(mine.getByTestId('work-entry').filter({ hasText: DRAWING })).toBeVisible()
    await expect(mine.getByTestId('profile-name')).toHaveValue(NICKNAME)
    // The development builds' way to their own pages is no part of the app a user installs.
    await page.addStyleTag({ content: '.mine-top__dev { visibility: hidden; }' })
    await picturesLoaded(page)
    await readmePicture(page, 'mine-with-virtual-panel')
  })
})
