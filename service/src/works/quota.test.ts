/*
 * Checks, through HTTP requests against a running test service, that an account is refused with
 * 507 once its works pass a count or a byte limit, and that a refusal stores nothing. One service
 * with very small limits serves the whole suite, so each test creates its own account and starts
 * from zero usage. Drawings are sized by their number of frames, which decides which limit is
 * reached first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiPrefix } from '../app.ts'
import { squareBoard } from '../gif/board.ts'
import { drawingDocument, squareWork } from '../testing/fixtures.ts'
import { createAccount, startTestService, type TestAccount, type TestService } from '../testing/harness.ts'

let service: TestService
beforeAll(async () => {
  // Three works, or 30 000 bytes of drawings (a frame of a square drawing takes about 2 500).
  service = await startTestService({ quotas: { works: 3, workBytes: 30_000 } })
})
afterAll(() => service.close())

/**
 * Without an id the work is created by POST; with one, that work is replaced by PUT, which the
 * quota counts differently. The status is left to the caller to check.
 */
function upload(account: TestAccount, work: Record<string, unknown>, id?: number) {
  return service.app.inject({
    method: id === undefined ? 'POST' : 'PUT',
    url: `${apiPrefix}/pixel-art${id === undefined ? '' : `/${id}`}`,
    headers: { authorization: account.authorization },
    payload: work,
  })
}

const sized = (frames: number) => ({ ...squareWork(), data_h: drawingDocument(squareBoard, frames) })

describe('what one account may keep', () => {
  // Three one-frame works take about 7 500 of the 30 000 bytes, so only the count can refuse the
  // fourth.
  it('refuses a work past the number of works with 507, and takes one again after a deletion', async () => {
    const account = await createAccount(service)
    const ids: number[] = []
    for (let k = 0; k < 3; k++) ids.push((await upload(account, sized(1))).json().data.id)
    const refused = await upload(account, sized(1))
    expect(refused.statusCode).toBe(507)
    expect(refused.json()).toMatchObject({ code: 507, msg: expect.stringContaining('at most 3 works') })
    // Another account has a quota of its own.
    expect((await upload(await createAccount(service), sized(1))).statusCode).toBe(200)

    await service.app.inject({
      method: 'DELETE',
      url: `${apiPrefix}/pixel-art/${ids[0]}`,
      headers: { authorization: account.authorization },
    })
    expect((await upload(account, sized(1))).statusCode).toBe(200)
  })

  it('refuses an upload or a change past the bytes with 507 and stores nothing of it', async () => {
    const account = await createAccount(service)
    const first = (await upload(account, sized(5))).json().data.id
    // About 12 500 bytes are stored already; 20 000 more would make 32 500, past the limit
    // although the account has one work.
    const refused = await upload(account, sized(8))
    expect(refused.json()).toMatchObject({ code: 507, msg: expect.stringContaining('delete some') })
    // A change counts the work's new content instead of its old one.
    expect((await upload(account, sized(8), first)).statusCode).toBe(200)
    expect((await upload(account, sized(12), first)).statusCode).toBe(507)
    // Read from the database: a single row shows the refused upload left nothing, and eight frames
    // show the refused twelve-frame change was undone or never written.
    const row = await service.app.context.db
      .selectFrom('works')
      .select(['data_h', 'content_bytes'])
      .where('author_id', '=', account.id)
      .execute()
    expect(row).toHaveLength(1)
    expect(row[0]?.data_h).toBe(drawingDocument(squareBoard, 8))
    // The count covers the previews as well as the drawing, so it exceeds the drawing's length
    // alone.
    expect(row[0]?.content_bytes).toBeGreaterThan(row[0]?.data_h.length ?? 0)
  })
})

describe('the stored previews a work names', () => {
  /** A GIF of `frames` frames where every cell has a colour of its own, as generate-gif stores it. */
  async function storedGif(account: TestAccount, frames: number): Promise<string> {
    // Each frame has 32 × 8 = 256 cells, and the third channel takes each value from 0 to 255 once
    // per frame, so no two cells of a frame match.
    const answer = await service.app.inject({
      method: 'POST',
      url: `${apiPrefix}/generate-gif`,
      headers: { authorization: account.authorization },
      payload: {
        pixel_data_array: Array.from({ length: frames }, (_, f) =>
          Array.from({ length: 256 }, (_, k) => [(k * 29 + f * 7) % 256, (k * f) % 256, (k + f * 53) % 256]),
        ),
        frame_delay: 100,
        width: 32,
        height: 8,
      },
    })
    return answer.json().data.gif_url as string
  }

  it('count in the quota of the works that name them', async () => {
    const account = await createAccount(service)
    const gif = await storedGif(account, 60)
    const name = /\/files\/(gifs\/.+)$/.exec(gif)![1]!
    const gifBytes = (await service.app.context.files.size(name))!
    // The file alone must exceed the byte limit, or the refusal below would prove nothing about
    // previews.
    expect(gifBytes).toBeGreaterThan(30_000)
    // Within the quota with a preview that is not the service's file; past it with the file.
    expect(
      (await upload(account, { ...sized(1), data_preview_h: 'https://example.com/a.gif' })).statusCode,
    ).toBe(200)
    // The account holds one work of three, so this 507 can only come from the bytes.
    const refused = await upload(account, { ...sized(1), data_preview_h: gif })
    expect(refused.json()).toMatchObject({ code: 507 })
  })
})
