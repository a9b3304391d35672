/*
 * Runs the account endpoints end to end by injecting HTTP requests into a service started anew for
 * each test. A typical path asks for a code, reads it back from the outbox as the mail's recipient
 * would, and registers or logs in with it. Waiting is simulated by moving the service's clock, so
 * the order of requests and clock steps decides which time limit a test meets. Where an answer
 * cannot show what was stored, a test opens the database in the service's data directory and looks
 * at the rows.
 */
import { readFile } from 'node:fs/promises'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { apiPrefix } from '../app.ts'
import type { Mailer } from '../mail/mailer.ts'
import { outboxFile } from '../mail/outbox.ts'
import { openTestDb } from '../testing/db-for-tests.ts'
import { squareWork } from '../testing/fixtures.ts'
import { basicCredential, createAccount, startTestService, type TestService } from '../testing/harness.ts'
import { readLatestCode, readOutbox } from '../testing/outbox.ts'

/**
 * Shared by the helpers below, which read it at call time. A test may therefore put another
 * service here, and the helpers and the closing hook will use that one.
 */
let service: TestService
// Many tests reuse the same addresses and count rows or mails exactly, so they depend on starting
// without accounts, codes or guesses from an earlier test.
beforeEach(async () => {
  service = await startTestService()
})
// The result of `close` is returned, so if it is a promise the runner waits for it before the next
// test starts.
afterEach(() => service.close())

/**
 * Sends no credential unless the caller passes one in `headers`. Most tests then read `code` in
 * the JSON body rather than the HTTP status.
 */
const post = (path: string, payload: object, headers: Record<string, string> = {}) =>
  service.app.inject({ method: 'POST', url: `${apiPrefix}/${path}`, payload, headers })

/**
 * A function, not a constant: `service` is still undefined while the module loads and gets its
 * config in `beforeEach`.
 */
const appCredential = () => basicCredential(service.config.clientId, service.config.clientSecret)

/**
 * The default credential applies only when the argument is left out. An empty string is passed on
 * as given, which is how the "no credential" case works. `code` may be undefined so that the
 * result of `readLatestCode` can be handed over directly.
 */
async function register(
  email: string,
  code: string | undefined,
  password = 'pw',
  authorization = appCredential(),
) {
  return post('app/register', { email, code, password }, { authorization })
}

describe('app/send-code', () => {
  it('writes a six-digit code for the address to the outbox and answers 200', async () => {
    // The address is sent in one letter case and looked up in two others, and all of them must
    // lead to the same mail.
    const answer = await post('app/send-code', { email: 'Ann@Example.com' })
    expect(answer.json()).toMatchObject({ code: 200 })
    const [mail] = await readOutbox(service.dataDir, 'ann@example.com')
    // Small numbers count too: a drawn 42 must be mailed as 000042.
    expect(mail?.code).toMatch(/^\d{6}$/)
    expect(mail?.text).toContain(mail?.code)
    expect(await readLatestCode(service.dataDir, 'ANN@example.com')).toBe(mail?.code)
    expect(await readLatestCode(service.dataDir, 'bob@example.com')).toBeUndefined()
  })

  // In the last case French is preferred but gets no mail of its own, so the lower-ranked English
  // must win over the Chinese default.
  it.each([
    [{}, 'Tilora 邮箱验证码', '10 分钟内有效'],
    [{ 'accept-language': 'zh-CN' }, 'Tilora 邮箱验证码', '10 分钟内有效'],
    [{ 'accept-language': 'en' }, 'Your Tilora verification code', 'It is valid for 10 minutes.'],
    [{ 'accept-language': 'fr, en;q=0.5' }, 'Your Tilora verification code', 'It is valid for 10 minutes.'],
  ])('with %j writes the mail in that language, Chinese by default', async (headers, subject, validity) => {
    await post('app/send-code', { email: 'ann@example.com' }, headers)
    const [mail] = await readOutbox(service.dataDir, 'ann@example.com')
    expect(mail?.subject).toBe(subject)
    expect(mail?.text).toContain(validity)
    expect(mail?.text).toContain(mail?.code)
  })

  it('sends at most one code per address per minute', async () => {
    await post('app/send-code', { email: 'ann@example.com' })
    // The limit is exclusive at its end: at 59,000 ms the age is below 60,000 and the request is
    // refused, while one more second makes it exactly 60,000 and it passes. This also shows that a
    // refused request does not restart the minute.
    service.clock.advance(59_000)
    const again = await post('app/send-code', { email: 'ann@example.com' })
    expect(again.statusCode).toBe(429)
    expect(again.json()).toMatchObject({ code: 429 })
    // Another address gets its code within the same minute, because the limit looks at the row of
    // the requested address alone.
    expect((await post('app/send-code', { email: 'bob@example.com' })).json().code).toBe(200)
    service.clock.advance(1_000)
    expect((await post('app/send-code', { email: 'ann@example.com' })).json().code).toBe(200)
    // Two mails for three requests: the refused one must not have sent anything.
    expect(await readOutbox(service.dataDir, 'ann@example.com')).toHaveLength(2)
  })

  it.each([['not-an-address'], ['a@b.c'], ['a b@example.com'], ['']])(
    'refuses %j with code 400',
    async (email) => {
      const answer = await post('app/send-code', { email })
      expect(answer.json()).toMatchObject({ code: 400 })
      // The outbox file may not exist when nothing was mailed, so a failed read counts as empty.
      expect(await readFile(outboxFile(service.dataDir), 'utf8').catch(() => '')).toBe('')
    },
  )

  it('answers an error, not success, when the mail cannot be sent, and lets the user retry at once', async () => {
    // The service from `beforeEach` has to be closed here, since the variable is about to be
    // overwritten and `afterEach` closes only the one it then holds.
    await service.close()
    let failures = 1
    const flakyMailer: Mailer = {
      description: 'test',
      send: async () => {
        // The first call compares 1 with 0 and throws; the second compares 0 with 0 and succeeds.
        if (failures-- > 0) throw new Error('smtp down')
      },
    }
    service = await startTestService({}, { providers: { mailer: flakyMailer } })
    expect((await post('app/send-code', { email: 'ann@example.com' })).json().code).toBe(502)
    // The clock has not been moved, so this passes only if the failed mail's code was dropped. A
    // row left behind would bring the one-minute refusal, 429.
    expect((await post('app/send-code', { email: 'ann@example.com' })).json().code).toBe(200)
  })
})

describe('app/register', () => {
  it('creates the account with the mailed code and the client credential', async () => {
    await post('app/send-code', { email: 'ann@example.com' })
    const code = await readLatestCode(service.dataDir, 'ann@example.com')
    const answer = await register('ann@example.com', code)
    expect(answer.json()).toMatchObject({ code: 200, data: { email: 'ann@example.com' } })
    // Logging in with the same password shows that the account was really stored, not just
    // reported.
    const stored = await service.app.inject({
      method: 'POST',
      url: `${apiPrefix}/app/login`,
      payload: { email: 'ann@example.com', password: 'pw' },
    })
    expect(stored.json().code).toBe(200)
  })

  it('stores the password only as a salted scrypt hash', async () => {
    await createAccount(service, 'ann@example.com', 'same-password')
    await createAccount(service, 'bob@example.com', 'same-password')
    const { db } = await openTestDb(service.dataDir)
    const rows = await db.selectFrom('users').select('password_hash').execute()
    await db.destroy()
    // A missing hash becomes an empty string, which fails the prefix check below instead of
    // slipping through.
    const hashes = rows.map((row) => row.password_hash ?? '')
    expect(hashes.every((hash) => hash.startsWith('scrypt$') && !hash.includes('same-password'))).toBe(true)
    // Equal passwords must give different hashes, which takes a salt per account. The size also
    // rules out an empty result, for which `every` would be true.
    expect(new Set(hashes).size).toBe(2)
  })

  it.each([
    ['no credential', ''],
    ['a wrong secret', 'Basic ' + Buffer.from('tilora-app:wrong').toString('base64')],
    ['a bearer token', 'bearer abc'],
  ])('refuses %s with code 401 and keeps the code usable', async (_name, authorization) => {
    await post('app/send-code', { email: 'ann@example.com' })
    const code = await readLatestCode(service.dataDir, 'ann@example.com')
    const answer = await register('ann@example.com', code, 'pw', authorization)
    expect(answer.json()).toMatchObject({ code: 401 })
    // A right code is deleted when it is checked, so this second attempt works only if the
    // credential is refused before the code is looked at.
    expect((await register('ann@example.com', code)).json().code).toBe(200)
  })

  it('refuses a wrong, empty, expired or used code with code 400', async () => {
    await post('app/send-code', { email: 'ann@example.com' })
    const code = (await readLatestCode(service.dataDir, 'ann@example.com')) ?? ''
    // 000000 is itself a possible code, so the wrong guess switches to 111111 when it happens to
    // be the right one.
    const wrong = code === '000000' ? '111111' : '000000'
    expect((await register('ann@example.com', wrong)).json().code).toBe(400)
    expect((await register('ann@example.com', '')).json().code).toBe(400)
    // Exactly ten minutes: a code is live only while its expiry lies after the current time, so at
    // equality it is already refused.
    service.clock.advance(10 * 60_000)
    expect((await register('ann@example.com', code)).json().code).toBe(400)

    service.clock.advance(60_000)
    await post('app/send-code', { email: 'ann@example.com' })
    const fresh = (await readLatestCode(service.dataDir, 'ann@example.com')) ?? ''
    expect((await register('ann@example.com', fresh)).json().code).toBe(200)
    // Only success is ruled out, because by now two things stand in the way: the code is spent and
    // the address has an account.
    expect((await register('ann@example.com', fresh)).json().code).not.toBe(200)
  })

  it('ends a code after five wrong guesses, so it cannot be found by trying', async () => {
    await post('app/send-code', { email: 'ann@example.com' })
    const code = (await readLatestCode(service.dataDir, 'ann@example.com')) ?? ''
    for (let guess = 0; guess < 5; guess++) {
      // Adds 1 to 5 to the right code and wraps at a million, so no guess can hit it. With 999998
      // the guesses are 999999, 000000, 000001, 000002 and 000003.
      const wrong = String((Number(code) + guess + 1) % 1_000_000).padStart(6, '0')
      expect((await register('ann@example.com', wrong)).json().code).toBe(400)
    }
    // The guesses are counted before the code is compared, so even the right code is refused. The
    // lock lasts until an hour after the oldest of the five guesses.
    const locked = await register('ann@example.com', code)
    expect(locked.json()).toMatchObject({ code: 429, msg: expect.stringContaining('too many wrong') })
    expect(Number(locked.headers['retry-after'])).toBeGreaterThan(0)
  })

  it('counts wrong guesses per address over an hour, so a new code buys no new guesses', async () => {
    const guessWrong = async (code: string) => {
      const wrong = code === '000000' ? '111111' : '000000'
      return (await register('ann@example.com', wrong)).json().code
    }
    await post('app/send-code', { email: 'ann@example.com' })
    // Three guesses against the first code; the two against the second one below bring the address
    // to the limit of five.
    for (let guess = 0; guess < 3; guess++) {
      expect(await guessWrong((await readLatestCode(service.dataDir, 'ann@example.com')) ?? '')).toBe(400)
    }
    // Gets past the one-minute limit for a new code while keeping the first three guesses well
    // inside the hour.
    service.clock.advance(60_000)
    await post('app/send-code', { email: 'ann@example.com' })
    const second = (await readLatestCode(service.dataDir, 'ann@example.com')) ?? ''
    expect(await guessWrong(second)).toBe(400)
    expect(await guessWrong(second)).toBe(400)
    // Five wrong guesses within the hour, over two codes: the right second code is refused too.
    expect((await register('ann@example.com', second)).json().code).toBe(429)
    // The two latest guesses are now an hour old and the first three a minute older. Only guesses
    // younger than an hour count, so all five drop out together.
    service.clock.advance(60 * 60_000)
    await post('app/send-code', { email: 'ann@example.com' })
    const third = (await readLatestCode(service.dataDir, 'ann@example.com')) ?? ''
    expect((await register('ann@example.com', third)).json().code).toBe(200)
  })

  it('deletes expired codes and guesses that no longer count', async () => {
    await post('app/send-code', { email: 'ann@example.com' })
    // A wrong code leaves a row among the guesses, so that housekeeping has one of each kind to
    // remove.
    await register('ann@example.com', 'nonsense')
    service.clock.advance(60 * 60_000)
    // The 2 is one expired code plus one guess. The guess is exactly an hour old, the age at which
    // it stops counting and may be deleted.
    expect(await service.app.housekeeping()).toMatchObject({ codes: 2 })
    const { db } = await openTestDb(service.dataDir)
    const left = await Promise.all([
      db.selectFrom('verification_codes').selectAll().execute(),
      db.selectFrom('code_guesses').selectAll().execute(),
    ])
    await db.destroy()
    expect(left).toEqual([[], []])
  })

  it('refuses an address that already has an account (any letter case) with code 409', async () => {
    await createAccount(service, 'ann@example.com')
    service.clock.advance(60_000)
    await post('app/send-code', { email: 'ANN@example.com' })
    const code = await readLatestCode(service.dataDir, 'ann@example.com')
    // The code is fresh and right, so the refusal comes from the existing account and not from the
    // code check.
    expect((await register('ANN@example.com', code)).json().code).toBe(409)
  })

  it('refuses an empty password and a missing field with code 400', async () => {
    await post('app/send-code', { email: 'ann@example.com' })
    const code = await readLatestCode(service.dataDir, 'ann@example.com')
    expect((await register('ann@example.com', code, '')).json().code).toBe(400)
    // Code and password are both left out, but the client credential is sent, so the answer is
    // about the fields and not a 401.
    expect(
      (await post('app/register', { email: 'ann@example.com' }, { authorization: appCredential() })).json()
        .code,
    ).toBe(400)
  })
})

describe('app/login', () => {
  it('answers the token and the account identity the app stores', async () => {
    await createAccount(service, 'ann@example.com', 'pw-1')
    const answer = await post('app/login', { email: 'Ann@example.com', password: 'pw-1' })
    const body = answer.json()
    expect(body).toMatchObject({
      code: 200,
      data: { user: { email: 'ann@example.com', id: expect.any(Number) } },
    })
    expect(body.data.token).toMatch(/^[A-Za-z0-9_-]{40,}$/)
    // Uses the token on another endpoint, since its shape alone would not show that the service
    // accepts it.
    const works = await service.app.inject({
      method: 'POST',
      url: `${apiPrefix}/pixel-art-list`,
      headers: { authorization: `bearer ${body.data.token}` },
      payload: {},
    })
    expect(works.json().code).toBe(200)
  })

  // An unknown address gets the same code as a wrong password. 403 is what the logout tests expect
  // for an ended token, so a failed login stays distinct from it.
  it.each([
    ['a wrong password', 'ann@example.com', 'wrong'],
    ['an empty password', 'ann@example.com', ''],
    ['an unknown address', 'nobody@example.com', 'pw-1'],
  ])('refuses %s with code 401, never 403', async (_name, email, password) => {
    await createAccount(service, 'ann@example.com', 'pw-1')
    const answer = await post('app/login', { email, password })
    expect(answer.json()).toMatchObject({ code: 401, data: null })
  })

  it('keeps tokens only as hashes', async () => {
    const account = await createAccount(service)
    const { db } = await openTestDb(service.dataDir)
    const rows = await db.selectFrom('tokens').select('token_hash').execute()
    await db.destroy()
    // The prefix is cut off because the comparison needs the bare token; with it, the check would
    // pass even if tokens were stored in plain form.
    const token = account.authorization.slice('bearer '.length)
    expect(rows.map((row) => row.token_hash)).not.toContain(token)
    // Guards the line above, which would also hold for an empty table.
    expect(rows).toHaveLength(1)
  })
})

describe('app/logout', () => {
  it('ends the login it is called with and leaves the account’s other logins', async () => {
    const account = await createAccount(service)
    // A second login of the same account, next to the one `createAccount` made, shows whether
    // logout ends one token or all of them.
    const other = await post('app/login', { email: account.email, password: account.password })
    const otherLogin = { authorization: `bearer ${other.json().data.token}` }
    const own = { authorization: account.authorization }

    expect((await post('app/logout', {}, own)).json()).toMatchObject({ code: 200, data: null })
    expect((await post('pixel-art-list', {}, own)).json().code).toBe(403)
    // Logging out twice is refused like any other request with an ended token.
    expect((await post('app/logout', {}, own)).json().code).toBe(403)
    expect((await post('pixel-art-list', {}, otherLogin)).json().code).toBe(200)
  })
})

describe('baseService/baseApp/clearAccount', () => {
  it('removes the account, its works, gallery and favourites, and revokes its tokens', async () => {
    const ann = await createAccount(service)
    const bob = await createAccount(service)
    const asUser = (account: typeof ann, method: 'GET' | 'POST' | 'DELETE', path: string, payload?: object) =>
      service.app.inject({
        method,
        url: `${apiPrefix}/${path}`,
        headers: { authorization: account.authorization },
        payload,
      })

    const work = (await asUser(ann, 'POST', 'pixel-art', squareWork())).json().data
    const bobWork = (await asUser(bob, 'POST', 'pixel-art', squareWork())).json().data
    await asUser(ann, 'POST', 'gallery', { pixel_art_id: bobWork.id })
    await asUser(ann, 'POST', 'favorites', { pixel_art_id: bobWork.id })
    // Bob may not mark Ann's unpublished work, so publish it first as the operator would.
    const { db } = await openTestDb(service.dataDir)
    // Written straight to the database, and awaited, because Bob's request on the next line
    // depends on it.
    await db.updateTable('works').set({ published: 1 }).where('id', '=', work.id).execute()
    expect((await asUser(bob, 'POST', 'gallery', { pixel_art_id: work.id })).json().code).toBe(200)

    expect((await asUser(ann, 'POST', 'baseService/baseApp/clearAccount')).json().code).toBe(200)

    // Both ways back in are tried: the old token is refused with 403, and the old password with
    // 401, as for an unknown address.
    expect((await asUser(ann, 'POST', 'pixel-art-list', {})).json().code).toBe(403)
    expect((await post('app/login', { email: ann.email, password: ann.password })).json().code).toBe(401)
    const counts = await Promise.all(
      (['works', 'gallery', 'favorites', 'tokens'] as const).map(
        async (table) => (await db.selectFrom(table).selectAll().execute()).length,
      ),
    )
    await db.destroy()
    // Left: Bob's work and Bob's token; Bob's gallery entry of Ann's work went with it.
    expect(counts).toEqual([1, 0, 0, 1])
    // Bob's own login must survive the removal of Ann's account, and his list must come back empty
    // rather than fail on the missing work.
    expect((await asUser(bob, 'GET', 'gallery')).json().data.list).toEqual([])
  })

  it('lets the address register again afterwards', async () => {
    const ann = await createAccount(service, 'ann@example.com')
    await service.app.inject({
      method: 'POST',
      url: `${apiPrefix}/baseService/baseApp/clearAccount`,
      headers: { authorization: ann.authorization },
    })
    service.clock.advance(60_000)
    const again = await createAccount(service, 'ann@example.com', 'new-pw')
    // A different id shows that the address got a new account, not the removed one brought back.
    expect(again.id).not.toBe(ann.id)
  })
})
