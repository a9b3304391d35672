/*
 * Runs createCode and useCode in parallel against a real database, to show that calls for one
 * e-mail address take effect one after another. Each test gets a fresh directory and database, and
 * passes the time in as plain numbers, so nothing waits on a clock.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../db/database.ts'
import { createTestDatabase, dropTestDatabase, testDatabaseTarget } from '../testing/test-database.ts'
import { createCode, maxFailedAttempts, useCode } from './codes.ts'

let dir: string
let db: Db
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'tilora-codes-'))
  await createTestDatabase(dir)
  db = await openDatabase(testDatabaseTarget(dir, 'test.sqlite'))
})
afterEach(async () => {
  await db.destroy()
  await dropTestDatabase(dir)
  await rm(dir, { recursive: true, force: true })
})

/**
 * Counts up from the code and wraps at a million, so 999999 is followed by 000000; no guess equals
 * the code while count stays below a million.
 */
const wrongGuesses = (code: string, count: number) =>
  Array.from({ length: count }, (_, k) => String((Number(code) + k + 1) % 1_000_000).padStart(6, '0'))

describe('verification codes under parallel use', () => {
  it('counts wrong guesses sent at the same moment one by one', async () => {
    const code = await createCode(db, 'ann@example.com', 0)
    const results = await Promise.all(
      wrongGuesses(code, 3 * maxFailedAttempts).map((guess) => useCode(db, 'ann@example.com', guess, 1)),
    )
    expect(results.filter((check) => check.result === 'wrong')).toHaveLength(maxFailedAttempts)
    expect(results.filter((check) => check.result === 'locked')).toHaveLength(2 * maxFailedAttempts)
    // The limit is checked before the code is compared, so even the right code is refused after
    // five failures.
    expect(await useCode(db, 'ann@example.com', code, 1)).toMatchObject({ result: 'locked' })
  })

  it('gives one code when two requests for the same address arrive together', async () => {
    const outcomes = await Promise.allSettled([
      createCode(db, 'ann@example.com', 0),
      createCode(db, 'ann@example.com', 0),
    ])
    // The later call finds a code sent at 0 while its own time is 0, inside the resend interval;
    // sorting hides which call won.
    expect(outcomes.map((outcome) => outcome.status).sort()).toEqual(['fulfilled', 'rejected'])
  })

  it('lets a right code be used once only, also in parallel', async () => {
    const code = await createCode(db, 'ann@example.com', 0)
    const results = await Promise.all([
      useCode(db, 'ann@example.com', code, 1),
      useCode(db, 'ann@example.com', code, 1),
    ])
    // The second call finds the row already deleted, so it is counted as a wrong guess.
    expect(results.map((check) => check.result).sort()).toEqual(['used', 'wrong'])
  })
})
