/*
 * Runs work saves against a test service to pin down what a repeated Idempotency-Key does: one
 * work per key, the same answer again, and a clear refusal when the key is used for something
 * else. Each test sends its saves over HTTP through save and counts the resulting works with
 * ownCount. States that a request cannot produce, such as a save cut off halfway, are made by
 * editing the idempotency_keys table over a second connection to the service's database. Time
 * passes through the service's clock, so leases and expiry are reached without waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { apiPrefix } from '../app.ts'
import { horizontalBoard } from '../gif/board.ts'
import { openTestDb } from '../testing/db-for-tests.ts'
import { horizontalWork, randomDrawing, squareWork } from '../testing/fixtures.ts'
import { createAccount, startTestService, type TestAccount, type TestService } from '../testing/harness.ts'
import { idempotencyKeepMs, keysKeptPerAccount, type IdempotencyKeysTable } from './idempotency.ts'
import { insertWork } from './repository.ts'

let service: TestService
let ann: TestAccount
let bob: TestAccount

beforeEach(async () => {
  service = await startTestService()
  ann = await createAccount(service)
  bob = await createAccount(service)
})
afterEach(() => service.close())

/**
 * Without a key the header is left out altogether, which is how a save that is not protected
 * against repeats is sent.
 */
function save(account: TestAccount, method: 'POST' | 'PUT', path: string, payload: object, key?: string) {
  const headers: Record<string, string> = { authorization: account.authorization }
  if (key !== undefined) headers['idempotency-key'] = key
  return service.app.inject({ method, url: `${apiPrefix}/${path}`, headers, payload })
}

async function ownCount(account: TestAccount): Promise<number> {
  const answer = await service.app.inject({
    method: 'POST',
    url: `${apiPrefix}/pixel-art-list`,
    headers: { authorization: account.authorization },
    payload: { limit: 50, size_type: 1 },
  })
  // The total is read rather than the length of the page, so the limit of 50 does not cap the
  // count.
  return (answer.json().data as { total: number }).total
}

const KEY = 'save-0123456789abcdef'

describe('work saves with an Idempotency-Key', () => {
  it('answers a repeated POST with the first answer and makes one work', async () => {
    const first = await save(ann, 'POST', 'pixel-art', squareWork('一'), KEY)
    const again = await save(ann, 'POST', 'pixel-art', squareWork('一'), KEY)
    expect(first.json().code).toBe(200)
    expect(again.json()).toEqual(first.json())
    expect(await ownCount(ann)).toBe(1)
  })

  it('keeps the keys of each account apart, and makes a work per key without one', async () => {
    await save(ann, 'POST', 'pixel-art', squareWork(), KEY)
    const bobs = await save(bob, 'POST', 'pixel-art', squareWork(), KEY)
    expect(bobs.json().code).toBe(200)
    expect(await ownCount(bob)).toBe(1)
    await save(ann, 'POST', 'pixel-art', squareWork())
    await save(ann, 'POST', 'pixel-art', squareWork())
    // One work from the save with the key, plus one for each of the two saves without a key,
    // although all three bodies are the same.
    expect(await ownCount(ann)).toBe(3)
  })

  it('answers a repeated PUT with the first answer, and with the work as it is once a later save changed it', async () => {
    const id = (await save(ann, 'POST', 'pixel-art', squareWork('原')))!.json().data.id as number
    const first = await save(ann, 'PUT', `pixel-art/${id}`, squareWork('二'), KEY)
    expect((await save(ann, 'PUT', `pixel-art/${id}`, squareWork('二'), KEY)).body).toBe(first.body)
    await save(ann, 'PUT', `pixel-art/${id}`, squareWork('三'), 'another-key-0001')
    // This repeat must not write its old body back: the name stays 三 from the later save, and the
    // answer shows the work as it now stands instead of the first answer.
    const again = await save(ann, 'PUT', `pixel-art/${id}`, squareWork('二'), KEY)
    expect(again.json().data).toMatchObject({ id, name: '三' })
    // A work deleted since is gone for the repeat too; nothing is made again.
    await service.app.inject({
      method: 'DELETE',
      url: `${apiPrefix}/pixel-art/${id}`,
      headers: { authorization: ann.authorization },
    })
    expect((await save(ann, 'PUT', `pixel-art/${id}`, squareWork('二'), KEY)).json().code).toBe(404)
    expect(await ownCount(ann)).toBe(0)
  })

  // The first case changes only the body and the second only the method and path, so each shows
  // that its part alone is enough for the key not to match.
  it.each([
    ['another body', 'POST', 'pixel-art', squareWork('别的'), 422],
    ['another route', 'PUT', 'pixel-art/1', squareWork('一'), 422],
  ] as const)('refuses the key reused for %s', async (_, method, path, body, code) => {
    await save(ann, 'POST', 'pixel-art', squareWork('一'), KEY)
    const reused = await save(ann, method, path, body, KEY)
    expect(reused.json().code).toBe(code)
    expect(await ownCount(ann)).toBe(1)
  })

  it('frees the key of a refused save, so a retry runs', async () => {
    const refused = await save(ann, 'PUT', 'pixel-art/999999', squareWork(), KEY)
    expect(refused.json().code).toBe(404)
    const id = (await save(ann, 'POST', 'pixel-art', squareWork())).json().data.id as number
    const other = 'retry-key-000001'
    // The size_type makes this body differ from the one sent next. Had the refused save kept its
    // key, the corrected body would count as a reuse with another body and get 422 instead of 200.
    const bad = await save(ann, 'PUT', `pixel-art/${id}`, { ...squareWork(), size_type: 'x' }, other)
    expect(bad.json().code).toBe(400)
    expect((await save(ann, 'PUT', `pixel-art/${id}`, squareWork('好'), other)).json().code).toBe(200)
  })

  it('keeps a few bytes of each answer, whatever the work weighs, and answers a repeat byte for byte', async () => {
    // Every cell its own colour: drawings that hardly compress.
    const colours = (frame: number) => (cell: number) =>
      `rgb(${cell}, ${(frame * 37) % 256}, ${(cell * frame) % 256})`
    const long = { ...horizontalWork('长'), data_h: randomDrawing(horizontalBoard, 300, colours) }
    const id = (await save(ann, 'POST', 'pixel-art', long)).json().data.id as number
    const firsts = []
    for (let k = 0; k < 5; k++)
      firsts.push(await save(ann, 'PUT', `pixel-art/${id}`, long, `resave-key-${k}xx`))
    expect(firsts.map((answer) => answer.json().code)).toEqual([200, 200, 200, 200, 200])
    const { db } = await openTestDb(service.dataDir)
    try {
      const kept = await db.selectFrom('idempotency_keys').select('answer').execute()
      // Five rows for six saves: the POST that made the work carried no key.
      expect(kept).toHaveLength(5)
      // So few bytes cannot hold an answer of over two million characters, so a repeat has to be
      // put together from the stored work.
      for (const { answer } of kept) expect(answer!.byteLength).toBeLessThan(64)
    } finally {
      await db.destroy()
    }
    expect(firsts[4]!.body.length).toBeGreaterThan(2_000_000)
    // The last of the five keys is repeated because no later save has touched the work since; an
    // earlier key would be answered with the work as the last save left it.
    expect((await save(ann, 'PUT', `pixel-art/${id}`, long, 'resave-key-4xx')).body).toBe(firsts[4]!.body)
  })

  it("keeps an account's newest keys only", async () => {
    const id = (await save(ann, 'POST', 'pixel-art', squareWork())).json().data.id as number
    for (let k = 0; k < keysKeptPerAccount + 3; k++) {
      // Moving the clock by a millisecond gives every key a time of its own, so which ones are
      // newest is never a tie.
      service.clock.advance(1)
      await save(ann, 'PUT', `pixel-art/${id}`, squareWork(), `many-keys-${k}`)
    }
    const { db } = await openTestDb(service.dataDir)
    try {
      const keys = await db.selectFrom('idempotency_keys').select('key').execute()
      expect(keys).toHaveLength(keysKeptPerAccount)
      // Keys 0 to keysKeptPerAccount + 2 were sent, three more than are kept, so 0, 1 and 2 are
      // dropped and 3 is the oldest one left.
      expect(keys.map((row) => row.key)).not.toContain('many-keys-2')
      expect(keys.map((row) => row.key)).toContain('many-keys-3')
    } finally {
      await db.destroy()
    }
  })

  it('keeps a key for a day, and then forgets it', async () => {
    await save(ann, 'POST', 'pixel-art', squareWork(), KEY)
    service.clock.advance(idempotencyKeepMs - 1000)
    await save(ann, 'POST', 'pixel-art', squareWork(), KEY)
    expect(await ownCount(ann)).toBe(1)
    // The key is now 1000 ms past its keeping time, counted from the first save. The repeat 2000
    // ms ago did not renew it; if it had, this save would be answered as a repeat and the count
    // would stay at 1.
    service.clock.advance(2000)
    await save(ann, 'POST', 'pixel-art', squareWork(), KEY)
    expect(await ownCount(ann)).toBe(2)
  })

  describe('a key whose instance died during the save', () => {
    /** Leaves the key as an instance killed at that moment would have left it. */
    async function leaveKey(state: Partial<IdempotencyKeysTable>) {
      const { db } = await openTestDb(service.dataDir)
      try {
        // The row must already exist, so a test saves with KEY before calling this. Only the key
        // is matched, not the account, so one account alone should hold KEY in these tests.
        await db.updateTable('idempotency_keys').set(state).where('key', '=', KEY).execute()
      } finally {
        await db.destroy()
      }
    }

    it('answers a save that was stored but never answered from what was stored, making no second work', async () => {
      const first = await save(ann, 'POST', 'pixel-art', squareWork('存了'), KEY)
      // Only the answer is cleared. The row still names the work it stored through work_id, and
      // that is what the retry is answered from.
      await leaveKey({ answer: null })
      const again = await save(ann, 'POST', 'pixel-art', squareWork('存了'), KEY)
      expect(again.json()).toEqual(first.json())
      expect(await ownCount(ann)).toBe(1)
      const { db } = await openTestDb(service.dataDir)
      const kept = await db.selectFrom('idempotency_keys').select('answer').executeTakeFirstOrThrow()
      await db.destroy()
      // The retry also put an answer back into the row.
      expect(kept.answer).not.toBeNull()
      // A work deleted since is no longer there to answer with.
      await leaveKey({ answer: null, work_id: 1 })
      expect((await save(ann, 'POST', 'pixel-art', squareWork('存了'), KEY)).json().code).toBe(404)
    })

    it('refuses a retry while the lease lasts, then takes the key over: exactly one work', async () => {
      const first = await save(ann, 'POST', 'pixel-art', squareWork('没存'), KEY)
      const { db } = await openTestDb(service.dataDir)
      // A save that never reached the database is imitated by completing one and then deleting its
      // work; leaveKey below clears the row's link to it.
      await db.deleteFrom('works').where('id', '=', first.json().data.id).execute()
      await db.destroy()
      const leaseMs = service.config.saveLeaseMs
      await leaveKey({
        answer: null,
        work_id: null,
        owner: 'killed',
        lease_until: service.clock.now() + leaseMs,
      })

      const early = await save(ann, 'POST', 'pixel-art', squareWork('没存'), KEY)
      expect(early.statusCode).toBe(409)
      // The clock has not moved since the lease was set, so the whole lease is left, rounded up to
      // full seconds: 2500 ms would give 3.
      expect(Number(early.headers['retry-after'])).toBe(Math.ceil(leaseMs / 1000))
      expect(await ownCount(ann)).toBe(0)

      // This lands exactly on lease_until, so a lease counts as over at that very moment, not one
      // millisecond later.
      service.clock.advance(leaseMs)
      const retried = await save(ann, 'POST', 'pixel-art', squareWork('没存'), KEY)
      expect(retried.json()).toMatchObject({ code: 200, data: { name: '没存' } })
      const again = await save(ann, 'POST', 'pixel-art', squareWork('没存'), KEY)
      expect(again.json()).toEqual(retried.json())
      expect(await ownCount(ann)).toBe(1)
    })

    it('frees the keys stuck from before leases at once', async () => {
      await save(ann, 'POST', 'pixel-art', squareWork('旧'), KEY)
      const { db } = await openTestDb(service.dataDir)
      await db.deleteFrom('works').execute()
      await db.destroy()
      // With neither an owner nor a lease there is nothing to wait for: the retry below succeeds
      // without the clock being moved.
      await leaveKey({ answer: null, work_id: null, owner: null, lease_until: null })
      expect((await save(ann, 'POST', 'pixel-art', squareWork('旧'), KEY)).json().code).toBe(200)
      expect(await ownCount(ann)).toBe(1)
    })

    it('lets a save whose key was taken over store nothing', async () => {
      await save(ann, 'POST', 'pixel-art', squareWork(), KEY)
      await leaveKey({ answer: null, work_id: null, owner: 'the-retry' })
      const { db } = await openTestDb(service.dataDir)
      try {
        const content = {
          ...squareWork(),
          category_ids: '[]',
          data_s: null,
          support_sensor: 0,
          class_type: null,
        }
        // insertWork is called directly because the test has to choose the owner itself. The row
        // now belongs to the-retry, so storing as the-killed-one must fail with 409.
        const slow = insertWork(db, ann.id, content as never, [], 0, service.config.quotas, 0, {
          userId: ann.id,
          key: KEY,
          owner: 'the-killed-one',
        })
        await expect(slow).rejects.toMatchObject({ code: 409 })
      } finally {
        await db.destroy()
      }
      // The one work is from the first save; a second would mean the slow save had stored its
      // content despite losing the key.
      expect(await ownCount(ann)).toBe(1)
    })
  })

  // Too short, too long and a character that is not allowed. The 11 characters of many-keys-3 are
  // accepted above, so the lower limit lies between 6 and 11.
  it.each([['short'], ['x'.repeat(129)], ['with space inside']])(
    'refuses the malformed key %j',
    async (key) => {
      const answer = await save(ann, 'POST', 'pixel-art', squareWork(), key)
      expect(answer.json().code).toBe(400)
      expect(await ownCount(ann)).toBe(0)
    },
  )
})
