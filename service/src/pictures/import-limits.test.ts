import { crc32 } from 'node:zlib'
import sharp from 'sharp'
import { afterEach, describe, expect, it } from 'vitest'
import { apiPrefix } from '../app.ts'
import type { ServiceConfig } from '../config.ts'
import { createAccount, startTestService, type TestAccount, type TestService } from '../testing/harness.ts'
import { multipartBody } from '../testing/multipart.ts'
import { animatedGif } from '../testing/pictures.ts'
import { measureStall } from '../testing/stall.ts'

let service: TestService | undefined
let account: TestAccount

async function start(settings: Partial<ServiceConfig> = {}) {
  service = await startTestService(settings)
  account = await createAccount(service)
  return service
}
afterEach(async () => {
  await service?.close()
  service = undefined
})

function upload(content: Uint8Array, query = '', as = account) {
  const { payload, headers } = multipartBody([{ filename: 'picture', contentType: 'image/png', content }])
  return service!.app.inject({
    method: 'POST',
    url: `${apiPrefix}/pixel-art/upload/gif${query}`,
    headers: { ...headers, authorization: as.authorization },
    payload,
  })
}

/** One colour, `width` × `height`: a small file of a picture of any size. */
function plain(width: number, height: number) {
  return sharp({ create: { width, height, channels: 3, background: { r: 200, g: 30, b: 90 } } })
}

const formats: [string, (width: number, height: number) => Promise<Uint8Array>][] = [
  ['an interlaced PNG', (w, h) => plain(w, h).png({ progressive: true }).toBuffer()],
  ['a progressive JPEG', (w, h) => plain(w, h).jpeg({ progressive: true }).toBuffer()],
  ['a WebP', (w, h) => plain(w, h).webp({ lossless: true }).toBuffer()],
  ['a GIF', async (w, h) => animatedGif(w, h, 2, () => [200, 30, 90, 255])],
]

describe('picture bombs: frames larger than the import decodes', () => {
  it.each(formats)(
    'refuses %s one pixel over the frame limit with 413, and reads one at it',
    async (_n, make) => {
      await start({ importMaxFramePixels: 100 * 100 })
      const over = await upload(await make(101, 100))
      expect(over.statusCode).toBe(413)
      expect(over.json()).toMatchObject({ code: 413, data: null, msg: expect.stringContaining('101 × 100') })
      expect((await upload(await make(100, 100))).json().code).toBe(200)
    },
  )

  it('refuses by default a frame declared larger than 4096 × 4096', async () => {
    await start()
    // A PNG of one pixel whose header declares 4097 × 4096: refused on what it declares.
    const png = await plain(1, 1).png().toBuffer()
    png.writeUInt32BE(4097, 16)
    png.writeUInt32BE(4096, 20)
    png.writeUInt32BE(crc32(png.subarray(12, 29)), 29)
    const answer = await upload(png)
    expect(answer.json()).toMatchObject({ code: 413, msg: expect.stringContaining('4097 × 4096') })
  })
})

describe('picture imports take turns', () => {
  it('decodes a few at once, lets a few wait and refuses the rest at once with 503 and Retry-After', async () => {
    await start({ importConcurrency: 1, importQueueLength: 1 })
    const picture = await plain(2000, 2000).png().toBuffer()
    // The line is everyone's: three users send a picture each.
    const users = [account, await createAccount(service!), await createAccount(service!)]
    const answers = await Promise.all(users.map((user) => upload(picture, '', user)))
    const codes = answers.map((answer) => answer.statusCode).sort()
    expect(codes).toEqual([200, 200, 503])
    const refused = answers.find((answer) => answer.statusCode === 503)
    expect(refused?.json()).toMatchObject({ code: 503, data: null })
    expect(Number(refused?.headers['retry-after'])).toBeGreaterThan(0)
    // Once the line is empty again, imports are read as usual.
    expect((await upload(picture)).statusCode).toBe(200)
  })

  it('decodes in a worker thread, and other requests are answered meanwhile', async () => {
    const { app } = await start()
    // The costliest answer: 300 frames of the 64 × 64 lens board.
    const gif = animatedGif(64, 64, 300, (frame, x, y) => [
      (x * 16 + frame) % 256,
      (y >> 3) * 32,
      frame % 256,
      255,
    ])
    const before = app.context.workers.completed().pictures
    let answer: Awaited<ReturnType<typeof upload>> | undefined
    const stall = await measureStall(app, async () => {
      answer = await upload(gif, '?type=2')
    })
    expect(answer?.json().data.pixel_data_array).toHaveLength(300)
    expect(app.context.workers.completed().pictures).toBe(before + 1)
    // Light requests were answered while the picture was read; how long they waited is a figure
    // of the abuse drills, not of a test on a machine that may be busy.
    expect(stall.answered).toBeGreaterThan(1)
  })
})
