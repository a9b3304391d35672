// A line for costly work: at most `slots` run at once, at most `queueLength` more wait for a
// turn, each for at most `waitMs`. A request that finds the line full, or waits too long, is
// refused with 503 and a Retry-After, so a burst costs bounded memory and the caller learns
// to come back instead of hanging.
import { ApiError } from '../http/envelope.ts'

export interface GateOptions {
  slots: number
  queueLength: number
  waitMs: number
  /** the message of a refusal */
  busy: string
}

/** A place in the line, taken before the request's body is read. */
export interface Ticket {
  /** waits for a slot (refused with 503 after `waitMs`) and runs `work` in it */
  work<T>(work: () => Promise<T>): Promise<T>
  /** gives the place up; again is harmless */
  leave(): void
}

export interface Gate {
  /** takes a place in the line, or refuses with 503 at once when the line is full */
  enter(): Ticket
  /**
   * Admits the request (or refuses it at once when the line is full), runs `prepare` without
   * holding a slot (reading the upload), then waits for a slot and runs `work` with its result.
   */
  run<P, T>(prepare: () => Promise<P>, work: (prepared: P) => Promise<T>): Promise<T>
  /** requests admitted and not finished: running, waiting or being prepared */
  readonly admitted: number
  readonly running: number
}

export function createGate({ slots, queueLength, waitMs, busy }: GateOptions): Gate {
  let admitted = 0
  let running = 0
  const waiting: (() => void)[] = []
  const retryAfter = String(Math.max(1, Math.ceil(waitMs / 4000)))
  const refuse = () => new ApiError(503, busy, undefined, { 'Retry-After': retryAfter })

  function turn(): Promise<void> {
    if (running < slots) {
      running++
      return Promise.resolve()
    }
    return new Promise((resolve, reject) => {
      const start = () => {
        clearTimeout(timer)
        running++
        resolve()
      }
      const timer = setTimeout(() => {
        waiting.splice(waiting.indexOf(start), 1)
        reject(refuse())
      }, waitMs)
      waiting.push(start)
    })
  }

  function release(): void {
    running--
    waiting.shift()?.()
  }

  function enter(): Ticket {
    if (admitted >= slots + queueLength) throw refuse()
    admitted++
    let left = false
    return {
      async work(work) {
        await turn()
        try {
          return await work()
        } finally {
          release()
        }
      },
      leave() {
        if (left) return
        left = true
        admitted--
      },
    }
  }

  return {
    enter,
    get admitted() {
      return admitted
    },
    get running() {
      return running
    },
    async run(prepare, work) {
      const ticket = enter()
      try {
        const prepared = await prepare()
        return await ticket.work(() => work(prepared))
      } finally {
        ticket.leave()
      }
    },
  }
}
