// @vitest-environment node
// The studio's save and picture import against the reference service on loopback: a saved
// drawing is a work of the user's with previews the service serves, an edit updates that
// work, and a real GIF's frames land on the board.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { GifReader } from 'omggif'
import { createAccount, startTestService, type TestService } from 'service/testing/harness'
import { animatedGif, stillPicture } from 'service/testing/pictures'
import { api, useServiceBaseUrl } from '@/common/request'
import { getStorage, setStorage } from '@/common/storage'
import type { Frame, WorkRecord } from '@/common/types'
import { installCropper, RecordingCropper } from '@/common/platform/crop'
import { installNavigation, RecordingNavigation } from '@/common/platform/navigation'
import { installPictureChooser, RecordingPictureChooser } from '@/common/platform/picture-chooser'
import { installUi, RecordingUi } from '@/common/platform/ui'
import { handOverRecord } from '@/pages/mine/works'
import { BOARD_SIZES } from '@/common/drawing-document'
import { FRAMES_ADDED, IMPORT_MISMATCH, type DrawingEditor } from '../editor-controller'
import { blankFrame } from '../model/frame-list'
import { createStudioEditor } from '../create-editor'
import { SAVE_RESULT_PATH } from './work-save'
import { t } from '@/texts'

let service: TestService
let account: { email: string; authorization: string }
let ui: RecordingUi
let navigation: RecordingNavigation
let chooser: RecordingPictureChooser
let crop: RecordingCropper
/**
 * Editors pile up here so that the next test's setup can dispose them; splice(0) there empties the
 * list in the same step.
 */
const editors: DrawingEditor[] = []

beforeAll(async () => {
  service = await startTestService()
  // The address is known only once the service listens, so the request layer is pointed at it
  // before a test can open an editor.
  useServiceBaseUrl(await service.listen())
  account = await createAccount(service, 'studio@tilora.app')
})
afterAll(() => service.close())

beforeEach(() => {
  for (const editor of editors.splice(0)) editor.dispose()
  setStorage('token', account.authorization)
  ui = new RecordingUi()
  navigation = new RecordingNavigation()
  chooser = new RecordingPictureChooser()
  crop = new RecordingCropper()
  installUi(ui)
  installNavigation(navigation)
  installPictureChooser(chooser)
  installCropper(crop)
})

/**
 * Opens an editor the way the tests need it: the save chain reads the drawings from storage and
 * ends with `failure: null` when the board's copy is missing, hence persist() before the editor is
 * handed out.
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
 * Asks for size_type 0, the value a horizontal work record carries. The expect stops the test on a
 * failed answer, so the empty list is there for the type checker.
 */
async function ownHorizontalWorks(): Promise<WorkRecord[]> {
  const answer = await api.listOwnWorks({
    author_user_email: account.email,
    size_type: 0,
    limit: 50,
    page: 1,
  })
  expect(answer.ok).toBe(true)
  return answer.ok ? answer.data : []
}

/** The frames of a GIF the service serves, as the number of frames and its size. */
async function servedGif(address: string): Promise<{ frames: number; width: number; height: number }> {
  // The preview is fetched by the bare address in the work, then decoded, so a wrong address or a
  // body that is no GIF fails here.
  const response = await fetch(address)
  expect(response.status).toBe(200)
  const reader = new GifReader(new Uint8Array(await response.arrayBuffer()))
  return { frames: reader.numFrames(), width: reader.width, height: reader.height }
}

describe('the studio against the reference service', () => {
  it('saves a drawing with its upright form as a work with both previews, and an edit updates it', async () => {
    const editor = open('drawing', { items: 'true' })
    editor.paint({ column: 3, row: 3 }, true)
    editor.touchEnded()
    // The second frame makes the horizontal preview two frames long, against one for the vertical
    // drawing stored next; the counts tell the two previews apart below.
    editor.addFrame()
    setStorage('userDatatwo', [blankFrame(BOARD_SIZES.vertical, 1)])
    await editor.saveWork('积分墙')
    expect(navigation.calls.at(-1)).toMatchObject({ kind: 'open', path: SAVE_RESULT_PATH })
    expect(getStorage('userData')).toHaveLength(2)

    const [work] = (await ownHorizontalWorks()).filter((entry) => entry.name === '积分墙')
    // expect.anything() accepts whatever is neither null nor undefined, so this also fails when no
    // work of that name was found, before the non-null assertions below rely on it.
    expect(work).toMatchObject({ size_type: expect.anything() })
    expect(await servedGif(work!.data_preview_h!)).toMatchObject({ frames: 2 })
    expect(await servedGif(work!.data_preview_s!)).toMatchObject({ frames: 1 })
    const drawing = JSON.parse(work!.data_h!) as { shuj: Frame[] }
    // Cells lie column after column, eight to a column on this board, so column 3, row 3 is index
    // 27. A painted colour is text with spaces after the commas, and it is compared as text.
    expect(drawing.shuj[0]!.morsj[3 * 8 + 3]!.colour).toBe('rgb(255, 255, 255)')

    // The Mine tab hands the work back; the editor's save updates it in place.
    setStorage('params', handOverRecord(work!))
    const editing = open('drawing', { items: 'true' })
    expect(editing.state.drawing.frameCount).toBe(2)
    await editing.saveWork('积分墙二')
    // Looked up by id, not by name: had the save made a second work, this id would still carry the
    // old name. Both ids are turned into strings so that a number and its text match.
    const works = (await ownHorizontalWorks()).filter((entry) => String(entry.id) === String(work!.id))
    expect(works.map((entry) => entry.name)).toEqual(['积分墙二'])
  })

  it('imports a real 5-frame GIF as five frames of the horizontal board', async () => {
    // The picture is four times the board in both directions, 128 × 32 against 32 × 8, so 16 more
    // lit pixels per frame are 4 more board columns: 16 / 4 = 4 in the first frame, 80 / 4 = 20 in
    // the last.
    const gif = animatedGif(128, 32, 5, (frame, x) =>
      x < (frame + 1) * 16 ? [255, 80, 0, 255] : [0, 0, 0, 255],
    )
    chooser.answers = [{ file: new Blob([new Uint8Array(gif)], { type: 'image/gif' }), name: 'walk.gif' }]
    const editor = open('drawing', { items: 'true' })
    await editor.importPicture()
    const frames = getStorage('userData') as Frame[]
    // The editor already had one frame; the five imported ones follow it and the numbering runs
    // on, which is why the checks below start at slice(1).
    expect(frames.map((frame) => frame.items)).toEqual([1, 2, 3, 4, 5, 6])
    expect(frames.slice(1).every((frame) => frame.morsj.length === 256)).toBe(true)
    // Frame 2 lights the first 4 columns; frame 6 the first 20.
    const lit = (frame: Frame) => frame.morsj.filter((cell) => cell.colour !== 'rgb(0,0,0)').length / 8
    expect(frames.slice(1).map(lit)).toEqual([4, 8, 12, 16, 20])
    expect(ui.toasts()).toEqual([t(FRAMES_ADDED)])
  })

  it('a picture cropped square for the square board is taken there, and refused on the vertical board', async () => {
    // The left half green: the first four columns of the square board.
    const png = await stillPicture('png', 64, 64, (x) => (x < 32 ? [0, 255, 0, 255] : [0, 0, 0, 255]))
    setStorage('studioBoard', '8*8')
    setStorage('8*8', [blankFrame(BOARD_SIZES.square, 0)])
    const square = open('drawing')
    chooser.answers = [{ file: new Blob([new Uint8Array(png)]), name: 'dot.png' }]
    crop.answers = [new Blob([new Uint8Array(png)], { type: 'image/png' })]
    await square.importPicture()
    const frames = getStorage('8*8') as Frame[]
    expect(frames).toHaveLength(2)
    // Index 9 is column 1, row 1, inside the green half; index 63 is column 7, row 7, the last
    // cell of the black half.
    expect(frames[1]!.morsj[9]!.colour).toBe('rgb(0,255,0)')
    expect(frames[1]!.morsj[63]!.colour).toBe('rgb(0,0,0)')

    const vertical = open('vertical')
    chooser.answers = [{ file: new Blob([new Uint8Array(png)]), name: 'dot.png' }]
    crop.answers = [new Blob([new Uint8Array(png)], { type: 'image/png' })]
    await vertical.importPicture()
    // The crop result is still 64 × 64, while this board is 8 × 32. Only the newest toast is
    // looked at, as the recorder is shared with the square import above.
    expect(ui.toasts().at(-1)).toBe(t(IMPORT_MISMATCH))
    // The one frame is the board's own: a refused picture adds nothing to the stored copy.
    expect(getStorage('userDatatwo')).toHaveLength(1)
  })
})
