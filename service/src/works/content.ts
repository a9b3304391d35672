// Turns an uploaded work record into stored content, refusing what other readers could not use.
import { horizontalBoard, squareBoard, verticalBoard } from '../gif/board.ts'
import { badRequest } from '../http/envelope.ts'
import { documentProblem } from './document.ts'
import { isPreviewAddress } from './preview-address.ts'
import type { WorkContent } from './repository.ts'
import type { WorkBody } from './schemas.ts'

export const squareSizeType = 1

export function workContent(body: WorkBody): WorkContent {
  const front = body.size_type === squareSizeType ? squareBoard : horizontalBoard
  const frontProblem = documentProblem(body.data_h, front)
  if (frontProblem !== undefined) throw badRequest(`data_h ${frontProblem}`)
  // The empty text means "no vertical form", as in the lists.
  const upright = body.data_s === '' ? undefined : body.data_s
  if (upright !== undefined) {
    const uprightProblem = documentProblem(upright, verticalBoard)
    if (uprightProblem !== undefined) throw badRequest(`data_s ${uprightProblem}`)
  }
  if (!isPreviewAddress(body.data_preview_h)) throw badRequest('data_preview_h is not a picture address')
  const uprightPreview = body.data_preview_s === '' ? undefined : body.data_preview_s
  if (uprightPreview !== undefined && !isPreviewAddress(uprightPreview)) {
    throw badRequest('data_preview_s is not a picture address')
  }
  return {
    name: body.name,
    data_h: body.data_h,
    data_s: upright ?? null,
    data_preview_h: body.data_preview_h,
    data_preview_s: uprightPreview ?? null,
    phone_type: body.phone_type,
    size_type: body.size_type,
    support_sensor: body.support_sensor === undefined ? null : body.support_sensor ? 1 : 0,
    class_type: body.class_type ?? null,
    category_ids: JSON.stringify(body.category_ids),
  }
}
