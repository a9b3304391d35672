/*
 * Sends page and limit values that overflow or name infinity, in query strings and in a JSON body,
 * and expects 400 for each, then checks that a finite number in exponent form still works. The
 * tests share one account and one published category, added to the database beforehand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiPrefix } from '../app.ts'
import { createAccount, startTestService, type TestAccount, type TestService } from '../testing/harness.ts'

let service: TestService
let account: TestAccount
beforeAll(async () => {
  service = await startTestService()
  await service.app.context.db
    .insertInto('categories')
    .values({ id: 21, parent_id: 2, name: '动物', published: 1, sort: 1 })
    .execute()
  account = await createAccount(service)
})
afterAll(() => service.close())

describe('numbers that are not finite are bad parameters', () => {
  // 1e309 is beyond the largest double, so JSON.parse reads it as Infinity without an error. The
  // body is written as text because JSON.stringify would turn Infinity into null.
  it.each<[string, string, string, string?]>([
    ['page=1e309 of a category list', 'GET', 'pixel-art/category/21?page=1e309'],
    ['page=Infinity of a category list', 'GET', 'pixel-art/category/21?page=Infinity'],
    ['limit=1e309 of a category list', 'GET', 'pixel-art/category/21?limit=1e309'],
    ['page=-Infinity of the favourites', 'GET', 'favorites?page=-Infinity'],
    ['page 1e309 in the body of the own list', 'POST', 'pixel-art-list', '{"page":1e309}'],
  ])('%s: 400', async (_name, method, path, body) => {
    const answer = await service.app.inject({
      method: method as 'GET' | 'POST',
      url: `${apiPrefix}/${path}`,
      headers: { authorization: account.authorization, 'content-type': 'application/json' },
      ...(body === undefined ? {} : { payload: body }),
    })
    expect(answer.statusCode).toBe(400)
    expect(answer.json()).toMatchObject({ code: 400, data: null })
  })

  it('still answers finite pages', async () => {
    const answer = await service.app.inject({ url: `${apiPrefix}/pixel-art/category/21?page=1e3&limit=5` })
    // 1e3 is read as 1000, and a page past the end answers with an empty list.
    expect(answer.json()).toMatchObject({ code: 200, data: { page: 1000, limit: 5, list: [] } })
  })
})
