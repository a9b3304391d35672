// The drill of several instances: two services, each with a data folder of its own, on one
// PostgreSQL database and one Redis, as behind a load balancer. What one is told, the other
// knows; what one counts, the other counts; and when one is killed outright in the middle of
// uploads, every upload it answered 200 is there through the other.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from './db/database.ts'
import {
  callService as call,
  saveUntilAnswered,
  startChildService,
  type ChildService,
} from './testing/child-service.ts'
import { horizontalBoard } from './gif/board.ts'
import { drawingDocument, horizontalWork, squareWork } from './testing/fixtures.ts'
import { basicCredential } from './testing/harness.ts'
import { readLatestCode } from './testing/outbox.ts'
import { createTestDatabase, dropTestDatabase, testRedis } from './testing/test-database.ts'

/**
 * Used only as a yes or no: unless both addresses are set, the hooks return at once and the whole
 * suite is skipped.
 */
const shared = process.env.TILORA_TEST_POSTGRES_URL && process.env.TILORA_TEST_REDIS_URL

let holder: string
/**
 * Filled in starting order, which `dataDirOf` relies on; the holder folder is kept out of it.
 */
let folders: string[] = []
let first: ChildService
let second: ChildService
let env: Record<string, string>

const post = (base: string, pathname: string, body: object, headers: Record<string, string> = {}) =>
  call(base, pathname, { method: 'POST', headers, body: JSON.stringify(body) })

/**
 * Reads `env`, so it may run only after `beforeAll` has filled it in.
 */
async function startInstance(): Promise<ChildService> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'tilora-instance-'))
  folders.push(dataDir)
  return startChildService(dataDir, env)
}

/**
 * Matches by position: `first` is at index 0, so its folder is `folders[0]`. Starting the two at
 * once could swap the folders.
 */
const dataDirOf = (instance: ChildService) => folders[[first, second].indexOf(instance)]!

beforeAll(async () => {
  if (!shared) return
  holder = await mkdtemp(path.join(tmpdir(), 'tilora-instances-'))
  const databaseUrl = (await createTestDatabase(holder))!
  const { redisUrl, redisPrefix } = testRedis()
  env = {
    TILORA_DATABASE_URL: databaseUrl,
    TILORA_REDIS_URL: redisUrl!,
    TILORA_REDIS_PREFIX: redisPrefix!,
    // A save key held by the instance that is killed is free for a retry soon after.
    TILORA_SAVE_LEASE_SECONDS: '2',
  }
  first = await startInstance()
  second = await startInstance()
}, 120_000)

// A failed drill shows what the instances said.
afterEach((context) => {
  if (context.task.result?.state !== 'fail') return
  for (const instance of [first, second])
    console.log(`${instance?.url ?? ''} said:\n${instance?.output().slice(-6000)}`)
})

afterAll(async () => {
  if (!shared) return
  // An instance is undefined when `beforeAll` failed before starting it, and the first may already
  // have been killed by the last test. Both are stopped before the database under them is dropped.
  await Promise.all([first, second].map((instance) => instance?.stop()))
  await dropTestDatabase(holder)
  await Promise.all([holder, ...folders].map((folder) => rm(folder, { recursive: true, force: true })))
  folders = []
})

describe.runIf(shared)('two instances on one PostgreSQL and one Redis', () => {
  // Set by the first test and used by the later ones, so the tests depend on running in their
  // written order.
  let authorization = ''
  const email = 'both@example.com'
  const password = 'both-password'

  it('registers on one with the code the other mailed, and a login on one is valid on the other', async () => {
    expect((await post(first.url, 'app/send-code', { email })).body.code).toBe(200)
    // The first instance sent the mail, so the code lies in the outbox of its folder; registering
    // on the second then shows that the code itself is shared.
    const code = await readLatestCode(dataDirOf(first), email)
    const credential = basicCredential('tilora-app', 'tilora-dev-secret')
    const registered = await post(
      second.url,
      'app/register',
      { email, code, password },
      { authorization: credential },
    )
    expect(registered.body.code).toBe(200)

    const login = await post(first.url, 'app/login', { email, password })
    authorization = `bearer ${String(login.body.data.token)}`
    // A member's list answers the login's owner, and an unknown token is refused.
    expect((await post(second.url, 'pixel-art-list', {}, { authorization })).body.code).toBe(200)
    expect((await post(second.url, 'pixel-art-list', {}, { authorization: 'bearer nobody' })).body.code).toBe(
      403,
    )
  })

  it('lists on one the work uploaded through the other, and serves its GIF', async () => {
    // One frame of 64 equal pixels, which fills the 8 × 8 picture.
    const gif = await post(
      first.url,
      'generate-gif',
      {
        pixel_data_array: [Array.from({ length: 64 }, () => [200, 30, 90])],
        frame_delay: 100,
        width: 8,
        height: 8,
      },
      { authorization },
    )
    const gifUrl = String(gif.body.data.gif_url)
    const work = await post(
      first.url,
      'pixel-art',
      { ...squareWork('两边'), data_preview_h: gifUrl },
      { authorization },
    )
    expect(work.body.code).toBe(200)

    const list = await post(second.url, 'pixel-art-list', {}, { authorization })
    expect(list.body.data.list).toEqual([expect.objectContaining({ id: work.body.data.id, name: '两边' })])
    // Only the path of the GIF's address is kept and put on the second instance, so the file
    // cannot come from the first, whatever host the address names.
    const file = await fetch(new URL(new URL(gifUrl).pathname, second.url))
    expect(file.status).toBe(200)
    expect(file.headers.get('content-type')).toBe('image/gif')
    expect(
      Buffer.from(await file.arrayBuffer())
        .subarray(0, 6)
        .toString(),
    ).toBe('GIF89a')
  })

  it('counts failed logins across both: of guesses sent at once to both, exactly ten are let through', async () => {
    const guesses = await Promise.all(
      Array.from({ length: 24 }, (_, attempt) =>
        post((attempt % 2 === 0 ? second : first).url, 'app/login', { email, password: 'wrong-password' }),
      ),
    )
    const statuses = guesses.map((answer) => answer.status)
    expect(statuses.filter((status) => status === 401)).toHaveLength(10)
    expect(statuses.filter((status) => status === 429)).toHaveLength(14)
    // Now the right password is refused on both, too: the account's allowance is used up.
    for (const instance of [first, second]) {
      expect((await post(instance.url, 'app/login', { email, password })).status).toBe(429)
    }
  })

  it('keeps, through the other, every upload one answered before it was killed, and a retry of each makes it once', async () => {
    const answered = new Map<number, string>()
    const sent = new Map<string, Record<string, unknown>>()
    let killed = false
    // A quarter of the saves are long drawings, whose transactions take a while: some are still
    // being written when the instance dies.
    const long = drawingDocument(horizontalBoard, 400)
    const uploaders = Array.from({ length: 16 }, async (_, uploader) => {
      while (!killed) {
        const name = `演练${sent.size + 1}`
        const key = `drill-key-${sent.size + 1}-${name.length}`
        const work = uploader % 4 === 0 ? { ...horizontalWork(name), data_h: long } : squareWork(name)
        sent.set(key, work)
        try {
          const answer = await post(first.url, 'pixel-art', work, {
            authorization,
            'idempotency-key': key,
          })
          if (answer.status === 200) answered.set(Number(answer.body.data.id), name)
        } catch {
          return // the connection died with the instance
        }
        if (answered.size >= 24 && !killed) {
          killed = true
          first.process.kill('SIGKILL')
        }
      }
    })
    await Promise.all(uploaders)
    expect(await first.exited).toBe('SIGKILL')
    expect(answered.size).toBeGreaterThanOrEqual(24)
    for (const [id, name] of answered) {
      const download = await call(second.url, `pixel-art/${id}`)
      expect(download.body, String(id)).toMatchObject({ code: 200, data: { id, name } })
    }

    // The app retries each save whose answer it did not get with its key: the keys the killed
    // instance held are answered once their leases run out, and no save is made twice.
    const retried: { status: number; waited: boolean }[] = []
    for (const [key, work] of sent) {
      const retry = () => post(second.url, 'pixel-art', work, { authorization, 'idempotency-key': key })
      retried.push(await saveUntilAnswered(retry))
    }
    expect(retried.every((answer) => answer.status === 200)).toBe(true)
    expect(retried.some((answer) => answer.waited)).toBe(true)
    const db = await openDatabase({ engine: 'postgres', url: env.TILORA_DATABASE_URL! })
    try {
      const names = await db.selectFrom('works').select('name').where('name', 'like', '演练%').execute()
      expect(names.length).toBe(sent.size)
      expect(new Set(names.map((work) => work.name)).size).toBe(sent.size)
    } finally {
      await db.destroy()
    }
  }, 90_000)
})
