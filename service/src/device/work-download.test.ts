/*
 * Asks for works by id at two paths and checks what a caller gets who sends no login, another
 * user's or a stale one. The first group shares one service and its accounts, set up once; its
 * tests upload works of their own and send requests by injection, with no socket. The last group
 * starts a second service with a tiny answer budget and listens on a real port, because only a
 * real connection can show a client that stops reading. There the order counts: one request must
 * hold the budget and a second must wait before a third can be refused.
 */
import net from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiPrefix } from '../app.ts'
import { horizontalBoard, verticalBoard } from '../gif/board.ts'
import { openTestDb } from '../testing/db-for-tests.ts'
import { drawingDocument, horizontalWork, squareWork } from '../testing/fixtures.ts'
import { createAccount, startTestService, type TestAccount, type TestService } from '../testing/harness.ts'

let service: TestService
let author: TestAccount
let stranger: TestAccount

beforeAll(async () => {
  service = await startTestService()
  author = await createAccount(service, 'author@example.com')
  stranger = await createAccount(service)
})
afterAll(() => service.close())

/**
 * Leaves the work unpublished; the test that needs a published one sets the flag itself.
 */
async function upload(work: Record<string, unknown>): Promise<number> {
  const answer = await service.app.inject({
    method: 'POST',
    url: `${apiPrefix}/pixel-art`,
    headers: { authorization: author.authorization },
    payload: work,
  })
  return answer.json<{ data: { id: number } }>().data.id
}

const paths = ['pixel-art', 'base/device/pixel-art']

// Both paths must give the same answers, so the whole group runs once for each.
describe.each(paths)('a panel downloading a work at %s/<id>', (path) => {
  const download = (id: number | string, headers: Record<string, string> = {}) =>
    service.app.inject({ url: `${apiPrefix}/${path}/${id}`, headers })

  it('gets an unpublished work of the user who sent it, without any login', async () => {
    const work = squareWork('我的方块')
    const id = await upload(work)
    const answer = await download(id)
    expect(answer.statusCode).toBe(200)
    // The envelope is compared whole, so an extra field fails too. A square work has size_type 1
    // and the empty text as data_s.
    expect(answer.json()).toEqual({
      code: 200,
      msg: 'ok',
      data: { id, name: '我的方块', data_h: work.data_h, data_s: '', size_type: 1 },
    })
  })

  it('gets a published work with its vertical form, whoever asks', async () => {
    const work = horizontalWork()
    const id = await upload(work)
    // Published straight in the service's own database, through a second connection that is closed
    // even if the update fails.
    const { db } = await openTestDb(service.dataDir)
    try {
      await db.updateTable('works').set({ published: 1 }).where('id', '=', id).execute()
    } finally {
      await db.destroy()
    }
    // The last caller's header is no valid login: it must be ignored here, not answered with 401.
    const callers: Record<string, string>[] = [
      {},
      { authorization: stranger.authorization },
      { authorization: 'bearer stale' },
    ]
    for (const headers of callers) {
      const answer = await download(id, headers)
      expect(answer.json()).toMatchObject({
        code: 200,
        data: { data_h: work.data_h, data_s: work.data_s, size_type: 0 },
      })
    }
  })

  it('learns nothing of the author or of the work beyond its drawing', async () => {
    const answer = await download(await upload(squareWork()))
    // Sorted, so the order of the fields does not matter, only which ones there are.
    expect(Object.keys(answer.json().data).sort()).toEqual(['data_h', 'data_s', 'id', 'name', 'size_type'])
    // Searched in the raw body, which finds the text however deep it is nested.
    expect(answer.body).not.toContain('author@example.com')
    expect(answer.body).not.toContain('像素玩家')
  })

  // The ids are functions because this table is built while tests are collected, before beforeAll
  // has started the service.
  it.each<[string, () => Promise<number | string>, number]>([
    ['a work that never existed', async () => 999_999, 404],
    [
      'a deleted work',
      async () => {
        const id = await upload(squareWork())
        await service.app.inject({
          method: 'DELETE',
          url: `${apiPrefix}/pixel-art/${id}`,
          headers: { authorization: author.authorization },
        })
        return id
      },
      404,
    ],
    ['an id that is no number', async () => 'abc', 400],
    ['id 0', async () => 0, 400],
  ])('answers %s with code %i', async (_name, id, code) => {
    const answer = await download(await id())
    expect(answer.statusCode).toBe(code)
    expect(answer.json()).toMatchObject({ code, data: null })
  })
})

describe('readers of a large work', () => {
  it('share a bounded budget of answer bytes, and one that stops reading is closed after a deadline', async () => {
    // A budget smaller than one work: one answer at a time; one more may wait for it.
    const small = await startTestService({
      answerBudgetBytes: 1024 * 1024,
      answerQueueLength: 1,
      answerWaitMs: 10_000,
      sendStallMs: 1000,
    })
    try {
      const owner = await createAccount(small)
      // The two forms differ in colour, so an answer that swapped them would fail the comparison
      // below.
      const work = {
        ...horizontalWork('千帧'),
        data_h: drawingDocument(horizontalBoard, 1000, 'rgb(1, 2, 3)'),
        data_s: drawingDocument(verticalBoard, 1000, 'rgb(4, 5, 6)'),
      }
      const uploaded = await small.app.inject({
        method: 'POST',
        url: `${apiPrefix}/pixel-art`,
        headers: { authorization: owner.authorization },
        payload: work,
      })
      const id = uploaded.json().data.id as number
      const base = await small.listen()
      const port = Number(new URL(base).port)

      // Asks for the work and never reads: its answer fills the connection and stops.
      const idle = net.connect({ port, host: '127.0.0.1' })
      // The service cuts this connection on purpose; an 'error' event without a listener would be
      // thrown and end the test run.
      idle.on('error', () => undefined)
      let idleGot = 0
      idle.on('data', (chunk: Buffer) => (idleGot += chunk.length))
      const idleClosed = new Promise<void>((resolve) => idle.once('close', () => resolve()))
      idle.write(`GET ${apiPrefix}/pixel-art/${id} HTTP/1.1\r\nHost: x\r\n\r\n`)
      // Adding the 'data' listener set the socket flowing, so it has to be paused after that.
      idle.pause()
      // Goes on only when the idle client holds the budget; otherwise the next request could take
      // it first.
      while (small.app.context.answers.held === 0) await new Promise((resolve) => setTimeout(resolve, 10))

      const waiting = fetch(`${base}api/v1/pixel-art/${id}`)
      // With a queue length of 1, this request must be in the queue before the next one can be
      // refused.
      while (small.app.context.answers.waiting === 0) await new Promise((resolve) => setTimeout(resolve, 10))
      const refused = await fetch(`${base}api/v1/pixel-art/${id}`)
      expect(refused.status).toBe(503)
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0)

      // The reader gets its turn once the service has closed the connection that stopped reading
      // (within its wait of 10 s: past it, it would be answered 503).
      const answer = await waiting
      expect(answer.status).toBe(200)
      const body = await answer.text()
      const { data } = JSON.parse(body) as { data: { data_h: string; data_s: string } }
      expect(data.data_h).toBe(work.data_h)
      expect(data.data_s).toBe(work.data_s)
      // The lease of the finished answer has been given back as well, not just that of the closed
      // connection.
      expect(small.app.context.answers.held).toBe(0)
      // What had reached the idle client before the service closed it: part of the answer only.
      idle.resume()
      // Nothing arrives after the close, so the count is final.
      await idleClosed
      expect(idleGot).toBeGreaterThan(0)
      // The count includes the headers, so staying below the length of the body alone proves the
      // answer was cut.
      expect(idleGot).toBeLessThan(Buffer.byteLength(body))
    } finally {
      await small.close()
    }
  })
})
