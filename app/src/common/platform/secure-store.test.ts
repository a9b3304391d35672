/*
 * Runs the phone and browser credential stores against an in-memory plugin and a fake of the
 * browser's credential API. The mocked module and the tests share the `plugin` object, so a test
 * can switch on `failing` or look into `items` directly. Console warnings are collected in
 * `warnings`, which lets a test check what would reach the log. Items, failure flag and warnings
 * start afresh before each test, and faked globals are removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves `vi.mock` above the imports, so its factory can only use state that `vi.hoisted`
 * creates equally early.
 */
const plugin = vi.hoisted(() => ({
  items: new Map<string, unknown>(),
  prefix: '',
  failing: false,
}))

vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    setKeyPrefix: async (prefix: string) => {
      plugin.prefix = prefix
    },
    set: async (key: string, data: unknown) => {
      // The message carries the stored value on purpose: a store that logged the error's text
      // would fail the log test below.
      if (plugin.failing) throw new Error(`osError while storing ${String(data)}`)
      plugin.items.set(plugin.prefix + key, data)
    },
    get: async (key: string) => plugin.items.get(plugin.prefix + key) ?? null,
    remove: async (key: string) => plugin.items.delete(plugin.prefix + key),
  },
}))

const { BrowserCredentialStore, ForgetfulSecureStore, KeychainSecureStore, platformSecureStore } =
  await import('./secure-store-platform')

class FakePasswordCredential {
  readonly type = 'password'
  readonly id: string
  readonly password: string
  constructor(data: { id: string; password: string }) {
    // Throwing here would end in a warning, so the empty-password test also proves that the store
    // returns before building a credential.
    if (!data.password) throw new TypeError('password must not be empty')
    this.id = data.id
    this.password = data.password
  }
}

function fakeBrowser() {
  const kept: FakePasswordCredential[] = []
  vi.stubGlobal('PasswordCredential', FakePasswordCredential)
  vi.stubGlobal('navigator', {
    ...globalThis.navigator,
    credentials: {
      store: async (credential: FakePasswordCredential) => void kept.push(credential),
      // Only a silent request gets the newest credential, whatever account is wanted; comparing
      // the id is left to the store.
      get: async (options: { mediation: string }) =>
        options.mediation === 'silent' ? (kept.at(-1) ?? null) : null,
    },
  })
  return kept
}

let warnings: string[]
beforeEach(() => {
  plugin.items.clear()
  plugin.failing = false
  warnings = []
  // Joining turns an Error argument into its message, so a leaked password would show up in the
  // text.
  vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void warnings.push(args.join(' ')))
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('the keychain store (phones)', () => {
  it('keeps one password per account under its own prefix, and forgets it on removal', async () => {
    const store = new KeychainSecureStore()
    await store.savePassword('li@mail.cn', 'first')
    await store.savePassword('li@mail.cn', 'second')
    await store.savePassword('other@mail.cn', 'x')
    expect(await store.readPassword('li@mail.cn')).toBe('second')
    expect([...plugin.items.keys()].every((key) => key.startsWith('tilora_'))).toBe(true)
    await store.removePassword('li@mail.cn')
    expect(await store.readPassword('li@mail.cn')).toBeNull()
    expect(await store.readPassword('other@mail.cn')).toBe('x')
  })

  it('reports a failure without the password in the log', async () => {
    plugin.failing = true
    await new KeychainSecureStore().savePassword('li@mail.cn', 'hunter2-secret')
    expect(warnings).toHaveLength(1)
    expect(warnings.join()).not.toContain('hunter2-secret')
  })
})

describe('the browser store', () => {
  it('hands the password to the browser and reads it back silently for the same account only', async () => {
    const kept = fakeBrowser()
    const store = new BrowserCredentialStore()
    await store.savePassword('li@mail.cn', 'pw')
    expect(kept.map((c) => [c.id, c.password])).toEqual([['li@mail.cn', 'pw']])
    expect(await store.readPassword('li@mail.cn')).toBe('pw')
    expect(await store.readPassword('someone@mail.cn')).toBeNull()
  })

  it('keeps nothing for an empty password', async () => {
    const kept = fakeBrowser()
    await new BrowserCredentialStore().savePassword('li@mail.cn', '')
    expect(kept).toEqual([])
    expect(warnings).toEqual([])
  })

  it('is chosen where the browser has the API; elsewhere nothing is remembered', async () => {
    vi.stubGlobal('PasswordCredential', undefined)
    const without = platformSecureStore()
    expect(without).toBeInstanceOf(ForgetfulSecureStore)
    await without.savePassword('li@mail.cn', 'pw')
    expect(await without.readPassword('li@mail.cn')).toBeNull()

    // The API is looked up on every call, so the same import now picks the other store.
    fakeBrowser()
    expect(platformSecureStore()).toBeInstanceOf(BrowserCredentialStore)
  })
})
