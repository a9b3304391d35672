// The save chain of both editors with the request layer at its network port: which calls go
// out, in which order and with what, and what is kept when one fails.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFetch } from '@/common/request'
import { getStorage, setStorage } from '@/common/storage'
import type { Frame } from '@/common/types'
import { installNavigation, RecordingNavigation } from '@/common/platform/navigation'
import { installUi, RecordingUi } from '@/common/platform/ui'
import {
  BLANK_VERTICAL_DOCUMENT,
  BOARD_SIZES,
  placeholderVerticalPreview,
  type BoardSize,
} from '@/common/drawing-document'
import type { DrawingEditor } from '../editor-controller'
import { blankFrame } from '../model/frame-list'
import { createStudioEditor } from '../create-editor'
import { SAVE_FAILED, SAVE_RESULT_PATH, SAVING } from './work-save'
import { t } from '@/texts'

/**
 * One request as it left the request layer: `path` is what follows the API prefix, `key` the
 * Idempotency-Key header, undefined when the request had none.
 */
interface Sent {
  path: string
  method: string
  body: Record<string, unknown>
  key: string | undefined
}

const HORIZONTAL_GIF = 'http://127.0.0.1:8787/files/gifs/h.gif'
const VERTICAL_GIF = 'http://127.0.0.1:8787/files/gifs/s.gif'
const SQUARE_GIF = 'http://127.0.0.1:8787/files/gifs/q.gif'

let sent: Sent[]
/**
 * Overrides for single answers, keyed as answerFor computes them. They are functions because a
 * Response body can be read only once, and because a test may want a rejection instead of an
 * answer.
 */
let answers: Record<string, () => Promise<Response>>
let ui: RecordingUi
let navigation: RecordingNavigation
const editors: DrawingEditor[] = []

/** A request's body as text: the record made ahead is sent as encoded pieces. */
async function bodyText(body: BodyInit | null | undefined): Promise<string> {
  if (body === undefined || body === null) return '{}'
  return typeof body === 'string' ? body : (body as Blob).text()
}

function json(body: unknown, status = 200): Promise<Response> {
  return Promise.resolve(new Response(JSON.stringify(body), { status }))
}

/** The service's answers by what was asked; the two GIF requests told apart by their board. */
function answerFor(entry: Sent): Promise<Response> {
  // GIF requests are keyed by board size, for example "gif 32x8", and the others by method. An
  // override of POST therefore hits the new work record and leaves the GIF requests alone, though
  // they are POSTs too.
  const key = entry.path === 'generate-gif' ? `gif ${entry.body.width}x${entry.body.height}` : entry.method
  const given = answers[key]
  if (given) return given()
  if (key.startsWith('gif')) {
    const url = { 'gif 32x8': HORIZONTAL_GIF, 'gif 8x32': VERTICAL_GIF, 'gif 8x8': SQUARE_GIF }[key]
    return json({ code: 200, data: { gif_url: url } })
  }
  // An accepted record gets the id w1 here, whether it was created or updated, which is why later
  // saves are expected at pixel-art/w1.
  return json({ code: 200, msg: 'ok', data: { id: 'w1' } })
}

beforeEach(() => {
  sent = []
  answers = {}
  ui = new RecordingUi()
  navigation = new RecordingNavigation()
  installUi(ui)
  installNavigation(navigation)
  setStorage('token', 'bearer tk')
  installFetch(async (input, init) => {
    const entry = {
      path: String(input).split('/api/v1/')[1]!,
      method: init?.method ?? 'GET',
      body: JSON.parse(await bodyText(init?.body)) as Record<string, unknown>,
      key: (init?.headers as Record<string, string> | undefined)?.['Idempotency-Key'],
    }
    // Noted before it is answered, so a request whose answer is lost still counts as sent.
    sent.push(entry)
    return answerFor(entry)
  })
})

afterEach(() => {
  for (const editor of editors.splice(0)) editor.dispose()
  // Looks up the global fetch at call time, so a later replacement of it is still honoured.
  installFetch((...args) => globalThis.fetch(...args))
  vi.restoreAllMocks()
})

/** A frame list of one frame whose cell 0 has `colour` and the rest are blank. */
function drawn(size: BoardSize, colour: string, firstSubscript: 0 | 1 = 0): Frame[] {
  const frame = blankFrame(size, firstSubscript)
  frame.morsj[0]!.colour = colour
  return [frame]
}

/**
 * The order matters: stored drawings and `params` must be in place before this is called, and
 * persist() leaves a working copy for the save chain, which reads storage and sends nothing when
 * the board's copy is absent.
 */
function open(kind: 'drawing' | 'vertical', query: Record<string, unknown> = {}): DrawingEditor {
  const editor = createStudioEditor(kind)
  editors.push(editor)
  editor.open(query)
  editor.mount()
  editor.persist()
  return editor
}

/**
 * Both helpers read `sent` when called, as the list is replaced before each test and once in the
 * middle of one.
 */
const gifs = () => sent.filter((entry) => entry.path === 'generate-gif').map((entry) => entry.body)
/**
 * The prefix matches new works (pixel-art) as well as updates (pixel-art/42).
 */
const uploads = () => sent.filter((entry) => entry.path.startsWith('pixel-art'))

describe('saving from the drawing editor', () => {
  it('a horizontal drawing with no vertical one sends both GIF requests in order, then the record', async () => {
    const horizontal = drawn(BOARD_SIZES.horizontal, 'rgb(9,8,7)')
    setStorage('userData', horizontal)
    const editor = open('drawing')
    await editor.saveWork('海')
    // The record comes last because it carries the addresses the GIF answers gave; the GIF
    // requests are awaited one after the other, horizontal first.
    expect(sent.map((entry) => `${entry.method} ${entry.path}`)).toEqual([
      'POST generate-gif',
      'POST generate-gif',
      'POST pixel-art',
    ])
    const [wideGif, tallGif] = gifs()
    // Key order is checked separately, since toEqual and toMatchObject ignore it.
    expect(Object.keys(wideGif!)).toEqual(['pixel_data_array', 'frame_delay', 'width', 'height'])
    // An untouched drawing has speed 2. The delays in these tests fit 1000 divided by the speed
    // with the fraction dropped: 500 for 2, 250 for 4, 166 for 6.
    expect(wideGif).toMatchObject({ frame_delay: 500, width: 32, height: 8 })
    expect((wideGif!.pixel_data_array as number[][][])[0]![0]).toEqual([9, 8, 7])
    // Without a vertical drawing the chain still asks for the second GIF, with no frames. Its
    // address is not used: the record below has the placeholder preview.
    expect(tallGif).toEqual({ pixel_data_array: [], frame_delay: 500, width: 8, height: 32 })

    const record = uploads()[0]!.body
    expect(Object.keys(record)).toEqual([
      'data_h',
      'data_s',
      'data_preview_h',
      'data_preview_s',
      'phone_type',
      'name',
      'size_type',
      'category_ids',
      'support_sensor',
      'class_type',
    ])
    // With no vertical drawing `data_s` is the blank document as it stands, and `phone_type` "0"
    // with category 0 says the work has no upright form. The speed is the number 2 in the document
    // text, not a string.
    expect(record).toEqual({
      data_h: JSON.stringify({ zhengsuh: 2, shuj: horizontal }),
      data_s: BLANK_VERTICAL_DOCUMENT,
      data_preview_h: HORIZONTAL_GIF,
      data_preview_s: placeholderVerticalPreview(),
      phone_type: '0',
      name: '海',
      size_type: 0,
      category_ids: [0],
      support_sensor: true,
      class_type: 3,
    })
  })

  it('after a visit to the vertical editor the work carries the vertical drawing and its GIF', async () => {
    setStorage('userData', drawn(BOARD_SIZES.horizontal, 'rgb(1,1,1)'))
    setStorage('userDatatwo', drawn(BOARD_SIZES.vertical, 'rgb(2,2,2)', 1))
    const editor = open('drawing')
    // A chosen speed stays the string '6': both documents carry it in that form, and both GIF
    // requests get the delay computed from it.
    editor.chooseSpeed('6')
    await editor.saveWork('双面')
    expect(gifs().map((gif) => [gif.width, gif.height, gif.frame_delay])).toEqual([
      [32, 8, 166],
      [8, 32, 166],
    ])
    const record = uploads()[0]!.body
    expect(record).toMatchObject({
      data_preview_h: HORIZONTAL_GIF,
      data_preview_s: VERTICAL_GIF,
      phone_type: '1',
      category_ids: [1],
      support_sensor: true,
    })
    // Compared after parsing, so this pins the contents of the vertical document and leaves the
    // order of its fields open.
    expect(JSON.parse(record.data_s as string)).toEqual({
      zhengsuh: '6',
      shuj: drawn(BOARD_SIZES.vertical, 'rgb(2,2,2)', 1),
    })
    expect(JSON.parse(record.data_h as string).zhengsuh).toBe('6')
  })

  it('a square drawing sends one 8 × 8 GIF request and a record without the vertical fields', async () => {
    // The stored board choice makes the same 'drawing' editor open on the square board, whose
    // working copy has the key '8*8'.
    setStorage('studioBoard', '8*8')
    setStorage('8*8', drawn(BOARD_SIZES.square, 'rgb(5,5,5)'))
    const editor = open('drawing')
    await editor.saveWork('方')
    expect(gifs()).toHaveLength(1)
    expect(gifs()[0]).toMatchObject({ width: 8, height: 8 })
    const record = uploads()[0]!.body
    // A square draft has no `data_s`, and the upload leaves the field out altogether instead of
    // sending null; toEqual alone would not tell a missing key from an undefined one.
    expect(Object.keys(record)).toEqual([
      'data_h',
      'data_preview_h',
      'phone_type',
      'name',
      'size_type',
      'category_ids',
      'class_type',
    ])
    expect(record).toMatchObject({
      data_preview_h: SQUARE_GIF,
      phone_type: '0',
      size_type: 1,
      category_ids: [0],
    })
  })

  it('a stored work being edited is updated with PUT to its id', async () => {
    // In this handed-over form `data_preview_h` holds the drawing document itself, not a GIF
    // address. Its speed '4' is what gives the delay of 250 below, and the id 42 is what turns the
    // save into an update.
    setStorage('params', {
      data_preview_h: JSON.stringify({ zhengsuh: '4', shuj: drawn(BOARD_SIZES.horizontal, 'rgb(3,3,3)') }),
      data_preview_s: '',
      size_type: 0,
      support_sensor: true,
      id: 42,
      name: '旧作',
    })
    const editor = open('drawing', { items: 'true' })
    await editor.saveWork('旧作')
    expect(uploads().map((entry) => `${entry.method} ${entry.path}`)).toEqual(['PUT pixel-art/42'])
    expect(gifs()[0]!.frame_delay).toBe(250)
  })

  it('a successful save opens the result page under the indicator, and the drawing is that work now', async () => {
    const horizontal = drawn(BOARD_SIZES.horizontal, 'rgb(1,1,1)')
    // Two frames, so that a working copy reset by the save would show up as a single frame in the
    // checks below.
    setStorage('userData', [...horizontal, { ...horizontal[0]!, items: 2 }])
    setStorage('userDatatwo', drawn(BOARD_SIZES.vertical, 'rgb(2,2,2)', 1))
    const editor = open('drawing')
    await editor.saveWork('初')
    // The request layer's own hiding, 200 ms after each answer, stays out of the chain.
    await new Promise((resolve) => setTimeout(resolve, 250))
    expect(navigation.calls.at(-1)).toMatchObject({ kind: 'open', path: SAVE_RESULT_PATH })
    // One showing and one hiding for three requests: the chain holds the indicator itself, and the
    // GIF requests are sent with `holdsLoading` so that they leave it alone.
    expect(ui.calls.filter((call) => call.kind !== 'toast')).toEqual([
      { kind: 'showLoading', text: t(SAVING), options: { mask: true } },
      { kind: 'hideLoading' },
    ])
    // The copies stay as saved: back from the result page, the next save updates the same
    // work with both frames, also after a reload.
    expect(getStorage('userData')).toHaveLength(2)
    editor.shownAgain()
    expect(editor.state.drawing.frameCount).toBe(2)
    await editor.saveWork('初')
    // A fresh editor has nothing in memory of the first one; it can find the work w1 only through
    // what the save stored, and so it updates instead of creating.
    const reloaded = open('drawing')
    await reloaded.saveWork('再')
    expect(uploads().map((entry) => `${entry.method} ${entry.path}`)).toEqual([
      'POST pixel-art',
      'PUT pixel-art/w1',
      'PUT pixel-art/w1',
    ])
    for (const upload of uploads()) expect(JSON.parse(upload.body.data_h as string).shuj).toHaveLength(2)
    expect(uploads()[2]!.body.name).toBe('再')
  })

  it("a save on another board than its work's makes a new work", async () => {
    setStorage('userData', drawn(BOARD_SIZES.horizontal, 'rgb(1,1,1)'))
    // The session names a square work while the editor opens on the horizontal board. The work is
    // still shown as being edited, but its id must not be used, or a horizontal record would
    // overwrite a square work.
    setStorage('studioDrawing', { work: { id: 'q7', name: '方', board: 'square' }, speed: 2 })
    const editor = open('drawing')
    expect(editor.state.session.editing?.id).toBe('q7')
    await editor.saveWork('横')
    expect(uploads().map((entry) => `${entry.method} ${entry.path}`)).toEqual(['POST pixel-art'])
  })

  // The save follows the stroke with no wait in between, so the stroke has to reach the stored
  // copy before the chain reads it. Column 4, row 2 is cell 4 * 8 + 2 = 34.
  it('the board as shown is saved, even a stroke made a moment before', async () => {
    const editor = open('drawing', { items: 'true' })
    editor.paint({ column: 4, row: 2 }, true)
    editor.touchEnded()
    await editor.saveWork('快')
    const record = uploads()[0]!.body
    expect(JSON.parse(record.data_h as string).shuj[0].morsj[4 * 8 + 2].colour).toBe('rgb(255, 255, 255)')
  })
})

describe('saving from the vertical editor', () => {
  it('always makes a new work with both drawings, at the speed it was opened with', async () => {
    setStorage('userData', drawn(BOARD_SIZES.horizontal, 'rgb(1,1,1)'))
    // The name in the query belongs to an existing work, yet it only names the drawing: without an
    // id the save is a POST.
    const editor = open('vertical', { name: '旧作', selectedSpeed: '6' })
    editor.paint({ column: 7, row: 31 }, true)
    editor.touchEnded()
    await editor.saveWork('旧作')
    expect(uploads().map((entry) => `${entry.method} ${entry.path}`)).toEqual(['POST pixel-art'])
    expect(gifs().map((gif) => [gif.width, gif.height, gif.frame_delay])).toEqual([
      [32, 8, 166],
      [8, 32, 166],
    ])
    const record = uploads()[0]!.body
    expect(record).toMatchObject({ phone_type: '1', category_ids: [1], name: '旧作', size_type: 0 })
    const vertical = JSON.parse(record.data_s as string)
    expect(vertical.zhengsuh).toBe('6')
    // Column 7, row 31 is the last cell of the 8 × 32 board: 7 * 32 + 31 = 255. Vertical cells are
    // numbered from 1, hence subscript 256.
    expect(vertical.shuj[0].morsj[255]).toEqual({ subscript: 256, colour: 'rgb(255, 255, 255)' })
  })

  it('with no horizontal drawing stored the work gets an unpainted horizontal board', async () => {
    const editor = open('vertical')
    await editor.saveWork('竖')
    const record = uploads()[0]!.body
    expect(JSON.parse(record.data_h as string)).toEqual({
      zhengsuh: 2,
      shuj: [blankFrame(BOARD_SIZES.horizontal, 0)],
    })
  })
})

describe('a save that fails', () => {
  // The code goes into both the envelope and the HTTP status; the choice between "too large" and
  // "refused" is made on the envelope's code.
  const refused = (code: number) => () => json({ code, msg: 'no' }, code)
  // fetch rejects with a TypeError when no answer arrives. For a GIF that is a plain transport
  // failure; for the record it is "unknown", since the service may have stored the work before the
  // answer was lost.
  const offline = () => Promise.reject(new TypeError('Failed to fetch'))
  // The last column is how many requests go out before the chain stops: 1 or 2 when a GIF fails, 3
  // when the record does.
  it.each<[string, string, () => Promise<Response>, string, number]>([
    ['the first GIF request gets no answer', 'gif 32x8', offline, t(SAVE_FAILED.transport), 1],
    ['the second GIF request is refused', 'gif 8x32', refused(400), t(SAVE_FAILED.refused), 2],
    [
      'a GIF answer carries no address',
      'gif 32x8',
      () => json({ code: 200, data: {} }),
      t(SAVE_FAILED.refused),
      1,
    ],
    ['the record is too large for the service', 'POST', refused(413), t(SAVE_FAILED['too-large']), 3],
    ['the record is refused', 'POST', refused(500), t(SAVE_FAILED.refused), 3],
    ['the record gets no answer', 'POST', offline, t(SAVE_FAILED.unknown), 3],
  ])('when %s, keeps every working copy and says so', async (_case, key, answer, toast, calls) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const horizontal = drawn(BOARD_SIZES.horizontal, 'rgb(1,1,1)')
    const vertical = drawn(BOARD_SIZES.vertical, 'rgb(2,2,2)', 1)
    setStorage('userData', horizontal)
    setStorage('userDatatwo', vertical)
    answers[key] = answer
    const editor = open('drawing')
    // Read after the editor has opened, so the comparison below covers the save alone and not what
    // opening writes.
    const history = getStorage('record')
    await editor.saveWork('失败')
    expect(sent).toHaveLength(calls)
    // Fewer than three requests means a preview failed, and a record without its previews must not
    // be sent.
    if (calls < 3) expect(uploads()).toEqual([])
    expect(getStorage('userData')).toEqual(horizontal)
    expect(getStorage('userDatatwo')).toEqual(vertical)
    expect(getStorage('record')).toEqual(history)
    expect(ui.toasts()).toEqual([toast])
    // The indicator is hidden before the toast, which is the last call, so the message does not
    // appear beneath the loading mask.
    expect(ui.calls.at(-2)).toEqual({ kind: 'hideLoading' })
    expect(navigation.calls.filter((call) => call.path === SAVE_RESULT_PATH)).toEqual([])
    expect(editor.board.at(0)).toBe('rgb(1,1,1)')

    // The editor is usable again: the next save goes out (after the upload whose answer was lost).
    delete answers[key]
    // Starts the count afresh, so that only the uploads of the second save are counted below.
    sent = []
    await editor.saveWork('再来')
    // After a lost answer the earlier upload is sent again before the new one, which makes two;
    // after a definite refusal there is nothing to settle, so one goes out.
    expect(uploads()).toHaveLength(toast === t(SAVE_FAILED.unknown) ? 2 : 1)
  })

  it('a save whose answer was lost goes again under its key, and a later drawing updates the work it made', async () => {
    const offline = () => Promise.reject(new TypeError('Failed to fetch'))
    setStorage('userData', drawn(BOARD_SIZES.horizontal, 'rgb(1,1,1)'))
    const editor = open('drawing')
    answers.POST = offline
    await editor.saveWork('断')
    // Nothing was drawn in between, so this attempt repeats the first upload under the same key
    // instead of starting another work.
    await editor.saveWork('断')
    expect(ui.toasts()).toEqual([t(SAVE_FAILED.unknown), t(SAVE_FAILED.unknown)])
    delete answers.POST
    // The user draws on before the connection is back: the lost upload goes first, as it was.
    editor.paint({ column: 5, row: 5 }, true)
    editor.touchEnded()
    await editor.saveWork('断')
    // Three saves make four uploads: one for each of the two lost attempts, then two for the third
    // save, which first settles the lost upload and then sends the drawing as it is now.
    const [lost, again, resent, update] = uploads()
    expect(lost!.key).toMatch(/^[\w-]{8,}$/)
    expect([again!.key, resent!.key]).toEqual([lost!.key, lost!.key])
    // The body must be the old one, without the new stroke: a key stands for one particular
    // request, so changed contents need a key of their own.
    expect(resent!.body).toEqual(lost!.body)
    // The id comes from the answer to the resent upload, so the new stroke lands in that work
    // instead of a second one.
    expect(`${update!.method} ${update!.path}`).toBe('PUT pixel-art/w1')
    expect(update!.key).not.toBe(lost!.key)
    expect(JSON.parse(update!.body.data_h as string).shuj[0].morsj[5 * 8 + 5].colour).toBe(
      'rgb(255, 255, 255)',
    )
    expect(uploads()).toHaveLength(4)
    expect(editor.state.session.editing).toMatchObject({ id: 'w1' })
  })

  // In both cases the drawing on the board is no longer the one whose answer was lost. Settling
  // that upload here would tie the new drawing to the wrong work.
  it.each([
    ['a new drawing', () => open('drawing', { items: '1' })],
    [
      "a copy of another user's work",
      () => {
        setStorage('params', {
          data_preview_h: JSON.stringify({ zhengsuh: 2, shuj: drawn(BOARD_SIZES.horizontal, 'rgb(9,9,9)') }),
          data_preview_s: '',
          size_type: 0,
          support_sensor: true,
          id: null,
          name: '别人的',
        })
        return open('drawing', { items: 'true' })
      },
    ],
  ])('a lost answer is not sent again for %s, and that save is a work of its own', async (_, next) => {
    setStorage('userData', drawn(BOARD_SIZES.horizontal, 'rgb(1,1,1)'))
    const first = open('drawing')
    answers.POST = () => Promise.reject(new TypeError('Failed to fetch'))
    await first.saveWork('甲')
    delete answers.POST
    // The editor stays in the `editors` list, so the cleanup disposes it once more; dispose() has
    // to bear a second call.
    first.dispose()
    const lostKey = uploads()[0]!.key
    // next() runs only now, after the failed save, so opening the new drawing is what has to drop
    // the pending upload.
    await next().saveWork('乙')
    // Exactly one upload after the lost one, and a POST: neither a resend nor an update of the
    // first work.
    expect(
      uploads()
        .slice(1)
        .map((entry) => `${entry.method} ${entry.path}`),
    ).toEqual(['POST pixel-art'])
    expect(uploads()[1]!.key).not.toBe(lostKey)
    expect(uploads()[1]!.body.name).toBe('乙')
  })

  it('a save whose lost answer is found on the retry is answered by it alone', async () => {
    setStorage('userData', drawn(BOARD_SIZES.horizontal, 'rgb(1,1,1)'))
    const editor = open('drawing')
    answers.POST = () => Promise.reject(new TypeError('Failed to fetch'))
    await editor.saveWork('一')
    delete answers.POST
    // Same name and same drawing as the lost save, so the resent upload is the whole save. No PUT
    // follows it, unlike after a further stroke, and the result page opens once.
    await editor.saveWork('一')
    expect(uploads().map((entry) => entry.key)).toEqual([uploads()[0]!.key, uploads()[0]!.key])
    expect(navigation.calls.filter((call) => call.path === SAVE_RESULT_PATH)).toHaveLength(1)
    // The lost upload is settled by now: the same drawing saved again is an ordinary update with a
    // fresh key.
    await editor.saveWork('一')
    expect(uploads()[2]).toMatchObject({ method: 'PUT', path: 'pixel-art/w1' })
    expect(uploads()[2]!.key).not.toBe(uploads()[0]!.key)
  })

  it('a second "保存" while the first save is under way is not a second work', async () => {
    setStorage('userData', drawn(BOARD_SIZES.horizontal, 'rgb(1,1,1)'))
    const editor = open('drawing')
    // Both calls start before either is awaited, so the second finds the first still running. It
    // must neither send anything nor replace the name of the save under way.
    await Promise.all([editor.saveWork('一'), editor.saveWork('二')])
    expect(uploads()).toHaveLength(1)
    expect(uploads()[0]!.body.name).toBe('一')
  })
})
