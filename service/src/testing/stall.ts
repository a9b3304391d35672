// Measures how long a heavy request stalls the event loop, as other users see it: while the
// heavy request runs, a light request is due every few milliseconds, and the latest answer,
// counted from when its request was due, is the stall. Work done on the event loop delays every light answer by its whole length;
// work done elsewhere delays them hardly at all.
import type { FastifyInstance } from 'fastify'

export interface Stall {
  /** how long the heavy request took */
  heavyMs: number
  /** the slowest answer to a light request sent meanwhile */
  worstMs: number
  /** light requests answered meanwhile */
  answered: number
}

export async function measureStall(
  app: FastifyInstance,
  heavy: () => Promise<unknown>,
  lightUrl = '/api/v1/categories-level2/2',
): Promise<Stall> {
  let running = true
  let worstMs = 0
  let answered = 0
  const light = (async () => {
    // Each light request is due 5 ms after the answer to the last; its latency counts from then,
    // so a stall that begins while none is on its way still delays the next one.
    let due = performance.now()
    while (running) {
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, due - performance.now())))
      await app.inject({ url: lightUrl })
      const answeredAt = performance.now()
      worstMs = Math.max(worstMs, answeredAt - due)
      answered++
      due = answeredAt + 5
    }
  })()
  const start = performance.now()
  try {
    await heavy()
  } finally {
    running = false
  }
  const heavyMs = performance.now() - start
  await light
  return { heavyMs, worstMs, answered }
}
