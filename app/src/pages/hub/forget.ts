// The resets of stored values (the date, the alarm, the weather's region): forgetting a key,
// and the toasts that tell how it went.
import { deleteStorage } from '@/common/storage'
import { ui } from '@/common/platform/ui'

export const RESET_DONE_TOAST = '重置成功'
export const RESET_FAILED_TOAST = '重置失败，请稍后重试'

/**
 * Forgets a stored value; true once the store has let it go. A removal the store refuses
 * leaves the value to come back at the next start, so it is told as a failure.
 */
export async function forget(...keys: ('rli' | 'alarmclock' | 'location')[]): Promise<boolean> {
  try {
    await Promise.all(keys.map((key) => deleteStorage(key)))
    return true
  } catch {
    ui.toast(RESET_FAILED_TOAST)
    return false
  }
}
