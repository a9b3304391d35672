/*
 * Sends pictures through the import endpoint of a running test service and checks the cells, board
 * size, frame count and messages that come back. One service and one account, made before the
 * first test, are shared by both groups. Test pictures are painted pixel by pixel from a function
 * of x and y, so the expected colour of a cell follows from the same arithmetic. The first group
 * covers accepted pictures, from board choice and sampling to the frame limit; the second covers
 * refusals and their codes. Most tests go through `upload`; the ones with unusual requests inject
 * them directly.
 */
import { crc32 } from 'node:zlib'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiPrefix } from '../app.ts'
import { cellIndex, type Rgb } from '../gif/board.ts'
import { createAccount, startTestService, type TestAccount, type TestService } from '../testing/harness.ts'
import { multipartBody, type FormField, type FormFile } from '../testing/multipart.ts'
import { animatedGif, stillPicture, type Rgba } from '../testing/pictures.ts'

let service: TestService
let account: TestAccount

beforeAll(async () => {
  service = await startTestService()
  account = await createAccount(service)
})
afterAll(() => service.close())

/**
 * `data` is null on a refusal, so the tests read it with optional chaining.
 */
interface ImportBody {
  code: number
  msg: string
  data: { pixel_data_array: Rgb[][]; width: number; height: number; frames_in_file: number } | null
}

/**
 * The default for `authorization` is evaluated on each call, after `beforeAll` has set `account`.
 * Only undefined triggers it, so an empty string is sent as it is.
 */
async function upload(parts: (FormFile | FormField)[], query = '', authorization = account.authorization) {
  const { payload, headers } = multipartBody(parts)
  const answer = await service.app.inject({
    method: 'POST',
    url: `${apiPrefix}/pixel-art/upload/gif${query}`,
    headers: { ...headers, authorization },
    payload,
  })
  const body = answer.json<ImportBody>()
  // The HTTP status has to equal the code inside the envelope, so a test that uses this helper
  // checks both by looking at `body.code` alone.
  expect(answer.statusCode).toBe(body.code)
  return body
}

function picture(content: Uint8Array, filename = 'picture.png', contentType = 'image/png'): FormFile {
  return { filename, contentType, content }
}

/**
 * The reds differ (20 against 250), which lets the tests count marked cells by the first channel
 * alone.
 */
const background: Rgba = [20, 40, 200, 255]
const marker: Rgba = [250, 30, 10, 255]

/** A picture of `columns` × `rows` cells of `scale` pixels, with the marker in one cell. */
function cellPainter(scale: number, markedColumn: number, markedRow: number) {
  // Rounding down maps a pixel to its cell: at scale 10, x from 30 to 39 falls in column 3.
  return (x: number, y: number): Rgba =>
    Math.floor(x / scale) === markedColumn && Math.floor(y / scale) === markedRow ? marker : background
}

describe('picture import', () => {
  it('turns a 5-frame GIF into 5 frames of the 32 × 8 board in cell order', async () => {
    // Frame f marks the cell at column 3 + 5f, row f + 1, on a picture of 10 pixels per cell.
    const gif = animatedGif(320, 80, 5, (frame, x, y) => cellPainter(10, 3 + 5 * frame, frame + 1)(x, y))
    const body = await upload([picture(gif, 'walk.gif', 'image/gif')])
    expect(body.code).toBe(200)
    expect(body.data).toMatchObject({ width: 32, height: 8, frames_in_file: 5 })
    const frames = body.data?.pixel_data_array ?? []
    expect(frames).toHaveLength(5)
    const board = { width: 32, height: 8 }
    frames.forEach((cells, frame) => {
      expect(cells).toHaveLength(256)
      const marked = cellIndex(board, 3 + 5 * frame, frame + 1)
      // Cells run down each column before moving to the next. Frame 1 marks column 8, row 2, so
      // its index is 8 × 8 + 2 = 66. Writing the formula out keeps the check independent of
      // `cellIndex`.
      expect(marked).toBe((3 + 5 * frame) * 8 + frame + 1)
      expect(cells[marked]).toEqual(marker.slice(0, 3))
      // Exactly one marked cell, every other cell the background.
      expect(cells.filter((cell) => cell[0] === marker[0])).toHaveLength(1)
      // The next index is the cell one row down. The marked row is at most 5 on a board of 8, so
      // this stays in the same column.
      expect(cells[marked + 1]).toEqual(background.slice(0, 3))
    })
  })

  it.each<[string, number, number, string, number, number, number, number]>([
    ['a 4 : 1 PNG on the 32 × 8 board', 400, 100, '', 32, 8, 5, 2],
    ['a 1 : 1 PNG on the 8 × 8 board', 120, 120, '', 8, 8, 6, 1],
    ['a 1 : 4 PNG on the 8 × 32 board', 80, 320, '', 8, 32, 2, 30],
    ['a 1 : 1 PNG with "?type=1" on the 32 × 32 board', 320, 320, '?type=1', 32, 32, 30, 4],
    ['a 1 : 1 PNG with "?type=2" on the 64 × 64 board', 640, 640, '?type=2', 64, 64, 10, 20],
  ])('puts %s, each cell at its index', async (_name, width, height, query, columns, rows, column, row) => {
    // The scale need not be whole: 400 pixels over 32 columns is 12.5, so column 5 covers pixels
    // 63 to 74.
    const scale = width / columns
    const png = await stillPicture('png', width, height, cellPainter(scale, column, row))
    const body = await upload([picture(png)], query)
    expect(body.data).toMatchObject({ width: columns, height: rows, frames_in_file: 1 })
    const [cells = []] = body.data?.pixel_data_array ?? []
    expect(body.data?.pixel_data_array).toHaveLength(1)
    expect(cells).toHaveLength(columns * rows)
    // The index multiplies by the cells per column, not the columns: column 5, row 2 on the 32 × 8
    // board is 5 × 8 + 2 = 42. Swapping the two would only go unnoticed on a square board.
    expect(cells[column * rows + row]).toEqual(marker.slice(0, 3))
    expect(cells.filter((cell) => cell[0] === marker[0])).toHaveLength(1)
  })

  it('keeps pixel art crisp when its cells are not a whole number of pixels', async () => {
    // 1.5 pixels per cell: sampling by area would blend neighbouring cells of a checkerboard.
    const colours: Rgba[] = [marker, background, [255, 255, 255, 255]]
    const png = await stillPicture('png', 48, 12, (x, y) => colours[(x + y) % 3] as Rgba)
    const body = await upload([picture(png)])
    // Colours are joined to text such as "250,30,10", so a blend of two of them matches no entry.
    const known = colours.map((colour) => colour.slice(0, 3).join())
    for (const cell of body.data?.pixel_data_array[0] ?? []) expect(known).toContain(cell.join())
  })

  it('averages a photo rather than picking one of its pixels', async () => {
    // Fine noise of many shades around red 100, as in a photo: nearest sampling alone would
    // give cells anywhere from 80 to 120; the area average keeps each cell near 100.
    const noise = (x: number, y: number) => ((x * 31 + y * 17 + x * y * 7) % 41) - 20
    // The noise spans -20 to 20, and each cell covers 10 × 10 pixels of it.
    const png = await stillPicture('png', 320, 80, (x, y) => [100 + noise(x, y), 60, 60, 255])
    const body = await upload([picture(png)])
    const reds = (body.data?.pixel_data_array[0] ?? []).map(([red]) => red)
    expect(reds).toHaveLength(256)
    for (const red of reds) expect(Math.abs(red - 100)).toBeLessThanOrEqual(6)
  })

  it('reads JPEG and WebP too, turned upright by the orientation tag', async () => {
    const stored = await stillPicture('jpeg', 100, 400, () => background)
    // Orientation 6: stored standing, seen lying, so a 4 : 1 picture.
    const turned = await sharp(stored).withMetadata({ orientation: 6 }).jpeg().toBuffer()
    // The stored picture is 100 × 400 and would land on the 8 × 32 board if the tag were ignored.
    // Only the size is compared here, as JPEG does not keep colours exactly.
    const jpeg = await upload([picture(turned, 'photo.jpg', 'image/jpeg')])
    expect(jpeg.data).toMatchObject({ width: 32, height: 8 })
    const webp = await upload([
      picture(await stillPicture('webp', 64, 64, () => marker), 'p.webp', 'image/webp'),
    ])
    expect(webp.data?.pixel_data_array[0]?.[0]).toEqual(marker.slice(0, 3))
  })

  it('gives transparent pixels the blank colour, in a PNG and in a GIF', async () => {
    // The transparent cell hides a colour of its own, which must not show.
    const at = (x: number, y: number): Rgba => (x === 2 && y === 3 ? [255, 255, 0, 0] : marker)
    // At 8 × 8 pixels on the 8 × 8 board each cell is one pixel, so no neighbour can mix into the
    // transparent one.
    const png = await upload([picture(await stillPicture('png', 8, 8, at))])
    const gif = await upload([
      picture(
        animatedGif(8, 8, 1, (_frame, x, y) => at(x, y)),
        'a.gif',
        'image/gif',
      ),
    ])
    for (const body of [png, gif]) {
      const cells = body.data?.pixel_data_array[0] ?? []
      // Column 2, row 3 is index 19. Black shows that the hidden yellow was dropped; index 20,
      // just below, must keep the marker.
      expect(cells[2 * 8 + 3]).toEqual([0, 0, 0])
      expect(cells[2 * 8 + 4]).toEqual(marker.slice(0, 3))
    }
  })

  it('answers at most 300 frames of a longer GIF and says so', async () => {
    // One frame more than `maxImportFrames`. At 64 pixels a frame the decoded-pixel limit is far
    // off, so the frame limit alone makes the cut.
    const gif = animatedGif(8, 8, 301, (frame, x) => (x === frame % 8 ? marker : background))
    const body = await upload([picture(gif, 'long.gif', 'image/gif')])
    expect(body.code).toBe(200)
    expect(body.data?.pixel_data_array).toHaveLength(300)
    expect(body.data?.frames_in_file).toBe(301)
    expect(body.msg).toContain('300 of 301')
    // Frame 299 marks column 299 mod 8 = 3: the frames come in order.
    expect(body.data?.pixel_data_array[299]?.[3 * 8]).toEqual(marker.slice(0, 3))
  })

  it('takes the first file part whatever its field name, after other fields', async () => {
    const png = await stillPicture('png', 8, 8, () => marker)
    // The last part is plain text, which would be answered with 415 if it were the one picked.
    const body = await upload([
      { field: 'note', value: 'hello' },
      { ...picture(png), field: 'picture' },
      { ...picture(Buffer.from('second file, never read'), 'b.txt', 'text/plain'), field: 'other' },
    ])
    expect(body.code).toBe(200)
    expect(body.data?.pixel_data_array[0]?.[0]).toEqual(marker.slice(0, 3))
  })
})

describe('picture import refusals', () => {
  // A well-formed drawing that sharp may be able to render, so the refusal rests on the format
  // checks in `readPicture` rather than on a failed decode.
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8"/></svg>'

  it.each<[string, FormFile, number, string]>([
    [
      'a text file',
      picture(Buffer.from('just some words\n'), 'notes.txt', 'text/plain'),
      415,
      'not a GIF, PNG',
    ],
    [
      'a text file named like a picture',
      picture(Buffer.from('hello'), 'fake.gif', 'image/gif'),
      415,
      'not a GIF',
    ],
    ['a vector drawing', picture(Buffer.from(svg), 'a.svg', 'image/svg+xml'), 415, 'not a GIF'],
    [
      'a PNG cut short',
      picture(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]), 'cut.png'),
      415,
      'not a GIF',
    ],
  ])('refuses %s with code %i', async (_name, file, code, message) => {
    // File name and content type play no part in the decision: `importPicture` receives only the
    // bytes, and both a failed format check and an unreadable header end in the same 415.
    const body = await upload([file])
    expect(body).toMatchObject({ code, data: null })
    expect(body.msg).toContain(message)
  })

  it('refuses a file over 10 MB with code 413', async () => {
    const png = await stillPicture('png', 8, 8, () => marker)
    // Zeros after a valid PNG bring it to 10,485,761 bytes, one over the limit, so its size is the
    // only ground for refusal.
    const big = Buffer.concat([png, Buffer.alloc(10 * 1024 * 1024 + 1 - png.length)])
    expect(big.length).toBe(service.config.uploadLimitBytes + 1)
    const body = await upload([picture(big)])
    expect(body).toMatchObject({ code: 413, data: null, msg: 'the picture is larger than 10 MB' })
  })

  it('refuses a picture of too many pixels with code 413, before decoding it', async () => {
    // A small PNG whose header claims 20 000 × 20 000 pixels.
    const png = await stillPicture('png', 1, 1, () => marker)
    // In a PNG the header chunk's type starts at byte 12, its width at 16 and its height at 20.
    // The checksum at 29 covers bytes 12 to 28, so it must be computed after both writes, or the
    // header would count as damaged. The claimed 400,000,000 pixels also exceed
    // `maxDecodedPixels`, 268,435,456.
    png.writeUInt32BE(20_000, 16)
    png.writeUInt32BE(20_000, 20)
    png.writeUInt32BE(crc32(png.subarray(12, 29)), 29)
    const body = await upload([picture(png)])
    expect(body).toMatchObject({ code: 413, data: null })
    expect(body.msg).toContain('too many pixels')
  })

  // Each case supplies its own request, since the shapes differ: no file part, no multipart body,
  // or a type outside the query schema's 1 and 2.
  it.each<[string, () => Promise<{ statusCode: number; body: string }>, number]>([
    [
      'an upload without a file part',
      () => {
        const { payload, headers } = multipartBody([{ field: 'note', value: 'no file' }])
        return service.app.inject({
          method: 'POST',
          url: `${apiPrefix}/pixel-art/upload/gif`,
          headers: { ...headers, authorization: account.authorization },
          payload,
        })
      },
      400,
    ],
    [
      'a JSON body',
      () =>
        service.app.inject({
          method: 'POST',
          url: `${apiPrefix}/pixel-art/upload/gif`,
          headers: { authorization: account.authorization },
          payload: { file: 'x' },
        }),
      400,
    ],
    [
      'an unknown board type',
      async () => {
        // The picture itself is valid, which leaves `type=3` as the only reason to refuse.
        const { payload, headers } = multipartBody([picture(await stillPicture('png', 8, 8, () => marker))])
        return service.app.inject({
          method: 'POST',
          url: `${apiPrefix}/pixel-art/upload/gif?type=3`,
          headers: { ...headers, authorization: account.authorization },
          payload,
        })
      },
      400,
    ],
  ])('refuses %s with code %i', async (_name, send, code) => {
    const answer = await send()
    expect(answer.statusCode).toBe(code)
    expect(JSON.parse(answer.body)).toMatchObject({ code, data: null, msg: expect.any(String) })
  })

  it('answers 403 to an upload without a valid login, before reading the picture', async () => {
    const png = await stillPicture('png', 8, 8, () => marker)
    // One request has an empty header and one a made-up token; the picture is good in both, so the
    // 403 comes from the login.
    for (const authorization of ['', 'bearer not-a-token']) {
      const body = await upload([picture(png)], '', authorization)
      expect(body).toMatchObject({ code: 403, data: null })
    }
  })
})
