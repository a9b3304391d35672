/*
 * Sets up a small service on SQLite, closes it, copies its data folder into a fresh PostgreSQL
 * database and starts a second service there to see through HTTP requests what came across. The
 * account, its authorization header, the GIF address and the work id obtained from the first
 * service are used again on the second, so each check rests on copied data. The test runs only
 * where the test engine is PostgreSQL.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { apiPrefix } from '../app.ts'
import { squareWork } from '../testing/fixtures.ts'
import { createAccount, startTestService } from '../testing/harness.ts'
import { createTestDatabase, dropTestDatabase, testEngine } from '../testing/test-database.ts'
import { copyToPostgres } from './copy-to-postgres.ts'

describe('moving a service from SQLite to PostgreSQL', () => {
  it.runIf(testEngine === 'postgres')(
    'keeps the accounts, their logins and works, and the files; a second copy is refused',
    async () => {
      // A service on SQLite with an account, a work with a GIF preview and a gallery mark.
      const before = await startTestService({ databaseUrl: undefined })
      const ann = await createAccount(before)
      const member = { authorization: ann.authorization }
      // One frame of 64 RGB pixels fills the 8 by 8 picture.
      const gif = await before.app.inject({
        method: 'POST',
        url: `${apiPrefix}/generate-gif`,
        headers: member,
        payload: {
          pixel_data_array: [Array.from({ length: 64 }, () => [9, 99, 199])],
          frame_delay: 100,
          width: 8,
          height: 8,
        },
      })
      const gifUrl: string = gif.json().data.gif_url
      const work = await before.app.inject({
        method: 'POST',
        url: `${apiPrefix}/pixel-art`,
        headers: member,
        payload: { ...squareWork('搬家'), data_preview_h: gifUrl },
      })
      const workId: number = work.json().data.id
      // Only the app is closed here: the copy still has to read the database and the GIF from the
      // data folder.
      await before.app.close()

      const holder = await mkdtemp(path.join(tmpdir(), 'tilora-copy-'))
      const url = (await createTestDatabase(holder))!
      try {
        const report = await copyToPostgres(before.dataDir, url)
        expect(report.rows).toMatchObject({ users: 1, works: 1 })
        expect(report.files).toBeGreaterThanOrEqual(13) // the GIF and twelve avatars

        // The service starts after the copy, since a row in any checked table would make the copy
        // refuse.
        const after = await startTestService({ databaseUrl: url })
        try {
          // A fresh login needs the copied password hash, while the list request below relies on
          // the copied token.
          const login = await after.app.inject({
            method: 'POST',
            url: `${apiPrefix}/app/login`,
            payload: { email: ann.email, password: ann.password },
          })
          expect(login.json().code).toBe(200)
          // The old login is still valid, and the work is there with its preview.
          const list = await after.app.inject({
            method: 'POST',
            url: `${apiPrefix}/pixel-art-list`,
            headers: member,
            payload: {},
          })
          expect(list.json().data.list).toEqual([expect.objectContaining({ id: workId, name: '搬家' })])
          // Only the path is kept, so the request reaches the second service whatever host the
          // first one put in the address.
          const file = await after.app.inject({ url: new URL(gifUrl).pathname })
          expect(file.statusCode).toBe(200)
          expect(file.headers['content-type']).toBe('image/gif')
          expect(file.rawPayload.subarray(0, 6).toString()).toBe('GIF89a')
          // New accounts are numbered after the copied ones.
          expect((await createAccount(after)).id).toBeGreaterThan(ann.id)

          // The users table is checked first and has rows by now, so this throws before the
          // copying transaction begins.
          await expect(copyToPostgres(before.dataDir, url)).rejects.toThrow(/not empty/)
        } finally {
          // Runs even after a failed expectation, and before the outer block drops the database
          // this service uses.
          await after.close()
        }
      } finally {
        await dropTestDatabase(holder)
        await rm(holder, { recursive: true, force: true })
        await dropTestDatabase(before.dataDir)
        await rm(before.dataDir, { recursive: true, force: true })
      }
    },
  )
})
