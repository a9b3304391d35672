// Picture import: one picture file sent as multipart form data, with the login token and
// no other header; the service answers the picture's frames as a pixel data array.
import { getStorage } from '../storage'
import { looseEqual } from '../loose'
import { BadAnswerError, isRecord, isSuccess, type Envelope } from './envelope'
import { fetchWithTimeout, readEnvelope, serviceUrl } from './request'

export interface ImportedPicture {
  /** frames, each a list of [R, G, B] cells in the drawing document's cell order */
  pixel_data_array: number[][][]
  /** cells per column */
  height: number
  /** the frames the picture holds, when the service answered fewer of them than that */
  framesInFile?: number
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

/** Why an import brought no frames. */
export type UploadFailure =
  /** no answer: no network, the service is down, or the time-out passed */
  | 'transport'
  /** the picture (or one of its frames) is larger than the service takes */
  | 'too-large'
  /** the service is busy with other imports for now */
  | 'busy'
  /** the service could not read the picture, or refused it for another reason */
  | 'refused'
  /** an answer without frames that can be read */
  | 'malformed'

export type PictureUpload = { ok: true; picture: ImportedPicture } | { ok: false; reason: UploadFailure }

function refusal(code: unknown): UploadFailure {
  if (looseEqual(code, 413)) return 'too-large'
  if (looseEqual(code, 503) || looseEqual(code, 429)) return 'busy'
  return 'refused'
}

/**
 * `boardType` 1 asks for a 32 × 32 board, 2 for 64 × 64; without it the service picks the
 * board nearest the picture's shape. Never rejects: a failure says why, so the editor can
 * tell the user.
 */
export async function uploadPicture(file: Blob, fileName: string, boardType?: 1 | 2): Promise<PictureUpload> {
  const form = new FormData()
  form.append('file', file, fileName)
  const query = boardType ? `?type=${boardType}` : ''
  let envelope: Envelope
  try {
    envelope = await fetchWithTimeout(
      serviceUrl('pixel-art/upload/gif') + query,
      { method: 'POST', headers: { Authorization: getStorage('token') ?? '' }, body: form },
      readEnvelope,
    )
  } catch (error) {
    console.warn('upload: failed', error)
    return { ok: false, reason: error instanceof BadAnswerError ? 'malformed' : 'transport' }
  }
  if (!isSuccess(envelope)) {
    console.warn('upload: refused', envelope.code, envelope.msg ?? envelope.message)
    return { ok: false, reason: refusal(envelope.code) }
  }
  const data = envelope.data
  if (!isRecord(data) || !isPixelArray(data.pixel_data_array) || data.pixel_data_array.length === 0) {
    console.warn('upload: the answer holds no frames')
    return { ok: false, reason: 'malformed' }
  }
  const height = Number(data.height)
  if (!Number.isInteger(height) || height <= 0) {
    console.warn('upload: the answer gives no board height')
    return { ok: false, reason: 'malformed' }
  }
  const picture: ImportedPicture = { pixel_data_array: data.pixel_data_array, height }
  const inFile = Number(data.frames_in_file)
  if (Number.isInteger(inFile) && inFile > data.pixel_data_array.length) picture.framesInFile = inFile
  return { ok: true, picture }
}
