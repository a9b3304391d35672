import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiPrefix } from '../app.ts'
import { openTestDb } from '../testing/db-for-tests.ts'
import { squareWork } from '../testing/fixtures.ts'
import { createAccount, startTestService, type TestAccount, type TestService } from '../testing/harness.ts'
import { testEngine } from '../testing/test-database.ts'
import { largestWorkId, randomWorkId, smallestWorkId } from './ids.ts'
import { insertWorkRow } from './repository.ts'

let service: TestService
let ann: TestAccount
beforeAll(async () => {
  service = await startTestService()
  ann = await createAccount(service)
})
afterAll(() => service.close())

async function upload(name: string): Promise<number> {
  const answer = await service.app.inject({
    method: 'POST',
    url: `${apiPrefix}/pixel-art`,
    headers: { authorization: ann.authorization },
    payload: squareWork(name),
  })
  return answer.json<{ data: { id: number } }>().data.id
}

const download = (id: number) => service.app.inject({ url: `${apiPrefix}/pixel-art/${id}` })

describe('work ids cannot be counted', () => {
  it('gives new works random ids of 15 digits, so counting finds none of them', async () => {
    const ids: number[] = []
    for (let k = 0; k < 20; k++) ids.push(await upload(`作品${k}`))
    for (const id of ids) {
      expect(Number.isSafeInteger(id)).toBe(true)
      expect(String(id)).toMatch(/^[1-9]\d{14}$/)
      expect((await download(id)).json().code).toBe(200)
    }
    const sorted = [...ids].sort((a, b) => a - b)
    const gaps = sorted.slice(1).map((id, k) => id - sorted[k]!)
    // Chance could break this, but hardly: 20 ids make 190 pairs in a range of 9 × 10^14, so two
    // within 1000 of each other turn up about four times in ten thousand million runs.
    expect(Math.min(...gaps)).toBeGreaterThan(1000)
    // Counting from 1, as an attacker would, reads nothing.
    for (let id = 1; id <= 50; id++) expect((await download(id)).json().code, String(id)).toBe(404)
  })

  it('keeps the ids of works made before, and lists works in the order they were made', async () => {
    const { db } = await openTestDb(service.dataDir)
    const made = await db
      .selectFrom('works')
      .select(['id', 'seq'])
      .orderBy('seq', 'desc')
      .executeTakeFirstOrThrow()
    const old = {
      ...(await db.selectFrom('works').selectAll().where('id', '=', made.id).executeTakeFirstOrThrow()),
    }
    // The copy keeps the time and author of the newest work but has a null seq, so it ties on time
    // with the two uploads below and must still not come ahead of them.
    await db
      .insertInto('works')
      .values({ ...old, id: 7, seq: null, name: '老作品' })
      .execute()
    await db.destroy()
    expect((await download(7)).json()).toMatchObject({ code: 200, data: { id: 7, name: '老作品' } })

    // The test clock stands still: every work has the same time, so the order they were made in decides.
    const first = await upload('先')
    const second = await upload('后')
    const list = await service.app.inject({
      method: 'POST',
      url: `${apiPrefix}/pixel-art-list`,
      headers: { authorization: ann.authorization },
      payload: { limit: 2 },
    })
    expect(list.json().data.list.map((work: { id: number }) => work.id)).toEqual([second, first])
  })

  // Before, every creation on every instance took one lock to read the next place: a creation
  // whose transaction was slow held all the others up.
  it.runIf(testEngine === 'postgres')(
    'makes works side by side: a creation still open holds no other one up',
    async () => {
      const { db } = await openTestDb(service.dataDir)
      try {
        const {
          id: _id,
          seq: _seq,
          ...row
        } = await db.selectFrom('works').selectAll().where('author_id', '=', ann.id).executeTakeFirstOrThrow()
        let finish = () => {}
        const open = db.transaction().execute(async (trx) => {
          const id = await insertWorkRow(trx, { ...row, name: '慢' })
          await new Promise<void>((resolve) => (finish = resolve))
          return id
        })
        const waited = new Promise<never>((_, reject) =>
          setTimeout(() => reject(new Error('the upload waited for the open creation')), 5000),
        )
        const meanwhile = await Promise.race([upload('快'), waited])
        finish()
        const slow = await open
        const seqs = await db
          .selectFrom('works')
          .select(['id', 'seq'])
          .where('id', 'in', [slow, meanwhile])
          .execute()
        const seqOf = (id: number) => seqs.find((work) => work.id === id)?.seq ?? 0
        // Each took a place of its own, in the order they began.
        expect(seqOf(meanwhile)).toBeGreaterThan(seqOf(slow))
      } finally {
        await db.destroy()
      }
    },
  )

  it('draws ids from the whole 15-digit range', () => {
    const ids = Array.from({ length: 2000 }, randomWorkId)
    expect(Math.min(...ids)).toBeGreaterThanOrEqual(smallestWorkId)
    expect(Math.max(...ids)).toBeLessThanOrEqual(largestWorkId)
    // 2000 draws make about two million pairs, so a repeat among 9 × 10^14 ids has a chance of
    // about two in a thousand million.
    expect(new Set(ids).size).toBe(ids.length)
    // Each leading digit 1-9 about equally often.
    const leading = new Set(ids.map((id) => String(id)[0]))
    expect(leading.size).toBe(9)
  })
})
