// What the studio knows of its drawing beyond the frames: the stored work it is and the
// speed. Kept in the store beside the working copies, so a reload of either editor, a save
// repeated after the save result page, or the vertical editor's save all update the same
// work at the same speed instead of making another work at speed 2.
import type { StudioDrawing, StudioWork, UnansweredUpload } from '@/common/storage/keys'
import { getStorage, setStorage } from '@/common/storage'
import { ownsStudio } from '@/common/platform/studio-lock'
import { DEFAULT_SPEED } from '@/common/drawing-document'

const KEY = 'studioDrawing'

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

function isUnanswered(value: unknown): value is UnansweredUpload {
  if (typeof value !== 'object' || value === null) return false
  const { key, workId, record } = value as Record<string, unknown>
  return (
    typeof key === 'string' &&
    (workId === null || typeof workId === 'number' || typeof workId === 'string') &&
    typeof record === 'object' &&
    record !== null
  )
}

/** The stored drawing; a new drawing (nothing stored, or nothing readable) is no work at speed 2. */
export function readDrawing(): StudioDrawing {
  const value: unknown = getStorage(KEY)
  if (typeof value !== 'object' || value === null)
    return { work: null, speed: DEFAULT_SPEED, unanswered: null }
  const { work, speed, unanswered } = value as Record<string, unknown>
  return {
    work: isWork(work) ? work : null,
    speed: isSpeed(speed) ? speed : DEFAULT_SPEED,
    unanswered: isUnanswered(unanswered) ? unanswered : null,
  }
}

export function storeDrawing(change: Partial<StudioDrawing>): void {
  // Only the tab that owns the drawing writes it (studio-lock.ts).
  if (!ownsStudio()) return
  setStorage(KEY, { ...readDrawing(), ...change })
}
