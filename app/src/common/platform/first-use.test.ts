/*
 * Exercises `portOnFirstUse` with a small stateful port, counting how often its loader runs. Loads
 * either end by themselves or are held open by `heldLoad`, which lets a test place calls before,
 * during and after a load and decide whether it succeeds.
 */
import { describe, expect, it, vi } from 'vitest'
import { portOnFirstUse } from './first-use'

interface GreeterPort {
  greet(name: string): Promise<string>
  count(): Promise<number>
}

/** Keeps state between calls, so a second instance, or a call not made on the instance, shows. */
class Greeter implements GreeterPort {
  private greeted = 0
  async greet(name: string): Promise<string> {
    this.greeted++
    return `你好，${name}`
  }
  async count(): Promise<number> {
    return this.greeted
  }
}

/** A load that ends only when the test says so. */
function heldLoad() {
  // Assigned only when `load` runs, so a test must call a port method before it calls `finish`.
  let finish!: (outcome: GreeterPort | Error) => void
  const load = vi.fn(
    () =>
      new Promise<GreeterPort>((resolve, reject) => {
        finish = (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome))
      }),
  )
  // The wrapper looks `finish` up at call time: it is still unassigned here, and after a retry it
  // must settle the newer promise.
  return { load, finish: (outcome: GreeterPort | Error) => finish(outcome) }
}

describe('a port loaded on first use', () => {
  it('loads nothing until a method is called, then once, and answers from the one it loaded', async () => {
    const load = vi.fn(async () => new Greeter())
    const port = portOnFirstUse<GreeterPort>(load, { greet: true, count: true })
    expect(load).not.toHaveBeenCalled()
    expect(await port.greet('李')).toBe('你好，李')
    expect(await port.greet('王')).toBe('你好，王')
    // The state of the one instance, read through its own method.
    expect(await port.count()).toBe(2)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('lets calls of different methods made while it loads share that one load', async () => {
    const { load, finish } = heldLoad()
    const port = portOnFirstUse<GreeterPort>(load, { greet: true, count: true })
    const greeting = port.greet('李')
    const counted = port.count()
    const again = port.greet('王')
    expect(load).toHaveBeenCalledTimes(1)
    finish(new Greeter())
    // Waiting calls resume in the order they were made: the count is 1 because it runs after the
    // first greeting and before the second.
    expect(await Promise.all([greeting, counted, again])).toEqual(['你好，李', 1, '你好，王'])
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('fails every call waiting on a failed load, and loads again on the next call, which then stays', async () => {
    const { load, finish } = heldLoad()
    const port = portOnFirstUse<GreeterPort>(load, { greet: true, count: true })
    // `allSettled` takes up both promises before the load fails, so neither rejection goes
    // unhandled.
    const waiting = Promise.allSettled([port.greet('李'), port.count()])
    finish(new Error('chunk lost'))
    expect((await waiting).map((call) => call.status === 'rejected' && String(call.reason))).toEqual([
      'Error: chunk lost',
      'Error: chunk lost',
    ])
    // The failure cleared the remembered promise, so this call starts a second load.
    const retried = port.greet('王')
    expect(load).toHaveBeenCalledTimes(2)
    finish(new Greeter())
    expect(await retried).toBe('你好，王')
    // One, not two: the first greeting failed with its load and never reached a `Greeter`.
    expect(await port.count()).toBe(1)
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('passes a method failure through without loading again', async () => {
    const load = vi.fn(async () => ({
      greet: async () => Promise.reject(new Error('密码库不可用')),
      count: async () => 0,
    }))
    const port = portOnFirstUse<GreeterPort>(load, { greet: true, count: true })
    await expect(port.greet('李')).rejects.toThrow('密码库不可用')
    // The load itself succeeded, so the same object still answers after its `greet` rejected.
    expect(await port.count()).toBe(0)
    expect(load).toHaveBeenCalledTimes(1)
  })
})
