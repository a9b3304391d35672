// The throttles' count of events: at most `max` in any `windowMs`, a true sliding window.
// Each key keeps the times of its newest `max` events, which is all it takes to tell whether
// one more fits and, if not, when the oldest of them leaves the window. A window that resets
// at fixed moments would let twice the allowance through across a reset. It is the store of
// @fastify/rate-limit's limiters (src/http/throttle.ts), in the shape that plugin asks for.
type Answer = (error: Error | null, state: { current: number; ttl: number }) => void

class Times {
  private readonly times: number[] = []

  /** drops the times that have left the window */
  prune(now: number, windowMs: number): void {
    let outside = 0
    while (outside < this.times.length && (this.times[outside] ?? 0) <= now - windowMs) outside++
    if (outside > 0) this.times.splice(0, outside)
  }

  get length(): number {
    return this.times.length
  }

  add(now: number, max: number): void {
    this.times.push(now)
    if (this.times.length > max) this.times.splice(0, this.times.length - max)
  }

  /** how long until one more event fits, with `max` events in the window */
  wait(now: number, windowMs: number, max: number): number {
    const blocking = this.times[this.times.length - max] ?? now
    return Math.max(0, blocking + windowMs - now)
  }
}

export class SlidingWindowStore {
  private readonly keys = new Map<string, Times>()

  constructor(
    private readonly now: () => number,
    private readonly keysKept: number,
  ) {}

  private times(key: string): Times {
    let times = this.keys.get(key)
    if (times === undefined) {
      times = new Times()
      // The least recently seen keys are forgotten first.
      if (this.keys.size >= this.keysKept) {
        const oldest = this.keys.keys().next().value
        if (oldest !== undefined) this.keys.delete(oldest)
      }
    } else {
      this.keys.delete(key)
    }
    this.keys.set(key, times)
    return times
  }

  /** Counts an event, unless the window is full: then it is refused and not counted. */
  incr(key: string, answer: Answer, windowMs: number, max: number): void {
    const now = this.now()
    const times = this.times(key)
    times.prune(now, windowMs)
    if (times.length >= max) {
      answer(null, { current: times.length + 1, ttl: times.wait(now, windowMs, max) })
      return
    }
    times.add(now, max)
    answer(null, {
      current: times.length,
      ttl: times.length >= max ? times.wait(now, windowMs, max) : windowMs,
    })
  }

  /** The state without counting anything. */
  read(key: string, answer: Answer, windowMs: number, max: number): void {
    const now = this.now()
    const times = this.keys.get(key)
    times?.prune(now, windowMs)
    const current = times?.length ?? 0
    answer(null, { current, ttl: current >= max && times !== undefined ? times.wait(now, windowMs, max) : 0 })
  }

  /** Each limiter gets a store of its own, keeping as many keys as its `cache` option says. */
  child(options: object): SlidingWindowStore {
    const cache = (options as { cache?: unknown }).cache
    return new SlidingWindowStore(this.now, typeof cache === 'number' ? cache : this.keysKept)
  }
}
