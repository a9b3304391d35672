/*
 * Walks the Weibo binding from `weibo/auth` through the consent page to `weibo/stats`, with
 * injected requests against one test service. The API calls carry a login, while the page is
 * reached by its state alone, as it is in the web view. The tests share two accounts and depend on
 * their order: the first account is unbound, then bound, then unbound again, and the second must
 * stay without a binding throughout.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { apiPrefix } from '../app.ts'
import { createAccount, startTestService, type TestAccount, type TestService } from '../testing/harness.ts'
import { offlineCount } from './offline.ts'
import { consentLifetimeMs } from './weibo-consent.ts'

let service: TestService
let account: TestAccount
let other: TestAccount

beforeAll(async () => {
  service = await startTestService()
  account = await createAccount(service)
  other = await createAccount(service)
})
afterAll(() => service.close())

/**
 * Answers the parsed body only; the HTTP status is not looked at.
 */
async function call(who: TestAccount, method: 'GET' | 'POST', path: string) {
  const answer = await service.app.inject({
    method,
    url: `${apiPrefix}/${path}`,
    headers: { authorization: who.authorization },
    payload: method === 'POST' ? {} : undefined,
  })
  return answer.json()
}

/** The consent page's address path and query, from `weibo/auth`. */
async function consentAddress(who: TestAccount): Promise<{ path: string; state: string }> {
  const answer = await call(who, 'GET', 'weibo/auth')
  expect(answer.code).toBe(200)
  const url = new URL(answer.data.authUrl)
  // The address must start at the configured public URL; only path and query are kept, which is
  // enough for `inject`.
  expect(`${url.protocol}//${url.host}`).toBe(service.config.publicUrl)
  return { path: `${url.pathname}${url.search}`, state: url.searchParams.get('state') ?? '' }
}

/**
 * Sends the form as a browser would, without an authorization header: the state alone decides for
 * which user the account is bound.
 */
function agree(state: string, weiboUid: string) {
  return service.app.inject({
    method: 'POST',
    url: '/weibo/consent',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ state, weibo_uid: weiboUid }).toString(),
  })
}

describe('Weibo consent and counter', () => {
  it('answers code 404 from weibo/stats while no account is bound', async () => {
    expect(await call(account, 'GET', 'weibo/stats')).toMatchObject({ code: 404, data: null })
  })

  it('binds the account named on the consent page to the user who asked, once', async () => {
    const { path, state } = await consentAddress(account)
    const page = await service.app.inject({ url: path })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.headers['referrer-policy']).toBe('no-referrer')
    expect(page.headers['content-security-policy']).toContain("default-src 'none'")
    // The page's own policy, which lets its inline style through, not the API's.
    expect(page.headers['content-security-policy']).toContain("style-src 'unsafe-inline'")
    expect(page.body).toContain('微博账号授权')
    expect(page.body).toContain(`value="${state}"`)
    // A way back to the app, whose script alone the policy lets run.
    expect(page.body).toContain('返回 App')
    // Hashes the script as served, since a browser runs it only if its exact text matches the hash
    // in the policy.
    const script = /<script>([^<]*)<\/script>/.exec(page.body)![1]!
    const hash = createHash('sha256').update(script).digest('base64')
    expect(page.headers['content-security-policy']).toContain(`script-src 'sha256-${hash}'`)

    // A wrong id shows the form again with a message; the consent stays open.
    const wrong = await agree(state, 'not-a-number')
    expect(wrong.statusCode).toBe(400)
    expect(wrong.body).toContain('请输入正确的微博用户ID')

    const done = await agree(state, '1234567890')
    expect(done.statusCode).toBe(200)
    expect(done.body).toContain('授权成功')
    expect(await call(account, 'GET', 'weibo/stats')).toEqual({
      code: 200,
      msg: 'ok',
      data: { followers_count: offlineCount('weibo', '1234567890'), weibo_uid: '1234567890' },
    })
    // The other user is untouched.
    expect(await call(other, 'GET', 'weibo/stats')).toMatchObject({ code: 404 })

    // A consent serves one bind.
    expect((await agree(state, '999')).statusCode).toBe(404)
    // The bind deleted the consent row, so opening the page finds none either.
    expect((await service.app.inject({ url: path })).body).toContain('授权已失效')
  })

  it('unbinds', async () => {
    expect(await call(account, 'POST', 'weibo/unbind')).toMatchObject({ code: 200 })
    expect(await call(account, 'GET', 'weibo/stats')).toMatchObject({ code: 404 })
  })

  it('refuses a consent that has expired, been replaced or never existed', async () => {
    const late = await consentAddress(other)
    // Moves the clock by the full ten minutes. `closeConsent` wants `expires_at` greater than now,
    // so reaching the expiry is already too late.
    service.clock.advance(consentLifetimeMs)
    expect((await agree(late.state, '555')).statusCode).toBe(404)

    const replaced = await consentAddress(other)
    // Opening a second consent deletes the user's first, though its time has not run out.
    await consentAddress(other)
    expect((await agree(replaced.state, '555')).statusCode).toBe(404)

    // The empty string and the script tag fail the state pattern before the database is asked; 43
    // x's have the right form and fail at the lookup.
    for (const state of ['', 'x'.repeat(43), '<script>']) {
      const page = await service.app.inject({ url: `/weibo/consent?state=${encodeURIComponent(state)}` })
      expect(page.statusCode).toBe(404)
      // The page's own back-button script only: the state is never written into the page.
      expect(page.body.match(/<script>/g)).toHaveLength(1)
    }
    // None of the refused posts may have left a binding.
    expect(await call(other, 'GET', 'weibo/stats')).toMatchObject({ code: 404 })
  })
})
