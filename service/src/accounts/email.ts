// E-mail addresses as account names: the pattern the app checks before sending, and one spelling
// per address so that "A@x.cn" and "a@x.cn" are the same account.

const emailPattern = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/

/** Longest address a mail system accepts. */
export const maxEmailLength = 254

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase()
}

export function isEmail(email: string): boolean {
  return email.length <= maxEmailLength && emailPattern.test(email)
}
