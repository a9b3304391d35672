// One answer's bytes held in the answer budget (src/http/answer-budget.ts) while any connection
// sends it. A list answer that is kept for the next requests is one buffer that every request of
// that list sends; once the cache lets it go, the connections still sending it keep it alive,
// and a client that never reads holds it until its connection is closed. So its bytes count in
// the budget while at least one connection holds it, once however many share it: readers of one
// popular list cost one copy, and clients that stall on many different lists wait for room like
// any others, instead of holding a copy each outside the budget.
import type { AnswerBudget, Lease } from './answer-budget.ts'

export interface SharedLease {
  /** a share of the bytes, taken once there is room for them (or at once, while others hold them) */
  take(): Promise<Lease>
  /** connections holding a share now */
  readonly holders: number
}

export function createSharedLease(budget: AnswerBudget, bytes: number): SharedLease {
  let holders = 0
  let held: Promise<Lease> | undefined

  function letGo(): void {
    holders--
    if (holders > 0) return
    const last = held
    held = undefined
    void last?.then(
      (lease) => lease.release(),
      () => undefined,
    )
  }

  return {
    get holders() {
      return holders
    },
    async take() {
      holders++
      if (held === undefined) {
        // Whoever waits for room waits for all who share it: no one client's leaving ends the wait.
        const asked = budget.take(bytes)
        held = asked
        asked.catch(() => {
          if (held === asked) held = undefined
        })
      }
      try {
        await held
      } catch (error) {
        holders--
        throw error
      }
      let released = false
      return {
        release() {
          if (released) return
          released = true
          letGo()
        },
      }
    },
  }
}
