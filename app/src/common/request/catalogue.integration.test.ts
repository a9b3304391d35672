// @vitest-environment node
// Every endpoint function of the catalogue against the reference service (with its seed data) on
// loopback: the path, the method and where the parameters travel agree with the service, and
// each function finds the answer fields its callers read.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createAccount, startTestService, type TestService } from 'service/testing/harness'
import { api, useServiceBaseUrl } from '.'
import { setStorage } from '../storage'
import type { WorkRecord } from '../types'
import type { WorkUpload } from './endpoints'
import { BLANK_VERTICAL_DOCUMENT, placeholderVerticalPreview } from '@/common/drawing-document'

/**
 * One service and one account serve the whole file, so what a test stores in the service stays for
 * the tests after it; only the client's own store is fresh each time.
 */
let service: TestService
let account: { email: string; authorization: string }

// The version, the download address and the identifier given here are read back literally by the
// weather, counters and firmware test, so a change here needs the same change there.
beforeAll(async () => {
  service = await startTestService({
    seed: true,
    otaVersion: '12',
    otaDownloadUrl: 'http://127.0.0.1:8787/fw/12.bin',
    douyinId: 'dy_tilora',
  })
  // The endpoint functions pass relative paths only, so the base address has to be set before the
  // first call goes out.
  useServiceBaseUrl(await service.listen())
  account = await createAccount(service, 'catalogue@tilora.app')
})
afterAll(() => service.close())

/**
 * A drawing with a single entry in `shuj`, every cell black. `cells` is width times height: 64 for
 * an 8 by 8 work, 256 for a 32 by 8 one.
 */
function blankDocument(cells: number): string {
  const morsj = Array.from({ length: cells }, (_, subscript) => ({ subscript, colour: 'rgb(0,0,0)' }))
  return JSON.stringify({ zhengsuh: 2, shuj: [{ morsj, items: 1 }] })
}

/**
 * Has the service make a picture and gives its address, for use as a work's preview. With `frames`
 * 0 the frame array goes out empty, and the call must still succeed.
 */
async function gifOf(width: number, height: number, frames: number): Promise<string> {
  // One [0, 0, 0] triple per cell. All frames share this one array, which does no harm because it
  // is only read.
  const cells = Array.from({ length: width * height }, () => [0, 0, 0])
  const answer = await api.generateGif({
    pixel_data_array: Array.from({ length: frames }, () => cells),
    frame_delay: 166,
    width,
    height,
  })
  // A failed call already throws here, so the empty string below is never returned; it only
  // satisfies the type checker.
  expect(answer).toMatchObject({ ok: true, data: { gif_url: expect.stringMatching(/\.gif$/) } })
  return answer.ok ? answer.data.gif_url : ''
}

/**
 * Ids may be numbers or strings, so they are compared as text.
 */
function ids(works: WorkRecord[]): string[] {
  return works.map((work) => String(work.id))
}

// Every test starts with a fresh store, so each puts its login in first.
describe('the endpoint catalogue against the reference service', () => {
  it('lists the categories and pages through the works of one, 1-based', async () => {
    setStorage('token', account.authorization)
    const categories = await api.listCategories()
    expect(categories.ok).toBe(true)
    // The assertion above has already thrown on a failed call; this return only narrows the type
    // so that `data` can be read.
    if (!categories.ok) return
    const showcase = categories.data.find((category) => String(category.id) === '21')
    expect(showcase).toMatchObject({ name: expect.any(String), published: true })
    // `listCategories` passes unpublished categories through with their flag, so leaving them out
    // is up to the caller.
    expect(categories.data.some((category) => !category.published)).toBe(true)

    const first = await api.listCategoryWorks(21, { limit: 5, page: 1 })
    const second = await api.listCategoryWorks(21, { limit: 5, page: 2 })
    expect(first.ok && second.ok).toBe(true)
    if (!first.ok || !second.ok) return
    expect(first.data).toHaveLength(5)
    expect(second.data).toHaveLength(5)
    // A service that ignored `page` would answer the same five works twice and fail here.
    expect(ids(first.data).some((id) => ids(second.data).includes(id))).toBe(false)
    // `readWork` vouches for `id` and `name` alone. These fields pass through unchecked, so a
    // renamed one would reach the pages as undefined without any call failing.
    for (const field of ['data_h', 'data_s', 'data_preview_h', 'data_preview_s', 'avatar_url', 'author'])
      expect(first.data[0]![field], field).toEqual(expect.any(String))
    for (const field of ['createUserIcon', 'createUserName', 'createDate'])
      expect(first.data[0]![field], field).toEqual(expect.any(String))
  })

  it('uploads, changes, lists and deletes the caller’s own works', async () => {
    setStorage('token', account.authorization)
    // The square work has no second drawing. Its `size_type` 1 keeps it out of the lists below,
    // which ask for 0.
    const square: WorkUpload = {
      data_h: blankDocument(64),
      data_preview_h: await gifOf(8, 8, 1),
      phone_type: '0',
      name: '方块',
      size_type: 1,
      category_ids: [0],
      class_type: 3,
    }
    // The horizontal work carries two drawings, each with its preview, and the list must give the
    // vertical pair back unchanged.
    const horizontal: WorkUpload = {
      data_h: blankDocument(256),
      data_s: BLANK_VERTICAL_DOCUMENT,
      data_preview_h: await gifOf(32, 8, 2),
      data_preview_s: placeholderVerticalPreview(),
      phone_type: '0',
      name: '横屏',
      size_type: 0,
      category_ids: [0],
      support_sensor: true,
      class_type: 3,
    }
    expect(await api.createWork(square)).toMatchObject({ ok: true })
    expect(await api.createWork(horizontal)).toMatchObject({ ok: true })
    // The empty frame array of a missing vertical drawing still makes a picture.
    await gifOf(8, 32, 0)

    // Asked without `page` here and with `page: 1` after the update: both forms must give the
    // first page.
    const own = await api.listOwnWorks({ limit: 5, author_user_email: account.email, size_type: 0 })
    expect(own.ok && own.data.map((work) => work.name)).toEqual(['横屏'])
    if (!own.ok) return
    const work = own.data[0]!
    expect(work).toMatchObject({
      data_s: BLANK_VERTICAL_DOCUMENT,
      data_preview_s: placeholderVerticalPreview(),
    })

    // The update sends the whole record again with only the name changed.
    expect(await api.updateWork(work.id, { ...horizontal, name: '改过' })).toMatchObject({ ok: true })
    const changed = await api.listOwnWorks({
      limit: 5,
      page: 1,
      author_user_email: account.email,
      size_type: 0,
    })
    expect(changed.ok && changed.data.map((w) => w.name)).toEqual(['改过'])

    // `deleteWork` counts any answer as success, so its result proves nothing; the empty list
    // afterwards does.
    await api.deleteWork(work.id)
    const after = await api.listOwnWorks({ limit: 5, author_user_email: account.email, size_type: 0 })
    expect(after).toMatchObject({ ok: true, data: [] })
  })

  it('adds to and removes from the gallery and the favourites, the second gallery add said by statusCode', async () => {
    setStorage('token', account.authorization)
    // The work taken from this category must be of `size_type` 1, because the gallery and
    // favourites are searched for it under that size.
    const square = await api.listCategoryWorks(22, { limit: 5, page: 1 })
    expect(square.ok).toBe(true)
    if (!square.ok) return
    const id = square.data[0]!.id
    // Ids travel as the lists give them; the service takes numbers and their text alike.
    expect(await api.addToGallery(String(id))).toMatchObject({ ok: true, data: { alreadyInGallery: false } })
    // The repeated add is answered with `statusCode` 500. `addToGallery` does not ask for code
    // 200, so the call stays `ok` and the repeat shows only in the flag.
    expect(await api.addToGallery(id)).toMatchObject({ ok: true, data: { alreadyInGallery: true } })
    expect(await api.addFavorite(id)).toMatchObject({ ok: true })

    const gallery = await api.listGallery({ limit: 6, size_type: 1 })
    const favourites = await api.listFavorites({ limit: 5, page: 1, size_type: 1 })
    // The exact match relies on no earlier test adding to this account's gallery or favourites.
    expect(gallery.ok && ids(gallery.data)).toEqual([String(id)])
    expect(favourites.ok && ids(favourites.data)).toEqual([String(id)])
    const otherKind = await api.listGallery({ limit: 6, page: 1, size_type: 0 })
    expect(otherKind).toMatchObject({ ok: true, data: [] })

    // Both removals report `ok` for any answer, so the two lists below are the actual check.
    await api.removeFromGallery(id)
    await api.removeFavorite(id)
    expect(await api.listGallery({ limit: 6, size_type: 1 })).toMatchObject({ ok: true, data: [] })
    expect(await api.listFavorites({ limit: 5, page: 1, size_type: 1 })).toMatchObject({ ok: true, data: [] })
  })

  it('answers the weather, the counters and the firmware fields the pages read', async () => {
    setStorage('token', account.authorization)
    // The login is needed for the account's id, which `bilibiliInfo` takes in its path.
    const me = await api.login(account.email, 'secret-1')
    expect(me.ok).toBe(true)
    if (!me.ok) return
    expect(await api.getWeather('440300')).toMatchObject({ ok: true })
    expect(await api.getDouyinConfig()).toMatchObject({ ok: true, data: 'dy_tilora' })
    expect(await api.getDouyinCount('dy_tilora')).toMatchObject({ ok: true, data: { known: true } })
    // An unknown identifier comes back as code 501, which is an answer without a count and not a
    // failed call.
    expect(await api.getDouyinCount('0000000000')).toMatchObject({ ok: true, data: { known: false } })

    // The order matters: no count before binding, a count after it. Unbinding comes last.
    expect(await api.bilibiliInfo(me.data.id)).toMatchObject({ ok: true, data: { known: false } })
    expect(await api.bilibiliBind('12345678')).toMatchObject({ ok: true })
    expect(await api.bilibiliInfo(me.data.id)).toMatchObject({ ok: true, data: { known: true } })
    expect(await api.bilibiliUnbind()).toMatchObject({ ok: true })

    const auth = await api.weiboAuth()
    expect(auth).toMatchObject({
      ok: true,
      data: { authUrl: expect.stringContaining('/weibo/consent?state=') },
    })
    // The consent address is never opened, so no account is bound and the service refuses the
    // statistics.
    expect(await api.weiboStats()).toMatchObject({ ok: false, reason: 'code' })
    // Unlike `bilibiliUnbind`, this one needs code 200, so the service must answer success even
    // with nothing bound.
    expect(await api.weiboUnbind()).toMatchObject({ ok: true })

    expect(await api.latestOtaVersion()).toMatchObject({ ok: true, data: '12' })
    expect(await api.latestOtaDownloadUrl()).toMatchObject({
      ok: true,
      data: 'http://127.0.0.1:8787/fw/12.bin',
    })
  })

  it('logs out: the service ends the login, and a second call finds it over without leaving the page', async () => {
    // Logging out ends the login, so the test uses an account of its own and leaves the shared one
    // usable.
    const leaving = await createAccount(service, 'leaving@tilora.app')
    setStorage('token', leaving.authorization)
    expect(await api.logout()).toMatchObject({ ok: true, envelope: { code: 200 } })
    // The ended token is still stored and is sent again. A 403 normally leaves a call unsettled;
    // the `endsLogin` option lets this one resolve, and as `logout` accepts any code it counts as
    // `ok`.
    expect(await api.logout()).toMatchObject({ ok: true, envelope: { code: 403 } })
  })

  it('removes the account, after which its login is refused', async () => {
    const doomed = await createAccount(service, 'doomed@tilora.app')
    setStorage('token', doomed.authorization)
    expect(await api.clearAccount()).toMatchObject({ ok: true })
    // `clearAccount` succeeds on any answer, so the refused login is what shows that the account
    // is gone.
    expect(await api.login('doomed@tilora.app', 'secret-1')).toMatchObject({ ok: false, reason: 'code' })
  })
})
