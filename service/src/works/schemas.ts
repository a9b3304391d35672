// Request schemas of the work endpoints. Numbers may arrive as text ("0"): the validator turns
// them into numbers, as the app compares them loosely.
import { pagingProperties, sizeTypeProperty } from '../http/paging.ts'
import { maxDocumentFrames } from './document.ts'

/** Long enough for the inline placeholder GIF the editor sends for a missing vertical picture. */
export const maxPreviewLength = 100_000

/** Cells of the largest board frame (32 × 8 and 8 × 32). */
const largestFrameCells = 256
/**
 * Bytes of one cell in a document as the record carries it, escaped inside a JSON text:
 * {\"subscript\":255,\"colour\":\"rgb(255, 255, 255)\"}, with the comma, is 54; the rest is room.
 */
const cellBytes = 64

/**
 * The largest work upload: two documents (horizontal and vertical) of 1000 frames, two preview
 * addresses, the other fields. Nothing larger is read.
 */
export const workBodyLimit =
  2 * maxDocumentFrames * largestFrameCells * cellBytes + 2 * maxPreviewLength + 16 * 1024

/**
 * The body as read: an object whose deepest field is the list of category ids. Anything nested
 * deeper, or a list longer than a thousand, cannot be a work.
 */
export const workBodyShape = { maxDepth: 3, maxItems: 1000 }

export const workBody = {
  type: 'object',
  required: ['data_h', 'data_preview_h', 'size_type'],
  properties: {
    // Checked as drawings where the body is parsed (an empty text is not one).
    data_h: { type: 'string' },
    data_s: { type: 'string' },
    data_preview_h: { type: 'string', minLength: 1, maxLength: maxPreviewLength },
    data_preview_s: { type: 'string', maxLength: maxPreviewLength },
    phone_type: { type: 'string', enum: ['0', '1'], default: '0' },
    name: { type: 'string', maxLength: 100, default: '' },
    size_type: { type: 'integer', enum: [0, 1] },
    category_ids: {
      type: 'array',
      maxItems: 20,
      items: { type: 'integer', minimum: 0, maximum: 2_147_483_647 },
      default: [],
    },
    support_sensor: { type: 'boolean' },
    class_type: { type: 'integer', minimum: 0, maximum: 1000 },
  },
} as const

export interface WorkBody {
  data_h: string
  data_s?: string
  data_preview_h: string
  data_preview_s?: string
  phone_type: string
  name: string
  size_type: number
  category_ids: number[]
  support_sensor?: boolean
  class_type?: number
}

export const workIdParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } },
} as const

export interface WorkIdParams {
  id: number
}

export const ownListBody = {
  type: 'object',
  properties: {
    ...pagingProperties,
    ...sizeTypeProperty,
    author_user_email: { type: 'string', maxLength: 254 },
  },
} as const

export const categoryListQuery = { type: 'object', properties: { ...pagingProperties } } as const

export interface ListQuery {
  page: number
  limit: number
  skip: number
  size_type?: number
}
