// The protected credential store: the one place a password may be kept on the phone. On
// phones it is the system keychain (iOS) or keystore (Android); in a browser it is the
// browser's own password manager, reached through the Credential Management API. A browser
// without that API remembers nothing. Passwords never go to the key-value store, and
// nothing here ever writes a password into a log line. The platforms' stores are in
// secure-store-platform.ts, which the app loads with the first question (main.ts): the login
// and the Wi-Fi pages ask, the first screen never does.

export interface SecureStorePort {
  /** Keep `password` for the account `email`, replacing one kept before. */
  savePassword(email: string, password: string): Promise<void>
  /** The password kept for `email`, or null when none is kept or it cannot be read. */
  readPassword(email: string): Promise<string | null>
  /** Forget the password of `email`; forgetting one that is not kept succeeds. */
  removePassword(email: string): Promise<void>
  /** Keep the password last sent to the panel for its Wi-Fi; the empty text forgets it. */
  saveWifiPassword(password: string): Promise<void>
  /** The Wi-Fi password kept, or null when none is kept or it cannot be read. */
  readWifiPassword(): Promise<string | null>
}

// ---- test double ----

export type SecureStoreCall =
  | { kind: 'save'; email: string }
  | { kind: 'read'; email: string }
  | { kind: 'remove'; email: string }
  | { kind: 'save-wifi' }
  | { kind: 'read-wifi' }

/** Keeps passwords in memory and records which accounts were touched. */
export class MemorySecureStore implements SecureStorePort {
  readonly passwords = new Map<string, string>()
  readonly calls: SecureStoreCall[] = []

  async savePassword(email: string, password: string): Promise<void> {
    this.calls.push({ kind: 'save', email })
    this.passwords.set(email, password)
  }
  async readPassword(email: string): Promise<string | null> {
    this.calls.push({ kind: 'read', email })
    return this.passwords.get(email) ?? null
  }
  async removePassword(email: string): Promise<void> {
    this.calls.push({ kind: 'remove', email })
    this.passwords.delete(email)
  }
  /** the Wi-Fi password kept, or null */
  wifiPassword: string | null = null
  async saveWifiPassword(password: string): Promise<void> {
    this.calls.push({ kind: 'save-wifi' })
    this.wifiPassword = password === '' ? null : password
  }
  async readWifiPassword(): Promise<string | null> {
    this.calls.push({ kind: 'read-wifi' })
    return this.wifiPassword
  }
}

let current: SecureStorePort = new MemorySecureStore()

export function installSecureStore(port: SecureStorePort): void {
  current = port
}

export const secureStore: SecureStorePort = {
  savePassword: (email, password) => current.savePassword(email, password),
  readPassword: (email) => current.readPassword(email),
  removePassword: (email) => current.removePassword(email),
  saveWifiPassword: (password) => current.saveWifiPassword(password),
  readWifiPassword: () => current.readWifiPassword(),
}
