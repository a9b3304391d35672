// The platforms' protected credential stores (see secure-store.ts): the keychain or keystore
// on phones, the browser's password manager on the web.
import { Capacitor } from '@capacitor/core'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import type { SecureStorePort } from './secure-store'

/** Failures are reported by kind only: an error's text could carry what was being stored. */
function warn(what: string, error: unknown): void {
  console.warn(`secure-store: could not ${what} (${error instanceof Error ? error.name : typeof error})`)
}

// ---- phones: keychain / keystore ----

/** Keys under this prefix are ours; the plugin keeps other apps' and plugins' items apart. */
const KEY_PREFIX = 'tilora_'
const PASSWORD_KEY = (email: string) => `login-password:${email.trim().toLowerCase()}`
const WIFI_PASSWORD_KEY = 'wifi-password'

export class KeychainSecureStore implements SecureStorePort {
  private prefixSet: Promise<void> | null = null

  private ready(): Promise<void> {
    this.prefixSet ??= SecureStorage.setKeyPrefix(KEY_PREFIX).catch((error: unknown) => {
      this.prefixSet = null
      throw error
    })
    return this.prefixSet
  }

  async savePassword(email: string, password: string): Promise<void> {
    try {
      await this.ready()
      await SecureStorage.set(PASSWORD_KEY(email), password, false)
    } catch (error) {
      warn('save a password', error)
    }
  }

  async readPassword(email: string): Promise<string | null> {
    try {
      await this.ready()
      const value = await SecureStorage.get(PASSWORD_KEY(email), false)
      return typeof value === 'string' ? value : null
    } catch (error) {
      warn('read a password', error)
      return null
    }
  }

  async removePassword(email: string): Promise<void> {
    try {
      await this.ready()
      await SecureStorage.remove(PASSWORD_KEY(email))
    } catch (error) {
      warn('remove a password', error)
    }
  }

  async saveWifiPassword(password: string): Promise<void> {
    try {
      await this.ready()
      if (password === '') await SecureStorage.remove(WIFI_PASSWORD_KEY)
      else await SecureStorage.set(WIFI_PASSWORD_KEY, password, false)
    } catch (error) {
      warn('save the Wi-Fi password', error)
    }
  }

  async readWifiPassword(): Promise<string | null> {
    try {
      await this.ready()
      const value = await SecureStorage.get(WIFI_PASSWORD_KEY, false)
      return typeof value === 'string' ? value : null
    } catch (error) {
      warn('read the Wi-Fi password', error)
      return null
    }
  }
}

// ---- browsers: the Credential Management API ----

/** The parts of the Credential Management API we use (not in TypeScript's DOM library). */
interface PasswordCredentialLike {
  readonly id: string
  readonly type: string
  readonly password?: string
}
interface PasswordCredentialConstructor {
  new (data: { id: string; password: string; name?: string }): PasswordCredentialLike
}
interface CredentialsLike {
  store(credential: PasswordCredentialLike): Promise<unknown>
  get(options: { password: true; mediation: 'silent' | 'optional' }): Promise<PasswordCredentialLike | null>
}

function browserCredentials(): { make: PasswordCredentialConstructor; container: CredentialsLike } | null {
  const scope = globalThis as {
    PasswordCredential?: PasswordCredentialConstructor
    isSecureContext?: boolean
  }
  const container = (globalThis.navigator as { credentials?: CredentialsLike } | undefined)?.credentials
  if (!scope.PasswordCredential || !container || scope.isSecureContext === false) return null
  return { make: scope.PasswordCredential, container }
}

export class BrowserCredentialStore implements SecureStorePort {
  async savePassword(email: string, password: string): Promise<void> {
    const api = browserCredentials()
    // The browser refuses a credential without a password; there is nothing to keep then.
    if (!api || password === '') return
    try {
      await api.container.store(new api.make({ id: email, password, name: email }))
    } catch (error) {
      warn('hand a password to the browser', error)
    }
  }

  async readPassword(email: string): Promise<string | null> {
    const api = browserCredentials()
    if (!api) return null
    try {
      // Silent: the login page fills itself only when the browser can answer without asking.
      const credential = await api.container.get({ password: true, mediation: 'silent' })
      if (!credential || credential.type !== 'password' || credential.id !== email) return null
      return typeof credential.password === 'string' ? credential.password : null
    } catch (error) {
      warn('read a password from the browser', error)
      return null
    }
  }

  /** A page cannot delete what the browser's password manager keeps; the user does that there. */
  async removePassword(): Promise<void> {}

  // The browser's password manager keeps one kind of credential per site, the login; a Wi-Fi
  // password put there would be offered on the login page. Browsers do not remember it.
  async saveWifiPassword(): Promise<void> {}
  async readWifiPassword(): Promise<string | null> {
    return null
  }
}

/** A platform with no protected store: nothing is remembered. */
export class ForgetfulSecureStore implements SecureStorePort {
  async savePassword(): Promise<void> {}
  async readPassword(): Promise<string | null> {
    return null
  }
  async removePassword(): Promise<void> {}
  async saveWifiPassword(): Promise<void> {}
  async readWifiPassword(): Promise<string | null> {
    return null
  }
}

/** The store the running platform offers. */
export function platformSecureStore(): SecureStorePort {
  if (Capacitor.isNativePlatform()) return new KeychainSecureStore()
  return browserCredentials() ? new BrowserCredentialStore() : new ForgetfulSecureStore()
}
