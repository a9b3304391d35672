/*
 * Runs `logIn` and `fillFromLastLogin` against recorded toasts, recorded navigation, an in-memory
 * credential store and faked service answers. Before each test the three platform doubles are made
 * anew and installed, because the flow reaches them through shared modules and not through
 * parameters. A test then sets up the answer, calls the flow with a form, and checks the outcome
 * together with its traces: requests, toasts, stored keys and page changes. The form itself is
 * also a result, since the flow writes `busy`, `email` and `password` into it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { getStorage, setStorage } from '@/common/storage'
import { installNavigation, RecordingNavigation } from '@/common/platform/navigation'
import { installSecureStore, MemorySecureStore } from '@/common/platform/secure-store'
import { installUi, RecordingUi } from '@/common/platform/ui'
import { fakeFetch, restoreFetch, type FakeAnswer } from '@/testing/fake-fetch'
import { fillFromLastLogin, logIn, type LoginForm } from './login-flow'

let ui: RecordingUi
let nav: RecordingNavigation
let secrets: MemorySecureStore

/**
 * The token comes without a prefix here, so the "bearer " found in the store later can only have
 * been put there by the login flow.
 */
const ACCEPTED: FakeAnswer = {
  body: { code: 200, data: { token: 'T0k3n', user: { email: 'li@mail.cn', id: 42 } } },
}

/**
 * A form that passes each check before sending, so a test names only the field it is about. Each
 * call gives a new object, which matters because `logIn` and `fillFromLastLogin` write into the
 * form.
 */
const form = (overrides: Partial<LoginForm> = {}): LoginForm => ({
  email: 'li@mail.cn',
  password: 'secret-1',
  agreed: true,
  ...overrides,
})

// The key-value store is not replaced here, so the tests that expect `getStorage` to give null
// depend on it being empty when they start.
beforeEach(() => {
  ui = new RecordingUi()
  nav = new RecordingNavigation()
  secrets = new MemorySecureStore()
  installUi(ui)
  installNavigation(nav)
  installSecureStore(secrets)
})
afterEach(restoreFetch)

describe('logging in', () => {
  it('stores the e-mail, the identity and a lower-case "bearer " token, keeps the password only in the secure store, and opens the function tab', async () => {
    const sent = fakeFetch({ 'app/login': ACCEPTED })
    await expect(logIn(form())).resolves.toBe('logged-in')

    expect(sent.map((r) => [r.path, r.method, r.body])).toEqual([
      ['app/login', 'POST', { email: 'li@mail.cn', password: 'secret-1' }],
    ])
    expect(getStorage('Account')).toEqual({ email: 'li@mail.cn' })
    expect(getStorage('usermid')).toEqual({ userName: 'li@mail.cn', uuid: 42 })
    expect(getStorage('token')).toBe('bearer T0k3n')
    // `sendLogin` starts `savePassword` without awaiting it, so this also needs the in-memory
    // store to hold the entry by the time `logIn` has resolved.
    expect(secrets.passwords).toEqual(new Map([['li@mail.cn', 'secret-1']]))
    expect(ui.toasts()).toEqual(['登录成功'])
    expect(nav.calls).toEqual([{ kind: 'switchTab', path: 'pages/bottom/bottom1' }])
  })

  it('never puts the password into the key-value store', async () => {
    fakeFetch({ 'app/login': ACCEPTED })
    await logIn(form({ password: 'pa55-unique' }))
    // Each value is turned into JSON text, so the password would be found at whatever depth it was
    // nested in a stored object.
    const stored = ['token', 'usermid', 'Account'].map((key) => JSON.stringify(getStorage(key as 'token')))
    expect(stored.join(' ')).not.toContain('pa55-unique')
  })

  // Both rows must end as a refusal by the account. The second has code 200, which `isRefusal`
  // accepts by its own comparison, whatever `isServiceFailure` says about an answer that lacks the
  // token.
  it.each<[string, FakeAnswer]>([
    ['a wrong password', { status: 401, body: { code: 401, message: 'invalid credentials' } }],
    ['code 200 without a token', { body: { code: 200, data: { user: { email: 'li@mail.cn', id: 1 } } } }],
  ])('refuses with one toast on %s and stores nothing', async (_case, answer) => {
    fakeFetch({ 'app/login': answer })
    await expect(logIn(form())).resolves.toBe('refused')
    expect(ui.toasts()).toEqual(['密码无效，请检查邮箱或者密码'])
    // A refusal returns before the first `writeStorage`, so neither the remembered e-mail nor the
    // password of an earlier login would be touched either.
    expect(getStorage('token')).toBeNull()
    expect(getStorage('Account')).toBeNull()
    expect(secrets.passwords.size).toBe(0)
    expect(nav.calls).toEqual([])
  })

  // Each toast has two parts: the cause, which differs by row, and the shared ending from
  // `NOT_LOGGED_IN`. A user who hears one of these should not start doubting their password.
  it.each<[string, FakeAnswer, string]>([
    ['no answer arrives', 'transport-failure', '网络异常，未能登录，请稍后重试'],
    [
      'the service fails (code 500)',
      { status: 500, body: { code: 500, message: 'server error' } },
      '服务未能完成操作，未能登录，请稍后重试',
    ],
    [
      'an error page answers',
      { status: 502, body: '<html>bad gateway</html>' },
      '服务返回的数据有误，未能登录，请稍后重试',
    ],
  ])(
    'says so when %s, and is no refused password; the form keeps what was typed',
    async (_case, answer, toast) => {
      fakeFetch({ 'app/login': answer })
      const typed = form()
      await expect(logIn(typed)).resolves.toBe('no-answer')
      expect(ui.toasts()).toEqual([toast])
      expect(getStorage('token')).toBeNull()
      // `busy` is false again because `logIn` clears it in a `finally`, so the button can be used
      // for another try after a failure.
      expect(typed).toMatchObject({ email: 'li@mail.cn', password: 'secret-1', busy: false })
    },
  )

  it('sends one login however often 登录 is tapped while it is on its way', async () => {
    const sent = fakeFetch({ 'app/login': ACCEPTED })
    const typed = form()
    // Not awaited on purpose: an async function runs up to its first pending await before it
    // returns, so `busy` is already set on the next line.
    const first = logIn(typed)
    expect(typed.busy).toBe(true)
    // The early return stands before the `try`, so an ignored tap does not run the `finally`.
    // Otherwise the second call would clear the flag of the login still on its way, and the third
    // would send again.
    await expect(logIn(typed)).resolves.toBe('busy')
    await expect(logIn(typed)).resolves.toBe('busy')
    await expect(first).resolves.toBe('logged-in')
    expect(sent).toHaveLength(1)
    expect(typed.busy).toBe(false)
  })

  // "li@mail" fails because the pattern wants a dot and at least two letters at the end of the
  // domain.
  it.each([
    ['a malformed e-mail', form({ email: 'li@mail' }), '邮箱格式有误'],
    ['the agreement not ticked', form({ agreed: false }), '请阅读并同意协议'],
  ])('stops before any request on %s', async (_case, entered, toast) => {
    // The fake would accept the login, so a request that slipped past the checks would show up in
    // `sent` and in a different toast.
    const sent = fakeFetch({ 'app/login': ACCEPTED })
    await logIn(entered)
    expect(sent).toEqual([])
    expect(ui.toasts()).toEqual([toast])
  })

  // The flow checks the address and the agreement but not the password, so an empty one goes out
  // as it is and the service decides.
  it('sends an empty password as typed', async () => {
    const sent = fakeFetch({ 'app/login': { body: { code: 400 } } })
    await logIn(form({ password: '' }))
    expect(sent[0]!.body).toEqual({ email: 'li@mail.cn', password: '' })
  })

  it('keeps only the last account’s password', async () => {
    fakeFetch({ 'app/login': ACCEPTED })
    await logIn(form({ email: 'old@mail.cn', password: 'old-pw' }))
    await logIn(form({ email: 'li@mail.cn', password: 'new-pw' }))
    expect(secrets.passwords).toEqual(new Map([['li@mail.cn', 'new-pw']]))
  })
})

describe('opening the login page', () => {
  it('fills the e-mail and password of the last login', async () => {
    fakeFetch({ 'app/login': ACCEPTED })
    await logIn(form())
    const reopened = form({ email: '', password: '', agreed: false })
    await fillFromLastLogin(reopened)
    // `agreed` stays false: filling restores what was typed, but the user has to tick the
    // agreement again.
    expect(reopened).toEqual({ email: 'li@mail.cn', password: 'secret-1', agreed: false })
  })

  describe('while the kept password is still being read', () => {
    /** A credential store that answers only when the test says so, as a slow keychain would. */
    function slowSecrets(password: string) {
      // Does nothing until `readPassword` is called, which swaps in the function that resolves the
      // pending read.
      let answer: () => void = () => undefined
      installSecureStore({
        savePassword: async () => undefined,
        removePassword: async () => undefined,
        readPassword: () => new Promise((resolve) => (answer = () => resolve(password))),
        saveWifiPassword: async () => undefined,
        readWifiPassword: async () => null,
      })
      // Wrapped in a function so that `answer` is looked up when the test calls it. Returning
      // `answer` itself would hand out the empty function from before the read began.
      return () => answer()
    }

    it.each<[string, (f: LoginForm) => void, Partial<LoginForm>]>([
      [
        'nothing typed: both fields are filled',
        () => undefined,
        { email: 'li@mail.cn', password: 'kept-pw' },
      ],
      [
        'a password typed: it stays',
        (f) => (f.password = 'typed-pw'),
        { email: 'li@mail.cn', password: 'typed-pw' },
      ],
      [
        'the e-mail changed: the kept password belongs to another account and is not filled',
        (f) => (f.email = 'other@mail.cn'),
        { email: 'other@mail.cn', password: '' },
      ],
    ])('%s', async (_, type, expected) => {
      setStorage('Account', { email: 'li@mail.cn' })
      const answer = slowSecrets('kept-pw')
      const page = form({ email: '', password: '', agreed: false })
      // By the time this call returns, the e-mail is filled and the read has begun, so `type`
      // below acts as the user would while the password is still awaited.
      const filling = fillFromLastLogin(page)
      type(page)
      // Has to come after the read has begun; earlier it would resolve nothing and the await below
      // would not end.
      answer()
      await filling
      expect(page).toMatchObject(expected)
    })

    it('an e-mail typed before the page filled it stays, and gets no password', async () => {
      setStorage('Account', { email: 'li@mail.cn' })
      const answer = slowSecrets('kept-pw')
      const page = form({ email: 'typed@mail.cn', password: '', agreed: false })
      const filling = fillFromLastLogin(page)
      // The typed address differs from the remembered one, so the flow returned without reading a
      // password and this call does nothing.
      answer()
      await filling
      expect(page).toMatchObject({ email: 'typed@mail.cn', password: '' })
    })
  })

  it('fills the e-mail alone when the platform kept no password, and nothing without a last login', async () => {
    const empty = form({ email: '', password: '' })
    await fillFromLastLogin(empty)
    expect(empty).toMatchObject({ email: '', password: '' })

    setStorage('Account', { email: 'web@mail.cn' })
    // The same form serves again, since the first call left it empty. The address is filled, and
    // the missing password becomes an empty string and not null.
    await fillFromLastLogin(empty)
    expect(empty).toMatchObject({ email: 'web@mail.cn', password: '' })
  })

  it('reads a remembered e-mail stored as plain text by an older version, and ignores junk', async () => {
    const stored = form({ email: '', password: '' })
    setStorage('Account', 'legacy@mail.cn' as unknown as { email: string })
    await fillFromLastLogin(stored)
    expect(stored.email).toBe('legacy@mail.cn')

    const junk = form({ email: '', password: '' })
    // An `email` that is not a string counts as no remembered login, so the form is left as it
    // was.
    setStorage('Account', { email: 7 } as unknown as { email: string })
    await fillFromLastLogin(junk)
    expect(junk.email).toBe('')
  })
})
