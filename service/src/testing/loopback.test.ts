/*
 * Runs the service on a real loopback port and calls it with fetch, covering what in-process
 * requests pass by: sockets, cross-origin headers and file addresses that can be fetched. One
 * service and one logged-in account serve both tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createAccount, startTestService, type TestAccount, type TestService } from './harness.ts'

let service: TestService
let base: string
let account: TestAccount

beforeAll(async () => {
  service = await startTestService()
  // listen also rewrites the public address in the config to the port it was given, so it has to
  // run before a test asks for a file address.
  base = await service.listen()
  account = await createAccount(service)
})
afterAll(() => service.close())

describe('the service over HTTP on loopback', () => {
  it('answers the app’s request with its headers and hands out file addresses on its own port', async () => {
    const answer = await fetch(`${base}api/v1/generate-gif`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: account.authorization,
        loginMethod: 'APP',
        Origin: 'http://127.0.0.1:4173',
      },
      body: JSON.stringify({ pixel_data_array: [], frame_delay: 500, width: 8, height: 8 }),
    })
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173')
    const body = (await answer.json()) as { code: number; data: { gif_url: string } }
    expect(body.code).toBe(200)
    // base already ends in "/", so the path is appended without one.
    expect(body.data.gif_url.startsWith(`${base}files/gifs/`)).toBe(true)
    const gif = await fetch(body.data.gif_url)
    expect(gif.headers.get('content-type')).toBe('image/gif')
    // The first six bytes of a GIF name its format version.
    expect(
      Buffer.from(await gif.arrayBuffer())
        .subarray(0, 6)
        .toString('latin1'),
    ).toBe('GIF89a')
  })

  it('sends GET parameters in the query and DELETE parameters in a JSON body', async () => {
    const list = await fetch(`${base}api/v1/favorites?limit=5&page=1&size_type=0`, {
      headers: { Authorization: account.authorization, 'Content-Type': 'application/json' },
    })
    // The limit comes back as the number 5 although the query carried it as text.
    expect(await list.json()).toMatchObject({ code: 200, data: { list: [], limit: 5 } })
    const removed = await fetch(`${base}api/v1/favorites`, {
      method: 'DELETE',
      headers: { Authorization: account.authorization, 'Content-Type': 'application/json' },
      body: JSON.stringify({ pixel_art_id: 5 }),
    })
    // The new account has no favourites, so removing one succeeds with code 200 and reports that
    // nothing was removed.
    expect(await removed.json()).toMatchObject({ code: 200, data: { removed: false } })
  })
})
