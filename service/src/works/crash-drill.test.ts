// The crash drill: the service is killed outright (SIGKILL, no chance to close anything) in the
// middle of a burst of uploads, and started again on the same data folder. The database must
// pass SQLite's integrity check and hold every work whose upload was answered 200. A quarter of
// the uploads are large enough to be written by the storing thread, on its own connection.
// Every upload carries a save key, as the app's do, and is sent again after the restart until
// it is answered: each makes exactly one work, whether the killed service had stored it or not.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import {
  callService as call,
  saveUntilAnswered,
  signUp,
  startChildService,
  type ChildService,
} from '../testing/child-service.ts'
import { horizontalBoard } from '../gif/board.ts'
import { drawingDocument, horizontalWork, squareWork } from '../testing/fixtures.ts'

const running: ChildService[] = []
let dataDir: string | undefined
afterEach(async () => {
  await Promise.all(running.splice(0).map((child) => child.stop()))
  if (dataDir !== undefined) await rm(dataDir, { recursive: true, force: true })
})

async function start(dir: string): Promise<ChildService> {
  // The keys the killed service held are free for a retry soon after.
  const child = await startChildService(dir, { TILORA_SAVE_LEASE_SECONDS: '2' })
  running.push(child)
  return child
}

describe('crash drill', () => {
  it('keeps every answered upload and a sound database when killed during a burst of uploads', async () => {
    dataDir = await mkdtemp(path.join(tmpdir(), 'tilora-drill-'))
    const first = await start(dataDir)
    const authorization = await signUp(first.url, dataDir, 'drill@example.com', 'drill-password')

    const answered = new Map<number, { name: string; data_h: unknown }>()
    const keyed = new Map<string, Record<string, unknown>>()
    let sent = 0
    let killed = false
    const killAfter = 40
    // Sixteen uploaders, each sending the next upload as soon as the last is answered, until
    // the service is gone; the kill comes, once a large upload has been answered too, while
    // most of them wait for an answer.
    const large = drawingDocument(horizontalBoard, 30)
    const uploaders = Array.from({ length: 16 }, async (_, uploader) => {
      while (!killed) {
        const name = `演练${++sent}`
        const work = uploader % 4 === 0 ? { ...horizontalWork(name), data_h: large } : squareWork(name)
        const key = `crash-drill-${sent}`
        keyed.set(key, work)
        try {
          const answer = await call(first.url, 'pixel-art', {
            method: 'POST',
            headers: { authorization, 'idempotency-key': key },
            body: JSON.stringify(work),
          })
          if (answer.status === 200)
            answered.set(Number(answer.body.data.id), { name: String(work.name), data_h: work.data_h })
        } catch {
          return // the connection died with the service
        }
        const largeAnswered = [...answered.values()].some((kept) => kept.data_h === large)
        if (answered.size >= killAfter && largeAnswered && !killed) {
          killed = true
          first.process.kill('SIGKILL')
        }
      }
    })
    await Promise.all(uploaders)
    expect(await first.exited).toBe('SIGKILL')
    expect(answered.size).toBeGreaterThanOrEqual(killAfter)
    // Uploads were still on their way when it died.
    expect(sent).toBeGreaterThan(answered.size)

    const second = await start(dataDir)
    // One after the other, as the app sends them.
    const retried: { status: number }[] = []
    for (const [key, work] of keyed) {
      const retry = () =>
        call(second.url, 'pixel-art', {
          method: 'POST',
          headers: { authorization, 'idempotency-key': key },
          body: JSON.stringify(work),
        })
      retried.push(await saveUntilAnswered(retry))
    }
    expect(retried.filter((answer) => answer.status !== 200)).toEqual([])
    const db = new SQLite(path.join(dataDir, 'tilora.sqlite'))
    try {
      expect(db.pragma('integrity_check')).toEqual([{ integrity_check: 'ok' }])
      const names = db.prepare('select name from works').all() as { name: string }[]
      expect(names.length).toBe(keyed.size)
      expect(new Set(names.map((work) => work.name)).size).toBe(keyed.size)
    } finally {
      db.close()
    }
    for (const [id, work] of answered) {
      const download = await call(second.url, `pixel-art/${id}`)
      expect(download.body, String(id)).toMatchObject({
        code: 200,
        data: { id, name: work.name, data_h: work.data_h },
      })
    }
  }, 90_000)
})
