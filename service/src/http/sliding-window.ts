// The throttles' count of events: at most `max` in any `windowMs`, a true sliding window.
// Each key keeps its newest `max` events, which is all it takes to tell whether one more fits
// and, if not, when the oldest of them leaves the window. A window that resets at fixed
// moments would let twice the allowance through across a reset. Each counts in this process's
// memory; src/http/redis-sliding-window.ts keeps the same counts in Redis, for all instances.

/** Where a throttle counts its events (src/http/throttle.ts). */
export interface WindowCounts {
  /**
   * Counts an event unless the window holds `max` already: then nothing is counted and the
   * answer says how long until one more fits. A counted event is named, to be taken back.
   */
  take(key: string, windowMs: number, max: number): Promise<Taken>
  /** Whether the window is full, without counting anything. */
  peek(key: string, windowMs: number, max: number): Promise<{ full: boolean; waitMs: number }>
  /** Takes back an event counted by `take` (a login that turned out right). */
  untake(key: string, event: string): Promise<void>
}

export type Taken = { taken: true; event: string } | { taken: false; waitMs: number }

interface Event {
  at: number
  name: string
}

class Events {
  private readonly events: Event[] = []

  /** drops the events that have left the window */
  prune(now: number, windowMs: number): void {
    let outside = 0
    while (outside < this.events.length && (this.events[outside]?.at ?? 0) <= now - windowMs) outside++
    if (outside > 0) this.events.splice(0, outside)
  }

  get length(): number {
    return this.events.length
  }

  add(event: Event, max: number): void {
    this.events.push(event)
    if (this.events.length > max) this.events.splice(0, this.events.length - max)
  }

  remove(name: string): void {
    const at = this.events.findIndex((event) => event.name === name)
    if (at >= 0) this.events.splice(at, 1)
  }

  /** how long until one more event fits, with `max` events in the window */
  wait(now: number, windowMs: number, max: number): number {
    const blocking = this.events[this.events.length - max]?.at ?? now
    return Math.max(0, blocking + windowMs - now)
  }
}

/** Counts in this process's memory; `keysKept`: the least recently seen keys are forgotten past it. */
export function memoryWindowCounts(now: () => number, keysKept: number): WindowCounts {
  const keys = new Map<string, Events>()
  let named = 0

  function eventsOf(key: string): Events {
    let events = keys.get(key)
    if (events === undefined) {
      events = new Events()
      if (keys.size >= keysKept) {
        const oldest = keys.keys().next().value
        if (oldest !== undefined) keys.delete(oldest)
      }
    } else {
      keys.delete(key)
    }
    keys.set(key, events)
    return events
  }

  return {
    async take(key, windowMs, max) {
      const time = now()
      const events = eventsOf(key)
      events.prune(time, windowMs)
      if (events.length >= max) return { taken: false, waitMs: events.wait(time, windowMs, max) }
      const event = String(++named)
      events.add({ at: time, name: event }, max)
      return { taken: true, event }
    },
    async peek(key, windowMs, max) {
      const time = now()
      const events = keys.get(key)
      events?.prune(time, windowMs)
      const full = (events?.length ?? 0) >= max
      return { full, waitMs: full && events !== undefined ? events.wait(time, windowMs, max) : 0 }
    },
    async untake(key, event) {
      keys.get(key)?.remove(event)
    },
  }
}
