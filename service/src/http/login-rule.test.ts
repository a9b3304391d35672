/*
 * Checks that code 403 means a login problem and nothing else. Each kind of bad login is tried on
 * every endpoint of two lists: those for members must answer 403, the public ones anything but
 * that. Further tests send a valid token with requests that fail for other reasons. The tests
 * share one service whose clock the setup moves, which gives one expired and one valid account.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiPrefix } from '../app.ts'
import { squareWork } from '../testing/fixtures.ts'
import { createAccount, startTestService, type TestAccount, type TestService } from '../testing/harness.ts'

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

/**
 * The works and ids in these paths need not exist: the login is checked first, so 403 is due
 * either way.
 */
const memberEndpoints: [Method, string][] = [
  ['POST', 'pixel-art'],
  ['PUT', 'pixel-art/1'],
  ['DELETE', 'pixel-art/1'],
  ['POST', 'pixel-art-list'],
  ['POST', 'generate-gif'],
  ['GET', 'gallery'],
  ['POST', 'gallery'],
  ['DELETE', 'gallery'],
  ['GET', 'favorites'],
  ['POST', 'favorites'],
  ['DELETE', 'favorites'],
  ['POST', 'baseService/baseApp/clearAccount'],
  ['POST', 'pixel-art/upload/gif'],
  ['GET', 'baseService/baseApp/getWeather?cityCode=440305'],
  ['POST', 'bilibili/bind'],
  ['POST', 'bilibili/unbind'],
  ['GET', 'base/device/bilibili-info/1'],
  ['GET', 'baseService/baseConsumerConfig/getConfigInfo'],
  ['GET', 'baseService/baseApp/getDouYin?userId=abc'],
  ['GET', 'weibo/auth'],
  ['POST', 'weibo/unbind'],
  ['GET', 'weibo/stats'],
]

/**
 * These may well fail otherwise, for instance with 404 for a work that does not exist; the test
 * only rules out 403.
 */
const publicEndpoints: [Method, string][] = [
  ['GET', 'categories-level2/2'],
  ['GET', 'pixel-art/category/21'],
  ['GET', 'base/device/latest-ota-version'],
  ['GET', 'base/device/latest-ota-download-url'],
  ['POST', 'app/login'],
  ['POST', 'app/send-code'],
  ['GET', 'pixel-art/1'],
  ['GET', 'base/device/pixel-art/1'],
]

let service: TestService
let account: TestAccount
let expired: TestAccount

beforeAll(async () => {
  service = await startTestService({ otaVersion: '12', otaDownloadUrl: 'http://127.0.0.1:8787/fw.bin' })
  expired = await createAccount(service)
  // The order matters: the first token is now exactly one lifetime old and must already count as
  // expired, while the account created next gets a fresh one. Creating both before this step would
  // expire both.
  service.clock.advance(service.config.tokenTtlMs)
  account = await createAccount(service)
})
afterAll(() => service.close())

function call(method: Method, path: string, authorization?: string, payload?: object) {
  // undefined sends no header at all, while an empty string sends an empty one; the two are
  // separate cases of a bad login.
  const headers: Record<string, string> = authorization === undefined ? {} : { authorization }
  // A GET goes without a body, whatever payload the caller passes; other methods send at least {}.
  const body = method === 'GET' ? undefined : (payload ?? {})
  return service.app.inject({ method, url: `${apiPrefix}/${path}`, headers, payload: body })
}

describe('the login rule: code 403 for a missing, unknown or expired token, and only then', () => {
  // The values are functions because this table is built while the tests are collected, before
  // beforeAll has filled account and expired.
  const badLogins: [string, () => string | undefined][] = [
    ['no Authorization header', () => undefined],
    ['an empty Authorization header', () => ''],
    ['an unknown token', () => 'bearer not-a-token-of-ours'],
    ['a token without the bearer scheme', () => account.authorization.slice('bearer '.length)],
    ['an expired token', () => expired.authorization],
  ]

  describe.each(badLogins)('with %s', (_name, authorization) => {
    it.each(memberEndpoints)('%s %s answers 403 before reading the body', async (method, path) => {
      // The payload is not what these endpoints expect, so an answer of 403 shows that the token
      // is judged before the body.
      const answer = await call(method, path, authorization(), { page: 'not a number' })
      expect(answer.statusCode).toBe(403)
      expect(answer.json()).toMatchObject({ code: 403, data: null })
    })

    it.each(publicEndpoints)('%s %s does not need a login and never answers 403', async (method, path) => {
      const answer = await call(method, path, authorization(), { email: 'x@example.com', password: 'x' })
      expect(answer.json().code).not.toBe(403)
    })
  })

  it('accepts the scheme in any letter case, as the app writes "bearer"', async () => {
    // Cuts off the scheme and its space, 7 characters, to put the same token behind other
    // spellings.
    const token = account.authorization.slice('bearer '.length)
    expect((await call('GET', 'gallery', `Bearer ${token}`)).json().code).toBe(200)
    expect((await call('GET', 'gallery', `BEARER ${token}`)).json().code).toBe(200)
  })

  // The token is valid in each case, so the refusal must come from the request itself: a missing
  // work, a bad value or an unknown path.
  it.each<[string, Method, string, object | undefined, number]>([
    ['a missing work changed', 'PUT', 'pixel-art/999', squareWork(), 404],
    ['a missing work deleted', 'DELETE', 'pixel-art/999', undefined, 404],
    ['a missing work added to the gallery', 'POST', 'gallery', { pixel_art_id: 999 }, 404],
    ['bad paging', 'GET', 'favorites?page=0', undefined, 400],
    ['a work id that is no number', 'DELETE', 'pixel-art/abc', undefined, 400],
    ['an unknown endpoint', 'GET', 'no-such-thing', undefined, 404],
  ])(
    'answers %s with a logged-in token with code %i, not 403',
    async (_name, method, path, payload, code) => {
      const answer = await call(method, path, account.authorization, payload)
      expect(answer.json()).toMatchObject({ code })
      expect(answer.statusCode).toBe(code)
    },
  )

  it('answers a work of another user with 404, not 403', async () => {
    const other = await createAccount(service)
    // The work is created by the other account and the changes are tried with the first one. The
    // PUT carries a valid work, so only the ownership can be at fault, and the answer matches that
    // for a work that does not exist.
    const work = (await call('POST', 'pixel-art', other.authorization, squareWork())).json().data
    expect((await call('PUT', `pixel-art/${work.id}`, account.authorization, squareWork())).json().code).toBe(
      404,
    )
    expect((await call('DELETE', `pixel-art/${work.id}`, account.authorization)).json().code).toBe(404)
  })
})
