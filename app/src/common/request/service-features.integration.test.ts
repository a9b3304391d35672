// @vitest-environment node
// Picture import, weather and follower counters through the app's client, against the
// reference service on loopback (with its offline weather and counter providers).
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAccount, startTestService, type TestService } from 'service/testing/harness'
import { stillPicture } from 'service/testing/pictures'

// The weather lookups go to the service's offline stand-in, at the port the test chose.
const where = vi.hoisted(() => ({ base: 'http://127.0.0.1:8787/' }))
vi.mock('@/config', async (load) => {
  const real = (await load()) as { config: Record<string, unknown> }
  return {
    config: new Proxy(real.config, {
      // The hosts are worked out at each read, so the address that beforeAll stores in `where`
      // later on is picked up. A plain copy of the config would keep the initial port.
      get: (target, key) =>
        key === 'weatherGeoHost'
          ? where.base + 'qweather/geo/'
          : key === 'weatherApiHost'
            ? where.base + 'qweather/api/'
            : target[key as string],
    }),
  }
})

/**
 * Loading the client copies the service base URL out of the config once, which is why beforeAll
 * must still call useServiceBaseUrl, unlike for the weather hosts.
 */
const { api, currentWeather, lookupCity, uploadPicture, useServiceBaseUrl } = await import('.')
const { setStorage } = await import('../storage')

let service: TestService
let authorization = ''

beforeAll(async () => {
  // The order matters: the address is known only once the service listens, and both redirections
  // need it.
  service = await startTestService()
  where.base = await service.listen()
  useServiceBaseUrl(where.base)
  authorization = (await createAccount(service, 'features@tilora.app')).authorization
})
// Every test starts with a fresh store; the login goes into it each time.
beforeEach(() => setStorage('token', authorization))
afterAll(() => service.close())

describe('service features through the app client', () => {
  it('imports a 1 : 1 picture as one frame of the 8 × 8 board in cell order', async () => {
    // Left half red, right half blue: the first 32 cells (columns 0-3) are red.
    const png = await stillPicture('png', 64, 64, (x) => (x < 32 ? [255, 0, 0, 255] : [0, 0, 255, 255]))
    // No board type is passed, so the service chooses the board from the picture's square shape.
    const upload = await uploadPicture(new Blob([new Uint8Array(png)], { type: 'image/png' }), 'square.png')
    const picture = upload.ok ? upload.picture : null
    expect(picture?.height).toBe(8)
    expect(picture?.pixel_data_array).toHaveLength(1)
    const cells = picture!.pixel_data_array[0]!
    expect(cells).toHaveLength(64)
    // Cells run down each column, and each covers 8 × 8 pixels, so the red half fills columns 0-3,
    // cells 0-31. Row order would instead alternate four red and four blue cells.
    expect(cells.slice(0, 32).every(([r, g, b]) => r === 255 && g === 0 && b === 0)).toBe(true)
    expect(cells.slice(32).every(([r, g, b]) => r === 0 && g === 0 && b === 255)).toBe(true)
  })

  it('a file that is not a picture imports nothing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // 'refused' rather than 'transport' or 'malformed' shows that the service answered with a
    // readable envelope carrying a failure code.
    await expect(uploadPicture(new Blob(['not a picture']), 'notes.txt')).resolves.toEqual({
      ok: false,
      reason: 'refused',
    })
  })

  it('answers the weather of an area code, and of a position through the weather lookups', async () => {
    const weather = await api.getWeather('440300')
    expect(weather.ok).toBe(true)
    // toEqual allows no further defined fields, so this answer has no icon, unlike the lookup by
    // position below.
    if (weather.ok) expect(weather.data).toEqual({ temp: expect.any(String), text: expect.any(String) })
    await expect(lookupCity({ longitude: 114.06, latitude: 22.54 })).resolves.toEqual(expect.any(String))
    await expect(currentWeather({ longitude: 114.06, latitude: 22.54 })).resolves.toEqual({
      temp: expect.any(String),
      text: expect.any(String),
      icon: expect.any(String),
    })
  })

  it('binds a Bilibili account and reads its count; unbinding leaves no count', async () => {
    const me = await api.login('features@tilora.app', 'secret-1')
    expect(me.ok).toBe(true)
    // Only narrows the type so that `me.data` can be read; the expectation above has already
    // failed the test otherwise.
    if (!me.ok) return
    // Binding acts on the account whose token is in the store, while the count is asked for by
    // user id, so the login above is needed to learn that id.
    await api.bilibiliBind('12345678')
    const count = await api.bilibiliInfo(me.data.id)
    expect(count).toMatchObject({ ok: true, data: { known: true } })
    await api.bilibiliUnbind()
    await expect(api.bilibiliInfo(me.data.id)).resolves.toMatchObject({ ok: true, data: { known: false } })
  })
})
