// Saving a drawing as a work: the service makes a GIF preview of each board, one after the
// other, then takes the work record (a new work, or the stored one being edited). Only once
// the service has accepted the work are the working copies removed and the save result page
// opened; a save that fails anywhere leaves every working copy as it was and says so.
import type { Frame } from '@/common/types'
import { api, type ApiResult } from '@/common/request'
import type { WorkUpload } from '@/common/request/endpoints'
import { looseEqual } from '@/common/loose'
import { navigation } from '@/common/platform/navigation'
import { ui } from '@/common/platform/ui'
import { BOARD_SIZES, type BoardSize } from '../document'
import { blankFrame } from './frame-list'
import { DRAWING_KEYS, readFrames, removeKeys } from './working-copies'
import type { SaveRequest } from './editor'
import { gifRequest, horizontalWorkRecord, squareWorkRecord } from './work-record'

export const SAVE_RESULT_PATH = 'pages/painting/painting/new_file'
export const SAVING = '正在保存中...'

export type SaveFailure = 'transport' | 'too-large' | 'refused'

export type SaveResult =
  | { saved: true }
  /** nothing to save: the board's working copy is not stored */
  | { saved: false; failure: null }
  | { saved: false; failure: SaveFailure }

export const SAVE_FAILED: Readonly<Record<SaveFailure, string>> = {
  transport: '网络异常，作品未保存，请稍后重试',
  'too-large': '作品太大，无法保存',
  refused: '保存失败，请稍后重试',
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
  const answer = await api.generateGif(gifRequest(frames, speed, size), { holdsLoading: true })
  if (!answer.ok) throw new Refused(failureOf(answer))
  return answer.data.gif_url
}

/** The vertical drawing stored beside the horizontal one, or null when there is none. */
function storedVertical(): Frame[] | null {
  const frames = readFrames('userDatatwo')
  return frames && frames.length > 0 ? frames : null
}

/** The work record of the drawing as stored, its previews made; null when nothing is stored. */
async function buildRecord({ source, name, speed }: SaveRequest): Promise<WorkUpload | null> {
  if (source === 'square') {
    const frames = readFrames('8*8')
    if (!frames) return null
    const preview = await gifOf(frames, speed, BOARD_SIZES.square)
    return squareWorkRecord({ name, speed, frames, preview })
  }
  const vertical = storedVertical()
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
  ui.showLoading(SAVING, { mask: true })
  let failure: SaveFailure
  try {
    const record = await buildRecord(request)
    if (!record) {
      ui.hideLoading()
      return { saved: false, failure: null }
    }
    const answer =
      request.workId === null
        ? await api.createWork(record, { holdsLoading: true })
        : await api.updateWork(request.workId, record, { holdsLoading: true })
    ui.hideLoading()
    if (answer.ok) {
      removeKeys(DRAWING_KEYS)
      void navigation.open(SAVE_RESULT_PATH)
      return { saved: true }
    }
    failure = failureOf(answer)
  } catch (error) {
    ui.hideLoading()
    if (!(error instanceof Refused)) console.error('studio: the save failed', error)
    failure = error instanceof Refused ? error.failure : 'refused'
  }
  ui.toast(SAVE_FAILED[failure], { duration: 2500 })
  return { saved: false, failure }
}
