import net from 'node:net'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { apiPrefix } from '../app.ts'
import { horizontalBoard, squareBoard } from '../gif/board.ts'
import { openTestDb } from '../testing/db-for-tests.ts'
import { drawingDocument, horizontalWork, previewUrl, squareWork } from '../testing/fixtures.ts'
import { createAccount, startTestService, type TestAccount, type TestService } from '../testing/harness.ts'

let service: TestService
let ann: TestAccount
let bob: TestAccount

beforeEach(async () => {
  service = await startTestService()
  ann = await createAccount(service)
  bob = await createAccount(service)
})
afterEach(() => service.close())

function call(
  account: TestAccount,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  payload?: object,
) {
  return service.app.inject({
    method,
    url: `${apiPrefix}/${path}`,
    headers: { authorization: account.authorization },
    payload,
  })
}

/**
 * Fails at once if the upload is refused, so a test does not go on with an undefined id.
 */
async function upload(account: TestAccount, record: Record<string, unknown>) {
  const answer = await call(account, 'POST', 'pixel-art', record)
  expect(answer.json().code).toBe(200)
  return answer.json().data as { id: number } & Record<string, unknown>
}

/**
 * The given params are spread last, so they override the limit of 5 and the account's own address:
 * { limit: 3 } gives pages of three.
 */
const ownList = async (account: TestAccount, params: object = {}) =>
  (
    await call(account, 'POST', 'pixel-art-list', { limit: 5, author_user_email: account.email, ...params })
  ).json().data

describe('pixel-art: upload, change and delete', () => {
  it('stores the editor record and answers it with id, author and date fields', async () => {
    const record = horizontalWork('日落')
    const work = await upload(ann, record)
    expect(work).toMatchObject({
      id: expect.any(Number),
      name: '日落',
      data_h: record.data_h,
      data_s: record.data_s,
      data_preview_h: previewUrl,
      data_preview_s: previewUrl,
      size_type: 0,
      support_sensor: true,
      phone_type: '1',
      category_ids: [1],
      published: false,
      createDate: '2025-03-01',
      createUserName: expect.any(String),
      author: expect.any(String),
      createUserIcon: expect.stringMatching(/^http:\/\/127\.0\.0\.1:8787\/files\/avatars\/\d+\.png$/),
    })
    expect(work.avatar_url).toBe(work.createUserIcon)
    expect(work.author).not.toContain('@')
  })

  // The answer is made of what was written, not read back: it must be what a read gives.
  it.each([
    ['a small work', 3],
    ['a work parsed in a worker thread', 30],
  ])('answers %s, uploaded and changed, as a later read gives it', async (_, frames) => {
    // A string pattern replaces just the first brace, so the note lands at the start of the
    // document. It holds a surrogate written as a JSON escape, which is plain ASCII and stored as
    // it stands, and a raw lone one, which storing turns into U+FFFD. The quote, backslash and
    // Chinese character check that the answer's literal is escaped and encoded correctly.
    const drawing = (colour: string) =>
      drawingDocument(horizontalBoard, frames, colour).replace('{', '{"note":"\\ud800 \ud801 \\"\\\\ 千",')
    const record = { ...horizontalWork('\ud800名'), data_h: drawing('rgb(1, 2, 3)') }
    const stored = async () => (await ownList(ann)).list[0]
    const uploaded = await upload(ann, record)
    expect(uploaded).toEqual(await stored())
    // Without this step both saves would carry the same time, and the check that updated_at
    // changed could not pass.
    service.clock.advance(60_000)
    const changed = await call(ann, 'PUT', `pixel-art/${uploaded.id}`, {
      ...record,
      data_h: drawing('rgb(4, 5, 6)'),
    })
    expect(changed.json().data).toEqual(await stored())
    expect(changed.json().data).toMatchObject({ created_at: uploaded.created_at, name: '\ufffd名' })
    expect(changed.json().data.updated_at).not.toBe(uploaded.updated_at)
  })

  it('answers the missing vertical form of a square work as empty text', async () => {
    const work = await upload(ann, squareWork())
    expect(work).toMatchObject({ size_type: 1, data_s: '', data_preview_s: '', support_sensor: false })
  })

  // Covers coercion both ways: '1' and ['3'] become numbers, while the number 0 for phone_type
  // becomes the text '0' before it is held against the enum.
  it('takes numbers sent as text, as the app compares them loosely', async () => {
    const work = await upload(ann, { ...squareWork(), size_type: '1', phone_type: 0, category_ids: ['3'] })
    expect(work).toMatchObject({ size_type: 1, phone_type: '0', category_ids: [3] })
  })

  it('lets the author change the work, and no one else', async () => {
    const work = await upload(ann, squareWork('旧名'))
    const refused = await call(bob, 'PUT', `pixel-art/${work.id}`, squareWork('抢走'))
    // A stranger gets the same 404 as for an id that does not exist, so the answer does not tell
    // whether the work is there.
    expect(refused.json().code).toBe(404)
    const changed = await call(ann, 'PUT', `pixel-art/${work.id}`, horizontalWork('新名'))
    expect(changed.json()).toMatchObject({ code: 200, data: { id: work.id, name: '新名', size_type: 0 } })
    expect((await ownList(ann)).list.map((w: { name: string }) => w.name)).toEqual(['新名'])
  })

  it('lets the author delete the work, and no one else', async () => {
    const work = await upload(ann, squareWork())
    expect((await call(bob, 'DELETE', `pixel-art/${work.id}`)).json().code).toBe(404)
    expect((await ownList(ann)).total).toBe(1)
    // This delete carries an empty JSON object and the others no body; both forms must be
    // accepted.
    expect((await call(ann, 'DELETE', `pixel-art/${work.id}`, {})).json().code).toBe(200)
    expect((await ownList(ann)).total).toBe(0)
    expect((await call(ann, 'DELETE', `pixel-art/${work.id}`)).json().code).toBe(404)
  })

  const square = squareWork()
  // Each row gives the case's name, the body to send and a part of the expected message. An
  // undefined field is dropped when the body becomes JSON, so the first row sends no data_h at
  // all. Two limits are passed by just one: 21 categories against 20, a name of 101 characters
  // against 100.
  it.each<[string, Record<string, unknown>, string]>([
    ['no data_h', { ...square, data_h: undefined }, 'data_h'],
    ['a size_type other than 0 and 1', { ...square, size_type: 2 }, 'size_type'],
    [
      'a square work with 32 × 8 frames',
      { ...square, data_h: drawingDocument(horizontalBoard) },
      'data_h frame 1 has 256 cells',
    ],
    [
      'a horizontal work with 8 × 8 frames',
      { ...horizontalWork(), data_h: drawingDocument(squareBoard) },
      'data_h frame 1',
    ],
    [
      'a vertical document of the wrong size',
      { ...horizontalWork(), data_s: drawingDocument(squareBoard) },
      'data_s frame 1',
    ],
    ['data_h that is not JSON', { ...square, data_h: '{"shuj":' }, 'data_h is not JSON'],
    // The schema turns these into texts ("12345", ""), which must still be drawings.
    ['data_h as a number', { ...square, data_h: 12345 }, 'data_h is not a drawing document'],
    ['data_h as null', { ...square, data_h: null }, 'data_h is not a drawing document'],
    ['data_s as a truth value', { ...horizontalWork(), data_s: true }, 'data_s is not a drawing document'],
    ['a script as preview address', { ...square, data_preview_h: 'javascript:alert(1)' }, 'data_preview_h'],
    [
      'a data address that is no GIF',
      { ...square, data_preview_h: 'data:text/html;base64,PGI+' },
      'data_preview_h',
    ],
    ['a phone_type other than "0" and "1"', { ...square, phone_type: '7' }, 'phone_type'],
    [
      'too many categories',
      { ...square, category_ids: Array.from({ length: 21 }, (_, k) => k) },
      'category_ids',
    ],
    ['a name of 101 characters', { ...square, name: 'x'.repeat(101) }, 'name'],
  ])('refuses %s with code 400 and stores nothing', async (_name, record, message) => {
    const answer = await call(ann, 'POST', 'pixel-art', record)
    expect(answer.statusCode).toBe(400)
    expect(answer.json()).toMatchObject({ code: 400, data: null })
    expect(answer.json().msg).toContain(message)
    expect((await ownList(ann)).total).toBe(0)
  })

  it('accepts the placeholder vertical preview as an inline GIF', async () => {
    const placeholder = 'data:image/gif;base64,R0lGODlhAQABAAAAACw='
    // An inline data address passes when it is a GIF, whereas the text/html one above is refused.
    // Category 0 is the lowest id the schema takes.
    const work = await upload(ann, {
      ...horizontalWork(),
      data_preview_s: placeholder,
      phone_type: '0',
      category_ids: [0],
    })
    expect(work.data_preview_s).toBe(placeholder)
  })

  it('keeps the stored work when a change is refused', async () => {
    const work = await upload(ann, squareWork('原样'))
    const refused = await call(ann, 'PUT', `pixel-art/${work.id}`, { ...squareWork('坏的'), data_h: 'nope' })
    expect(refused.json().code).toBe(400)
    // Name and drawing are both compared, as a half-done change could have replaced just one of
    // them.
    expect((await ownList(ann)).list[0]).toMatchObject({ name: '原样', data_h: squareWork().data_h })
  })
})

describe('pixel-art-list: the caller’s own works', () => {
  it('lists only the caller’s works, newest first, whatever author_user_email says', async () => {
    for (const name of ['一', '二', '三']) {
      await upload(ann, squareWork(name))
      service.clock.advance(1000)
    }
    await upload(bob, squareWork('别人的'))
    expect((await ownList(ann)).list.map((w: { name: string }) => w.name)).toEqual(['三', '二', '一'])
    // Bob sends Ann's address in place of his own and still gets just his own work, since the list
    // goes by the signed-in account.
    const spying = await ownList(bob, { author_user_email: ann.email })
    expect(spying.list.map((w: { name: string }) => w.name)).toEqual(['别人的'])
  })

  it('pages with a 1-based page and filters by size_type', async () => {
    for (let k = 0; k < 7; k++) {
      // Even k gives squares and odd k horizontals, so there are four squares and three
      // horizontals. Newest first in pages of three, that is 6 5 4, then 3 2 1, then 0 alone; page
      // 4 lies past the end and is an empty list, not an error.
      await upload(ann, k % 2 === 0 ? squareWork(`方${k}`) : horizontalWork(`横${k}`))
      service.clock.advance(1000)
    }
    const first = await ownList(ann, { page: 1, limit: 3 })
    const third = await ownList(ann, { page: 3, limit: 3 })
    expect(first).toMatchObject({ page: 1, limit: 3, total: 7 })
    expect(first.list.map((w: { name: string }) => w.name)).toEqual(['方6', '横5', '方4'])
    expect(third.list.map((w: { name: string }) => w.name)).toEqual(['方0'])
    expect((await ownList(ann, { page: 4, limit: 3 })).list).toEqual([])
    const squares = await ownList(ann, { size_type: '1' })
    expect(squares.list.map((w: { name: string }) => w.name)).toEqual(['方6', '方4', '方2', '方0'])
  })

  it.each([[{ page: 0 }], [{ limit: 51 }], [{ size_type: 2 }], [{ page: 'two' }], [{ limit: 3, skip: 3 }]])(
    'refuses %j with code 400',
    async (params) => {
      expect((await call(ann, 'POST', 'pixel-art-list', params)).json().code).toBe(400)
    },
  )
})

describe('pixel-art/category: the published works of a category', () => {
  it('lists published works of the category only, and unpublished uploads nowhere', async () => {
    const { db } = await openTestDb(service.dataDir)
    // The route looks the category up first and answers 404 without a row, so the test adds one.
    await db
      .insertInto('categories')
      .values({ id: 40, parent_id: 2, name: '测试', published: 1, sort: 0 })
      .execute()
    const shown = await upload(ann, { ...squareWork('公开'), category_ids: [40] })
    await upload(ann, { ...squareWork('待审'), category_ids: [40] })
    // Uploads start with published 0; publishing one of the two leaves the other as the work that
    // must stay out of the list.
    await db.updateTable('works').set({ published: 1 }).where('id', '=', shown.id).execute()
    await db.destroy()
    const answer = await service.app.inject({ url: `${apiPrefix}/pixel-art/category/40?limit=5&page=1` })
    expect(answer.json().data.list.map((w: { name: string }) => w.name)).toEqual(['公开'])
  })

  it('answers an unknown category with 404 and a bad limit with 400', async () => {
    expect((await service.app.inject({ url: `${apiPrefix}/pixel-art/category/4040` })).json().code).toBe(404)
    // The schema refuses the limit before the handler looks for the category, so this is 400
    // whether or not category 21 exists.
    expect(
      (await service.app.inject({ url: `${apiPrefix}/pixel-art/category/21?limit=51` })).json().code,
    ).toBe(400)
  })
})

describe('list answers cut by bytes', () => {
  /** The work of `frames` square frames: about 3 000 bytes a frame. */
  const sized = (name: string, frames: number) => ({
    ...squareWork(name),
    data_h: drawingDocument(squareBoard, frames),
    category_ids: [41],
  })
  // Oldest first; 8 000 bytes take three frames, and the work of five frames goes alone.
  const frames = [1, 2, 5, 1, 1, 2, 1]
  const names = frames.map((_, k) => `作品${k}`)

  type Cursor = { page: number; skip: number }
  type Ask = (account: TestAccount, cursor: Cursor) => Promise<{ list: { name: string }[]; next?: Cursor }>

  const lists: [string, Ask][] = [
    ['the own works', async (account, cursor) => ownList(account, { ...cursor, limit: 3 })],
    [
      'the gallery',
      async (account, { page, skip }) =>
        (await call(account, 'GET', `gallery?limit=3&page=${page}&skip=${skip}`)).json().data,
    ],
    [
      'a category',
      async (_, { page, skip }) =>
        (
          await service.app.inject({
            url: `${apiPrefix}/pixel-art/category/41?limit=3&page=${page}&skip=${skip}`,
          })
        ).json().data,
    ],
  ]

  it.each(lists)(
    '%s: an answer carries at most the bytes, and following its next lists every work once',
    async (_, ask) => {
      await service.close()
      service = await startTestService({ listAnswerBytes: 8_000 })
      ann = await createAccount(service)
      const { db } = await openTestDb(service.dataDir)
      try {
        await db
          .insertInto('categories')
          .values({ id: 41, parent_id: 2, name: '大作', published: 1, sort: 0 })
          .execute()
        for (const [k, count] of frames.entries()) {
          const work = await upload(ann, sized(names[k]!, count))
          await call(ann, 'POST', 'gallery', { pixel_art_id: work.id })
          await db.updateTable('works').set({ published: 1 }).where('id', '=', work.id).execute()
          service.clock.advance(1000)
        }
      } finally {
        await db.destroy()
      }
      const seen: string[] = []
      const answers: number[] = []
      let cursor: Cursor | undefined = { page: 1, skip: 0 }
      while (cursor !== undefined && answers.length < 20) {
        const answer = await ask(ann, cursor)
        seen.push(...answer.list.map((work) => work.name))
        answers.push(answer.list.length)
        const { page, skip }: Cursor = cursor
        cursor = answer.next ?? (skip + answer.list.length < 3 ? undefined : { page: page + 1, skip: 0 })
      }
      expect(seen).toEqual([...names].reverse())
      // Pages of three, each cut where its drawings pass the bytes.
      expect(answers).toEqual([2, 1, 1, 1, 1, 1])
    },
  )
})

describe('list answers kept for their next requests', () => {
  const category = (encoding: string) =>
    service.app.inject({
      url: `${apiPrefix}/pixel-art/category/42?limit=5&page=1`,
      headers: { 'accept-encoding': encoding },
    })
  const names = async (encoding = 'br') => {
    const answer = await category(encoding)
    const body =
      answer.headers['content-encoding'] === 'br'
        ? brotliDecompressSync(answer.rawPayload)
        : answer.headers['content-encoding'] === 'gzip'
          ? gunzipSync(answer.rawPayload)
          : answer.rawPayload
    return (JSON.parse(body.toString('utf8')) as { data: { list: { name: string }[] } }).data.list.map(
      (work) => work.name,
    )
  }

  it('are made again as soon as their works change, whoever changed them', async () => {
    const { db } = await openTestDb(service.dataDir)
    try {
      await db
        .insertInto('categories')
        .values({ id: 42, parent_id: 2, name: '缓存', published: 1, sort: 0 })
        .execute()
      const publish = (id: number) =>
        db.updateTable('works').set({ published: 1 }).where('id', '=', id).execute()
      const first = await upload(ann, { ...horizontalWork('一'), category_ids: [42] })
      await publish(first.id)
      service.clock.advance(1000)
      expect(await names()).toEqual(['一'])
      expect((await category('br')).headers['content-encoding']).toBe('br')
      for (const encoding of ['br', 'gzip', 'identity']) expect(await names(encoding)).toEqual(['一'])
      // Published by the operator, a second work appears.
      const second = await upload(ann, { ...horizontalWork('二'), category_ids: [42] })
      expect(await names()).toEqual(['一'])
      await publish(second.id)
      expect(await names()).toEqual(['二', '一'])
      // Changed within the same millisecond: the change is seen all the same.
      await call(ann, 'PUT', `pixel-art/${first.id}`, { ...horizontalWork('改'), category_ids: [42] })
      expect(await names()).toEqual(['二', '改'])
      await call(ann, 'DELETE', `pixel-art/${second.id}`)
      expect(await names('gzip')).toEqual(['改'])
    } finally {
      await db.destroy()
    }
  })

  it('hold their bytes in the answer budget while a client is still taking them, once however many share them', async () => {
    await service.close()
    // Room for one such answer, and one waiting for it a second at most.
    service = await startTestService({
      answerBudgetBytes: 10 * 1024 * 1024,
      answerQueueLength: 1,
      answerWaitMs: 1000,
      sendStallMs: 60_000,
    })
    ann = await createAccount(service)
    // One work of 6.5 MB: each page of it is an answer of 7.5 MB, kept.
    await upload(ann, { ...horizontalWork('大'), data_h: drawingDocument(horizontalBoard, 640) })
    const base = await service.listen()
    const list = (limit: number) =>
      fetch(`${base}api/v1/pixel-art-list`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: ann.authorization },
        body: JSON.stringify({ limit }),
      })
    const { answers } = service.app.context
    const until = async (done: () => boolean) => {
      for (let k = 0; k < 500 && !done(); k++) await new Promise((resolve) => setTimeout(resolve, 10))
    }

    // A client asks for the list and never reads its answer.
    const body = JSON.stringify({ limit: 5 })
    const idle = net.connect({ port: Number(new URL(base).port), host: '127.0.0.1' })
    idle.on('error', () => undefined)
    idle.write(
      `POST /api/v1/pixel-art-list HTTP/1.1\r\nHost: x\r\nAuthorization: ${ann.authorization}\r\n` +
        `Content-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`,
    )
    idle.pause()
    // Another reader of the same list shares its bytes in the budget, and is answered at once.
    const same = await list(5)
    expect(same.status).toBe(200)
    const sent = (await same.arrayBuffer()).byteLength
    await until(() => answers.held === sent)
    expect(answers.held).toBe(sent)
    // Another list would hold another copy: it waits for room and is told to come back.
    const other = await list(4)
    expect(other.status).toBe(503)
    expect(Number(other.headers.get('retry-after'))).toBeGreaterThan(0)
    await other.arrayBuffer()
    // The client gone, its bytes come back.
    idle.destroy()
    await until(() => answers.held === 0)
    expect(answers.held).toBe(0)
    const after = await list(4)
    expect(after.status).toBe(200)
    expect(((await after.json()) as { data: { list: unknown[] } }).data.list).toHaveLength(1)
  })
})
