// The e-mail check both account pages make before they send anything: a local part of
// letters, digits and . _ % + -, the sign @, a domain of letters, digits, dots and hyphens,
// and an ending of at least two letters after the last dot.
import type { TextKey } from '@/texts'
export const EMAIL_PATTERN = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/

export function isEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text)
}

export const WRONG_EMAIL_TOAST = 'account.wrongEmail' satisfies TextKey
