/*
 * Exercises the client's calls with no network, no real page and no real screen. A replacement
 * fetch records what each call sends in `sent` and returns whatever `answer` yields at that
 * moment, while `ui` and `nav` record what the user would have seen. A test therefore sets
 * `answer`, makes a call, then compares the result with those records. All four are renewed before
 * each test, and the real fetch and clock are put back afterwards. Tests that depend on the hide
 * delay or the time-out switch to fake timers before they start the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFetch, request, type Method } from './request'
import { api, register, uploadPicture, lookupCity, currentWeather } from '.'
import { installUi, RecordingUi } from '../platform/ui'
import { installNavigation, RecordingNavigation } from '../platform/navigation'
import { setStorage } from '../storage'
import { installCatalogue } from '@/texts'
import enStart from '@/locales/en/start.json'
import enPages from '@/locales/en/pages.json'

interface Sent {
  url: string
  method: string
  headers: Record<string, string>
  body: unknown
}

let sent: Sent[]
/**
 * A function rather than a ready Response, because a Response body can be read only once and some
 * tests make several calls against one answer.
 */
let answer: () => Promise<Response>
let ui: RecordingUi
let nav: RecordingNavigation

/**
 * `status` is the HTTP status and is independent of the `code` inside the body; most cases vary
 * only the `code` and leave HTTP at 200.
 */
function json(body: unknown, status = 200): Promise<Response> {
  return Promise.resolve(new Response(JSON.stringify(body), { status }))
}

beforeEach(() => {
  sent = []
  answer = () => json({ code: 200, data: {} })
  ui = new RecordingUi()
  nav = new RecordingNavigation()
  installUi(ui)
  installNavigation(nav)
  installFetch(async (input, init) => {
    const body = init?.body
    // A JSON body is parsed back so tests compare values instead of text; a FormData body is kept
    // as the object it is.
    sent.push({
      url: String(input),
      method: init?.method ?? 'GET',
      headers: { ...(init?.headers as Record<string, string>) },
      body: typeof body === 'string' ? JSON.parse(body) : body,
    })
    // `answer` is looked up when the call is made, so a test can replace it between two calls
    // without installing a new fetch.
    return answer()
  })
})

afterEach(() => {
  // Fake timers left on would freeze the real waits in other tests, such as the 20 ms pause in the
  // 403 case.
  vi.useRealTimers()
  installFetch((...args) => globalThis.fetch(...args))
})

describe('request', () => {
  it('sends the stored token read at the call, "APP", and JSON by default', async () => {
    // Made before a token is stored, so the Authorization header must be the empty string rather
    // than be absent.
    await request('gallery', { page: 2, size_type: 0 })
    setStorage('token', 'bearer abc')
    // The lower-case method has to arrive upper-cased. Of the two options only ContentType takes
    // effect, since Authorization is built from the store alone.
    await request('favorites', { pixel_art_id: 7 }, 'delete', {
      Authorization: 'forged',
      ContentType: 'text/plain',
    })
    // A GET carries its parameters in the query and has no body. `size_type=0` shows that zero is
    // kept; only undefined values are dropped.
    expect(sent[0]).toEqual({
      url: 'http://127.0.0.1:8787/api/v1/gallery?page=2&size_type=0',
      method: 'GET',
      headers: {
        'Content-Type': 'application/json',
        Authorization: '',
        loginMethod: 'APP',
        'Accept-Language': 'zh-CN',
      },
      body: undefined,
    })
    expect(sent[1]).toEqual({
      url: 'http://127.0.0.1:8787/api/v1/favorites',
      method: 'DELETE',
      headers: {
        'Content-Type': 'text/plain',
        Authorization: 'bearer abc',
        loginMethod: 'APP',
        'Accept-Language': 'zh-CN',
      },
      body: { pixel_art_id: 7 },
    })
  })

  it('asks for the service’s own texts in the language the app shows', async () => {
    installCatalogue('en', [enStart, enPages])
    await request('send-code', { email: 'a@b.cn' }, 'post')
    await register('a@b.cn', '123456', 'pw')
    expect(sent.map((call) => call.headers['Accept-Language'])).toEqual(['en', 'en'])
  })

  it('fulfils with the envelope whatever the HTTP status, and hides the loading indicator 200 ms later', async () => {
    // The hide is scheduled through setTimeout once the answer is in, so the clock must be fake
    // before the call starts.
    vi.useFakeTimers()
    answer = () => json({ code: 500, message: 'broken' }, 500)
    await expect(request('pixel-art', {}, 'POST')).resolves.toEqual({ code: 500, message: 'broken' })
    expect(ui.calls).toEqual([])
    // 199 ms and then 1 ms more pin the delay to exactly 200: a shorter one fails the first check,
    // a longer one the second.
    vi.advanceTimersByTime(199)
    expect(ui.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(ui.calls).toEqual([{ kind: 'hideLoading' }])
  })

  // Both forms are tried because the code is compared loosely: the number 403 and the string "403"
  // must end the login alike.
  it.each([403, '403'])(
    'a code of %j hides the loading indicator, leaves the login page as the only page and never settles',
    async (code) => {
      answer = () => json({ code, message: 'expired' })
      setStorage('token', 'bearer old')
      const settled = vi.fn()
      // This promise must stay pending, so it cannot be awaited. One spy serves both outcomes and
      // would catch either.
      request('gallery').then(settled, settled)
      await vi.waitFor(() => expect(nav.calls).toEqual([{ kind: 'relaunch', path: 'pages/Login/index' }]))
      // Real time is given for a late settlement to show itself; checking at once could pass
      // merely because the continuation had not run yet.
      await new Promise((resolve) => setTimeout(resolve, 20))
      expect(settled).not.toHaveBeenCalled()
      // Earlier calls' 200 ms hides may land here on a busy machine: what counts is that the
      // indicator is hidden before the toast, and that nothing else is shown.
      const toast = { kind: 'toast', text: '登录过期，请重新登录', options: { duration: 3000, icon: 'none' } }
      expect(ui.calls.filter((call) => call.kind !== 'hideLoading')).toEqual([toast])
      expect(ui.calls.findIndex((call) => call.kind === 'hideLoading')).toBeLessThan(
        ui.calls.findIndex((call) => call.kind === 'toast'),
      )
    },
  )

  it('rejects on a transport failure, and on an answer that is not JSON, hiding the indicator', async () => {
    vi.useFakeTimers()
    answer = () => Promise.reject(new TypeError('Failed to fetch'))
    await expect(request('gallery')).rejects.toThrow('Failed to fetch')
    // The HTTP status 502 plays no part in the failure: the body is read as text first and fails
    // in JSON.parse.
    answer = () => Promise.resolve(new Response('<html>bad gateway</html>', { status: 502 }))
    await expect(request('gallery')).rejects.toThrow(/not JSON/)
    vi.advanceTimersByTime(200)
    // Two entries, because each failed call schedules its own hide and nothing merges them.
    expect(ui.calls).toEqual([{ kind: 'hideLoading' }, { kind: 'hideLoading' }])
  })

  it.each<[string, Method]>([
    ['GET', 'GET'],
    ['POST', 'POST'],
  ])(
    'a %s whose parameters are null is sent without parameters and hides the indicator',
    async (_, method) => {
      vi.useFakeTimers()
      await expect(request('gallery', null, method)).resolves.toEqual({ code: 200, data: {} })
      expect(sent[0]!.url).toBe('http://127.0.0.1:8787/api/v1/gallery')
      // Null is treated as an empty object. A GET then has an empty query, without even a "?",
      // while a POST still sends the text "{}", which the fake parses back to an empty object.
      expect(sent[0]!.body).toEqual(method === 'GET' ? undefined : {})
      vi.advanceTimersByTime(200)
      expect(ui.calls).toEqual([{ kind: 'hideLoading' }])
    },
  )

  it('rejects a body JSON cannot hold without sending it, hiding the indicator', async () => {
    vi.useFakeTimers()
    const circular: Record<string, unknown> = {}
    // JSON.stringify throws a TypeError on a cycle. That happens before fetch is reached, hence
    // the empty `sent`, but inside the guarded block, hence the hide.
    circular.self = circular
    await expect(request('pixel-art', circular, 'POST')).rejects.toThrow(TypeError)
    expect(sent).toEqual([])
    vi.advanceTimersByTime(200)
    expect(ui.calls).toEqual([{ kind: 'hideLoading' }])
  })

  it('gives up after the network time-out', async () => {
    vi.useFakeTimers()
    // Never answers by itself and rejects only when the signal aborts, as a real fetch does, so
    // the time-out is the one thing that can end the call.
    installFetch(
      (_input, init) =>
        new Promise((_resolve, reject) =>
          init!.signal!.addEventListener('abort', () => reject(init!.signal!.reason)),
        ),
    )
    const pending = request('gallery')
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it occurs; otherwise it could be reported as unhandled.
    const outcome = expect(pending).rejects.toThrow('timed out')
    vi.advanceTimersByTime(60_000)
    await outcome
  })

  // A peer that sends its headers and then stalls the body must not hold a call open.
  const stalledBody = () =>
    Promise.resolve(new Response(new ReadableStream({ start: () => undefined }), { status: 200 }))
  // The third column is the expected ending: 'reject' marks the call that throws, any other value
  // is what the call fulfils with. The calls are wrapped in functions so that they start only
  // after the fake clock is on.
  it.each<[string, () => Promise<unknown>, 'reject' | null | object]>([
    ['request', () => request('gallery'), 'reject'],
    [
      'registration',
      () => register('a@b.cn', '123456', 'pw'),
      expect.objectContaining({ ok: false, reason: 'transport' }) as object,
    ],
    [
      'picture upload',
      () => uploadPicture(new Blob(['GIF89a']), 'a.gif'),
      { ok: false, reason: 'transport' },
    ],
    ['city lookup', () => lookupCity({ latitude: 22.5, longitude: 114.1 }), null],
  ])("%s gives up when the answer's body stalls past the time-out", async (_name, start, outcome) => {
    vi.useFakeTimers()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    answer = stalledBody
    const settled = vi.fn()
    // Both endings go to one spy with a tag, so `pending` itself always fulfils and can be awaited
    // below.
    const pending = start().then(
      (value) => settled('fulfilled', value),
      (error: unknown) => settled('rejected', String(error)),
    )
    // The async variant also lets promise callbacks run, so the headers arrive and the body read
    // is already waiting when the limit passes at 60,000 ms.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await pending
    expect(settled).toHaveBeenCalledWith(
      ...(outcome === 'reject' ? ['rejected', expect.stringContaining('timed out')] : ['fulfilled', outcome]),
    )
  })
})

describe('endpoint functions', () => {
  it('read the fields their callers need and treat a missing field as a failed call', async () => {
    // `email` and `id` come nested under `user` but are expected beside the token in the result.
    answer = () => json({ code: 200, data: { token: 'tk', user: { email: 'a@b.cn', id: 9 } } })
    await expect(api.login('a@b.cn', 'pw')).resolves.toMatchObject({
      ok: true,
      data: { token: 'tk', email: 'a@b.cn', id: 9 },
    })
    expect(sent.at(-1)).toMatchObject({ url: expect.stringMatching(/api\/v1\/app\/login$/), method: 'POST' })

    // The string '200' still counts as success, so the missing user is reported as 'malformed' and
    // not as 'code'.
    answer = () => json({ code: '200', data: { token: 'tk' } })
    await expect(api.login('a@b.cn', 'pw')).resolves.toMatchObject({ ok: false, reason: 'malformed' })
    answer = () => json({ code: 500, message: '密码错误' })
    await expect(api.login('a@b.cn', 'pw')).resolves.toMatchObject({ ok: false, reason: 'code' })
    answer = () => Promise.reject(new TypeError('offline'))
    await expect(api.login('a@b.cn', 'pw')).resolves.toMatchObject({ ok: false, reason: 'transport' })
    // An error page came from the service's side of the network: no transport failure.
    answer = () => Promise.resolve(new Response('<html><body>502 Bad Gateway</body></html>', { status: 502 }))
    await expect(api.login('a@b.cn', 'pw')).resolves.toMatchObject({ ok: false, reason: 'malformed' })
  })

  // Text and numbers become a string; every other shape reads as an empty name, and the work stays
  // in the list. JSON.stringify drops an undefined value, so the last row really sends a record
  // without the field.
  it.each([
    ['text', 'a', 'a'],
    ['a number', 12, '12'],
    ['an object', { zh: '彩虹' }, ''],
    ['a list', ['a'], ''],
    ['null', null, ''],
    ['missing', undefined, ''],
  ])('read a work name that is %s as %o', async (_case, name, read) => {
    answer = () => json({ code: 200, data: { list: [{ id: 1, name }] } })
    const result = await api.listCategoryWorks(21, { limit: 5, page: 1 })
    expect(result.ok && result.data[0]!.name).toBe(read)
  })

  it('drop list records without an id and keep the rest', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Two of the four records have no id, one of them not even being an object. The ids that
    // remain keep their type: the number 1 and the string '2'.
    answer = () =>
      json({ code: 200, data: { list: [{ id: 1, name: 'a' }, { name: 'no id' }, 'junk', { id: '2' }] } })
    const result = await api.listCategoryWorks(21, { limit: 20, page: 1 })
    expect(result.ok && result.data.map((w) => w.id)).toEqual([1, '2'])
    expect(sent.at(-1)!.url).toBe('http://127.0.0.1:8787/api/v1/pixel-art/category/21?limit=20&page=1')
  })

  it('read statusCode and code 501 as "no count", and the gallery\'s statusCode 500 as "already there"', async () => {
    // One answer, two readings: despite code 200, statusCode 500 means no count for one call and a
    // work already present for the other.
    answer = () => json({ code: 200, statusCode: 500 })
    await expect(api.bilibiliInfo('u1')).resolves.toMatchObject({ ok: true, data: { known: false } })
    await expect(api.addToGallery(5)).resolves.toMatchObject({ ok: true, data: { alreadyInGallery: true } })
    answer = () => json({ code: 501 })
    await expect(api.getDouyinCount('dy')).resolves.toMatchObject({ ok: true, data: { known: false } })
    answer = () => json({ code: 200, data: 1234 })
    await expect(api.getDouyinCount('dy')).resolves.toMatchObject({
      ok: true,
      data: { known: true, count: 1234 },
    })
    expect(sent.at(-1)!.url).toMatch(/getDouYin\?userId=dy$/)
  })
})

describe('calls around the request operation', () => {
  it('registration sends the Basic client credential and no token, and tells a failure without a word of its own', async () => {
    // Stored only to prove that registration ignores it; the exact header comparison below would
    // fail if it were sent.
    setStorage('token', 'bearer abc')
    answer = () => json({ code: 200 })
    await expect(register('a@b.cn', '123456', 'pw')).resolves.toEqual({ ok: true, envelope: { code: 200 } })
    expect(sent[0]!.headers).toEqual({
      'Content-Type': 'application/json',
      loginMethod: 'APP',
      Authorization: 'Basic ' + btoa('tilora-app:tilora-dev-secret'),
      'Accept-Language': 'zh-CN',
    })
    expect(sent[0]!.body).toEqual({ email: 'a@b.cn', code: '123456', password: 'pw' })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    answer = () => Promise.reject(new TypeError('offline'))
    await expect(register('a@b.cn', '1', 'pw')).resolves.toMatchObject({ ok: false, reason: 'transport' })
    expect(ui.calls).toEqual([])
  })

  it('picture upload sends only Authorization and reads the pixel data array', async () => {
    setStorage('token', 'bearer abc')
    answer = () => json({ code: 200, data: { pixel_data_array: [[[1, 2, 3]]], height: 8 } })
    const result = await uploadPicture(new Blob(['GIF89a']), 'a.gif', 2)
    expect(result).toEqual({ ok: true, picture: { pixel_data_array: [[[1, 2, 3]]], height: 8 } })
    expect(sent[0]!.url).toBe('http://127.0.0.1:8787/api/v1/pixel-art/upload/gif?type=2')
    // Content-Type is left out on purpose: fetch sets it for FormData together with the multipart
    // boundary, which a hand-written header would lack.
    expect(sent[0]!.headers).toEqual({ Authorization: 'bearer abc' })
    expect(sent[0]!.body).toBeInstanceOf(FormData)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // 300 is above the 255 limit of a colour channel, and one such cell discards the whole answer.
    answer = () => json({ code: 200, data: { pixel_data_array: [[[1, 2, 300]]], height: 8 } })
    await expect(uploadPicture(new Blob(['x']), 'a.gif')).resolves.toEqual({ ok: false, reason: 'malformed' })
  })

  // HTTP stays at 200 here, so the reason can come only from the envelope's code. 400 has no case
  // of its own and falls through to 'refused'.
  it.each([
    [413, 'too-large'],
    [503, 'busy'],
    [400, 'refused'],
  ])('picture upload refused with code %s says why (%s)', async (code, reason) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    answer = () => json({ code, msg: 'no' })
    await expect(uploadPicture(new Blob(['x']), 'a.png')).resolves.toEqual({ ok: false, reason })
  })

  it('weather lookups send longitude first with two decimals, no headers', async () => {
    answer = () => json({ code: '200', location: [{ adm2: '深圳' }] })
    await expect(lookupCity({ latitude: 22.5, longitude: 114.1 })).resolves.toBe('深圳')
    // Padding matters as well as rounding: 114.1 becomes "114.10" and 22.5 becomes "22.50".
    expect(sent[0]!.url).toBe(
      'http://127.0.0.1:8787/qweather/geo/v2/city/lookup?key=offline-dev-key&location=114.10,22.50',
    )
    expect(sent[0]!.headers).toEqual({})
    answer = () => json({ code: '200', now: { temp: '-3', text: '小雪', icon: '400' } })
    await expect(currentWeather({ latitude: 22.5, longitude: 114.1 })).resolves.toEqual({
      temp: '-3',
      text: '小雪',
      icon: '400',
    })
    // An HTTP status outside the 2xx range yields null before the body is read; the code in the
    // body is not consulted.
    answer = () => json({ code: '401' }, 401)
    await expect(currentWeather({ latitude: 1, longitude: 2 })).resolves.toBeNull()
  })
})
