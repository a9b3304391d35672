// Picture import: one picture file sent as multipart form data, with the login token and
// no other header; the service answers the picture's frames as a pixel data array.
import { getStorage } from '../storage'
import { isRecord } from './envelope'
import { fetchWithTimeout, readEnvelope, serviceUrl } from './request'

export interface ImportedPicture {
  /** frames, each a list of [R, G, B] cells in the drawing document's cell order */
  pixel_data_array: number[][][]
  /** cells per column */
  height: number
}

function isPixelArray(value: unknown): value is number[][][] {
  return (
    Array.isArray(value) &&
    value.every(
      (frame) =>
        Array.isArray(frame) &&
        frame.every(
          (cell) =>
            Array.isArray(cell) &&
            cell.length === 3 &&
            cell.every((c) => Number.isInteger(c) && c >= 0 && c <= 255),
        ),
    )
  )
}

/**
 * `boardType` 1 asks for a 32 × 32 board, 2 for 64 × 64; without it the service picks the
 * board nearest the picture's shape. Resolves null on any failure: callers act on success only.
 */
export async function uploadPicture(
  file: Blob,
  fileName: string,
  boardType?: 1 | 2,
): Promise<ImportedPicture | null> {
  const form = new FormData()
  form.append('file', file, fileName)
  const query = boardType ? `?type=${boardType}` : ''
  try {
    const envelope = await fetchWithTimeout(
      serviceUrl('pixel-art/upload/gif') + query,
      { method: 'POST', headers: { Authorization: getStorage('token') ?? '' }, body: form },
      readEnvelope,
    )
    const data = envelope.data
    if (!isRecord(data) || !isPixelArray(data.pixel_data_array) || data.pixel_data_array.length === 0)
      return null
    const height = Number(data.height)
    if (!Number.isInteger(height) || height <= 0) return null
    return { pixel_data_array: data.pixel_data_array, height }
  } catch (error) {
    console.warn('upload: failed', error)
    return null
  }
}
