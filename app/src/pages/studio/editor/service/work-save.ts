// Saving a drawing as a work: the service makes a GIF preview of each board, one after the
// other, then takes the work record (a new work, or the stored one being edited). Once the
// service has accepted the work, the drawing is that work: the working copies stay as they
// were saved, so going back to the editor edits the same work on the same board, and the
// save result page opens. A save that fails anywhere leaves every working copy as it was
// and says so.
import type { Frame } from '@/common/types'
import type { StudioWork } from '@/common/storage/keys'
import { api, type ApiResult } from '@/common/request'
import { looseEqual } from '@/common/loose'
import { navigation } from '@/common/platform/navigation'
import { ui } from '@/common/platform/ui'
import { BOARD_SIZES, type BoardSize } from '@/common/drawing-document'
import { blankFrame } from '../model/frame-list'
import { framesToSave, readFrames, storedVertical } from '../storage/working-copies'
import { storeDrawing } from '../storage/drawing-session'
import type { SaveRequest } from '../editor-contracts'
import { horizontalWorkRecord, squareWorkRecord } from './work-record'
import { gifRequestText, workRecordText, type WorkDraft } from './work-texts'
import { tooManyFrames } from './work-limits'
import { uploadWork } from './work-upload'
import { savedWorkQuery } from '../../saved-work'
import { t, type TextKey } from '@/texts'

export const SAVE_RESULT_PATH = 'pages/painting/painting/new_file'
export const SAVING: TextKey = 'studio.saving'

export type SaveFailure = 'transport' | 'unknown' | 'too-large' | 'refused' | 'too-many-frames'

export type SaveResult =
  | { saved: true; work: StudioWork | null }
  /** nothing to save: the board's working copy is not stored */
  | { saved: false; failure: null }
  | { saved: false; failure: SaveFailure }

export const SAVE_FAILED: Readonly<Record<Exclude<SaveFailure, 'too-many-frames'>, TextKey>> = {
  transport: 'studio.saveFailed.transport',
  /** the work went out and no answer came back: it may have been saved */
  unknown: 'studio.saveFailed.unknown',
  'too-large': 'studio.saveFailed.tooLarge',
  refused: 'studio.saveFailed.refused',
}

class Refused extends Error {
  constructor(readonly failure: SaveFailure) {
    super(failure)
  }
}

function failureOf(result: ApiResult<unknown>): SaveFailure {
  if (result.ok) throw new Error('not a failure')
  if (result.reason === 'transport') return 'transport'
  return looseEqual(result.envelope?.code, 413) ? 'too-large' : 'refused'
}

async function gifOf(frames: readonly Frame[], speed: number | string, size: BoardSize): Promise<string> {
  const request = await gifRequestText(frames, speed, size)
  const answer = await api.generateGif(request.body(), { holdsLoading: true })
  if (!answer.ok) throw new Refused(failureOf(answer))
  return answer.data.gif_url
}

/** The work record of the drawing as stored, its previews made; null when nothing is stored. */
async function buildRecord({ source, name, speed }: SaveRequest): Promise<WorkDraft | null> {
  if (source === 'square') {
    const frames = readFrames('8*8')
    if (!frames) return null
    const preview = await gifOf(frames, speed, BOARD_SIZES.square)
    return squareWorkRecord({ name, speed, frames, preview })
  }
  const vertical = storedVertical(source)
  if (source === 'vertical' && !vertical) return null
  // The vertical editor may be the only one that drew: the work still needs a horizontal
  // drawing, and an unpainted board is the one the user has.
  const horizontal =
    readFrames('userData') ?? (source === 'vertical' ? [blankFrame(BOARD_SIZES.horizontal, 0)] : null)
  if (!horizontal) return null
  const horizontalPreview = await gifOf(horizontal, speed, BOARD_SIZES.horizontal)
  // Without a vertical drawing the service draws the empty board.
  const verticalPreview = await gifOf(vertical ?? [], speed, BOARD_SIZES.vertical)
  return horizontalWorkRecord({
    name,
    speed,
    horizontal,
    horizontalPreview,
    vertical: vertical ? { frames: vertical, preview: verticalPreview } : null,
  })
}

/**
 * The whole save, under the blocking indicator from start to end. Answers whether the work
 * was saved; a failure has been told to the user.
 */
export async function saveWork(request: SaveRequest): Promise<SaveResult> {
  // A work holds at most so many frames: the user hears it before anything is sent.
  const overLimit = tooManyFrames(framesToSave(request.source))
  if (overLimit) {
    ui.toast(overLimit, { duration: 3000 })
    return { saved: false, failure: 'too-many-frames' }
  }
  ui.showLoading(t(SAVING), { mask: true })
  let failure: SaveFailure
  try {
    const record = await buildRecord(request)
    if (!record) {
      ui.hideLoading()
      return { saved: false, failure: null }
    }
    const text = await workRecordText(record)
    const outcome = await uploadWork(request.workId, { body: text.body(), text: () => text.text() })
    ui.hideLoading()
    if (outcome.ok) {
      const board = request.source === 'square' ? 'square' : 'horizontal'
      const id = outcome.work.id
      const work: StudioWork | null = id === null ? null : { id, name: request.name, board }
      storeDrawing({ work, speed: request.speed })
      void navigation.open(SAVE_RESULT_PATH, savedWorkQuery(id, request.source, record))
      return { saved: true, work }
    }
    failure = outcome.failure
  } catch (error) {
    ui.hideLoading()
    if (!(error instanceof Refused)) console.error('studio: the save failed', error)
    failure = error instanceof Refused ? error.failure : 'refused'
  }
  // Too many frames is told before anything is sent, with the limit: see tooManyFrames.
  if (failure !== 'too-many-frames') ui.toast(t(SAVE_FAILED[failure]), { duration: 2500 })
  return { saved: false, failure }
}
