// The memory that answers carrying drawings may hold at once. A work's drawings can take tens of
// megabytes, and an answer holds them from the moment they are read from the database until
// the client has taken them: a crowd of readers (or of clients that never read) would hold as
// many copies as there are requests. So every such answer takes its bytes from one budget
// before it reads anything; when the budget is spent, requests wait their turn in a bounded
// line, first come first served, and past the line or the wait they are refused with 503 and a
// Retry-After. The bytes come back when the answer's connection is done with it (sent, or
// closed: see src/http/connections.ts for connections that stop reading).
import { ApiError } from './envelope.ts'

export interface AnswerBudgetOptions {
  /** bytes held at once */
  bytes: number
  /** requests that may wait for room */
  queueLength: number
  /** how long one waits */
  waitMs: number
  /** the message of a refusal */
  busy?: string
}

/** Bytes taken from the budget; giving them back twice is harmless. */
export interface Lease {
  release(): void
}

export interface AnswerBudget {
  /**
   * Takes `bytes` once there is room (an answer larger than the whole budget gets it alone).
   * Refused with 503 when the line is full or the wait too long; `gone` (the client left)
   * takes the request out of the line.
   */
  take(bytes: number, gone?: AbortSignal): Promise<Lease>
  /** bytes held now */
  readonly held: number
  /** requests waiting for room */
  readonly waiting: number
}

interface Waiter {
  bytes: number
  grant(): void
}

const busyAnswering = 'the service is busy sending other works, please try again shortly'

export function createAnswerBudget({
  bytes: total,
  queueLength,
  waitMs,
  busy = busyAnswering,
}: AnswerBudgetOptions): AnswerBudget {
  let held = 0
  const line: Waiter[] = []
  const retryAfter = String(Math.max(1, Math.ceil(waitMs / 4000)))
  const refuse = () => new ApiError(503, busy, undefined, { 'Retry-After': retryAfter })

  const fits = (bytes: number) => held === 0 || held + bytes <= total

  /** First come, first served: a large answer at the head is not passed by smaller ones. */
  function serve(): void {
    while (line.length > 0 && fits(line[0]!.bytes)) line.shift()!.grant()
  }

  function lease(bytes: number): Lease {
    held += bytes
    let released = false
    return {
      release() {
        if (released) return
        released = true
        held -= bytes
        serve()
      },
    }
  }

  return {
    get held() {
      return held
    },
    get waiting() {
      return line.length
    },
    take(wanted, gone) {
      const bytes = Math.min(Math.max(0, Math.ceil(wanted)), total)
      if (gone?.aborted === true) return Promise.reject(new ApiError(499, 'the client is gone'))
      if (line.length === 0 && fits(bytes)) return Promise.resolve(lease(bytes))
      if (line.length >= queueLength) return Promise.reject(refuse())
      return new Promise<Lease>((resolve, reject) => {
        const leave = () => {
          clearTimeout(timer)
          gone?.removeEventListener('abort', abandon)
          const at = line.indexOf(waiter)
          if (at < 0) return
          line.splice(at, 1)
          // The one that left may have held back those behind it.
          if (at === 0) serve()
        }
        const abandon = () => {
          leave()
          reject(new ApiError(499, 'the client is gone'))
        }
        const waiter: Waiter = {
          bytes,
          grant() {
            leave()
            resolve(lease(bytes))
          },
        }
        const timer = setTimeout(() => {
          leave()
          reject(refuse())
        }, waitMs)
        gone?.addEventListener('abort', abandon, { once: true })
        line.push(waiter)
      })
    },
  }
}
