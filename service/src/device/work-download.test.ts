/*
 * Drives the download routes over injected HTTP requests against one running service shared by all
 * tests here. `upload` stores a work as `author` and yields its id, and `download` asks for that
 * id, by default with no login. The answers are then checked for the drawing, for what must stay
 * out of them, and for the refusals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiPrefix } from '../app.ts'
import { openTestDb } from '../testing/db-for-tests.ts'
import { horizontalWork, squareWork } from '../testing/fixtures.ts'
import { createAccount, startTestService, type TestAccount, type TestService } from '../testing/harness.ts'

let service: TestService
let author: TestAccount
let stranger: TestAccount

beforeAll(async () => {
  service = await startTestService()
  author = await createAccount(service, 'author@example.com')
  stranger = await createAccount(service)
})
afterAll(() => service.close())

async function upload(work: Record<string, unknown>): Promise<number> {
  const answer = await service.app.inject({
    method: 'POST',
    url: `${apiPrefix}/pixel-art`,
    headers: { authorization: author.authorization },
    payload: work,
  })
  return answer.json<{ data: { id: number } }>().data.id
}

/**
 * Both routes share one handler; running the whole group on each keeps their answers the same.
 */
const paths = ['pixel-art', 'base/device/pixel-art']

describe.each(paths)('a panel downloading a work at %s/<id>', (path) => {
  const download = (id: number | string, headers: Record<string, string> = {}) =>
    service.app.inject({ url: `${apiPrefix}/${path}/${id}`, headers })

  it('gets an unpublished work of the user who sent it, without any login', async () => {
    const work = squareWork('我的方块')
    const id = await upload(work)
    const answer = await download(id)
    expect(answer.statusCode).toBe(200)
    // An exact match: a square work has no vertical form, and its `data_s` must arrive as an empty
    // text, not as null.
    expect(answer.json()).toEqual({
      code: 200,
      msg: 'ok',
      data: { id, name: '我的方块', data_h: work.data_h, data_s: '', size_type: 1 },
    })
  })

  it('gets a published work with its vertical form, whoever asks', async () => {
    const work = horizontalWork()
    const id = await upload(work)
    // Sets the flag straight in the service's database, through a handle that is closed even when
    // the update fails.
    const { db } = await openTestDb(service.dataDir)
    try {
      await db.updateTable('works').set({ published: 1 }).where('id', '=', id).execute()
    } finally {
      await db.destroy()
    }
    // No login, a login other than the author's, and a header that is no valid login: the last
    // must be ignored, not refused.
    const callers: Record<string, string>[] = [
      {},
      { authorization: stranger.authorization },
      { authorization: 'bearer stale' },
    ]
    for (const headers of callers) {
      const answer = await download(id, headers)
      expect(answer.json()).toMatchObject({
        code: 200,
        data: { data_h: work.data_h, data_s: work.data_s, size_type: 0 },
      })
    }
  })

  it('learns nothing of the author or of the work beyond its drawing', async () => {
    const answer = await download(await upload(squareWork()))
    // The full list of keys is compared, so a column added to the answer fails here until it is
    // allowed on purpose.
    expect(Object.keys(answer.json().data).sort()).toEqual(['data_h', 'data_s', 'id', 'name', 'size_type'])
    expect(answer.body).not.toContain('author@example.com')
    expect(answer.body).not.toContain('像素玩家')
  })

  // The ids are functions because this table is built while tests are collected, before
  // `beforeAll` has started the service.
  it.each<[string, () => Promise<number | string>, number]>([
    ['a work that never existed', async () => 999_999, 404],
    [
      'a deleted work',
      async () => {
        const id = await upload(squareWork())
        await service.app.inject({
          method: 'DELETE',
          url: `${apiPrefix}/pixel-art/${id}`,
          headers: { authorization: author.authorization },
        })
        return id
      },
      404,
    ],
    ['an id that is no number', async () => 'abc', 400],
    ['id 0', async () => 0, 400],
  ])('answers %s with code %i', async (_name, id, code) => {
    // 404 comes from the lookup finding no row; 400 comes from the route's parameter schema,
    // before any lookup.
    const answer = await download(await id())
    expect(answer.statusCode).toBe(code)
    expect(answer.json()).toMatchObject({ code, data: null })
  })
})
