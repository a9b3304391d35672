// What the studio knows of its drawing beyond the frames: which drawing it is, the account
// that drew it, the stored work it is and the speed. Kept in the store beside the working
// copies, so a reload of either editor, a save repeated after the save result page, or the
// vertical editor's save all update the same work at the same speed instead of making
// another work at speed 2. The upload of a save whose answer was lost is kept beside it
// ("studioUnanswered"), for the next save of the same drawing to send again.
import type { StudioDrawing, StudioWork, UnansweredUpload } from '@/common/storage/keys'
import { getStorage, hasStorage, removeStorage, setStorage } from '@/common/storage'
import { ownsStudio } from '@/common/platform/studio-lock'
import { DEFAULT_SPEED } from '@/common/drawing-document'

const KEY = 'studioDrawing'
const UNANSWERED = 'studioUnanswered'

function isWork(value: unknown): value is StudioWork {
  if (typeof value !== 'object' || value === null) return false
  const { id, name, board } = value as Record<string, unknown>
  return (
    (typeof id === 'number' || (typeof id === 'string' && id !== '')) &&
    typeof name === 'string' &&
    (board === 'horizontal' || board === 'square')
  )
}

function isSpeed(value: unknown): value is number | string {
  return (typeof value === 'number' && value > 0) || (typeof value === 'string' && Number(value) > 0)
}

const isAccount = (value: unknown): value is string | number =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '')

function isUnanswered(value: unknown): value is UnansweredUpload {
  if (typeof value !== 'object' || value === null) return false
  const { key, workId, record, body } = value as Record<string, unknown>
  return (
    typeof key === 'string' &&
    (workId === null || typeof workId === 'number' || typeof workId === 'string') &&
    (typeof body === 'string' || (typeof record === 'object' && record !== null))
  )
}

/** A new id for a drawing: a new drawing, an opened work and a copy each are one. */
export function newDrawingId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID()
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
}

/** The stored drawing; a new drawing (nothing stored, or nothing readable) is no work at speed 2. */
export function readDrawing(): StudioDrawing {
  const value: unknown = getStorage(KEY)
  if (typeof value !== 'object' || value === null) return { work: null, speed: DEFAULT_SPEED }
  const { work, speed, drawing, account } = value as Record<string, unknown>
  return {
    work: isWork(work) ? work : null,
    speed: isSpeed(speed) ? speed : DEFAULT_SPEED,
    ...(typeof drawing === 'string' && drawing !== '' ? { drawing } : {}),
    ...(isAccount(account) ? { account } : {}),
  }
}

export function storeDrawing(change: Partial<Omit<StudioDrawing, 'unanswered'>>): void {
  // Only the tab that owns the drawing writes it (studio-lock.ts).
  if (!ownsStudio()) return
  // An earlier version kept the unanswered upload in this record: it moves to its own key.
  const earlier = readUnanswered()
  if (earlier && !hasStorage(UNANSWERED)) setStorage(UNANSWERED, earlier)
  setStorage(KEY, { ...readDrawing(), ...change })
}

/** The drawing this is; one stored without an id (by an earlier version) gets one now. */
export function drawingId(): string {
  const { drawing } = readDrawing()
  if (drawing) return drawing
  const made = newDrawingId()
  storeDrawing({ drawing: made })
  return made
}

/** The upload whose answer was lost; an earlier version kept it inside the drawing's record. */
export function readUnanswered(): UnansweredUpload | null {
  const value: unknown = getStorage(UNANSWERED)
  if (isUnanswered(value)) return value
  const earlier: unknown = (getStorage(KEY) as { unanswered?: unknown } | null)?.unanswered
  return isUnanswered(earlier) ? earlier : null
}

export function storeUnanswered(upload: UnansweredUpload | null): void {
  if (!ownsStudio()) return
  if (upload) setStorage(UNANSWERED, upload)
  else removeStorage(UNANSWERED)
  // The earlier form goes with it, so it is not found again.
  const stored = getStorage(KEY) as { unanswered?: unknown } | null
  if (stored && 'unanswered' in stored) setStorage(KEY, readDrawing())
}
