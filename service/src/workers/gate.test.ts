/*
 * Checks that the gate bounds running and waiting work, refuses the surplus with 503, and gives
 * slots and places back after success, timeout and failure. Tasks held open by hand occupy the
 * slot while other runs queue behind them, so each test decides when a turn comes free.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ApiError } from '../http/envelope.ts'
import { createGate } from './gate.ts'

afterEach(() => vi.useRealTimers())

/** A task that runs until `finish` is called. */
function heldTask() {
  let finish = () => {}
  const done = new Promise<void>((resolve) => (finish = resolve))
  return { work: () => done.then(() => 'done'), finish: () => finish() }
}

const ready = () => Promise.resolve()

describe('the line of costly work', () => {
  it('runs `slots` at once, lets `queueLength` wait and refuses more at once with 503', async () => {
    const gate = createGate({ slots: 1, queueLength: 1, waitMs: 10_000, busy: 'busy' })
    const first = heldTask()
    const second = heldTask()
    const running = gate.run(ready, first.work)
    const waiting = gate.run(ready, second.work)
    await expect(gate.run(ready, async () => 'third')).rejects.toMatchObject({ code: 503, message: 'busy' })
    // `run` awaits the preparation before it asks for a slot, so `running` is still 0 right after
    // the calls.
    await vi.waitFor(() => expect(gate.running).toBe(1))
    first.finish()
    second.finish()
    expect(await Promise.all([running, waiting])).toEqual(['done', 'done'])
    expect([gate.admitted, gate.running]).toEqual([0, 0])
  })

  it('answers a request that waits too long with 503 and a Retry-After, and frees its place', async () => {
    vi.useFakeTimers()
    const gate = createGate({ slots: 1, queueLength: 1, waitMs: 8000, busy: 'busy' })
    const first = heldTask()
    const running = gate.run(ready, first.work)
    const waiting = gate.run(ready, async () => 'late')
    // Caught before the clock moves, or the rejection would go unhandled while the timers advance.
    // Retry-After is ceil(8000 / 4000) = 2.
    const refusal = waiting.catch((error: unknown) => error)
    await vi.advanceTimersByTimeAsync(8000)
    const error = await refusal
    expect(error).toBeInstanceOf(ApiError)
    expect(error).toMatchObject({ code: 503, headers: { 'Retry-After': '2' } })
    expect(gate.admitted).toBe(1)
    first.finish()
    expect(await running).toBe('done')
    expect(await gate.run(ready, async () => 'next')).toBe('next')
  })

  it('frees the slot of work that fails, and of preparation that fails', async () => {
    // With one slot and no queue, a place not given back would refuse the next run at once, and a
    // slot not given back would leave it waiting until its 1000 ms ran out.
    const gate = createGate({ slots: 1, queueLength: 0, waitMs: 1000, busy: 'busy' })
    await expect(gate.run(ready, () => Promise.reject(new Error('decoder')))).rejects.toThrow('decoder')
    await expect(
      gate.run(
        () => Promise.reject(new Error('upload')),
        async () => 1,
      ),
    ).rejects.toThrow('upload')
    expect(await gate.run(ready, async () => 'free')).toBe('free')
  })
})
