// Health, readiness and metrics in the service itself (the drills with nginx and outages look
// at them from outside): readiness ends with the first moment of a stop while the requests
// under way are still answered, and the metrics count requests by the route's pattern.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { apiPrefix } from '../app.ts'
import { squareWork } from '../testing/fixtures.ts'
import { createAccount, startTestService, type TestAccount, type TestService } from '../testing/harness.ts'
import { testEngine } from '../testing/test-database.ts'

let service: TestService
let ann: TestAccount
beforeEach(async () => {
  service = await startTestService()
  ann = await createAccount(service)
})
afterEach(() => service.close())

/** A preview of 1000 frames: long enough to be under way when the stop begins. */
function longGif() {
  const frames = Array.from({ length: 1000 }, (_, f) =>
    Array.from({ length: 256 }, (_, k) => [(k * 5 + f) % 256, f % 256, k % 256]),
  )
  const payload = JSON.stringify({ pixel_data_array: frames, frame_delay: 50, width: 32, height: 8 })
  return {
    payload,
    send: () =>
      service.app.inject({
        method: 'POST',
        url: `${apiPrefix}/generate-gif`,
        headers: { authorization: ann.authorization, 'content-type': 'application/json' },
        payload,
      }),
  }
}

describe('health and readiness', () => {
  it('answers /healthz and /readyz outside the API, with what readiness looked at', async () => {
    expect((await service.app.inject({ url: '/healthz' })).json()).toMatchObject({ code: 200 })
    const ready = await service.app.inject({ url: '/readyz' })
    expect(ready.statusCode).toBe(200)
    const parts = testEngine === 'postgres' ? { database: 'up', redis: 'up' } : { database: 'up' }
    expect(ready.json().data).toEqual({ status: 'up', ...parts })
    // Probes are not throttled: many in a row all answer.
    const many = await Promise.all(Array.from({ length: 50 }, () => service.app.inject({ url: '/readyz' })))
    expect(new Set(many.map((answer) => answer.statusCode))).toEqual(new Set([200]))
  })

  it('is not ready from the first moment of a stop, and still answers the request under way', async () => {
    // Over a connection: a stop waits for the requests of its connections.
    const base = await service.listen()
    const underWay = fetch(`${base}api/v1/generate-gif`, {
      method: 'POST',
      headers: { authorization: ann.authorization, 'content-type': 'application/json' },
      body: longGif().payload,
    }).then((answer) => answer.json())
    // The request has been taken when its body is being parsed or its preview encoded.
    while (
      service.app.context.workers.completed().bodies === 0 &&
      service.app.context.lines.get('gif')?.admitted === 0
    )
      await new Promise((resolve) => setTimeout(resolve, 5))
    const stopped = service.app.stop()
    const ready = await service.app.inject({ url: '/readyz' })
    expect(ready.statusCode).toBe(503)
    expect(ready.json()).toMatchObject({ data: { status: 'stopping' } })
    expect(await underWay).toMatchObject({ code: 200, data: { gif_url: expect.any(String) } })
    await stopped
  }, 60_000)
})

describe('metrics', () => {
  it("counts requests and their durations by the route's pattern and status, not by the address", async () => {
    const work = await service.app.inject({
      method: 'POST',
      url: `${apiPrefix}/pixel-art`,
      headers: { authorization: ann.authorization },
      payload: squareWork(),
    })
    const id = work.json().data.id as number
    for (const path of [`pixel-art/${id}`, 'pixel-art/123456789012345', 'no-such-endpoint'])
      await service.app.inject({ url: `${apiPrefix}/${path}` })
    const text = await service.app.metrics.metrics()
    expect(text).toContain('http_requests_total{method="GET",route="/api/v1/pixel-art/:id",status="200"} 1')
    expect(text).toContain('http_requests_total{method="GET",route="/api/v1/pixel-art/:id",status="404"} 1')
    expect(text).toContain('http_requests_total{method="GET",route="unmatched",status="404"} 1')
    expect(text).toMatch(
      /http_request_duration_seconds_count\{method="POST",route="\/api\/v1\/pixel-art",status="200"\} 1/,
    )
    expect(text).not.toContain(String(id))
    expect(text).toContain('tilora_line_admitted{line="gif"} 0')
    expect(text).toContain(`tilora_database_up 1`)
    // The process's own figures, from prom-client.
    expect(text).toContain('process_resident_memory_bytes')
    expect(text).toContain('nodejs_eventloop_lag_seconds')
  })

  it('shows the work waiting in a line while it waits', async () => {
    const gifs = Array.from({ length: 4 }, () => longGif().send())
    let seen = 0
    while (seen === 0) {
      const text = await service.app.metrics.metrics()
      seen = Number(/tilora_line_admitted\{line="gif"\} (\d+)/.exec(text)?.[1] ?? 0)
      await new Promise((resolve) => setTimeout(resolve, 5))
    }
    expect(seen).toBeGreaterThan(0)
    await Promise.all(gifs)
  }, 60_000)
})
