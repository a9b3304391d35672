// Turns an uploaded work record into stored content, refusing what other readers could not use.
import { horizontalBoard, squareBoard, verticalBoard } from '../gif/board.ts'
import { badRequest } from '../http/envelope.ts'
import { documentProblem } from './document.ts'
import { isPreviewAddress } from './preview-address.ts'
import type { WorkContent } from './repository.ts'
import type { WorkBody } from './schemas.ts'

export const squareSizeType = 1

/**
 * What is wrong with the drawings of an upload as it was sent (before the schema's checks, so
 * numbers may still be texts), if anything. It runs where the body is parsed, a worker thread
 * for large bodies: a document of 1000 frames takes a good part of a second to check.
 */
export function documentsProblem(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined
  const { data_h: front, data_s: upright, size_type: sizeType } = body as Record<string, unknown>
  // A missing field, or an object or list in place of a text, is the schema's to refuse. A
  // number or a truth value the schema would turn into a text ("5"), which is no drawing.
  if (front === undefined || (typeof front === 'object' && front !== null)) return undefined
  if (typeof front !== 'string') return 'data_h is not a drawing document'
  if (typeof upright === 'number' || typeof upright === 'boolean') return 'data_s is not a drawing document'
  const frontBoard = Number(sizeType) === squareSizeType ? squareBoard : horizontalBoard
  const frontProblem = documentProblem(front, frontBoard)
  if (frontProblem !== undefined) return `data_h ${frontProblem}`
  // The empty text means "no vertical form", as in the lists.
  if (typeof upright === 'string' && upright !== '') {
    const uprightProblem = documentProblem(upright, verticalBoard)
    if (uprightProblem !== undefined) return `data_s ${uprightProblem}`
  }
  return undefined
}

/** `checked`: what `documentsProblem` found where the body was parsed; absent: checked here. */
export function workContent(body: WorkBody, checked?: { problem?: string }): WorkContent {
  const problem = checked === undefined ? documentsProblem(body) : checked.problem
  if (problem !== undefined) throw badRequest(problem)
  const upright = body.data_s === '' ? undefined : body.data_s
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
