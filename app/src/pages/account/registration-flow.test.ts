/*
 * Exercises the registration page's logic: asking for a verification code, sending the
 * registration, and filtering what is typed into the code field. Service answers are faked and
 * toasts and navigation recorded, while a fake clock stands in wherever the 60-second wait or the
 * one-second pause before going back matters. The successful registration is followed to its two
 * effects, the step back and the address left for the login page. Failures are checked for their
 * wording and for staying on the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { installNavigation, RecordingNavigation } from '@/common/platform/navigation'
import { installUi, RecordingUi } from '@/common/platform/ui'
import { fakeFetch, restoreFetch, type FakeAnswer } from '@/testing/fake-fetch'
import { codeDigits, createRegistration, requestCode, type RegistrationForm } from './registration-flow'
import { takeRegisteredEmail } from './registered-email'

let ui: RecordingUi
let nav: RecordingNavigation

/**
 * Reactive, as a form bound to a Vue page would be. The same object is given to the flow and read
 * by the test, so the countdown written by the timer can be seen here.
 */
const form = (overrides: Partial<RegistrationForm> = {}): RegistrationForm =>
  reactive({ email: 'new@mail.cn', password: 'pw-1', code: '123456', countdown: 0, ...overrides })

beforeEach(() => {
  ui = new RecordingUi()
  nav = new RecordingNavigation()
  installUi(ui)
  installNavigation(nav)
})
afterEach(() => {
  // Real timers return even after a failed test; the tests that do not fake the clock would
  // otherwise get a stopped one.
  vi.useRealTimers()
  restoreFetch()
})

describe('asking for a verification code', () => {
  // Only the refusal with code 400 points the user to the address. The other failures name their
  // own cause, and code 429 asks the user to wait.
  it.each<[string, FakeAnswer, string[]]>([
    ['sent', { body: { code: 200 } }, ['发送成功']],
    ['refused (code 400)', { status: 400, body: { code: 400 } }, ['发送失败，请查看邮箱格式']],
    // The service failing, or asked too often, is told as that: the address was fine.
    [
      'a service error (code 502)',
      { status: 502, body: { code: 502 } },
      ['服务未能完成操作，验证码未发送，请稍后重试'],
    ],
    ['too many requests (code 429)', { status: 429, body: { code: 429 } }, ['操作过于频繁，请稍后再试']],
    ['no answer', 'transport-failure', ['网络异常，验证码未发送，请稍后重试']],
  ])('counts 60 seconds down once a second whatever the answer: %s', async (_case, answer, toasts) => {
    // Must come before `requestCode`: the countdown takes whatever `setInterval` is in place when
    // it starts, and a real one would not follow `advanceTimersByTime`.
    vi.useFakeTimers()
    const sent = fakeFetch({ 'app/send-code': answer })
    const entered = form()
    const pending = requestCode(entered)
    // Read before the answer is awaited: the wait begins with the tap, so a slow answer leaves no
    // gap for a second request.
    expect(entered.countdown).toBe(60)
    await pending
    expect(sent.map((r) => [r.path, r.body])).toEqual([['app/send-code', { email: 'new@mail.cn' }]])
    expect(ui.toasts()).toEqual(toasts)

    vi.advanceTimersByTime(1000)
    expect(entered.countdown).toBe(59)
    // One tick has already gone from 60 to 59, and 58 more lead to 1, the last value at which a
    // new code is still held back.
    vi.advanceTimersByTime(58_000)
    expect(entered.countdown).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(entered.countdown).toBe(0)
    // Five more seconds must not take the count below 0, and the timer count shows that the
    // interval was cleared and not just ignored.
    vi.advanceTimersByTime(5000)
    expect(entered.countdown).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('refuses a malformed e-mail without starting the wait, and asks nothing while it runs', async () => {
    vi.useFakeTimers()
    const sent = fakeFetch({ 'app/send-code': { body: { code: 200 } } })
    const malformed = form({ email: 'new@mail' })
    await expect(requestCode(malformed)).resolves.toBe('wrong-email')
    expect(malformed.countdown).toBe(0)
    expect(ui.toasts()).toEqual(['邮箱格式有误'])

    // A count set by hand with no timer behind it: the number in the form alone decides whether a
    // request is held back.
    const waiting = form({ countdown: 12 })
    await expect(requestCode(waiting)).resolves.toBe('waiting')
    expect(sent).toEqual([])
  })
})

describe('registering', () => {
  it('sends e-mail, code and password with the client credential, then returns to the login page once', async () => {
    vi.useFakeTimers()
    const sent = fakeFetch({ 'app/register': { body: { code: 200 } } })
    const registration = createRegistration(form())
    await expect(registration.submit()).resolves.toBe('registered')
    // The clock has not moved since the first submit, so both fall within the same pause. Each
    // shows its toast, yet only one step back may follow; a second would leave the login page too.
    await registration.submit()

    expect(sent[0]).toMatchObject({
      path: 'app/register',
      method: 'POST',
      body: { email: 'new@mail.cn', code: '123456', password: 'pw-1' },
      headers: { 'Content-Type': 'application/json', loginMethod: 'APP' },
    })
    // Checks only the form of the credential, the word Basic and base64 characters, and not its
    // value.
    expect(sent[0]!.headers.Authorization).toMatch(/^Basic [A-Za-z0-9+/=]+$/)
    expect(ui.toasts()).toEqual(['注册成功，返回登录页登录', '注册成功，返回登录页登录'])
    // At 999 ms the page must still be there, so the user has time to read the toast; the step
    // back comes at exactly 1000 ms.
    vi.advanceTimersByTime(999)
    expect(nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(nav.calls).toEqual([{ kind: 'back', delta: 1 }])
    vi.advanceTimersByTime(5000)
    expect(nav.calls).toHaveLength(1)
  })

  it('hands the new address to the login page once; a refused registration hands nothing', async () => {
    // The address is kept in a module variable that outlives a test, and the registration before
    // this one may have filled it. Taking it here empties it.
    takeRegisteredEmail()
    fakeFetch({ 'app/register': { status: 400, body: { code: 400 } } })
    await createRegistration(form()).submit()
    expect(takeRegisteredEmail()).toBeNull()
    fakeFetch({ 'app/register': { body: { code: 200 } } })
    await createRegistration(form()).submit()
    expect(takeRegisteredEmail()).toBe('new@mail.cn')
    // Taking the address also clears it, so a later visit to the login page does not get it again.
    expect(takeRegisteredEmail()).toBeNull()
  })

  it('does not go back when the user has left the page before the second is up', async () => {
    vi.useFakeTimers()
    fakeFetch({ 'app/register': { body: { code: 200 } } })
    const registration = createRegistration(form())
    await registration.submit()
    // Without this the pending step back would fire on whatever page the user had moved to.
    registration.leave()
    vi.advanceTimersByTime(2000)
    expect(nav.calls).toEqual([])
  })

  it('sends an empty code; the service decides', async () => {
    const sent = fakeFetch({ 'app/register': { status: 400, body: { code: 400 } } })
    // An empty code is sent, unlike an empty password, which is stopped before the request. The
    // answer here is a refusal, so the user gets the same toast as for an expired code.
    await expect(createRegistration(form({ code: '' })).submit()).resolves.toBe('refused')
    expect(sent[0]!.body).toEqual({ email: 'new@mail.cn', code: '', password: 'pw-1' })
    expect(ui.toasts()).toEqual(['验证码已过期或该邮箱已注册过'])
  })

  // The service failing is told as its failure, never as an expired code or a taken address.
  it.each<[string, FakeAnswer, string, string[]]>([
    [
      'a refusal (code 400)',
      { status: 400, body: { code: 400 } },
      'refused',
      ['验证码已过期或该邮箱已注册过'],
    ],
    [
      'code 500',
      { status: 500, body: { code: 500 } },
      'no-answer',
      ['服务未能完成操作，未能注册，请稍后重试'],
    ],
    [
      'a body that is not JSON',
      { status: 502, body: undefined },
      'no-answer',
      ['服务返回的数据有误，未能注册，请稍后重试'],
    ],
    ['no answer', 'transport-failure', 'no-answer', ['网络异常，未能注册，请稍后重试']],
    [
      'too many attempts (code 429)',
      { status: 429, body: { code: 429 } },
      'no-answer',
      ['操作过于频繁，请稍后再试'],
    ],
  ])('on %s says what happened and stays', async (_case, answer, outcome, toasts) => {
    // With the clock faked, the 2000 ms below pass at once; that is twice the pause after a
    // success, so a wrongly planned step back would show.
    vi.useFakeTimers()
    fakeFetch({ 'app/register': answer })
    await expect(createRegistration(form()).submit()).resolves.toBe(outcome)
    expect(ui.toasts()).toEqual(toasts)
    vi.advanceTimersByTime(2000)
    expect(nav.calls).toEqual([])
  })

  // The space makes the address malformed: it is not among the characters allowed before the @,
  // and the pattern must match from the first character.
  it.each([
    ['a malformed e-mail', form({ email: 'new mail@mail.cn' }), '邮箱格式有误'],
    ['an empty password', form({ password: '' }), '密码不得为空'],
  ])('stops before any request on %s', async (_case, entered, toast) => {
    const sent = fakeFetch({ 'app/register': { body: { code: 200 } } })
    await createRegistration(entered).submit()
    expect(sent).toEqual([])
    expect(ui.toasts()).toEqual([toast])
  })
})

describe('the verification-code field', () => {
  // Digits are picked out before the cut to six: "123 456" has seven characters and keeps all its
  // digits, where cutting first would leave "12345". Full-width digits such as １ do not count as
  // digits here.
  it.each([
    ['123456', '123456'],
    ['12ab34', '1234'],
    ['123 456', '123456'],
    ['１２３', ''],
    ['12345678', '123456'],
    ['', ''],
  ])('keeps digits only, six at most: %j gives %j', (typed, kept) => {
    expect(codeDigits(typed)).toBe(kept)
  })
})
