// What a save sends to the service: the GIF requests of the boards and the work record, with
// its fields in the order the service's other clients write them. Pure: the save chain
// reads the working copies and sends these.
import type { DrawingDocument, Frame } from '@/common/types'
import type { GifRequest, WorkUpload } from '@/common/request/endpoints'
import {
  BLANK_VERTICAL_DOCUMENT,
  placeholderVerticalPreview,
  frameDelay,
  zhuanhua,
  type BoardSize,
} from '@/common/drawing-document'

/** A work of the studio's own making; the service knows it by this class. */
const CLASS_TYPE = 3

export function gifRequest(frames: readonly Frame[], speed: number | string, size: BoardSize): GifRequest {
  return {
    pixel_data_array: zhuanhua(frames),
    frame_delay: frameDelay(speed),
    width: size.columns,
    height: size.rows,
  }
}

/** The JSON text of a drawing document, without whitespace. */
export function documentText(speed: number | string, frames: readonly Frame[]): string {
  return JSON.stringify({ zhengsuh: speed, shuj: [...frames] } satisfies DrawingDocument)
}

export interface SquareWork {
  name: string
  speed: number | string
  frames: readonly Frame[]
  preview: string
}

export function squareWorkRecord(work: SquareWork): WorkUpload {
  return {
    data_h: documentText(work.speed, work.frames),
    data_preview_h: work.preview,
    phone_type: '0',
    name: work.name,
    size_type: 1,
    category_ids: [0],
    class_type: CLASS_TYPE,
  }
}

export interface HorizontalWork {
  name: string
  speed: number | string
  horizontal: readonly Frame[]
  horizontalPreview: string
  /** the vertical drawing; null when the work has none */
  vertical: { frames: readonly Frame[]; preview: string } | null
}

/**
 * A horizontal work carries both drawings. Without a vertical one it takes the blank vertical
 * document and the placeholder preview, and tells the service it has no upright form
 * (`phone_type` "0", category 0).
 */
export function horizontalWorkRecord(work: HorizontalWork): WorkUpload {
  const { vertical } = work
  return {
    data_h: documentText(work.speed, work.horizontal),
    data_s: vertical ? documentText(work.speed, vertical.frames) : BLANK_VERTICAL_DOCUMENT,
    data_preview_h: work.horizontalPreview,
    data_preview_s: vertical ? vertical.preview : placeholderVerticalPreview(),
    phone_type: vertical ? '1' : '0',
    name: work.name,
    size_type: 0,
    category_ids: [vertical ? 1 : 0],
    support_sensor: true,
    class_type: CLASS_TYPE,
  }
}
