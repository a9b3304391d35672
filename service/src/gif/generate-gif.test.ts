/*
 * Exercises the generate-gif route end to end: frames are posted to an in-process service, the
 * address it answers is fetched through the same service, and the picture is decoded by a
 * different GIF library than the one that wrote it. Agreement of cells, delays and loop thus
 * covers parsing, packing, encoding and storing together. One service and one account are set up
 * first and shared, so a stored GIF outlives the test that made it and every post goes through the
 * same per-account throttle.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiPrefix } from '../app.ts'
import { createAccount, startTestService, type TestAccount, type TestService } from '../testing/harness.ts'
import {
  blankFrame,
  cellCount,
  horizontalBoard,
  squareBoard,
  verticalBoard,
  type Board,
  type PixelFrame,
} from './board.ts'
import { decodeBoardGif } from './decode-for-tests.ts'

let service: TestService
let account: TestAccount

beforeAll(async () => {
  service = await startTestService()
  account = await createAccount(service)
})
afterAll(() => service.close())

function generate(body: object) {
  return service.app.inject({
    method: 'POST',
    url: `${apiPrefix}/generate-gif`,
    headers: { authorization: account.authorization },
    payload: body,
  })
}

/** Fetches a GIF address handed out by the service through the service itself. */
async function fetchGif(url: string): Promise<Buffer> {
  // The address is absolute, but inject takes requests without a network port, so only its path is
  // used.
  const answer = await service.app.inject({ url: new URL(url).pathname })
  expect(answer.statusCode).toBe(200)
  expect(answer.headers['content-type']).toBe('image/gif')
  // The raw bytes are needed because reading the answer as text would corrupt a binary picture.
  return answer.rawPayload
}

/**
 * Blue is 255 - k, so no two cells of a frame share a colour (a board has at most 256 cells), and
 * a misplaced cell shows up. Red moves with the seed, which tells neighbouring frames apart; seeds
 * 256 apart give equal frames.
 */
function pattern(board: Board, seed: number): PixelFrame {
  return Array.from({ length: cellCount(board) }, (_, k) => [
    (k * 3 + seed) % 256,
    (k + seed * 40) % 256,
    255 - (k % 256),
  ])
}

describe('generate-gif', () => {
  it.each<[string, Record<string, string>, string | undefined]>([
    ['text', { 'content-type': 'text/plain' }, 'hello'],
    ['no body at all', {}, undefined],
    ['an empty JSON body', { 'content-type': 'application/json' }, ''],
    ['a body of another type', { 'content-type': 'application/octet-stream' }, 'hello'],
  ])('refuses %s with 400', async (_name, headers, payload) => {
    // Built by hand because generate would send an object as JSON. The payload key is left out for
    // undefined, which keeps "no body" distinct from the empty string.
    const answer = await service.app.inject({
      method: 'POST',
      url: `${apiPrefix}/generate-gif`,
      headers: { authorization: account.authorization, ...headers },
      ...(payload === undefined ? {} : { payload }),
    })
    expect(answer.statusCode).toBe(400)
    expect(answer.json()).toMatchObject({ code: 400, data: null })
  })

  it.each([
    ['32 × 8', horizontalBoard],
    ['8 × 8', squareBoard],
    ['8 × 32', verticalBoard],
  ])(
    'answers the address of a %s GIF that decodes to the same cells, frames and delay',
    async (_name, board) => {
      // Four frames reach both palette paths of the encoder: 4 × 64 = 256 colours on the square
      // board just fit one global table, while 4 × 256 = 1024 on the others need a table per
      // frame.
      const frames = [pattern(board, 1), pattern(board, 2), pattern(board, 3), pattern(board, 4)]
      const answer = await generate({
        pixel_data_array: frames,
        frame_delay: 250,
        width: board.width,
        height: board.height,
      })
      expect(answer.json()).toMatchObject({
        code: 200,
        data: {
          gif_url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:8787\/files\/gifs\/[0-9a-f]{64}\.gif$/),
        },
      })
      const decoded = await decodeBoardGif(await fetchGif(answer.json().data.gif_url), board)
      expect(decoded.frames).toEqual(frames)
      // GIF counts delays in hundredths of a second, so 250 ms comes back exactly.
      expect(decoded.delays).toEqual([250, 250, 250, 250])
      expect(decoded.loop).toBe(0)
    },
  )

  it('answers a one-frame blank GIF of the board for an empty frame array', async () => {
    const answer = await generate({ pixel_data_array: [], frame_delay: 500, width: 8, height: 32 })
    const decoded = await decodeBoardGif(await fetchGif(answer.json().data.gif_url), verticalBoard)
    expect(decoded.frames).toEqual([blankFrame(verticalBoard)])
    // 8 × 32 cells at 10 pixels each are 80 × 320 pixels; the ratio holds at any scale.
    expect(decoded.height / decoded.width).toBe(4)
  })

  it('names the file by its content: the same drawing gives the same address', async () => {
    const body = { pixel_data_array: [pattern(squareBoard, 9)], frame_delay: 100, width: 8, height: 8 }
    const first = (await generate(body)).json().data.gif_url
    expect((await generate(body)).json().data.gif_url).toBe(first)
    // The delay is part of the hashed key, so equal cells with another delay get another file.
    expect((await generate({ ...body, frame_delay: 200 })).json().data.gif_url).not.toBe(first)
  })

  it('takes numbers sent as text', async () => {
    const answer = await generate({
      pixel_data_array: [blankFrame(squareBoard)],
      frame_delay: '166',
      width: '8',
      height: '8',
    })
    expect(answer.json().code).toBe(200)
  })

  // Built while the tests are collected, since the table below needs it before beforeAll runs.
  // Rows with a bad cell put it in place of the first one, keeping 64 cells so that the length
  // check passes.
  const square = [blankFrame(squareBoard)]
  it.each<[string, object]>([
    ['a board of 16 × 16', { pixel_data_array: [], frame_delay: 100, width: 16, height: 16 }],
    [
      'width and height swapped into 8 × 8 cells of a 32 × 8 frame',
      { pixel_data_array: [blankFrame(horizontalBoard)], frame_delay: 100, width: 8, height: 8 },
    ],
    [
      'a frame one cell short',
      { pixel_data_array: [blankFrame(squareBoard).slice(1)], frame_delay: 100, width: 8, height: 8 },
    ],
    [
      'a channel of 256',
      { pixel_data_array: [[[256, 0, 0], ...square[0]!.slice(1)]], frame_delay: 100, width: 8, height: 8 },
    ],
    [
      'a negative channel',
      { pixel_data_array: [[[0, -1, 0], ...square[0]!.slice(1)]], frame_delay: 100, width: 8, height: 8 },
    ],
    [
      'a cell of two channels',
      { pixel_data_array: [[[0, 0], ...square[0]!.slice(1)]], frame_delay: 100, width: 8, height: 8 },
    ],
    [
      'a colour text instead of a triple',
      { pixel_data_array: [['rgb(0,0,0)', ...square[0]!.slice(1)]], frame_delay: 100, width: 8, height: 8 },
    ],
    [
      '1 001 frames',
      {
        pixel_data_array: Array.from({ length: 1001 }, () => square[0]),
        frame_delay: 100,
        width: 8,
        height: 8,
      },
    ],
    ['no frame_delay', { pixel_data_array: square, width: 8, height: 8 }],
    ['a fractional frame_delay', { pixel_data_array: square, frame_delay: 166.5, width: 8, height: 8 }],
    ['a frame_delay of 5 ms', { pixel_data_array: square, frame_delay: 5, width: 8, height: 8 }],
    ['no pixel_data_array', { frame_delay: 100, width: 8, height: 8 }],
  ])('refuses %s with code 400', async (_name, body) => {
    const answer = await generate(body)
    expect(answer.statusCode).toBe(400)
    expect(answer.json()).toMatchObject({ code: 400, data: null })
  })

  it('takes the largest request, 1 000 frames of 32 × 8', async () => {
    const frames = Array.from({ length: 1000 }, (_, f) => pattern(horizontalBoard, f))
    const answer = await generate({ pixel_data_array: frames, frame_delay: 100, width: 32, height: 8 })
    expect(answer.json().code).toBe(200)
    const decoded = await decodeBoardGif(await fetchGif(answer.json().data.gif_url), horizontalBoard)
    expect(decoded.frames).toHaveLength(1000)
    // Comparing the last frame shows that order held to the end; its first cell is [231, 24, 255].
    expect(decoded.frames[999]).toEqual(frames[999])
  })
})
