// Turns an uploaded work record into stored content, refusing what other readers could not use.
import { horizontalBoard, squareBoard, verticalBoard } from '../gif/board.ts'
import type { BodyChecks } from '../http/body-task.ts'
import { badRequest } from '../http/envelope.ts'
import { documentProblem } from './document.ts'
import { isPreviewAddress } from './preview-address.ts'
import type { WorkContent } from './repository.ts'
import type { WorkBody } from './schemas.ts'
import { packDrawingTexts, textOf, wellFormed, type DrawingTexts } from './texts.ts'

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

/**
 * Takes the drawings out of a parsed upload whose drawings are sound, as the texts a save
 * stores and answers (src/works/texts.ts), and leaves the empty text in their places: the
 * body that goes on to the schema is a few hundred bytes, whatever the drawings weigh.
 */
export function takeDrawingTexts(body: unknown): DrawingTexts | undefined {
  if (typeof body !== 'object' || body === null) return undefined
  const fields = body as Record<string, unknown>
  if (typeof fields.data_h !== 'string') return undefined
  const upright = typeof fields.data_s === 'string' && fields.data_s !== '' ? fields.data_s : undefined
  const texts = packDrawingTexts(fields.data_h, upright)
  fields.data_h = ''
  if (upright !== undefined) fields.data_s = ''
  return texts
}

/** A save as it is stored: its fields, and its drawings as texts. */
export interface WorkSave {
  fields: Required<Omit<WorkContent, 'data_h' | 'data_s'>>
  texts: DrawingTexts
}

/**
 * `checked`: what the body's task found where the body was parsed, with the drawings it took
 * out; absent, or drawings not taken out, they are checked and taken from the body here.
 */
export function workSave(body: WorkBody, checked?: BodyChecks): WorkSave {
  let texts = checked?.texts
  if (checked?.problem !== undefined) throw badRequest(checked.problem)
  if (texts === undefined) {
    const problem = documentsProblem(body)
    if (problem !== undefined) throw badRequest(problem)
    texts = packDrawingTexts(body.data_h, body.data_s === '' ? undefined : body.data_s)
  }
  if (!isPreviewAddress(body.data_preview_h)) throw badRequest('data_preview_h is not a picture address')
  const uprightPreview = body.data_preview_s === '' ? undefined : body.data_preview_s
  if (uprightPreview !== undefined && !isPreviewAddress(uprightPreview)) {
    throw badRequest('data_preview_s is not a picture address')
  }
  // The answer is made of these, not read back: they are kept as storing gives them back.
  return {
    fields: {
      name: wellFormed(body.name),
      data_preview_h: wellFormed(body.data_preview_h),
      data_preview_s: uprightPreview === undefined ? null : wellFormed(uprightPreview),
      phone_type: body.phone_type,
      size_type: body.size_type,
      support_sensor: body.support_sensor === undefined ? null : body.support_sensor ? 1 : 0,
      class_type: body.class_type ?? null,
      category_ids: JSON.stringify(body.category_ids),
    },
    texts,
  }
}

/** The stored content of a save, drawings as texts again. */
export function storedContent({ fields, texts }: WorkSave): WorkContent {
  return {
    ...fields,
    data_h: textOf(texts.data_h),
    data_s: texts.data_s === undefined ? null : textOf(texts.data_s),
  }
}
