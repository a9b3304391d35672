/*
 * Drives the Bilibili and Douyin counter routes with injected requests against a started test
 * service, from the bind through the stored row and the follower-count provider to the answer. The
 * first two groups compare with the offline counts; the third plugs in a provider that can be told
 * to fail or to know nothing. The last opens the service's database directly to see what account
 * removal leaves. Tests within a group share a service, so a binding made by one is visible to the
 * next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiPrefix } from '../app.ts'
import { openTestDb } from '../testing/db-for-tests.ts'
import { createAccount, startTestService, type TestAccount, type TestService } from '../testing/harness.ts'
import { offlineCount } from './offline.ts'
import type { FollowerCounts } from './provider.ts'

type Method = 'GET' | 'POST'

/**
 * Returns a function that sends requests as `account` and answers the parsed body. A POST without
 * a payload sends `{}`, a GET sends none.
 */
function caller(service: TestService, account: TestAccount) {
  return async (method: Method, path: string, payload?: object) => {
    const answer = await service.app.inject({
      method,
      url: `${apiPrefix}/${path}`,
      headers: { authorization: account.authorization },
      payload: method === 'GET' ? undefined : (payload ?? {}),
    })
    const body = answer.json()
    // Checked on each call: the HTTP status equals the body's `code`. The body's `statusCode` is a
    // separate field, as in HTTP 404 with `statusCode` 500.
    expect(answer.statusCode).toBe(body.code)
    return body
  }
}

describe('the Bilibili counter with the offline counts', () => {
  let service: TestService
  let account: TestAccount
  let other: TestAccount
  let call: ReturnType<typeof caller>
  beforeAll(async () => {
    service = await startTestService()
    account = await createAccount(service)
    other = await createAccount(service)
    call = caller(service, account)
  })
  afterAll(() => service.close())

  // Has to run before the bind below, since the account is shared. The body's `code` here is 404;
  // only `statusCode` is 500.
  it('answers statusCode 500 in the body while no account is bound', async () => {
    expect(await call('GET', `base/device/bilibili-info/${account.id}`)).toMatchObject({
      statusCode: 500,
      data: null,
    })
  })

  it('answers the count of the bound account, the same each time, until it is unbound', async () => {
    expect(await call('POST', 'bilibili/bind', { bilibiliUid: '12345678' })).toMatchObject({ code: 200 })
    const info = await call('GET', `base/device/bilibili-info/${account.id}`)
    expect(info).toEqual({ code: 200, msg: 'ok', data: offlineCount('bilibili', '12345678') })
    expect(await call('GET', `base/device/bilibili-info/${account.id}`)).toEqual(info)

    // A new bind replaces the old account; the app sends the id as text or as a number.
    await call('POST', 'bilibili/bind', { bilibiliUid: 87654321 })
    expect((await call('GET', `base/device/bilibili-info/${account.id}`)).data).toBe(
      offlineCount('bilibili', '87654321'),
    )

    expect(await call('POST', 'bilibili/unbind')).toMatchObject({ code: 200 })
    expect(await call('GET', `base/device/bilibili-info/${account.id}`)).toMatchObject({ statusCode: 500 })
    // Unbinding twice is no error.
    expect(await call('POST', 'bilibili/unbind')).toMatchObject({ code: 200 })
  })

  // The other account does have a binding, so a missing ownership check would show as a count. The
  // route compares the ids before it looks up a binding, and its 404 carries no `statusCode`,
  // which sets it apart from the unbound case.
  it('reads only the caller’s own counter', async () => {
    await caller(service, other)('POST', 'bilibili/bind', { bilibiliUid: '42' })
    const foreign = await call('GET', `base/device/bilibili-info/${other.id}`)
    expect(foreign).toMatchObject({ code: 404, data: null })
    expect(foreign.statusCode).toBeUndefined()
  })

  // The body schema wants 1 to 20 digits without a leading zero: '0' fails on its first digit, the
  // 21 ones on length.
  it.each([
    {},
    { bilibiliUid: '' },
    { bilibiliUid: '0' },
    { bilibiliUid: 'abc' },
    { bilibiliUid: '1'.repeat(21) },
  ])('refuses the bind %j with code 400', async (payload) => {
    expect(await call('POST', 'bilibili/bind', payload)).toMatchObject({ code: 400, data: null })
  })

  it('refuses a user id that is no number with code 400', async () => {
    expect(await call('GET', 'base/device/bilibili-info/abc')).toMatchObject({ code: 400 })
  })
})

describe('the Douyin counter', () => {
  let service: TestService
  let call: ReturnType<typeof caller>
  beforeAll(async () => {
    service = await startTestService({ douyinId: 'MS4wLjABAAAA-tilora_douyin.account' })
    call = caller(service, await createAccount(service))
  })
  afterAll(() => service.close())

  it('answers the configured identifier and its count', async () => {
    const config = await call('GET', 'baseService/baseConsumerConfig/getConfigInfo')
    expect(config).toMatchObject({ code: 200, data: [{ config: 'MS4wLjABAAAA-tilora_douyin.account' }] })
    const count = await call('GET', `baseService/baseApp/getDouYin?userId=${config.data[0].config}`)
    expect(count).toEqual({ code: 200, msg: 'ok', data: offlineCount('douyin', config.data[0].config) })
  })

  // Forty zeros pass the query pattern and reach `offlineCount`, which answers undefined for an id
  // of zeros; the route turns that into 501.
  it('answers code 501 for the placeholder of zeros, which has no count', async () => {
    expect(await call('GET', `baseService/baseApp/getDouYin?userId=${'0'.repeat(40)}`)).toMatchObject({
      code: 501,
      data: null,
    })
  })

  // No parameter, an empty one, one with a space and one of 201 characters: the query schema stops
  // each before the provider is asked.
  it.each(['', '?userId=', '?userId=a%20b', `?userId=${'x'.repeat(201)}`])(
    'refuses %j with code 400',
    async (query) => {
      expect(await call('GET', `baseService/baseApp/getDouYin${query}`)).toMatchObject({ code: 400 })
    },
  )

  it('answers an empty list when no Douyin account is configured', async () => {
    // Needs its own service, as the group's has a Douyin id configured.
    const bare = await startTestService()
    try {
      const answer = await caller(bare, await createAccount(bare))(
        'GET',
        'baseService/baseConsumerConfig/getConfigInfo',
      )
      expect(answer).toMatchObject({ code: 200, data: [] })
    } finally {
      await bare.close()
    }
  })
})

describe('counters with a platform that knows no count or fails', () => {
  // Keyed by platform; one without an entry gets the id's length as its count, so '123' counts 3
  // and 'abcd' counts 4.
  const answers = new Map<string, 'none' | 'fail'>()
  const platform: FollowerCounts = {
    description: 'test platform',
    async count(kind, id) {
      const answer = answers.get(kind)
      if (answer === 'fail') throw new Error(`${kind} is down`)
      return answer === 'none' ? undefined : id.length
    },
  }
  let service: TestService
  let account: TestAccount
  let call: ReturnType<typeof caller>
  beforeAll(async () => {
    service = await startTestService({}, { providers: { followers: platform } })
    account = await createAccount(service)
    call = caller(service, account)
    await call('POST', 'bilibili/bind', { bilibiliUid: '123' })
  })
  afterAll(() => service.close())

  it('answers the provider’s count', async () => {
    answers.clear()
    expect((await call('GET', `base/device/bilibili-info/${account.id}`)).data).toBe(3)
    expect((await call('GET', 'baseService/baseApp/getDouYin?userId=abcd')).data).toBe(4)
  })

  // Columns: the provider's answer, Bilibili `code`, Douyin `code`, Bilibili `statusCode`. No
  // count ends in each route's own error (404 or 501); a throw becomes 502 in `askCount` for both,
  // and the Bilibili route passes 500 along so that its `statusCode` stays the same.
  it.each<['none' | 'fail', number, number, number | undefined]>([
    ['none', 404, 501, 500],
    ['fail', 502, 502, 500],
  ])(
    'with %s: Bilibili %i, Douyin %i, statusCode %s for Bilibili',
    async (answer, bilibili, douyin, status) => {
      answers.set('bilibili', answer)
      answers.set('douyin', answer)
      expect(await call('GET', `base/device/bilibili-info/${account.id}`)).toMatchObject({
        code: bilibili,
        statusCode: status,
        data: null,
      })
      expect(await call('GET', 'baseService/baseApp/getDouYin?userId=abcd')).toMatchObject({ code: douyin })
    },
  )
})

describe('bindings go with the account', () => {
  it('leaves no binding behind when the account is removed', async () => {
    const service = await startTestService()
    try {
      const account = await createAccount(service)
      const call = caller(service, account)
      await call('POST', 'bilibili/bind', { bilibiliUid: '77' })
      // Opens a consent without finishing it, so the second table has a row to lose as well.
      await call('GET', 'weibo/auth')
      await call('POST', 'baseService/baseApp/clearAccount')
      // The inner `finally` closes this connection before the outer one stops the service.
      const { db } = await openTestDb(service.dataDir)
      try {
        expect(await db.selectFrom('counter_bindings').selectAll().execute()).toEqual([])
        expect(await db.selectFrom('weibo_consents').selectAll().execute()).toEqual([])
      } finally {
        await db.destroy()
      }
    } finally {
      await service.close()
    }
  })
})
