/*
 * Checks which request bodies a running service refuses for their size and which it still takes.
 * One service and one account, made before the tests, are shared by them all. Small requests are
 * grown to a chosen size by padded and sent through post with the credential their row names. The
 * upload endpoint gets a real work of 1000 frames on both boards, then a padded one of 40 MiB.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiPrefix } from '../app.ts'
import { horizontalBoard, verticalBoard } from '../gif/board.ts'
import { drawingDocument, horizontalWork } from '../testing/fixtures.ts'
import {
  basicCredential,
  createAccount,
  startTestService,
  type TestAccount,
  type TestService,
} from '../testing/harness.ts'

let service: TestService
let account: TestAccount
beforeAll(async () => {
  service = await startTestService()
  account = await createAccount(service)
})
afterAll(() => service.close())

/** A JSON body of `bytes` bytes: the fields given, padded with nested arrays. */
function padded(fields: object, bytes: number): string {
  // Cutting the closing brace lets one more member follow, so the fields must hold at least one
  // member or the comma would make invalid JSON.
  const start = JSON.stringify(fields).slice(0, -1) + ',"pad":'
  // Each level costs two bytes and the last brace one. For {"page":1} and 20480 bytes the start is
  // 16 long, so the depth is 10231 and the body 20479 bytes.
  const depth = Math.floor((bytes - start.length - 1) / 2)
  return start + '['.repeat(depth) + ']'.repeat(depth) + '}'
}

function post(path: string, payload: string, authorization?: string) {
  return service.app.inject({
    method: 'POST',
    url: `${apiPrefix}/${path}`,
    headers: { 'content-type': 'application/json', ...(authorization ? { authorization } : {}) },
    payload,
  })
}

describe('each endpoint reads no more than its largest request', () => {
  type Caller = 'anyone' | 'member' | 'app'
  const credential = (caller: Caller) =>
    caller === 'member'
      ? account.authorization
      : caller === 'app'
        ? basicCredential(service.config.clientId, service.config.clientSecret)
        : undefined
  it.each<[string, string, object, number, Caller]>([
    ['a login', 'app/login', { email: 'ann@example.com', password: 'x' }, 6 * 1024, 'anyone'],
    ['a verification mail', 'app/send-code', { email: 'ann@example.com' }, 6 * 1024, 'anyone'],
    [
      'a registration',
      'app/register',
      { email: 'ann@example.com', code: '1', password: 'x' },
      6 * 1024,
      'app',
    ],
    ['a gallery entry', 'gallery', { pixel_art_id: 1 }, 20 * 1024, 'member'],
    ['a list of works', 'pixel-art-list', { page: 1 }, 20 * 1024, 'member'],
  ])('refuses %s padded past its limit with 413, unread', async (_name, path, fields, bytes, caller) => {
    const answer = await post(path, padded(fields, bytes), credential(caller))
    expect(answer.statusCode).toBe(413)
    expect(answer.json()).toMatchObject({ code: 413, data: null })
  })

  it('takes the largest work: 1000 frames on the horizontal board and 1000 on the vertical one', async () => {
    const work = {
      ...horizontalWork('千帧'),
      data_h: drawingDocument(horizontalBoard, 1000, 'rgb(255, 255, 255)'),
      data_s: drawingDocument(verticalBoard, 1000, 'rgb(255, 255, 255)'),
    }
    const body = JSON.stringify(work)
    // Guards the fixture: were the drawings to shrink, the test would pass without trying a large
    // body.
    expect(body.length).toBeGreaterThan(20 * 1024 * 1024)
    const answer = await post('pixel-art', body, account.authorization)
    expect(answer.json()).toMatchObject({ code: 200, data: { name: '千帧' } })
  })

  it('refuses a work larger than any drawing of 1000 frames', async () => {
    const answer = await post('pixel-art', padded(horizontalWork(), 40 * 1024 * 1024), account.authorization)
    expect(answer.statusCode).toBe(413)
  })
})
