/*
 * Checks the reader for large JSON bodies through the work and GIF endpoints, and the shape
 * scanner by itself. The endpoint tests share one service and a logged-in account, and follow a
 * body through its stages: the scan of its structure, the parsing, and the check of its drawings.
 * The worker's count of bodies shows where the large ones were handled.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiPrefix } from '../app.ts'
import { horizontalBoard, squareBoard, verticalBoard } from '../gif/board.ts'
import { drawingDocument, horizontalWork, squareWork } from '../testing/fixtures.ts'
import { createAccount, startTestService, type TestAccount, type TestService } from '../testing/harness.ts'
import { shapeScanner } from './json-shape.ts'

let service: TestService
let account: TestAccount
beforeAll(async () => {
  service = await startTestService()
  account = await createAccount(service)
})
afterAll(() => service.close())

/**
 * Takes the payload as text and sends it unchanged, so that cases can send what JSON.stringify
 * would never produce.
 */
function post(path: string, payload: string) {
  return service.app.inject({
    method: 'POST',
    url: `${apiPrefix}/${path}`,
    headers: { 'content-type': 'application/json', authorization: account.authorization },
    payload,
  })
}

/**
 * nested(3) is [[[]]], so the text has twice as many bytes as levels.
 */
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth)
const gifFields = '"frame_delay":100,"width":8,"height":8'

describe('bodies that cannot be a work or a GIF request are refused before they are built', () => {
  // The first case drops the work's closing brace to add one more member. GIF cells normally sit
  // at level 4, counting the outer object; one more list makes 5. The 2000 cells are refused at
  // the 1001st. In the last case the stray comma passes the scan, which only counts it, and fails
  // in the parser.
  it.each<[string, string, string, RegExp]>([
    [
      'a work padded with 2 MB of nested lists',
      'pixel-art',
      JSON.stringify(squareWork()).slice(0, -1) + `,"pad":${nested(1024 * 1024)}}`,
      /nests deeper/,
    ],
    ['a work whose body is one deep list', 'pixel-art', nested(200_000), /nests deeper/],
    [
      'a work listing 1001 categories',
      'pixel-art',
      JSON.stringify({ ...squareWork(), category_ids: Array.from({ length: 1001 }, () => 0) }),
      /more than 1000 items/,
    ],
    [
      'GIF frames whose cells nest one level more',
      'generate-gif',
      `{"pixel_data_array":[[[[0,0,0]]]],${gifFields}}`,
      /nests deeper/,
    ],
    [
      'GIF frames of 2000 cells',
      'generate-gif',
      `{"pixel_data_array":[[${Array.from({ length: 2000 }, () => '[0,0,0]').join(',')}]],${gifFields}}`,
      /more than 1000 items/,
    ],
    ['a GIF request naming __proto__', 'generate-gif', `{"__proto__":{"x":1},${gifFields}}`, /__proto__/],
    ['a GIF request that is not JSON', 'generate-gif', `{"pixel_data_array":[,${gifFields}}`, /not JSON/],
  ])('%s: 400', async (_name, path, body, message) => {
    const answer = await post(path, body)
    expect(answer.statusCode).toBe(400)
    // All cases answer 400, so the message is what tells which check refused the body.
    expect(answer.json()).toMatchObject({ code: 400, msg: expect.stringMatching(message), data: null })
  })

  it('reads brackets, quotes and commas inside texts as text', async () => {
    // In JSON the quote and the backslash of this name are escaped. A scanner that took the
    // escaped quote for the end of the text would count the braces after it as open objects.
    const answer = await post('pixel-art', JSON.stringify(squareWork('[[[[["\\,,,{{{{{')))
    expect(answer.json()).toMatchObject({ code: 200, data: { name: '[[[[["\\,,,{{{{{' } })
  })
})

describe('large bodies are parsed and checked in a worker thread', () => {
  it('takes the largest work there, and refuses a bad drawing found there', async () => {
    // The count covers the service's whole life, earlier tests included, so only the difference is
    // compared.
    const before = service.app.context.workers.completed().bodies
    const work = {
      ...horizontalWork('千帧'),
      data_h: drawingDocument(horizontalBoard, 1000, 'rgb(255, 255, 255)'),
      data_s: drawingDocument(verticalBoard, 1000, 'rgb(255, 255, 255)'),
    }
    expect((await post('pixel-art', JSON.stringify(work))).json()).toMatchObject({ code: 200 })
    // Only data_s changes, to a drawing made for the square board of 64 cells. The body stays
    // well-formed and large, so the fault is found by the drawing check.
    const broken = { ...work, data_s: drawingDocument(squareBoard, 1000) }
    const refused = await post('pixel-art', JSON.stringify(broken))
    expect(refused.json()).toMatchObject({
      code: 400,
      msg: expect.stringMatching(/^data_s frame 1 has 64 cells/),
    })
    // Both bodies count, the refused one too. A body under inlineBodyBytes would be parsed on the
    // event loop and leave the count as it was.
    expect(service.app.context.workers.completed().bodies).toBe(before + 2)
  })
})

describe('the shape scanner', () => {
  it('gives the same verdict whichever way the bytes are split', () => {
    // The outer object, the list b and its inner lists make 3 levels, with at most 2 items in
    // each. The brackets in the text of a must not count.
    const text = Buffer.from('{"a":"]]]\\"[[[[","b":[[1,2],[3]]}')
    // Cuts at 0 and at the end give an empty half; a cut between the backslash and its quote shows
    // that the escape is remembered from one feed to the next.
    for (let cut = 0; cut <= text.length; cut++) {
      const scanner = shapeScanner({ maxDepth: 3, maxItems: 2 })
      expect(scanner.feed(text.subarray(0, cut)) ?? scanner.feed(text.subarray(cut))).toBeUndefined()
      const strict = shapeScanner({ maxDepth: 2, maxItems: 2 })
      expect(strict.feed(text.subarray(0, cut)) ?? strict.feed(text.subarray(cut))).toMatch(/nests deeper/)
    }
  })
})
