/*
 * Drives the gallery and favourites endpoints with in-process requests against a service that is
 * built anew for each test. The setup uploads works as Bob, marks five of them published straight
 * in the database and leaves a sixth alone, so the tests can compare what Ann and Bob may add. One
 * suite runs unchanged over both lists; the last block covers the one point where they differ,
 * adding a work twice.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { apiPrefix } from '../app.ts'
import { openTestDb } from '../testing/db-for-tests.ts'
import { horizontalWork, squareWork } from '../testing/fixtures.ts'
import { createAccount, startTestService, type TestAccount, type TestService } from '../testing/harness.ts'

let service: TestService
let ann: TestAccount
let bob: TestAccount
/** ids of Bob's published works: three square, then two horizontal */
let published: number[]
let bobPrivate: number

beforeEach(async () => {
  service = await startTestService()
  ann = await createAccount(service)
  bob = await createAccount(service)
  published = []
  for (const record of [
    squareWork('方1'),
    squareWork('方2'),
    squareWork('方3'),
    horizontalWork('横1'),
    horizontalWork('横2'),
  ]) {
    // Uploads are awaited one by one, so index and work stay paired: `published[0]` is 方1 and
    // `published[3]` is 横1.
    published.push((await call(bob, 'POST', 'pixel-art', record)).json().data.id)
  }
  bobPrivate = (await call(bob, 'POST', 'pixel-art', squareWork('私藏'))).json().data.id
  // Publishing is done through a second database handle on the service's data folder. `bobPrivate`
  // is not in the update, so it stays as the upload left it.
  const { db } = await openTestDb(service.dataDir)
  await db.updateTable('works').set({ published: 1 }).where('id', 'in', published).execute()
  await db.destroy()
})
afterEach(() => service.close())

/**
 * `path` comes without a leading slash. DELETE needs a payload too, since the list routes read
 * `pixel_art_id` from the body.
 */
function call(account: TestAccount, method: 'GET' | 'POST' | 'DELETE', path: string, payload?: object) {
  return service.app.inject({
    method,
    url: `${apiPrefix}/${path}`,
    headers: { authorization: account.authorization },
    payload,
  })
}

const names = (answer: { json(): { data: { list: { name: string }[] } } }) =>
  answer.json().data.list.map((w) => w.name)

describe.each(['gallery', 'favorites'])('%s', (list) => {
  it('adds published works, lists them most recently added first, and removes them', async () => {
    for (const id of published) {
      expect((await call(ann, 'POST', list, { pixel_art_id: id })).json().code).toBe(200)
      // The route stamps `added_at` from the service clock; a second between adds gives each entry
      // its own time, which the newest-first order relies on.
      service.clock.advance(1000)
    }
    expect(names(await call(ann, 'GET', `${list}?limit=5`))).toEqual(['横2', '横1', '方3', '方2', '方1'])
    expect(names(await call(ann, 'GET', `${list}?size_type=1&limit=5`))).toEqual(['方3', '方2', '方1'])
    // The size filter applies before paging: the horizontal works are 横2, 横1, so page 2 with one
    // per page holds 横1.
    expect(names(await call(ann, 'GET', `${list}?size_type=0&limit=1&page=2`))).toEqual(['横1'])
    // `total` counts the whole list, not the last page, which holds the one work left after 2 + 2.
    expect((await call(ann, 'GET', `${list}?limit=2&page=3`)).json().data).toMatchObject({
      total: 5,
      page: 3,
    })

    const removed = await call(ann, 'DELETE', list, { pixel_art_id: published[0] })
    expect(removed.json()).toMatchObject({ code: 200, data: { removed: true } })
    expect(names(await call(ann, 'GET', list))).not.toContain('方1')
    expect((await call(ann, 'DELETE', list, { pixel_art_id: published[0] })).json().data).toEqual({
      removed: false,
    })
  })

  it('is each user’s own list', async () => {
    await call(ann, 'POST', list, { pixel_art_id: published[0] })
    expect(names(await call(bob, 'GET', list))).toEqual([])
    // The delete matches user and work together, so Bob's request removes no row of Ann's.
    await call(bob, 'DELETE', list, { pixel_art_id: published[0] })
    expect(names(await call(ann, 'GET', list))).toEqual(['方1'])
  })

  it('refuses another user’s unpublished work as missing, and takes the caller’s own', async () => {
    expect((await call(ann, 'POST', list, { pixel_art_id: bobPrivate })).json().code).toBe(404)
    expect((await call(bob, 'POST', list, { pixel_art_id: bobPrivate })).json().code).toBe(200)
  })

  // Missing, not a number, and below the minimum of 1; both methods share one body schema.
  it.each([[{}], [{ pixel_art_id: 'abc' }], [{ pixel_art_id: 0 }]])(
    'refuses the body %j with code 400',
    async (body) => {
      expect((await call(ann, 'POST', list, body)).json().code).toBe(400)
      expect((await call(ann, 'DELETE', list, body)).json().code).toBe(400)
    },
  )

  it('drops the entry when the author deletes the work', async () => {
    await call(ann, 'POST', list, { pixel_art_id: published[3] })
    await call(bob, 'DELETE', `pixel-art/${published[3]}`)
    expect(names(await call(ann, 'GET', list))).toEqual([])
  })
})

describe('adding a work twice', () => {
  it('to the gallery answers statusCode 500 in the body, as the app expects', async () => {
    await call(ann, 'POST', 'gallery', { pixel_art_id: published[0] })
    const again = await call(ann, 'POST', 'gallery', { pixel_art_id: published[0] })
    // The conflicting insert changes no row, and the gallery's `duplicate` error then supplies
    // this `statusCode`.
    expect(again.json()).toMatchObject({ statusCode: 500, data: null })
    expect(again.json().code).not.toBe(200)
    expect(names(await call(ann, 'GET', 'gallery'))).toEqual(['方1'])
  })

  it('to the favourites is fine and keeps one entry', async () => {
    await call(ann, 'POST', 'favorites', { pixel_art_id: published[0] })
    const again = await call(ann, 'POST', 'favorites', { pixel_art_id: published[0] })
    expect(again.json()).toMatchObject({ code: 200 })
    // Favourites have no `duplicate` error, so the same zero-row insert is answered as a success.
    expect(again.json().statusCode).toBeUndefined()
    expect(names(await call(ann, 'GET', 'favorites'))).toEqual(['方1'])
  })
})
