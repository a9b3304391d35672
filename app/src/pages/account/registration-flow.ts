// The registration page's logic: asking for an e-mail code and creating the account. The
// app checks the e-mail's form and that a password was set; the code is the service's to
// judge. A service that fails (no answer, an error of its own) is told as that, never as a
// refusal of what the user typed.
import { api, isSuccess, register } from '@/common/request'
import { failureText, isServiceFailure, isTooOften, type Failed } from '@/common/request/failure'
import { navigation } from '@/common/platform/navigation'
import { ui } from '@/common/platform/ui'
import { t, type TextKey } from '@/texts'
import { isEmail, WRONG_EMAIL_TOAST } from './email-pattern'
import { startCountdown, type CountdownHolder } from './countdown'
import { handOverRegisteredEmail } from './registered-email'

export const TOASTS = {
  wrongEmail: WRONG_EMAIL_TOAST,
  codeSent: 'account.codeSent',
  codeRefused: 'account.codeRefused',
  emptyPassword: 'account.emptyPassword',
  registered: 'account.registered',
  refused: 'account.registrationRefused',
  /** after the cause of a service failure: what did not happen */
  codeNotSent: 'account.codeNotSent',
  notRegistered: 'account.notRegistered',
  tooOften: 'account.tooOften',
} as const satisfies Record<string, TextKey>

/** What the user hears of a failed call: the service's failure, asking too often, or the refusal. */
function failedToast(failed: Failed, notDone: TextKey, refused: TextKey): string {
  if (isTooOften(failed)) return t(TOASTS.tooOften)
  return isServiceFailure(failed) ? failureText(failed, t(notDone)) : t(refused)
}

/** After a successful registration the login page comes back this much later. */
export const BACK_TO_LOGIN_MS = 1000

export interface RegistrationForm extends CountdownHolder {
  email: string
  password: string
  code: string
}

/** The mailed code has six digits; the field keeps those alone, from typing and pasting. */
export const CODE_LENGTH = 6

export function codeDigits(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, CODE_LENGTH)
}

export type CodeOutcome = 'waiting' | 'wrong-email' | 'sent' | 'refused' | 'no-answer'

export async function requestCode(form: RegistrationForm): Promise<CodeOutcome> {
  // The button is not offered while the wait runs.
  if (form.countdown > 0) return 'waiting'
  if (!isEmail(form.email)) {
    ui.toast(t(TOASTS.wrongEmail))
    return 'wrong-email'
  }
  // The wait starts whatever the answer turns out to be.
  startCountdown(form)
  const answer = await api.sendCode(form.email)
  if (answer.ok) {
    ui.toast(t(TOASTS.codeSent))
    return 'sent'
  }
  ui.toast(failedToast(answer, TOASTS.codeNotSent, TOASTS.codeRefused))
  return isServiceFailure(answer) || isTooOften(answer) ? 'no-answer' : 'refused'
}

export type RegistrationOutcome = 'wrong-email' | 'empty-password' | 'registered' | 'refused' | 'no-answer'

/**
 * One registration per page: `submit` creates the account and goes back to the login page
 * once; `leave` (the page closing) cancels that return, so it never closes another page.
 */
export function createRegistration(form: RegistrationForm) {
  let backTimer: ReturnType<typeof setTimeout> | null = null
  let returned = false

  async function submit(): Promise<RegistrationOutcome> {
    if (!isEmail(form.email)) {
      ui.toast(t(TOASTS.wrongEmail))
      return 'wrong-email'
    }
    if (form.password === '') {
      ui.toast(t(TOASTS.emptyPassword))
      return 'empty-password'
    }
    const sent = await register(form.email, form.code, form.password)
    const answer: Failed | null = !sent.ok
      ? sent
      : isSuccess(sent.envelope)
        ? null
        : { ok: false, reason: 'code', envelope: sent.envelope }
    if (answer) {
      ui.toast(failedToast(answer, TOASTS.notRegistered, TOASTS.refused))
      return isServiceFailure(answer) || isTooOften(answer) ? 'no-answer' : 'refused'
    }
    ui.toast(t(TOASTS.registered))
    handOverRegisteredEmail(form.email)
    if (!returned && backTimer === null) {
      backTimer = setTimeout(() => {
        backTimer = null
        returned = true
        void navigation.back()
      }, BACK_TO_LOGIN_MS)
    }
    return 'registered'
  }

  function leave(): void {
    if (backTimer !== null) clearTimeout(backTimer)
    backTimer = null
    returned = true
  }

  return { submit, leave, requestCode: () => requestCode(form) }
}
