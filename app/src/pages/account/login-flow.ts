// The login page's logic: filling the form from the last login, and logging in. A login
// keeps the e-mail under `Account`, the identity under `usermid`, the token under `token`,
// and the password only in the protected credential store.
import { api } from '@/common/request'
import { looseEqual } from '@/common/loose'
import { failureText, isServiceFailure, type Failed } from '@/common/request/failure'
import { getStorage, writeStorage } from '@/common/storage'
import { navigation } from '@/common/platform/navigation'
import { secureStore } from '@/common/platform/secure-store'
import { ui } from '@/common/platform/ui'
import { t, type TextKey } from '@/texts'
import { isEmail, WRONG_EMAIL_TOAST } from './email-pattern'

export const FUNCTION_TAB = 'pages/bottom/bottom1'
export const REGISTRATION_PAGE = 'pages/Login/index2'
export const POLICY_PAGE = 'pages/Login/yszc'

export const TOASTS = {
  wrongEmail: WRONG_EMAIL_TOAST,
  notAgreed: 'account.notAgreed',
  loggedIn: 'account.loggedIn',
  refused: 'account.refused',
} as const satisfies Record<string, TextKey>
/** After the cause of a login that did not get through (no answer, a service error). */
export const NOT_LOGGED_IN = 'account.notLoggedIn' satisfies TextKey

export interface LoginForm {
  email: string
  password: string
  /** the agreement tick; false each time the page is created */
  agreed: boolean
  /** a login is on its way: the button shows it, and a second tap sends nothing */
  busy?: boolean
}

/** The e-mail of the last successful login, also from a store written by an older version. */
export function rememberedEmail(): string | null {
  const account: unknown = getStorage('Account')
  if (typeof account === 'string') return account || null
  if (typeof account === 'object' && account !== null && 'email' in account) {
    const email = (account as { email: unknown }).email
    return typeof email === 'string' && email !== '' ? email : null
  }
  return null
}

/**
 * Fills the form with the last login's e-mail and the password kept for it, but only fields
 * the user has not touched: reading the kept password takes a moment, and what the user
 * typed meanwhile wins. A password is filled only beside the e-mail it was kept for.
 */
export async function fillFromLastLogin(form: LoginForm): Promise<void> {
  const email = rememberedEmail()
  if (email === null) return
  if (form.email !== '' && form.email !== email) return
  form.email = email
  const passwordBefore = form.password
  const password = (await secureStore.readPassword(email)) ?? ''
  if (form.email === email && form.password === passwordBefore) form.password = password
}

export type LoginOutcome =
  'wrong-email' | 'not-agreed' | 'logged-in' | 'refused' | 'no-answer' | 'not-stored' | 'busy'

/**
 * The account refused (a wrong address or password, an answer without the login), or the
 * service failing: no answer, an error of its own (code 500 and up), an error page. The user
 * hears which, and what they typed stays.
 */
function isRefusal(failed: Failed): boolean {
  return !isServiceFailure(failed) || looseEqual(failed.envelope?.code, 200)
}

/** One login at a time: while one is on its way, `form.busy` is set and another tap is ignored. */
export async function logIn(form: LoginForm): Promise<LoginOutcome> {
  if (form.busy) return 'busy'
  form.busy = true
  try {
    return await sendLogin(form)
  } finally {
    form.busy = false
  }
}

async function sendLogin(form: LoginForm): Promise<LoginOutcome> {
  const { email, password } = form
  if (!isEmail(email)) {
    ui.toast(t(TOASTS.wrongEmail))
    return 'wrong-email'
  }
  if (!form.agreed) {
    ui.toast(t(TOASTS.notAgreed))
    return 'not-agreed'
  }
  const answer = await api.login(email, password)
  if (!answer.ok) {
    if (!isRefusal(answer)) {
      ui.toast(failureText(answer, t(NOT_LOGGED_IN)))
      return 'no-answer'
    }
    ui.toast(t(TOASTS.refused))
    return 'refused'
  }

  const previous = rememberedEmail()
  try {
    await writeStorage('Account', { email })
    // Only the last login's password is kept.
    if (previous !== null && previous !== email) void secureStore.removePassword(previous)
    void secureStore.savePassword(email, password)
    await writeStorage('usermid', { userName: answer.data.email, uuid: answer.data.id })
    await writeStorage('token', 'bearer ' + answer.data.token)
  } catch {
    // The store has logged what it could not keep; without a stored token the user stays here.
    return 'not-stored'
  }
  if (!getStorage('token')) return 'not-stored'
  ui.toast(t(TOASTS.loggedIn))
  await navigation.switchTab(FUNCTION_TAB)
  return 'logged-in'
}

export function openRegistration(): Promise<void> {
  return navigation.open(REGISTRATION_PAGE)
}

/** 1: the privacy policy; 2: the user agreement. */
export function openPolicy(id: 1 | 2): Promise<void> {
  return navigation.open(POLICY_PAGE, { id })
}
