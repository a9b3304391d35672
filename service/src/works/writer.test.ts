/*
 * Checks that saves large enough for the storing thread behave like those written on the event
 * loop: same answers, same refusals, same quotas. Low quotas, on a new service for each test, let
 * a few works reach the limits. A counter of finished store tasks tells which way a save went, and
 * its expected value depends on the engine under test, as only SQLite uses that thread.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { apiPrefix } from '../app.ts'
import { horizontalBoard, verticalBoard } from '../gif/board.ts'
import { drawingDocument, horizontalWork, squareWork } from '../testing/fixtures.ts'
import { createAccount, startTestService, type TestAccount, type TestService } from '../testing/harness.ts'
import { testEngine } from '../testing/test-database.ts'
import { threadBytes } from './writer.ts'

let service: TestService
let ann: TestAccount

beforeEach(async () => {
  service = await startTestService({ quotas: { works: 3, workBytes: 1024 * 1024 } })
  ann = await createAccount(service)
})
afterEach(() => service.close())

/** A work whose drawings pass `threadBytes` (a frame of 32 × 8 takes about 11 KB). */
const large = (name = '大', colour = 'rgb(1, 2, 3)') => {
  const work = { ...horizontalWork(name), data_h: drawingDocument(horizontalBoard, 30, colour) }
  // Guards the fixture itself: should threadBytes grow past it, the tests fail here instead of
  // quietly taking the event loop's path.
  expect(Buffer.byteLength(work.data_h)).toBeGreaterThan(threadBytes)
  return work
}

function save(account: TestAccount, work: object, options: { id?: number; key?: string } = {}) {
  const headers: Record<string, string> = { authorization: account.authorization }
  if (options.key !== undefined) headers['idempotency-key'] = options.key
  return service.app.inject({
    method: options.id === undefined ? 'POST' : 'PUT',
    url: `${apiPrefix}/pixel-art${options.id === undefined ? '' : `/${options.id}`}`,
    headers,
    payload: work,
  })
}

async function ownWorks(account: TestAccount) {
  const answer = await service.app.inject({
    method: 'POST',
    url: `${apiPrefix}/pixel-art-list`,
    headers: { authorization: account.authorization },
    payload: { limit: 50 },
  })
  return answer.json().data as { total: number; list: Record<string, unknown>[] }
}

const stores = () => service.app.context.workers.completed().stores

describe('large work saves', () => {
  it('are written by the storing thread on SQLite (the loop’s connection on PostgreSQL), as on the loop', async () => {
    const before = stores()
    const first = await save(ann, large('一'), { key: 'large-save-0001' })
    expect(first.json()).toMatchObject({ code: 200, data: { name: '一' } })
    const again = await save(ann, large('一'), { key: 'large-save-0001' })
    expect(again.body).toBe(first.body)
    const id = first.json().data.id as number
    const changed = await save(ann, large('二', 'rgb(4, 5, 6)'), { id })
    const { total, list } = await ownWorks(ann)
    expect(total).toBe(1)
    expect(changed.json().data).toEqual(list[0])
    // Three saves were sent but two were stored: the repeat with the same key gets the first
    // answer again and stores nothing.
    expect(stores() - before).toBe(testEngine === 'sqlite' ? 2 : 0)
  })

  // The thread hands a quota refusal back as plain data and a work that is not the author's as a
  // null kept; both must still reach the client as 507 and 404.
  it.each([
    ['past the byte quota', 507, false],
    ['of another account’s work', 404, true],
  ])('are refused %s with the same answer as on the loop', async (_, code, foreign) => {
    // Two thirds of the bytes are taken: a work with two large drawings does not fit.
    await save(ann, large('已有'))
    await save(ann, large('已有'))
    const bob = await createAccount(service)
    const id = foreign ? ((await save(bob, squareWork())).json().data.id as number) : undefined
    // A large drawing takes about 330 KB, so the two stored works hold about 660 KB of the 1024
    // KB. Two more drawings would make about 1320 KB and break the byte quota, while the count of
    // works would be 3 of 3 and still allowed.
    const work = { ...large(), data_s: drawingDocument(verticalBoard, 30) }
    expect((await save(ann, foreign ? large() : work, { id })).json()).toMatchObject({ code, data: null })
    expect((await ownWorks(ann)).total).toBe(2)
    expect((await ownWorks(bob)).list.map((kept) => kept.name)).toEqual(foreign ? ['方块'] : [])
  })

  it('and small ones sent at once pass the quota of works one at a time', async () => {
    const sent = await Promise.all([
      ...Array.from({ length: 3 }, (_, k) => save(ann, large(`大${k}`))),
      ...Array.from({ length: 3 }, (_, k) => save(ann, squareWork(`小${k}`))),
    ])
    // Which three get through is left open, so the codes are sorted. If saves counted the works at
    // the same moment, before the others were written, more than three could pass.
    const codes = sent.map((answer) => answer.json().code as number).sort()
    expect(codes).toEqual([200, 200, 200, 507, 507, 507])
    expect((await ownWorks(ann)).total).toBe(3)
  })
})
