// Picture import: which pictures go through the crop dialog and with which frame, what the
// upload asks for, and what each editor does with the frames the service answers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFetch } from '@/common/request'
import { getStorage, setStorage } from '@/common/storage'
import type { Frame } from '@/common/types'
import { installCropper, RecordingCropper } from '@/common/platform/crop'
import { installNavigation, RecordingNavigation } from '@/common/platform/navigation'
import { installPictureChooser, RecordingPictureChooser } from '@/common/platform/picture-chooser'
import { installUi, RecordingUi } from '@/common/platform/ui'
import { BOARD_SIZES, cellsPerFrame, type BoardSize } from '@/common/drawing-document'
import { FRAMES_ADDED, IMPORT_MISMATCH, type DrawingEditor } from '../editor-controller'
import { blankFrame } from '../model/frame-list'
import { FETCHING, IMPORT_FAILED, cropFrameFor, isGifName, lensQuery } from './picture-import'
import { createStudioEditor } from '../create-editor'
import { t } from '@/texts'

let ui: RecordingUi
let chooser: RecordingPictureChooser
let crop: RecordingCropper
let uploads: { url: string; file: File }[]
let answer: () => Promise<Response>
const editors: DrawingEditor[] = []

const json = (body: unknown, status = 200) => Promise.resolve(new Response(JSON.stringify(body), { status }))

/** The service's answer: `frames` frames of the board, cell k of frame f coloured (f, k mod 256, 7). */
function framesOf(size: BoardSize, frames: number, framesInFile = frames) {
  // The outer array is frames and the inner one cells, so a stored colour tells which frame and
  // cell it came from. The modulo keeps the second channel within a byte on boards of more than
  // 256 cells, where the colours repeat.
  const pixel_data_array = Array.from({ length: frames }, (_, f) =>
    Array.from({ length: cellsPerFrame(size) }, (_, k) => [f, k % 256, 7]),
  )
  const data = { pixel_data_array, width: size.columns, height: size.rows, frames_in_file: framesInFile }
  // Returns a function rather than a response: a Response body can be read once, so each upload
  // needs its own.
  return () => json({ code: 200, data })
}

beforeEach(() => {
  ui = new RecordingUi()
  chooser = new RecordingPictureChooser()
  crop = new RecordingCropper()
  installUi(ui)
  installNavigation(new RecordingNavigation())
  installPictureChooser(chooser)
  installCropper(crop)
  uploads = []
  // The default answer fits the horizontal board. Tests that import into another board, or want a
  // failure, replace it before importing.
  answer = framesOf(BOARD_SIZES.horizontal, 1)
  installFetch(async (input, init) => {
    const form = init?.body as FormData
    // Recorded before `answer` is called, so an upload is listed even when the service's answer is
    // a failure.
    uploads.push({ url: String(input), file: form.get('file') as File })
    return answer()
  })
})

afterEach(() => {
  // `splice(0)` empties the shared list while disposing, so no editor is disposed again after a
  // later test.
  for (const editor of editors.splice(0)) editor.dispose()
  installFetch((...args) => globalThis.fetch(...args))
  vi.restoreAllMocks()
})

function open(kind: 'drawing' | 'vertical', query: Record<string, unknown> = {}): DrawingEditor {
  const editor = createStudioEditor(kind)
  // Registered before it is opened, so `afterEach` disposes the editor even if a later step
  // throws.
  editors.push(editor)
  editor.open(query)
  editor.mount()
  editor.persist()
  return editor
}

const picture = (name: string) => ({ file: new Blob([name]), name })
const cropped = () => new Blob(['cropped'], { type: 'image/png' })
const stored = (key: 'userData' | 'userDatatwo' | '8*8' = 'userData') => getStorage(key) as Frame[]

describe('which way a picture goes', () => {
  // What counts is the text after the last dot: "a.gif.png" ends in "png", and a bare "gif" has no
  // dot at all.
  it.each([
    ['RUN.GIF', true],
    ['a.gif', true],
    ['a.gif.png', false],
    ['gif', false],
    ['photo.jpeg', false],
  ])('%s is a GIF: %s', (name, gif) => expect(isGifName(name)).toBe(gif))

  it.each([
    [{ board: 'horizontal', lens: null }, { width: 200, height: 50 }, undefined],
    [{ board: 'square', lens: null }, { width: 120, height: 120 }, undefined],
    [{ board: 'vertical', lens: null }, { width: 50, height: 200 }, undefined],
    [{ board: 'horizontal', lens: 32 }, { width: 120, height: 120 }, 1],
    [{ board: 'vertical', lens: 64 }, { width: 120, height: 120 }, 2],
  ] as const)('on %o the crop frame is %o and the query type %s', (target, frame, type) => {
    // With a lens chosen the board no longer matters: both lens rows get the square frame, and the
    // query type follows the lens side, 1 for 32 and 2 for 64.
    expect(cropFrameFor(target)).toEqual(frame)
    expect(lensQuery(target)).toBe(type)
  })
})

describe('importing into the drawing editor', () => {
  it('a GIF goes to the service as it is and its 5 frames become frames 2 to 6, with one toast', async () => {
    // `framesInFile` defaults to the 5 frames returned, so nothing counts as left out and the
    // plain toast is expected.
    answer = framesOf(BOARD_SIZES.horizontal, 5)
    const editor = open('drawing', { items: 'true' })
    chooser.answers = [picture('RUN.GIF')]
    await editor.importPicture()
    expect(crop.frames).toEqual([])
    expect(uploads.map((upload) => upload.url)).toEqual(['http://127.0.0.1:8787/api/v1/pixel-art/upload/gif'])
    expect(uploads[0]!.file.name).toBe('RUN.GIF')
    const frames = stored()
    expect(frames.map((frame) => frame.items)).toEqual([1, 2, 3, 4, 5, 6])
    // The sixth stored frame is the fifth imported one, so f = 4 and cell 9 is coloured (4, 9, 7).
    // Its subscript equals its index because this editor numbers cells from 0.
    expect(frames[5]!.morsj[9]).toEqual({ subscript: 9, colour: 'rgb(4,9,7)' })
    expect(editor.state.drawing.frameCount).toBe(6)
    expect(ui.toasts()).toEqual([t(FRAMES_ADDED)])
    expect(ui.calls.filter((call) => call.kind.endsWith('Loading'))).toEqual([
      { kind: 'showLoading', text: t(FETCHING), options: { mask: true } },
      { kind: 'hideLoading' },
    ])
  })

  it.each(['drawing', 'vertical'] as const)(
    'the %s editor says so when the service took only the first frames of a GIF',
    async (kind) => {
      // The frames must fit the editor's own board, or they would be refused before any count is
      // told. With 301 frames in the file and 3 returned, the toast appears in the vertical editor
      // too, which otherwise stays silent about GIFs.
      answer = framesOf(kind === 'vertical' ? BOARD_SIZES.vertical : BOARD_SIZES.horizontal, 3, 301)
      const editor = open(kind, { items: 'true' })
      chooser.answers = [picture('long.gif')]
      await editor.importPicture()
      expect(editor.state.drawing.frameCount).toBe(4)
      expect(ui.toasts()).toEqual(['添加帧成功，只导入了前3帧'])
    },
  )

  it('another picture is cropped 4 : 1 first and the cropped picture is sent', async () => {
    const editor = open('drawing', { items: 'true' })
    const framed = cropped()
    chooser.answers = [picture('photo.jpeg')]
    crop.answers = [framed]
    await editor.importPicture()
    expect(crop.frames).toEqual([{ width: 200, height: 50 }])
    expect(uploads).toHaveLength(1)
    // The upload takes the cropped blob, so the name keeps its stem but gets the extension "png".
    expect(uploads[0]!.file.name).toBe('photo.png')
    expect(await uploads[0]!.file.text()).toBe('cropped')
    expect(stored()).toHaveLength(2)
  })

  it('cancelling the chooser or the crop dialog sends nothing', async () => {
    const editor = open('drawing', { items: 'true' })
    // No answer is queued for the chooser, so this import ends before the crop dialog; the next
    // one gets a picture but no cropped result.
    await editor.importPicture()
    chooser.answers = [picture('photo.png')]
    await editor.importPicture()
    expect(crop.frames).toHaveLength(1)
    expect(uploads).toEqual([])
    // The loading indicator is shown after cropping, so neither cancellation may leave a trace of
    // it.
    expect(ui.calls.filter((call) => call.kind !== 'toast')).toEqual([])
  })

  it('frames of another board are refused with a toast, and nothing is added', async () => {
    answer = framesOf(BOARD_SIZES.square, 2)
    const editor = open('drawing', { items: 'true' })
    const before = stored()
    chooser.answers = [picture('square.gif')]
    await editor.importPicture()
    expect(stored()).toEqual(before)
    expect(ui.toasts()).toEqual([t(IMPORT_MISMATCH)])
    // An upright picture has as many cells as the horizontal board, but in 32-cell columns.
    answer = framesOf(BOARD_SIZES.vertical, 1)
    // The cell count alone would let this picture through. It is refused because its height of 32
    // differs from the board's 8 rows; otherwise its cells would land in the wrong columns.
    chooser.answers = [picture('tall.gif')]
    await editor.importPicture()
    expect(stored()).toEqual(before)
  })

  it.each([
    ['no answer', () => Promise.reject(new TypeError('offline')), t(IMPORT_FAILED.transport)],
    ['a picture too large', () => json({ code: 413, msg: 'too large' }, 413), t(IMPORT_FAILED['too-large'])],
    ['a busy service', () => json({ code: 503, msg: 'busy' }, 503), t(IMPORT_FAILED.busy)],
    [
      'no frames',
      () => json({ code: 200, data: { pixel_data_array: [], height: 8 } }),
      t(IMPORT_FAILED.malformed),
    ],
  ])('%s closes the indicator, says so and adds nothing', async (_case, failing, toast) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    answer = failing
    const editor = open('drawing', { items: 'true' })
    chooser.answers = [picture('a.gif')]
    await editor.importPicture()
    // The toast is the last call and the hiding comes just before it, so the indicator is gone by
    // the time the failure is told.
    expect(ui.calls.at(-2)).toEqual({ kind: 'hideLoading' })
    expect(ui.toasts()).toEqual([toast])
    // The one stored frame is the drawing's own.
    expect(stored()).toHaveLength(1)
  })

  it('in lens mode a GIF fills the capture window, and a cropped picture the whole lens board', async () => {
    const editor = open('drawing', { items: 'true' })
    editor.chooseLens(32)
    // Moves the window down one row, so that an import ignoring the window's position would fail
    // the checks below.
    editor.moveLensWindow('down')
    chooser.answers = [picture('a.gif')]
    await editor.importPicture()
    expect(uploads[0]!.url).not.toContain('?')
    expect(editor.board.get(0, 1)).toBe('rgb(0,0,7)')
    // Cell 255 lies at column floor(255 / 8) = 31 and row 255 mod 8 = 7 of the window; the one-row
    // offset makes that row 8.
    expect(editor.board.get(31, 8)).toBe('rgb(0,255,7)')
    // Row 0 is above the window and must stay black.
    expect(editor.board.get(0, 0)).toBe('rgb(0,0,0)')
    expect(ui.toasts()).toEqual([t(FRAMES_ADDED)])

    answer = framesOf({ columns: 32, rows: 32 }, 1)
    chooser.answers = [picture('b.png')]
    crop.answers = [cropped()]
    await editor.importPicture()
    expect(crop.frames).toEqual([{ width: 120, height: 120 }])
    expect(uploads[1]!.url).toMatch(/\?type=1$/)
    // Cells run down each column, so on 32 rows the cell at column 1, row 0 is number 32. Read row
    // by row it would be number 1.
    expect(editor.board.get(1, 0)).toBe('rgb(0,32,7)')
    // The lens board is never stored.
    expect(stored()).toHaveLength(1)
  })
})

describe('importing into the vertical editor', () => {
  it('numbers the frames from 1, crops 1 : 4, and tells only of a cropped picture', async () => {
    answer = framesOf(BOARD_SIZES.vertical, 2)
    // Seeds the other editor's drawing, so the last check can show that vertical imports leave it
    // alone.
    setStorage('userData', [blankFrame(BOARD_SIZES.horizontal, 0)])
    const editor = open('vertical')
    chooser.answers = [picture('a.gif')]
    await editor.importPicture()
    const frames = stored('userDatatwo')
    expect(frames).toHaveLength(3)
    // The blank frame comes first, so index 2 is the second imported frame, f = 1. Its first cell
    // has subscript 1, where the drawing editor would give 0.
    expect(frames[2]!.morsj[0]).toEqual({ subscript: 1, colour: 'rgb(1,0,7)' })
    expect(ui.toasts()).toEqual([])

    chooser.answers = [picture('b.png')]
    crop.answers = [cropped()]
    await editor.importPicture()
    expect(crop.frames).toEqual([{ width: 50, height: 200 }])
    // The service still answers with two frames, and both are appended: 3 + 2 = 5. A cropped
    // picture is not limited to one frame here.
    expect(stored('userDatatwo')).toHaveLength(5)
    // This single toast belongs to the cropped picture, as the GIF before it added none.
    expect(ui.toasts()).toEqual([t(FRAMES_ADDED)])
    expect(stored('userData')).toEqual([blankFrame(BOARD_SIZES.horizontal, 0)])
  })
})
