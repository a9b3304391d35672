/*
 * Drives login, verification mail and registration requests through a real service built in the
 * test process, and checks at which request the answer turns to 429 and whom the refusal leaves
 * alone. A test first calls `start`, which puts the service into a shared variable; `post` and
 * `login` send to whatever is there, and the hook after the test closes it. Callers are told apart
 * by a made-up remote address, so a test can fill one allowance while keeping clear of the others.
 * Time passes for the mail tests by moving the service's clock, not by waiting.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { apiPrefix } from '../app.ts'
import { parseRate, readConfig, type ServiceConfig } from '../config.ts'
import {
  basicCredential,
  createAccount,
  startTestService,
  type TestAccount,
  type TestService,
} from '../testing/harness.ts'
import { measureStall } from '../testing/stall.ts'

let service: TestService | undefined
// Clearing the variable makes a test that forgets `start` fail at once instead of talking to the
// closed service of the test before it. The `?.` covers a start that threw before anything was
// assigned.
afterEach(async () => {
  await service?.close()
  service = undefined
})

/**
 * Call it once per test: a second call would overwrite the first service, which the hook could
 * then no longer close.
 */
async function start(settings: Partial<ServiceConfig> = {}): Promise<TestService> {
  service = await startTestService(settings)
  return service
}

function post(path: string, payload: object, from = '203.0.113.7', headers: Record<string, string> = {}) {
  return service!.app.inject({
    method: 'POST',
    url: `${apiPrefix}/${path}`,
    payload,
    headers,
    remoteAddress: from,
  })
}

const login = (account: TestAccount, password: string, from?: string) =>
  post('app/login', { email: account.email, password }, from)

/**
 * A missing Retry-After fails here too: `Number(undefined)` is NaN, which is not greater than 0.
 */
function expectThrottled(answer: Awaited<ReturnType<typeof post>>) {
  expect(answer.statusCode).toBe(429)
  expect(answer.json()).toMatchObject({ code: 429, data: null })
  expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0)
}

describe('login throttles', () => {
  it('stops guessing one account after 10 failures, also with the right password, and no other', async () => {
    const { app } = await start()
    const ann = await createAccount(service!)
    const bob = await createAccount(service!)
    // Right passwords do not use up the allowance.
    for (let k = 0; k < 3; k++) expect((await login(ann, ann.password)).json().code).toBe(200)
    // Ten client addresses with one failure apiece, so the allowance that fills up is the
    // account's and not a client's.
    for (let k = 0; k < 10; k++)
      expect((await login(ann, `wrong-${k}`, `203.0.113.${k}`)).json().code).toBe(401)
    // The right password is refused as well, because the route takes a place among the failed
    // logins before it looks at the password, and all ten are gone.
    expectThrottled(await login(ann, ann.password, '203.0.113.99'))
    expect((await login(bob, bob.password)).json().code).toBe(200)
    expect(app.context.workers.completed().passwords).toBeGreaterThan(0)
  })

  it('counts parallel guesses at one account one by one', async () => {
    await start()
    const ann = await createAccount(service!)
    // All 20 are under way together. Were failures counted only after the password check, more
    // than ten could pass before the first was recorded; taking the place beforehand gives exactly
    // 10 answers of 401 and 10 of 429.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, k) => login(ann, `wrong-${k}`, `203.0.113.${k}`)),
    )
    const codes = answers.map((answer) => answer.statusCode)
    expect(codes.filter((code) => code === 401)).toHaveLength(10)
    expect(codes.filter((code) => code === 429)).toHaveLength(10)
  })

  it('stops one client address after 30 logins, whatever the accounts, and no other address', async () => {
    await start({ throttleExempt: ['192.0.2.1'] })
    const ann = await createAccount(service!)
    // A new e-mail address per attempt leaves every account at one failure, so only the client's
    // count of 30 grows.
    for (let k = 0; k < 30; k++) {
      expect((await post('app/login', { email: `nobody${k}@example.com`, password: 'x' })).statusCode).toBe(
        401,
      )
    }
    expectThrottled(await login(ann, ann.password))
    expect((await login(ann, ann.password, '203.0.113.8')).json().code).toBe(200)
    // An exempt address (a trusted front end, the journeys' machine) is never stopped.
    for (let k = 0; k < 31; k++) {
      // One login more than the allowance of 30. The exemption covers the client and network
      // throttles but not the account's, which stays free here because right passwords give their
      // places back.
      expect(
        (await post('app/login', { email: ann.email, password: ann.password }, '192.0.2.1')).statusCode,
      ).toBe(200)
    }
  })

  it('stops one network after its allowance, whatever its addresses, and no other network', async () => {
    // Only the network rate is replaced; the spread keeps the other throttles at their defaults,
    // as `throttles` is overridden as a whole.
    await start({ throttles: { ...readConfig({}).throttles, loginNetwork: parseRate('5/10m')! } })
    const ann = await createAccount(service!)
    // One subscriber's IPv6 /64: every login from an address of its own.
    for (let k = 1; k <= 5; k++)
      expect(
        (await post('app/login', { email: `x${k}@example.com`, password: 'x' }, `2001:db8:7:7::${k}`))
          .statusCode,
      ).toBe(401)
    // Shares the first 64 bits, 2001:db8:7:7, with the five before it, so it is the sixth login of
    // that network; 2001:db8:7:8 below differs in the fourth group and counts separately.
    expectThrottled(await login(ann, ann.password, '2001:db8:7:7:ffff::1'))
    expect((await login(ann, ann.password, '2001:db8:7:8::1')).json().code).toBe(200)
    // The same for the /24 of an IPv4 address.
    for (let k = 1; k <= 5; k++)
      expect(
        (await post('app/login', { email: `y${k}@example.com`, password: 'x' }, `192.0.2.${k}`)).statusCode,
      ).toBe(401)
    expectThrottled(await login(ann, ann.password, '192.0.2.200'))
  })

  it('has logins wait for a hash in a bounded line, and tells the rest to come back', async () => {
    // One hash runs and two wait, so of 12 simultaneous password checks at most 3 are answered
    // with 401 and at least 9 with 503.
    await start({ hashConcurrency: 1, hashQueueLength: 2 })
    const ann = await createAccount(service!)
    // Unknown addresses, each from a network of its own: no throttle stops them.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, k) =>
        post('app/login', { email: `nobody${k}@example.com`, password: 'x' }, `10.200.${k}.1`),
      ),
    )
    const codes = answers.map((answer) => answer.statusCode)
    expect(codes.filter((code) => code === 401).length).toBeLessThanOrEqual(3)
    const busy = answers.filter((answer) => answer.statusCode === 503)
    expect(busy.length).toBeGreaterThanOrEqual(9)
    expect(Number(busy[0]!.headers['retry-after'])).toBeGreaterThan(0)
    // Once the line is free, a real login goes through, and an unknown one is answered again.
    expect((await login(ann, ann.password, '10.201.0.1')).json().code).toBe(200)
    // An unknown address needs the decoy hash, so a 401 shows that this path also works again
    // after the rush.
    expect(
      (await post('app/login', { email: 'late@example.com', password: 'x' }, '10.202.0.1')).statusCode,
    ).toBe(401)
  })

  it('hashes passwords in worker threads, so the shared thread pool still reads files', async () => {
    const { app } = await start({ throttleExempt: ['203.0.113.7'] })
    const accounts = await Promise.all(Array.from({ length: 3 }, () => createAccount(service!)))
    const stall = await measureStall(
      app,
      () =>
        Promise.all(
          Array.from({ length: 24 }, (_, k) => {
            // The 24 logins spread over 3 accounts, 8 apiece. Each login holds a place among its
            // account's failures until its password is checked, so more than 10 at once on one
            // account would be refused.
            const account = accounts[k % accounts.length]!
            return login(account, account.password)
          }),
        ),
      '/files/avatars/1.png',
    )
    // Files were served while the hashes were computed.
    expect(stall.answered).toBeGreaterThan(1)
  })
})

describe('verification-mail and registration throttles', () => {
  it('sends at most 5 mails an hour to one address', async () => {
    await start()
    for (let k = 0; k < 5; k++) {
      expect((await post('app/send-code', { email: 'ann@example.com' }, `203.0.113.${k}`)).json().code).toBe(
        200,
      )
      // Steps past the one-a-minute rule, which would otherwise refuse the next mail. After the
      // loop only five minutes have gone by, so all five mails still count within the hour.
      service!.clock.advance(60_000)
    }
    expectThrottled(await post('app/send-code', { email: 'ann@example.com' }, '203.0.113.50'))
  })

  it('sends at most 10 mails an hour for one client address, to any addresses', async () => {
    await start()
    for (let k = 0; k < 10; k++) {
      expect((await post('app/send-code', { email: `reader${k}@example.com` })).json().code).toBe(200)
    }
    expectThrottled(await post('app/send-code', { email: 'reader10@example.com' }))
    // The same recipient succeeds at once from another client: the refusal above came before a
    // code was created, so the one-a-minute rule has nothing to hold against it.
    expect((await post('app/send-code', { email: 'reader10@example.com' }, '203.0.113.8')).json().code).toBe(
      200,
    )
  })

  it('takes at most the configured registration attempts an hour for one address', async () => {
    await start({ throttles: { ...readConfig({}).throttles, registerAddress: parseRate('3/1h')! } })
    const app = basicCredential(service!.config.clientId, service!.config.clientSecret)
    const ann = await createAccount(service!)
    const register = (from: string) =>
      post('app/register', { email: ann.email, code: '123456', password: 'pw' }, from, { authorization: app })
    // Its own registration was the first of the three.
    for (let k = 0; k < 2; k++) expect((await register(`203.0.113.${k}`)).statusCode).toBe(400)
    // The third attempt was the last allowed. Failed attempts count too, since registration takes
    // its place before the code is looked at.
    expectThrottled(await register('203.0.113.60'))
  })

  it('takes at most 20 registration attempts an hour from one client address, and no other', async () => {
    await start()
    const app = basicCredential(service!.config.clientId, service!.config.clientSecret)
    const register = (email: string, from = '203.0.113.9') =>
      post('app/register', { email, code: '123456', password: 'pw' }, from, { authorization: app })
    for (let k = 0; k < 20; k++) expect((await register(`probe${k}@example.com`)).statusCode).toBe(400)
    expectThrottled(await register('probe20@example.com'))
    expect((await register('probe20@example.com', '203.0.113.10')).statusCode).toBe(400)
  })

  it('answers a registered and an unknown address alike until the right code is shown', async () => {
    await start()
    const app = basicCredential(service!.config.clientId, service!.config.clientSecret)
    const ann = await createAccount(service!)
    const register = (email: string) =>
      post('app/register', { email, code: '000000', password: 'pw' }, '203.0.113.11', { authorization: app })
    // Status and body are compared together, as a difference in either would reveal which address
    // has an account. The 409 for an existing account comes only after the code has been accepted.
    const [known, unknown] = [await register(ann.email), await register('nobody@example.com')]
    expect([known.statusCode, known.json()]).toEqual([unknown.statusCode, unknown.json()])
    // Equal answers alone would also pass if both were refused for another reason, such as a bad
    // client credential (401).
    expect(known.statusCode).toBe(400)
  })

  it('counts only mails sent against an address: a burst within the minute costs one', async () => {
    await start()
    const burst = await Promise.all(
      [1, 2, 3, 4, 5].map((k) => post('app/send-code', { email: 'bea@example.com' }, `203.0.113.${k}`)),
    )
    // None of the refused four is counted, because the route counts an address's mail only after
    // sending it.
    expect(burst.map((answer) => answer.statusCode).sort()).toEqual([200, 429, 429, 429, 429])
    // Four more mails, a minute apart, are still within the five an hour.
    for (let k = 0; k < 4; k++) {
      service!.clock.advance(60_000)
      expect(
        (await post('app/send-code', { email: 'bea@example.com' }, `203.0.113.${20 + k}`)).statusCode,
      ).toBe(200)
    }
    service!.clock.advance(60_000)
    // A minute has passed since the last mail, so this 429 comes from the hourly allowance: one
    // mail from the burst and four after it make five.
    expectThrottled(await post('app/send-code', { email: 'bea@example.com' }, '203.0.113.30'))
  })
})
