// The resets of stored values (the date, the alarm, the weather's region): forgetting a key,
// and the toasts that tell how it went.
import { deleteStorage } from '@/common/storage'
import { ui } from '@/common/platform/ui'
import { t, type TextKey } from '@/texts'

export const RESET_DONE_TOAST = 'showcase.resetDone' satisfies TextKey
export const RESET_FAILED_TOAST = 'hub.resetFailed' satisfies TextKey

/**
 * Forgets a stored value; true once the store has let it go. A removal the store refuses
 * leaves the value to come back at the next start, so it is told as a failure.
 */
export async function forget(...keys: ('rli' | 'alarmclock' | 'location')[]): Promise<boolean> {
  try {
    await Promise.all(keys.map((key) => deleteStorage(key)))
    return true
  } catch {
    ui.toast(t(RESET_FAILED_TOAST))
    return false
  }
}
