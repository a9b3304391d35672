/*
 * Checks how a fixed budget of bytes is granted, waited for, refused and given back, first by
 * single answers and then through a lease that several connections share. Each test makes its own
 * budget of 100 bytes and reads `held` or `waiting` between steps. Takes that should still be
 * waiting are probed with `settled`, since awaiting them would hang the test.
 */
import { describe, expect, it } from 'vitest'
import { createAnswerBudget } from './answer-budget.ts'
import { ApiError } from './envelope.ts'
import { createSharedLease } from './shared-lease.ts'

/**
 * The default wait of a minute keeps the timer out of tests that are not about it.
 */
const budget = (queueLength = 4, waitMs = 60_000) => createAnswerBudget({ bytes: 100, queueLength, waitMs })

/** Whether the promise has settled, after the callbacks queued so far. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false
  void promise.then(
    () => (done = true),
    () => (done = true),
  )
  // setImmediate runs after the promise callbacks already queued, so a promise resolved by now has
  // set `done`.
  await new Promise((resolve) => setImmediate(resolve))
  return done
}

describe('the answer budget', () => {
  it('grants what fits at once, and the rest in turn as bytes come back, first come first served', async () => {
    const answers = budget()
    const first = await answers.take(60)
    const large = answers.take(70)
    const small = answers.take(10)
    // The small one would fit, but waits behind the large one.
    expect([await settled(large), await settled(small), answers.waiting]).toEqual([false, false, 2])
    // The first release frees 60 and lets 70 and 10 in. The second must change nothing: counted
    // again, it would leave 20 held, not 80.
    first.release()
    first.release()
    const [granted] = await Promise.all([large, small])
    expect(answers.held).toBe(80)
    granted.release()
    expect(answers.held).toBe(10)
  })

  it('lets an answer larger than the whole budget through alone', async () => {
    const answers = budget()
    const huge = await answers.take(500)
    // The 500 is counted as 100, the whole budget, so even one byte more has to wait.
    expect(answers.held).toBe(100)
    const next = answers.take(1)
    expect(await settled(next)).toBe(false)
    huge.release()
    await next
  })

  it.each([
    ['the line is full', 1, 60_000],
    ['the wait is over', 4, 20],
  ])('refuses with 503 and a Retry-After when %s', async (_, queueLength, waitMs) => {
    const answers = budget(queueLength, waitMs)
    await answers.take(100)
    // Fills the one place in line, so the next take is refused at once; in the other case the 20
    // ms timer refuses it.
    if (queueLength === 1) void answers.take(1).catch(() => undefined)
    const refused = await answers.take(1).catch((error: unknown) => error)
    expect(refused).toBeInstanceOf(ApiError)
    expect((refused as ApiError).code).toBe(503)
    expect(Number((refused as ApiError).headers['Retry-After'])).toBeGreaterThan(0)
  })

  it('takes a request whose client left out of the line, and lets the ones behind it on', async () => {
    const answers = budget()
    const held = await answers.take(50)
    const gone = new AbortController()
    // 50 + 90 is too much, so this one heads the line and holds back the 40; once it leaves, 50 +
    // 40 = 90 fits.
    const leaving = answers.take(90, gone.signal).catch((error: unknown) => error)
    const behind = answers.take(40)
    gone.abort()
    expect(((await leaving) as ApiError).code).toBe(499)
    await behind
    expect([answers.held, answers.waiting]).toEqual([90, 0])
    held.release()
  })
})

describe('bytes shared by the connections sending one answer', () => {
  it('are taken once for all of them and given back when the last is done', async () => {
    const answers = budget()
    const shared = createSharedLease(answers, 60)
    const [first, second] = await Promise.all([shared.take(), shared.take()])
    expect([answers.held, shared.holders]).toEqual([60, 2])
    first.release()
    first.release()
    expect(answers.held).toBe(60)
    second.release()
    await new Promise((resolve) => setImmediate(resolve))
    expect([answers.held, shared.holders]).toEqual([0, 0])
    // Taken afresh by the next connection.
    ;(await shared.take()).release()
  })

  it('refuse every connection waiting for them when the wait is refused, and take again after', async () => {
    const answers = budget(4, 20)
    const other = await answers.take(100)
    const shared = createSharedLease(answers, 60)
    // The 100 bytes held elsewhere outlast the 20 ms wait, so both are refused.
    const waits = await Promise.allSettled([shared.take(), shared.take()])
    expect(waits.map((wait) => wait.status)).toEqual(['rejected', 'rejected'])
    expect(shared.holders).toBe(0)
    other.release()
    const lease = await shared.take()
    expect(answers.held).toBe(60)
    lease.release()
  })
})
