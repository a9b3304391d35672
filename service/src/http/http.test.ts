/*
 * Exercises the HTTP layer from outside, by injecting requests into a running application and
 * checking status, headers and envelope, with no network connection to set up. One service is
 * started before the tests and shared by them, so its body limit and firmware values are fixed for
 * all; the case without firmware starts a second one of its own. None of the requests carries a
 * login, so an answer of 403 here means that the login check was reached.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiPrefix } from '../app.ts'
import { startTestService, type TestService } from '../testing/harness.ts'

let service: TestService
beforeAll(async () => {
  // The tests below depend on these values: 64 KiB is 65,536 bytes, which the oversized login body
  // must exceed, and the firmware test expects the same version and address back.
  service = await startTestService({
    bodyLimitBytes: 64 * 1024,
    otaVersion: '12',
    otaDownloadUrl: 'http://127.0.0.1:8787/fw/12.bin',
  })
})
afterAll(() => service.close())

describe('cross-origin calls from the app', () => {
  it.each(['http://127.0.0.1:5173', 'http://127.0.0.1:4173', 'capacitor://localhost', 'http://localhost'])(
    'answers the preflight of %s with the app’s headers',
    async (origin) => {
      // A browser sends a preflight without the login, so it has to be answered before any login
      // check.
      const answer = await service.app.inject({
        method: 'OPTIONS',
        url: `${apiPrefix}/pixel-art/12`,
        headers: {
          origin,
          'access-control-request-method': 'PUT',
          'access-control-request-headers': 'authorization,content-type,loginmethod',
        },
      })
      expect(answer.statusCode).toBe(204)
      // The origin must come back exactly as sent; a wildcard would fail here.
      expect(answer.headers['access-control-allow-origin']).toBe(origin)
      expect(String(answer.headers['access-control-allow-methods'])).toContain('PUT')
      // Header names are case-insensitive, so they are compared in lower case. A missing header
      // becomes the text "undefined" and fails the check below instead of throwing.
      const allowed = String(answer.headers['access-control-allow-headers']).toLowerCase()
      for (const header of ['authorization', 'loginmethod', 'content-type']) expect(allowed).toContain(header)
    },
  )

  it('marks real answers, errors included, for the app’s origin', async () => {
    const origin = 'http://127.0.0.1:5173'
    const answer = await service.app.inject({ url: `${apiPrefix}/gallery`, headers: { origin } })
    // Without the origin header on this refusal, a browser would hide the body from the app, which
    // could then not read the 403 that tells it to log in again.
    expect(answer.json().code).toBe(403)
    expect(answer.headers['access-control-allow-origin']).toBe(origin)
  })

  it('grants nothing to an origin that is not configured', async () => {
    const answer = await service.app.inject({
      method: 'OPTIONS',
      url: `${apiPrefix}/gallery`,
      headers: { origin: 'http://evil.example', 'access-control-request-method': 'GET' },
    })
    expect(answer.headers['access-control-allow-origin']).toBeUndefined()
    expect(answer.headers['access-control-allow-headers']).toBeUndefined()
  })
})

describe('answers to malformed requests are envelopes', () => {
  it.each<
    [string, { method: 'POST'; url: string; headers: Record<string, string>; payload: string }, number]
  >([
    [
      'a body that is not JSON',
      {
        method: 'POST',
        url: 'app/login',
        headers: { 'content-type': 'application/json' },
        payload: '{"email":',
      },
      400,
    ],
    [
      'a body over the limit',
      {
        method: 'POST',
        url: 'app/login',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ email: 'x'.repeat(70_000) }),
      },
      413,
    ],
    [
      'a prototype-poisoning body',
      {
        method: 'POST',
        url: 'app/login',
        headers: { 'content-type': 'application/json' },
        payload: '{"__proto__":{"x":1},"email":"a","password":"b"}',
      },
      400,
    ],
    [
      'a body of another type',
      { method: 'POST', url: 'app/login', headers: { 'content-type': 'application/xml' }, payload: '<a/>' },
      400,
    ],
    [
      'a body of text',
      { method: 'POST', url: 'app/login', headers: { 'content-type': 'text/plain' }, payload: 'hello' },
      400,
    ],
  ])('%s', async (_name, request, code) => {
    // The spread comes first so that the prefixed address replaces the short one of the table.
    const answer = await service.app.inject({ ...request, url: `${apiPrefix}/${request.url}` })
    // For the oversized case, 70,000 letters plus 12 characters of JSON around them make 70,012
    // bytes, over the 65,536 allowed, hence 413.
    expect(answer.statusCode).toBe(code)
    expect(answer.json()).toMatchObject({ code, data: null, msg: expect.any(String) })
  })

  it('reads an empty JSON body as {}', async () => {
    // Blank text becomes {} in the JSON parser, and a body left undefined becomes {} in the
    // preValidation hook, so validation sees an object either way.
    const answer = await service.app.inject({
      method: 'POST',
      url: `${apiPrefix}/app/login`,
      headers: { 'content-type': 'application/json' },
      payload: '',
    })
    // {} lacks the e-mail: a validation error, not a parse error.
    expect(answer.json().msg).toContain('email')
  })

  it('answers an unknown path with code 404', async () => {
    const answer = await service.app.inject({ url: `${apiPrefix}/nothing/here` })
    expect(answer.json()).toMatchObject({ code: 404 })
  })

  it('serves no file outside the public folder', async () => {
    // Three ways to climb out of the folder: plain dots, percent-encoded dots, and two steps up
    // from a subfolder.
    for (const url of [
      '/files/../tilora.sqlite',
      '/files/%2e%2e/tilora.sqlite',
      '/files/avatars/../../tilora.sqlite',
    ]) {
      const answer = await service.app.inject({ url })
      expect(answer.statusCode, url).not.toBe(200)
      // A 403 would send the user to log in again over a mere bad path.
      expect(answer.json().code, url).not.toBe(403)
    }
    // The counter-check: a picture inside the folder is served, so the refusals above do not come
    // from a route that answers nothing.
    expect((await service.app.inject({ url: '/files/avatars/1.png' })).headers['content-type']).toBe(
      'image/png',
    )
  })
})

describe('firmware update', () => {
  it('answers the configured version and download address', async () => {
    const version = await service.app.inject({ url: `${apiPrefix}/base/device/latest-ota-version` })
    const download = await service.app.inject({ url: `${apiPrefix}/base/device/latest-ota-download-url` })
    expect(version.json()).toMatchObject({ code: 200, data: { version: '12' } })
    expect(download.json()).toMatchObject({
      code: 200,
      data: { download_url: 'http://127.0.0.1:8787/fw/12.bin' },
    })
  })

  it('answers 404 when no firmware is configured', async () => {
    // The shared service has firmware configured, so this case needs one started without options.
    const bare = await startTestService()
    try {
      expect(
        (await bare.app.inject({ url: `${apiPrefix}/base/device/latest-ota-version` })).json().code,
      ).toBe(404)
      expect(
        (await bare.app.inject({ url: `${apiPrefix}/base/device/latest-ota-download-url` })).json().code,
      ).toBe(404)
    } finally {
      // Closed even when an expectation fails, so that the second service does not outlive its
      // test.
      await bare.close()
    }
  })
})
