/*
 * Checks the seeded content from outside: a service started with seeding on is asked through its
 * API, and its answers are compared with each other and with the decoded preview pictures. The
 * tests share that one service, its data folder and its config object, so a change made in one is
 * seen by those after it. The byte-count test therefore sets its limit back, and the restart test,
 * which empties category 22, has to stay last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiPrefix, buildApp } from '../app.ts'
import {
  horizontalBoard,
  squareBoard,
  verticalBoard,
  type Board,
  type PixelFrame,
  type Rgb,
} from '../gif/board.ts'
import { decodeBoardGif } from '../gif/decode-for-tests.ts'
import { openTestDb } from '../testing/db-for-tests.ts'
import { startTestService, type TestService } from '../testing/harness.ts'
import type { WorkRecord } from '../works/record.ts'
import { documentProblem } from '../works/document.ts'

let service: TestService
beforeAll(async () => {
  // The harness turns seeding off by default; settings passed here are spread over its config
  // last, so this one wins.
  service = await startTestService({ seed: true })
})
// Closes whichever app `service.app` holds by then, which is the rebuilt one after the restart
// test.
afterAll(() => service.close())

async function get<T>(path: string): Promise<T> {
  const answer = await service.app.inject({ url: `${apiPrefix}/${path}` })
  expect(answer.json().code).toBe(200)
  return answer.json().data as T
}

interface Category {
  id: number
  name: string
  published: boolean
}
type WorkPage = { list: WorkRecord[]; total: number }

/**
 * Reads colours back as number triples: "rgb(255,0,10)" gives [255, 0, 10]. Cells are taken in
 * array order and `subscript` is ignored.
 */
function framesOf(documentText: string): PixelFrame[] {
  const document = JSON.parse(documentText) as { shuj: { morsj: { colour: string }[] }[] }
  return document.shuj.map((frame) =>
    frame.morsj.map((cell) => (cell.colour.match(/\d+/g) ?? []).map(Number) as Rgb),
  )
}

async function previewFrames(url: string, board: Board): Promise<PixelFrame[]> {
  // Preview addresses are absolute, but an injected request needs only the path. The raw payload
  // keeps the GIF bytes as they are, where a text body would garble them.
  const answer = await service.app.inject({ url: new URL(url).pathname })
  return (await decodeBoardGif(answer.rawPayload, board)).frames
}

describe('seed data', () => {
  it('has the level-2 categories the app asks for, "8X8", and published and unpublished ones', async () => {
    const categories = await get<Category[]>('categories-level2/2')
    const ids = categories.map((c) => c.id)
    for (const id of [12, 19, 20, 21, 26, 27]) expect(ids).toContain(id)
    expect(categories.find((c) => c.name === '8X8')?.published).toBe(true)
    expect(categories.filter((c) => c.published).length).toBeGreaterThanOrEqual(4)
    expect(categories.some((c) => !c.published)).toBe(true)
    expect(await get<Category[]>('categories-level2/3')).toEqual([])
  })

  it('fills every category beyond the first page the app asks for, newest first, pages not overlapping', async () => {
    for (const category of await get<Category[]>('categories-level2/2')) {
      // Each limit is below the category's seed count, so a second page exists: 24 works at 20 a
      // page leave 4, and 8 works at 5 leave 3.
      const limit = [12, 19, 20, 21, 26, 27].includes(category.id) ? 20 : 5
      const first = await get<WorkPage>(`pixel-art/category/${category.id}?limit=${limit}&page=1`)
      const second = await get<WorkPage>(`pixel-art/category/${category.id}?limit=${limit}&page=2`)
      expect(first.total, category.name).toBeGreaterThan(limit)
      expect(first.list).toHaveLength(limit)
      expect(second.list.length).toBeGreaterThan(0)
      const times = [...first.list, ...second.list].map((w) => w.created_at)
      // Sorting the joined pages also proves that page 2 continues with older works than page 1.
      expect(times).toEqual([...times].sort().reverse())
      expect(new Set([...first.list, ...second.list].map((w) => w.id)).size).toBe(times.length)
    }
  })

  it('holds square works in "8X8" and the device-picture categories, vertical forms in the others', async () => {
    for (const category of await get<Category[]>('categories-level2/2')) {
      const { list } = await get<WorkPage>(`pixel-art/category/${category.id}?limit=50`)
      const square = category.name === '8X8' || !category.published
      for (const work of list) {
        expect(work.size_type, category.name).toBe(square ? 1 : 0)
        expect(work.data_preview_s === '', category.name).toBe(square)
        expect(work.author).toBe('Tilora 像素工坊')
      }
    }
  })

  it('makes every work a real drawing document whose preview shows the same frames', async () => {
    for (const category of await get<Category[]>('categories-level2/2')) {
      // The newest work stands for its category.
      const [work] = (await get<WorkPage>(`pixel-art/category/${category.id}?limit=1`)).list
      if (work === undefined) throw new Error(`category ${category.name} is empty`)
      const front = work.size_type === 1 ? squareBoard : horizontalBoard
      expect(documentProblem(work.data_h, front)).toBeUndefined()
      expect(await previewFrames(work.data_preview_h, front)).toEqual(framesOf(work.data_h))
      if (work.size_type === 0) {
        expect(documentProblem(work.data_s, verticalBoard)).toBeUndefined()
        expect(await previewFrames(work.data_preview_s, verticalBoard)).toEqual(framesOf(work.data_s))
      }
    }
  })

  it('counts the bytes of every seed work, as lists cut their answers by them', async () => {
    const { db } = await openTestDb(service.dataDir)
    try {
      const rows = await db.selectFrom('works').select(['data_h', 'data_s', 'content_bytes']).execute()
      for (const row of rows) {
        // A lower bound, as the stored count may cover more than the two documents. A null
        // `data_s` counts as 0 bytes.
        expect(row.content_bytes).toBeGreaterThanOrEqual(
          Buffer.byteLength(row.data_h) + Buffer.byteLength(row.data_s ?? ''),
        )
      }
    } finally {
      await db.destroy()
    }
    // The running app was built with this same config object, so the new limit reaches it without
    // a restart.
    service.config.listAnswerBytes = 1024
    try {
      const cut = await get<WorkPage & { next?: { page: number; skip: number } }>(
        'pixel-art/category/21?limit=5',
      )
      // One work is still returned under the tiny limit, and `next` resumes on the same page after
      // skipping it.
      expect([cut.list.length, cut.next]).toEqual([1, { page: 1, skip: 1 }])
    } finally {
      service.config.listAnswerBytes = 4096 * 1024
    }
  })

  it('gives the seed author no way to log in', async () => {
    const answer = await service.app.inject({
      method: 'POST',
      url: `${apiPrefix}/app/login`,
      payload: { email: 'studio@tilora.invalid', password: '' },
    })
    expect(answer.json().code).toBe(401)
  })

  it('is written once: a restart neither duplicates it nor brings back what was deleted', async () => {
    // `total` counts the whole category, whatever the limit.
    const before = (await get<WorkPage>('pixel-art/category/21?limit=1')).total
    const { db } = await openTestDb(service.dataDir)
    await db
      .deleteFrom('works')
      .where('id', 'in', db.selectFrom('work_categories').select('work_id').where('category_id', '=', 22))
      .execute()
    await db.destroy()
    await service.app.close()
    // Same config, so seeding is still on and only the marker in the database holds it back.
    // Storing the app in `service` lets `get` reach it.
    service.app = await buildApp(service.config, { logger: false, now: service.clock.now })
    expect((await get<WorkPage>('pixel-art/category/21?limit=1')).total).toBe(before)
    expect((await get<WorkPage>('pixel-art/category/22?limit=1')).total).toBe(0)
  })
})
