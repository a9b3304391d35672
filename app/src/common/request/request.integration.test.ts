// @vitest-environment node
// The request layer against the real reference service on loopback.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createAccount, startTestService, type TestService } from 'service/testing/harness'
import { readLatestCode } from 'service/testing/outbox'
import { api, register, request, useServiceBaseUrl } from '.'
import { installUi, RecordingUi } from '../platform/ui'
import { installNavigation, RecordingNavigation } from '../platform/navigation'
import { removeStorage, setStorage } from '../storage'

let service: TestService
/**
 * Kept so that the broken-peer tests can point the request layer back at the real service when
 * they finish.
 */
let baseUrl: string
let ui: RecordingUi
let nav: RecordingNavigation

beforeAll(async () => {
  service = await startTestService({}, {})
  baseUrl = await service.listen()
  useServiceBaseUrl(baseUrl)
})
afterAll(async () => {
  await service.close()
})
// New recorders for each test, so the navigation and toasts asserted below come from that test
// alone.
beforeEach(() => {
  ui = new RecordingUi()
  nav = new RecordingNavigation()
  installUi(ui)
  installNavigation(nav)
})

describe('request layer against the reference service', () => {
  it('registers with a mailed code, logs in, and sends the token with later calls', async () => {
    const email = 'flow@tilora.app'
    await expect(api.sendCode(email)).resolves.toMatchObject({ ok: true })
    // The code is read from the service's data directory, so the sending call has to be finished
    // first.
    const code = await readLatestCode(service.dataDir, email)
    expect(code).toMatch(/^\d{6}$/)
    // `register` gives `ok: true` for any readable answer, a refusal included, so the envelope's
    // code must be checked too.
    await expect(register(email, code!, 'secret-1')).resolves.toMatchObject({
      ok: true,
      envelope: { code: 200 },
    })

    const login = await api.login(email, 'secret-1')
    expect(login).toMatchObject({ ok: true, data: { email } })
    if (!login.ok) return
    // The login answers the bare token; the stored value carries the scheme in front of it.
    setStorage('token', 'bearer ' + login.data.token)
    // A POST body and a GET query both reach the service.
    const own = await api.listOwnWorks({ limit: 5, page: 1, author_user_email: email, size_type: 0 })
    expect(own).toMatchObject({ ok: true, data: [] })
    const favourites = await api.listFavorites({ limit: 5, page: 1, size_type: 1 })
    expect(favourites).toMatchObject({ ok: true, data: [] })
  })

  it('a wrong password is a failed login, not an expired one', async () => {
    const account = await createAccount(service, 'wrong@tilora.app', 'right-password')
    expect(account).toBeTruthy()
    await expect(api.login('wrong@tilora.app', 'nope')).resolves.toMatchObject({ ok: false, reason: 'code' })
    // No navigation means the refusal was not handled as an expired login, which would have opened
    // the login page.
    expect(nav.calls).toEqual([])
  })

  it('an unknown token leads to the login page and the call never settles', async () => {
    setStorage('token', 'bearer not-a-token')
    // One spy takes both outcomes, so an untouched spy means the call neither resolved nor
    // rejected.
    const settled = vi.fn()
    // Not awaited, since a promise that never settles would hold the test until it timed out.
    request('gallery', { limit: 5, page: 1, size_type: 0 }).then(settled, settled)
    await vi.waitFor(() => expect(nav.calls).toEqual([{ kind: 'relaunch', path: 'pages/Login/index' }]))
    // Leaves time for a late settlement to show up before the spy is checked.
    await new Promise((resolve) => setTimeout(resolve, 300))
    expect(settled).not.toHaveBeenCalled()
    expect(ui.toasts()).toEqual(['登录过期，请重新登录'])
    removeStorage('token')
  })

  it('a DELETE carries its parameters in the body', async () => {
    const account = await createAccount(service, 'delete@tilora.app')
    setStorage('token', account.authorization)
    // No favourite has this id, so `removed` is false while the code is still 200: removing what
    // is not there is no error.
    const answer = await request('favorites', { pixel_art_id: 999_999 }, 'DELETE')
    // Without the id in the body the service refuses the call with 400.
    expect(answer).toMatchObject({ code: 200, data: { removed: false } })
    removeStorage('token')
  })

  it('hides the loading indicator 200 ms after an answer', async () => {
    // Let the hiding timers of earlier calls run out first.
    await new Promise((resolve) => setTimeout(resolve, 250))
    // Installed after the wait, so a late hide from an earlier call cannot land in this recorder.
    installUi((ui = new RecordingUi()))
    await request('categories-level2/2')
    expect(ui.calls).toEqual([])
    // 250 ms leaves a margin of 50 ms over the delay of 200 ms.
    await new Promise((resolve) => setTimeout(resolve, 250))
    expect(ui.calls).toEqual([{ kind: 'hideLoading' }])
  })
})

describe('request layer against a broken peer', () => {
  let peer: Server
  let peerUrl: string
  beforeAll(async () => {
    // The path picks the fault: `html` gets an error page, and a path that matches neither word,
    // such as `drop` or the categories path, has its connection cut.
    peer = createServer((req, res) => {
      if (req.url?.includes('html')) {
        res.writeHead(502, { 'content-type': 'text/html' }).end('<h1>bad gateway</h1>')
      } else if (req.url?.includes('hang')) {
        // never answers
      } else {
        res.destroy()
      }
    })
    // Port 0 lets the system choose a free port, which can be read only once the server listens.
    await new Promise<void>((resolve) => peer.listen(0, '127.0.0.1', resolve))
    peerUrl = `http://127.0.0.1:${(peer.address() as AddressInfo).port}/`
  })
  afterAll(() => {
    // `close` alone would wait for connections that are still open, so they are ended first.
    peer.closeAllConnections()
    peer.close()
    useServiceBaseUrl(baseUrl)
  })

  it('rejects on a dropped connection and on a body that is not JSON, hiding the indicator each time', async () => {
    useServiceBaseUrl(peerUrl)
    await expect(request('drop')).rejects.toThrow()
    await expect(request('html')).rejects.toThrow(/not JSON/)
    // The same cut connection, seen through an endpoint function, becomes a failed result instead
    // of a rejection.
    await expect(api.listCategories()).resolves.toMatchObject({ ok: false, reason: 'transport' })
    await new Promise((resolve) => setTimeout(resolve, 250))
    // Three calls failed, so three hides are due; a missing one would leave the indicator on
    // screen after an error.
    expect(ui.calls.filter((call) => call.kind === 'hideLoading')).toHaveLength(3)
  })
})
