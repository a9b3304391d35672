// The upload of a work, safe to repeat. Every upload carries an idempotency key. When its
// answer is lost (the connection broke after the service may have taken the work), the
// upload is kept with the drawing, and the next save first sends it again under the same
// key: the service answers what it did the first time instead of making a second work, and
// this save goes on from there (a new work made then is updated now, not made again).
import { api } from '@/common/request'
import type { SavedWork, WorkUpload } from '@/common/request/endpoints'
import type { UnansweredUpload } from '@/common/storage/keys'
import { looseEqual } from '@/common/loose'
import { readDrawing, storeDrawing } from './drawing-session'

export type UploadOutcome =
  | { ok: true; work: SavedWork }
  /** no answer came: the work may or may not have been taken */
  | { ok: false; failure: 'unknown' }
  | { ok: false; failure: 'refused' | 'too-large' }

function newKey(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID()
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
}

async function send(upload: UnansweredUpload): Promise<UploadOutcome> {
  const options = { holdsLoading: true, idempotencyKey: upload.key }
  const answer =
    upload.workId === null
      ? await api.createWork(upload.record, options)
      : await api.updateWork(upload.workId, upload.record, options)
  if (answer.ok) return { ok: true, work: answer.data }
  // No answer, or one no service wrote (a proxy's error page): the work may have been taken.
  if (answer.reason === 'transport' || answer.envelope === null) return { ok: false, failure: 'unknown' }
  // The first upload of this key is still under way at the service: its outcome is not known yet.
  if (looseEqual(answer.envelope?.code, 409)) return { ok: false, failure: 'unknown' }
  return { ok: false, failure: looseEqual(answer.envelope?.code, 413) ? 'too-large' : 'refused' }
}

const sameUpload = (upload: UnansweredUpload, workId: string | number | null, record: WorkUpload) =>
  upload.workId === workId && JSON.stringify(upload.record) === JSON.stringify(record)

/** Uploads `record` as a new work (`workId` null) or over the work `workId`. */
export async function uploadWork(workId: string | number | null, record: WorkUpload): Promise<UploadOutcome> {
  let target = workId
  const earlier = readDrawing().unanswered
  if (earlier) {
    const outcome = await send(earlier)
    if (!outcome.ok && outcome.failure === 'unknown') return outcome
    storeDrawing({ unanswered: null })
    if (outcome.ok) {
      if (sameUpload(earlier, workId, record)) return outcome
      // The earlier upload made the work this drawing is: this save updates it.
      if (target === null && earlier.workId === null) target = outcome.work.id
    }
  }
  const upload: UnansweredUpload = { key: newKey(), workId: target, record }
  const outcome = await send(upload)
  if (!outcome.ok && outcome.failure === 'unknown') storeDrawing({ unanswered: upload })
  if (outcome.ok && outcome.work.id === null) return { ok: true, work: { id: target } }
  return outcome
}
