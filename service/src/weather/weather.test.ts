/*
 * Runs the weather routes through whole test services, once with the offline provider and once
 * with QWeather played by a small HTTP server on loopback. That server records each request it
 * gets, so the tests can check the order of the two lookups and where the key travels. Further
 * suites cover the settings and the offline lookups under /qweather/. Each suite with a service
 * starts it before its tests and closes it afterwards, and two of them collect its log in an array
 * to check what is written there and what is not.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { Writable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiPrefix } from '../app.ts'
import { readConfig } from '../config.ts'
import { createAccount, startTestService, type TestAccount, type TestService } from '../testing/harness.ts'
import { qweatherKeyHeader } from './qweather.ts'

/**
 * The same icons as the condition table of the offline provider; one added there has to be added
 * here, or places that draw it fail.
 */
const pictureIcons = ['100', '101', '104', '300', '305', '307']

describe('getWeather from the offline provider', () => {
  let service: TestService
  let account: TestAccount
  beforeAll(async () => {
    // Without QWeather settings the service falls back to the offline provider.
    service = await startTestService()
    account = await createAccount(service)
  })
  afterAll(() => service.close())

  const getWeather = (query: string) =>
    service.app.inject({
      url: `${apiPrefix}/baseService/baseApp/getWeather${query}`,
      headers: { authorization: account.authorization },
    })

  it('answers the same made-up weather for an area code every time', async () => {
    // This code is not in the offline city list and need not be: the weather is drawn from a
    // digest of the code, so any six digits have an answer.
    const first = (await getWeather('?cityCode=440305')).json()
    expect(first).toMatchObject({ code: 200, data: { temp: expect.any(String), text: expect.any(String) } })
    expect(pictureIcons).toContain(first.data.icon)
    // The provider takes a byte modulo 40 and subtracts 5, so -5 is the lowest possible value.
    expect(Number(first.data.temp)).toBeGreaterThanOrEqual(-5)
    expect((await getWeather('?cityCode=440305')).json()).toEqual(first)
  })

  // In order: missing, empty, one digit short, one digit too many, and six characters that are not
  // digits.
  it.each(['', '?cityCode=', '?cityCode=44030', '?cityCode=4403051', '?cityCode=abcdef'])(
    'refuses %j with code 400',
    async (query) => {
      const answer = await getWeather(query)
      expect(answer.statusCode).toBe(400)
      expect(answer.json()).toMatchObject({ code: 400, data: null })
    },
  )
})

interface SeenRequest {
  url: string
  /**
   * Undefined when the request carried no key header.
   */
  key: string | undefined
}

/** A weather service on loopback answering the documented JSON shapes for two places. */
function fakeQWeather(seen: SeenRequest[]): Server {
  return createServer((request: IncomingMessage, response) => {
    // `request.url` holds only path and query, so a base is needed to parse it; the base itself is
    // not used further.
    const url = new URL(request.url ?? '/', 'http://127.0.0.1')
    // Node gives incoming header names in lower case, so the constant has to be lowered to be
    // found.
    const key = request.headers[qweatherKeyHeader.toLowerCase()]
    // Recorded before the key is checked, so refused requests are seen too.
    seen.push({ url: request.url ?? '', key: typeof key === 'string' ? key : undefined })
    const send = (status: number, body: object) => {
      response.writeHead(status, { 'content-type': 'application/json' })
      response.end(JSON.stringify(body))
    }
    // Refuses a wrong key with HTTP 200 and the code in the body, so the provider has to read the
    // body's code as well as the status. The text must equal `key` in the suite below.
    if (key !== 'a1b2c3d4e5f6a7b8c9d0e1f2a3b4c5d6') return send(200, { code: '401' })
    const location = url.searchParams.get('location')
    if (url.pathname === '/geo/v2/city/lookup') {
      if (location === '440305') {
        return send(200, {
          code: '200',
          location: [
            { name: '南山', id: '101280604', lat: '22.53', lon: '113.93', adm2: '深圳', adm1: '广东省' },
          ],
          refer: { sources: ['QWeather'], license: ['QWeather Developers License'] },
        })
      }
      // This city's id is not one the weather branch knows, so its second lookup gets the answer
      // with `temp` alone.
      if (location === '110105')
        return send(200, { code: '200', location: [{ name: '朝阳', id: '101010300' }] })
      if (location === '500000') return send(500, { error: { status: 500 } })
      // "No such place" also comes as HTTP 200, told apart only by the code in the body.
      return send(200, { code: '404' })
    }
    if (url.pathname === '/api/v7/weather/now') {
      if (location === '101280604') {
        return send(200, {
          code: '200',
          updateTime: '2025-03-01T16:00+08:00',
          now: { obsTime: '2025-03-01T15:50+08:00', temp: '-3', feelsLike: '-6', icon: '101', text: '多云' },
        })
      }
      // A weather answer without the fields the app needs.
      return send(200, { code: '200', now: { temp: '5' } })
    }
    send(404, { code: '404' })
  })
}

describe('getWeather from QWeather', () => {
  const key = 'a1b2c3d4e5f6a7b8c9d0e1f2a3b4c5d6'
  // The server holds this very array, so it must be emptied in place and never replaced.
  const seen: SeenRequest[] = []
  const server = fakeQWeather(seen)
  let base: string
  let service: TestService
  let account: TestAccount
  const log: string[] = []

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is known only once the server listens; hence
    // the settings are built after this.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
    // One address ends in a slash and the other does not. The provider appends its paths directly,
    // so the paths expected below show that `readConfig` evens this out.
    const settings = readConfig({
      TILORA_QWEATHER_KEY: key,
      TILORA_QWEATHER_GEO_URL: `${base}/geo`,
      TILORA_QWEATHER_API_URL: `${base}/api/`,
    })
    const logStream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        log.push(chunk.toString('utf8'))
        done()
      },
    })
    service = await startTestService({ qweather: settings.qweather }, { logger: true, logStream })
    account = await createAccount(service)
  })
  afterAll(async () => {
    // The service goes first, so that it is no longer there to ask the server while that one
    // closes.
    await service.close()
    await new Promise((resolve) => server.close(resolve))
  })

  const getWeather = (cityCode: string) =>
    service.app.inject({
      url: `${apiPrefix}/baseService/baseApp/getWeather?cityCode=${cityCode}`,
      headers: { authorization: account.authorization },
    })

  it('looks up the city by its code, then its current weather', async () => {
    // Drops what earlier tests left, so that exactly the two lookups of this request remain.
    seen.length = 0
    const answer = await getWeather('440305')
    // An exact match: `feelsLike` and `obsTime`, which the server also sends, must not be passed
    // on.
    expect(answer.json()).toEqual({ code: 200, msg: 'ok', data: { temp: '-3', text: '多云', icon: '101' } })
    expect(seen.map((request) => new URL(request.url, base).pathname)).toEqual([
      '/geo/v2/city/lookup',
      '/api/v7/weather/now',
    ])
    // The second lookup asks with the id found by the first, not with the area code.
    expect(new URL(seen[1]?.url ?? '', base).searchParams.get('location')).toBe('101280604')
    // The key travels in the header, never in an address.
    for (const request of seen) {
      expect(request.key).toBe(key)
      expect(request.url).not.toContain(key)
    }
  })

  // 999999 gets the body code "404", which the provider turns into undefined and the route into
  // 404. 500000 gets HTTP 500 and 110105 an incomplete answer; the provider throws on both, which
  // makes 502.
  it.each([
    ['an area the service does not know', '999999', 404],
    ['a weather service failing', '500000', 502],
    ['a weather answer without temp, text and icon', '110105', 502],
  ])('answers %s with code %i', async (_name, cityCode, code) => {
    const answer = await getWeather(cityCode)
    expect(answer.statusCode).toBe(code)
    expect(answer.json()).toMatchObject({ code, data: null })
  })

  it('says at start which weather service it asks, and never writes the key to the log', async () => {
    // The log also holds the lines of the requests made by the tests above, so the key is looked
    // for in those too.
    const text = log.join('')
    expect(text).toContain(`weather: QWeather at 127.0.0.1`)
    expect(text).not.toContain(key)
  })

  it('answers 502 when the weather service cannot be reached', async () => {
    const unreachable = await startTestService({
      qweather: { key, geoUrl: 'http://127.0.0.1:9/', apiUrl: 'http://127.0.0.1:9/' },
    })
    try {
      const user = await createAccount(unreachable)
      const answer = await unreachable.app.inject({
        url: `${apiPrefix}/baseService/baseApp/getWeather?cityCode=440305`,
        headers: { authorization: user.authorization },
      })
      expect(answer.json()).toMatchObject({ code: 502, data: null })
    } finally {
      await unreachable.close()
    }
  })
})

describe('the QWeather settings', () => {
  it('are all three or none', () => {
    expect(readConfig({}).qweather).toBeUndefined()
    // With only the key given, the message has to name the first missing setting.
    expect(() => readConfig({ TILORA_QWEATHER_KEY: 'secret-key-value' })).toThrow('TILORA_QWEATHER_GEO_URL')
    // Caught by hand because the same message is checked twice. If nothing is thrown it stays
    // empty and the first check fails.
    let message = ''
    try {
      readConfig({ TILORA_QWEATHER_KEY: 'secret-key-value', TILORA_QWEATHER_GEO_URL: 'http://x/' })
    } catch (error) {
      message = String(error)
    }
    expect(message).toContain('TILORA_QWEATHER_API_URL')
    expect(message).not.toContain('secret-key-value')
  })
})

describe('the offline answers to the app’s own weather lookups', () => {
  let service: TestService
  const log: string[] = []
  beforeAll(async () => {
    const logStream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        log.push(chunk.toString('utf8'))
        done()
      },
    })
    service = await startTestService({}, { logger: true, logStream })
  })
  afterAll(() => service.close())

  // The origin header makes the request look like one from a page on another address, which the
  // CORS check below needs.
  const lookup = (path: string, query: string) =>
    service.app.inject({ url: `/qweather/${path}?${query}`, headers: { origin: 'http://127.0.0.1:5173' } })

  it('answers the city lookup in the weather service’s shape, named by the nearest city', async () => {
    // Exactly the listed position of 深圳, so the distance is 0.
    const answer = await lookup('geo/v2/city/lookup', 'key=offline-dev-key&location=114.06,22.54')
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173')
    const body = answer.json()
    expect(body.code).toBe('200')
    expect(body.location[0]).toMatchObject({ adm2: '深圳', name: '深圳', id: expect.any(String) })
    // Slightly off the listed 116.41, so this one is found by nearness and not by an equal
    // position.
    const beijing = (await lookup('geo/v2/city/lookup', 'key=k&location=116.40,39.90')).json()
    expect(beijing.location[0].adm2).toBe('北京')
  })

  it('answers the current weather with temp, text and icon as texts, the same each time', async () => {
    const first = (await lookup('api/v7/weather/now', 'key=offline-dev-key&location=114.06,22.54')).json()
    expect(first).toMatchObject({ code: '200', now: { temp: expect.any(String), text: expect.any(String) } })
    expect(pictureIcons).toContain(first.now.icon)
    // Another key changes nothing, since it only has to be present.
    const again = (await lookup('api/v7/weather/now', 'key=other&location=114.06,22.54')).json()
    expect(again.now).toEqual(first.now)
  })

  // The fourth case swaps the two numbers: 114.06 has three digits before the point, more than a
  // latitude may have.
  it.each([
    ['no key', 'location=114.06,22.54', 401],
    ['an empty key', 'key=&location=114.06,22.54', 401],
    ['no location', 'key=k', 400],
    ['latitude first out of range', 'key=k&location=22.54,114.06', 400],
    ['a location that is no position', 'key=k&location=shenzhen', 400],
  ])('answers %s with the weather service’s code %i', async (_name, query, code) => {
    for (const path of ['geo/v2/city/lookup', 'api/v7/weather/now']) {
      const answer = await lookup(path, query)
      expect(answer.statusCode).toBe(code)
      // An exact match, so a refusal carries its code as text and nothing else.
      expect(answer.json()).toEqual({ code: String(code) })
    }
  })

  it('says at start that it is offline and takes any key, and logs no key of a request', async () => {
    // A key easy to recognise, sent before the log is read so that the line of this request is in
    // it.
    await lookup('geo/v2/city/lookup', 'key=f00dfeedf00dfeedf00dfeedf00dfeed&location=114.06,22.54')
    const text = log.join('')
    expect(text).toContain('weather: offline')
    expect(text).toContain('any key is accepted')
    expect(text).toContain('follower counts: offline')
    expect(text).toContain('key=***')
    // Looks for the repeated eight-character piece rather than the whole key, so a shortened key
    // would be noticed too.
    expect(text).not.toContain('f00dfeed')
  })

  it('is absent when turned off', async () => {
    // Needs a service of its own, because the setting is read when the routes are registered.
    const quiet = await startTestService({ offlineQweather: false })
    try {
      const answer = await quiet.app.inject({
        url: '/qweather/geo/v2/city/lookup?key=k&location=114.06,22.54',
      })
      expect(answer.statusCode).toBe(404)
    } finally {
      await quiet.close()
    }
  })
})
