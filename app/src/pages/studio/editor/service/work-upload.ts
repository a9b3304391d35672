// The upload of a work, safe to repeat. Every upload carries an idempotency key. When its
// answer is lost (the connection broke after the service may have taken the work), the
// upload is kept with the drawing it was made for, and the next save of that same drawing
// first sends it again under the same key: the service answers what it did the first time
// instead of making a second work, and this save goes on from there (a new work made then
// is updated now, not made again). An upload kept for another drawing is never sent for
// this one, and the drawing, with its upload, belongs to one account (account-drawings.ts).
import { api, type PreparedBody } from '@/common/request'
import type { SavedWork } from '@/common/request/endpoints'
import type { UnansweredUpload } from '@/common/storage/keys'
import { looseEqual } from '@/common/loose'
import { drawnByAnother } from '../storage/account-drawings'
import { preparedText } from './work-texts'
import { drawingId, readUnanswered, storeUnanswered } from '../storage/drawing-session'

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

/** A work record to upload: what is sent (its JSON, or the JSON's encoded pieces), and its text. */
export interface RecordBody {
  body: PreparedBody
  text(): string
}

async function send(upload: UnansweredUpload, body: PreparedBody): Promise<UploadOutcome> {
  const options = { holdsLoading: true, idempotencyKey: upload.key }
  const answer =
    upload.workId === null
      ? await api.createWork(body, options)
      : await api.updateWork(upload.workId, body, options)
  if (answer.ok) return { ok: true, work: answer.data }
  // No answer, or one no service wrote (a proxy's error page): the work may have been taken.
  if (answer.reason === 'transport' || answer.envelope === null) return { ok: false, failure: 'unknown' }
  // The first upload of this key is still under way at the service: its outcome is not known yet.
  if (looseEqual(answer.envelope?.code, 409)) return { ok: false, failure: 'unknown' }
  return { ok: false, failure: looseEqual(answer.envelope?.code, 413) ? 'too-large' : 'refused' }
}

/** The text of what a kept upload sent, to tell whether this save sends the same. */
function keptText(upload: UnansweredUpload): string {
  return upload.body ?? JSON.stringify(upload.record ?? {})
}

/** What a kept upload sends again: exactly what it sent the first time. */
function keptBody(upload: UnansweredUpload): Promise<PreparedBody> {
  return preparedText(keptText(upload))
}

/** Uploads the record as a new work (`workId` null) or over the work `workId`. */
export async function uploadWork(workId: string | number | null, record: RecordBody): Promise<UploadOutcome> {
  let target = workId
  const drawing = drawingId()
  // Another account's drawing is never sent: it is kept for that account (account-drawings.ts).
  const earlier = drawnByAnother() ? null : readUnanswered()
  // Kept by an earlier version without its drawing: sent again to settle it, but nothing
  // of this save is taken from its answer, since it may have been made for another drawing.
  const ofThisDrawing = earlier?.drawing === drawing
  if (earlier && (ofThisDrawing || earlier.drawing === undefined)) {
    const outcome = await send(earlier, await keptBody(earlier))
    if (!outcome.ok && outcome.failure === 'unknown') return outcome
    storeUnanswered(null)
    if (outcome.ok && ofThisDrawing) {
      if (earlier.workId === workId && keptText(earlier) === record.text()) return outcome
      // The earlier upload made the work this drawing is: this save updates it.
      if (target === null && earlier.workId === null) target = outcome.work.id
    }
  } else if (earlier) {
    // Another drawing's: it is not this save's to send.
    storeUnanswered(null)
  }
  const upload: UnansweredUpload = { key: newKey(), workId: target, drawing }
  const outcome = await send(upload, record.body)
  if (!outcome.ok && outcome.failure === 'unknown') storeUnanswered({ ...upload, body: record.text() })
  if (outcome.ok && outcome.work.id === null) return { ok: true, work: { id: target } }
  return outcome
}
