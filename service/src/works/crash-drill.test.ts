// The crash drill: the service is killed outright (SIGKILL, no chance to close anything) in the
// middle of a burst of uploads, and started again on the same data folder. The database must
// pass SQLite's integrity check and hold every work whose upload was answered 200. A quarter of
// the uploads are large enough to be written by the storing thread, on its own connection.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { callService as call, startChildService, type ChildService } from '../testing/child-service.ts'
import { horizontalBoard } from '../gif/board.ts'
import { drawingDocument, horizontalWork, squareWork } from '../testing/fixtures.ts'
import { basicCredential } from '../testing/harness.ts'
import { readLatestCode } from '../testing/outbox.ts'

const running: ChildService[] = []
let dataDir: string | undefined
afterEach(async () => {
  await Promise.all(running.splice(0).map((child) => child.stop()))
  if (dataDir !== undefined) await rm(dataDir, { recursive: true, force: true })
})

async function start(dir: string): Promise<ChildService> {
  const child = await startChildService(dir)
  running.push(child)
  return child
}

async function logIn(base: string, dir: string): Promise<string> {
  const email = 'drill@example.com'
  await call(base, 'app/send-code', { method: 'POST', body: JSON.stringify({ email }) })
  const code = await readLatestCode(dir, email)
  const credential = basicCredential('tilora-app', 'tilora-dev-secret')
  const registered = await call(base, 'app/register', {
    method: 'POST',
    headers: { authorization: credential },
    body: JSON.stringify({ email, code, password: 'drill-password' }),
  })
  expect(registered.body.code).toBe(200)
  const login = await call(base, 'app/login', {
    method: 'POST',
    body: JSON.stringify({ email, password: 'drill-password' }),
  })
  return `bearer ${String(login.body.data.token)}`
}

describe('crash drill', () => {
  it('keeps every answered upload and a sound database when killed during a burst of uploads', async () => {
    dataDir = await mkdtemp(path.join(tmpdir(), 'tilora-drill-'))
    const first = await start(dataDir)
    const authorization = await logIn(first.url, dataDir)

    const answered = new Map<number, { name: string; data_h: unknown }>()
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
        try {
          const answer = await call(first.url, 'pixel-art', {
            method: 'POST',
            headers: { authorization },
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
    const db = new SQLite(path.join(dataDir, 'tilora.sqlite'))
    try {
      expect(db.pragma('integrity_check')).toEqual([{ integrity_check: 'ok' }])
      const stored = db.prepare('select count(*) as count from works').get() as { count: number }
      expect(stored.count).toBeGreaterThanOrEqual(answered.size)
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
