// Account removal: the page asks once more before the service is asked to remove the account.
// Only a removal the service confirms is announced; the phone then forgets the account (its
// login, its own keys, its unsaved drawings, the e-mail the login form would offer and the password kept for it)
// and a second later the login page is left as the only page. A refusal says so and the page
// stays; without an answer the page stays, ready for another tap.
import { api, isSuccess } from '@/common/request'
import { navigation } from '@/common/platform/navigation'
import { secureStore } from '@/common/platform/secure-store'
import { ui } from '@/common/platform/ui'
import { t, type TextKey } from '@/texts'
import { deleteStorage, getStorage } from '@/common/storage'
import { forgetDrawingsOf } from '@/common/storage/drawings-of-account'
import type { TipsRecord } from '@/components/dialog-records'
import { endLogin } from './account-data'
import { rememberedEmail } from './login-flow'

export const LOGIN_PAGE = 'pages/Login/index'
export const REMOVED_TOAST = 'removal.removed' satisfies TextKey
export const REFUSED_TOAST = 'removal.refused' satisfies TextKey
export const REMOVE_QUESTION = 'removal.question' satisfies TextKey
export const TO_LOGIN_AFTER_MS = 1000

/** The question the confirm button opens; its "确定" removes the account. */
export function removalQuestion(): TipsRecord {
  return {
    bti: t('common.hint'),
    content: t(REMOVE_QUESTION),
    lett: t('common.cancel'),
    rieoo: t('common.confirm'),
    kaigl: false,
    tone: 'danger',
  }
}

export async function removeAccount(): Promise<'removed' | 'refused' | 'no-answer'> {
  const answer = await api.clearAccount()
  if (!answer.ok && answer.reason === 'transport') return 'no-answer'
  if (!answer.ok || !isSuccess(answer.envelope)) {
    ui.toast(t(REFUSED_TOAST))
    return 'refused'
  }
  const email = rememberedEmail()
  if (email !== null) void secureStore.removePassword(email)
  // Its unsaved drawings too: kept for a login that can never come again, and never to be sent.
  const uuid = getStorage('usermid')?.uuid
  if (uuid !== undefined && uuid !== '') forgetDrawingsOf(uuid)
  await deleteStorage('Account').catch(() => undefined)
  await endLogin()
  ui.toast(t(REMOVED_TOAST))
  // The login page as the only one: the removed account's tabs must not come back.
  setTimeout(() => void navigation.relaunch(LOGIN_PAGE), TO_LOGIN_AFTER_MS)
  return 'removed'
}
