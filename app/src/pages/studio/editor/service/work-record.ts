// What a save sends to the service: the GIF requests of the boards and the work record, with
// its fields in the order the service's other clients write them. Pure: the save chain
// reads the working copies, has these turned into text a slice at a time (work-texts.ts)
// and sends them.
import type { DrawingDocument, Frame } from '@/common/types'
import type { GifRequest, WorkUpload } from '@/common/request/endpoints'
import {
  BLANK_VERTICAL_DOCUMENT,
  placeholderVerticalPreview,
  frameDelay,
  zhuanhua,
  type BoardSize,
} from '@/common/drawing-document'
import type { WorkDraft } from './work-texts'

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

export function squareWorkRecord(work: SquareWork): WorkDraft {
  return {
    data_h: { speed: work.speed, frames: work.frames },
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
export function horizontalWorkRecord(work: HorizontalWork): WorkDraft {
  const { vertical } = work
  return {
    data_h: { speed: work.speed, frames: work.horizontal },
    data_s: vertical ? { speed: work.speed, frames: vertical.frames } : BLANK_VERTICAL_DOCUMENT,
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

/** The record a draft stands for, its documents as their JSON texts. */
export function workUpload(draft: WorkDraft): WorkUpload {
  const text = (field: WorkDraft['data_h']) =>
    typeof field === 'string' ? field : documentText(field.speed, field.frames)
  const { data_h, data_s, ...rest } = draft
  return {
    data_h: text(data_h),
    ...(data_s === undefined ? {} : { data_s: text(data_s) }),
    ...rest,
  } as WorkUpload
}
