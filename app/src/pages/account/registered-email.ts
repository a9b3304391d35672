// The address of an account just registered, handed from the registration page to the login
// page below it, so the login form holds it when the user comes back. Held in memory only:
// the remembered login (`Account`) changes only when a login succeeds.
let registered: string | null = null

export function handOverRegisteredEmail(email: string): void {
  registered = email
}

/** The address handed over since the last call, once; null when none. */
export function takeRegisteredEmail(): string | null {
  const email = registered
  registered = null
  return email
}
