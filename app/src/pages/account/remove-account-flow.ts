// Account removal: one confirming tap asks the service to remove the account. Whatever the
// service answers, the user is told it is done and a second later the login page is left as
// the only page; nothing stored on the phone is touched. Without an answer the page stays,
// ready for another tap.
import { api } from '@/common/request'
import { navigation } from '@/common/platform/navigation'
import { ui } from '@/common/platform/ui'

export const LOGIN_PAGE = 'pages/Login/index'
export const REMOVED_TOAST = '注销成功'
export const TO_LOGIN_AFTER_MS = 1000

export async function removeAccount(): Promise<'removed' | 'no-answer'> {
  const answer = await api.clearAccount()
  if (!answer.ok) return 'no-answer'
  ui.toast(REMOVED_TOAST)
  // The login page as the only one: the removed account's tabs must not come back.
  setTimeout(() => void navigation.relaunch(LOGIN_PAGE), TO_LOGIN_AFTER_MS)
  return 'removed'
}
