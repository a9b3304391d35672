import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiPrefix } from '../app.ts'
import { parseRate, readConfig } from '../config.ts'
import { startTestService, type TestService } from '../testing/harness.ts'

let service: TestService
beforeAll(async () => {
  service = await startTestService({
    throttles: { ...readConfig({}).throttles, loginClient: parseRate('5/20s')! },
  })
})
afterAll(() => service.close())

// Each attempt at another address, so only the per-client limit is at work.
let attempt = 0
const login = () =>
  service.app.inject({
    method: 'POST',
    url: `${apiPrefix}/app/login`,
    payload: { email: `nobody${++attempt}@example.com`, password: 'guess' },
    remoteAddress: '203.0.113.40',
  })

describe('throttle windows slide', () => {
  it('lets at most 5 of a 5/20 s limit through in any 20 s, across any moment', async () => {
    const statuses = async (count: number) => {
      const answers = []
      for (let k = 0; k < count; k++) answers.push(await login())
      return answers.map((answer) => answer.statusCode)
    }
    expect(await statuses(3)).toEqual([401, 401, 401])
    service.clock.advance(18_500)
    const late = await Promise.all([login(), login(), login()])
    expect(late.map((answer) => answer.statusCode)).toEqual([401, 401, 429])
    // The first three leave the window 20 s after they were made: in 1.5 s.
    expect(late[2]?.headers['retry-after']).toBe('2')
    service.clock.advance(1_500)
    expect(await statuses(4)).toEqual([401, 401, 401, 429])
    // Refused attempts are not counted: once the two of 18.5 s have left, two more pass.
    service.clock.advance(18_500)
    expect(await statuses(3)).toEqual([401, 401, 429])
  })
})
