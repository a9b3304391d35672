/*
 * Checks that GIF encoding stays off the event loop, happens once per picture, and that files no
 * longer needed are removed. The worker pool's count of finished GIF tasks tells whether a request
 * was encoded or answered from its file. All tests share one service, so counts are compared with
 * a value read just before, and each test uses pictures of its own. The removal test moves the
 * service's clock instead of waiting.
 */
import { stat, utimes, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiPrefix } from '../app.ts'
import { squareWork } from '../testing/fixtures.ts'
import { createAccount, startTestService, type TestAccount, type TestService } from '../testing/harness.ts'
import { measureStall } from '../testing/stall.ts'
import { horizontalBoard, type PixelFrame } from './board.ts'

let service: TestService
let account: TestAccount
beforeAll(async () => {
  service = await startTestService()
  account = await createAccount(service)
})
afterAll(() => service.close())

function generate(body: object) {
  return service.app.inject({
    method: 'POST',
    url: `${apiPrefix}/generate-gif`,
    headers: { authorization: account.authorization },
    payload: body,
  })
}

/** 1000 frames of 32 × 8 with 256 colours each, different per seed: the costliest request. */
function longAnimation(seed: number) {
  // Red runs from 0 to 255 within a frame, which fills a palette of 256. Green moves on with each
  // frame, so the whole animation cannot share one palette and every frame needs its own.
  const frames: PixelFrame[] = Array.from({ length: 1000 }, (_, f) =>
    Array.from({ length: 256 }, (_, k) => [k, (f + seed) % 256, (k * 7 + f) % 256]),
  )
  return {
    pixel_data_array: frames,
    frame_delay: 100,
    width: horizontalBoard.width,
    height: horizontalBoard.height,
  }
}

/** Whether the service holds the GIF of `url`, wherever it keeps its files. */
const stored = (url: string) => service.app.context.files.has(`gifs/${path.basename(new URL(url).pathname)}`)

describe('GIF previews away from the event loop', () => {
  it('encodes in a worker thread, and other requests are answered meanwhile', async () => {
    const body = longAnimation(1)
    const before = service.app.context.workers.completed().gifs
    let answer: Awaited<ReturnType<typeof generate>> | undefined
    // `measureStall` gives back its own figures, so the answer is carried out of the callback in a
    // variable.
    const stall = await measureStall(service.app, async () => {
      answer = await generate(body)
    })
    expect(answer?.json().code).toBe(200)
    expect(service.app.context.workers.completed().gifs).toBe(before + 1)
    // Light requests were answered while the GIF was encoded; how long they waited is a figure
    // of the abuse drills, not of a test on a machine that may be busy.
    expect(stall.answered).toBeGreaterThan(1)
  })

  it('answers a request seen before from its file, without encoding it again', async () => {
    const body = longAnimation(2)
    const first = (await generate(body)).json().data.gif_url
    // Read after the first answer, so the count already includes that encoding and must not move
    // again.
    const encoded = service.app.context.workers.completed().gifs
    const again = await Promise.all([generate(body), generate(body)])
    expect(again.map((answer) => answer.json().data.gif_url)).toEqual([first, first])
    expect(service.app.context.workers.completed().gifs).toBe(encoded)
  })

  it('encodes requests for the same new picture at the same moment once', async () => {
    const body = longAnimation(3)
    const encoded = service.app.context.workers.completed().gifs
    // None of the three finds a stored file at first. The store keeps the promise of a picture
    // being made under its name, so later requests wait for that one, or find the file if it is
    // already written.
    const answers = await Promise.all([generate(body), generate(body), generate(body)])
    expect(new Set(answers.map((answer) => answer.json().data.gif_url)).size).toBe(1)
    expect(service.app.context.workers.completed().gifs).toBe(encoded + 1)
  })
})

describe('removing GIF files no work refers to', () => {
  const hour = 3_600_000

  it('removes an unused file after the grace period and keeps used, recent and re-asked ones', async () => {
    const small = (seed: number) => ({
      pixel_data_array: [Array.from({ length: 64 }, () => [seed, 0, 0])],
      frame_delay: 100,
      width: 8,
      height: 8,
    })
    const unused = (await generate(small(1))).json().data.gif_url
    const used = (await generate(small(2))).json().data.gif_url
    const askedAgain = (await generate(small(3))).json().data.gif_url
    // The work's preview address is what housekeeping looks up, so this file counts as referred
    // to.
    const work = await service.app.inject({
      method: 'POST',
      url: `${apiPrefix}/pixel-art`,
      headers: { authorization: account.authorization },
      payload: { ...squareWork(), data_preview_h: used },
    })
    expect(work.json().code).toBe(200)
    // A write cut short leaves a temporary file in a files folder (a database writes whole rows).
    const folder = service.app.context.files.folder
    // A name that starts with a dot and ends in `.tmp` is what `collect` takes for a leftover,
    // although it is no GIF name.
    const leftOver =
      folder === undefined ? undefined : path.join(folder, 'gifs', '.half-written.gif.0000.tmp')
    if (leftOver !== undefined) {
      await writeFile(leftOver, 'x')
      // Dated by the service's clock and not the machine's, as the cut-off is reckoned from the
      // former.
      const old = new Date(service.clock.now() - hour)
      await utimes(leftOver, old, old)
    }

    // With a grace period G, the files above are made at 0, `recent` is made and `askedAgain`
    // renewed at G/2, and housekeeping runs at G/2 + 3G/4 = 1.25G. Its cut-off is then 0.25G:
    // `unused` lies before it and goes, the two from G/2 lie after it and stay. `used` is as old
    // as `unused` and is kept only by the work.
    service.clock.advance(service.config.gifGraceMs / 2)
    const recent = (await generate(small(4))).json().data.gif_url
    expect((await generate(small(3))).json().data.gif_url).toBe(askedAgain)
    service.clock.advance((service.config.gifGraceMs * 3) / 4)
    const report = await service.app.housekeeping()

    expect(await stored(unused)).toBe(false)
    if (leftOver !== undefined) {
      await expect(stat(leftOver)).rejects.toThrow()
    }
    for (const url of [used, recent, askedAgain]) expect(await stored(url), url).toBe(true)
    // A lower bound, because the long animations of the tests above lie in the same store with no
    // work referring to them and are removed too.
    expect(report.gifs).toBeGreaterThanOrEqual(2)
    // A removed file is made again when it is asked for again.
    expect((await generate(small(1))).json().data.gif_url).toBe(unused)
    // The name comes from the request alone, so an equal address does not prove the file is back;
    // this does.
    expect(await stored(unused)).toBe(true)
  })
})
