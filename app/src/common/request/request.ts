// The one request operation every page uses. It adds the service base URL and
// "api/v1/", sends the stored login token, and hands the answer's envelope to the caller,
// whatever the HTTP status. An answer with `code` 403 ends the login: the loading indicator
// goes, the login page becomes the only page and the call never settles, so no continuation
// of the caller runs. Every other answer and every failure hides the loading
// indicator 200 ms later.
import { config } from '@/config'
import { getStorage } from '../storage'
import { looseEqual } from '../loose'
import { navigation } from '../platform/navigation'
import { ui } from '../platform/ui'
import { BadAnswerError, isRecord, type Envelope } from './envelope'
import { language, t } from '@/texts'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'get' | 'post' | 'put' | 'delete'
export type Params = Record<string, unknown>

/**
 * A JSON body made ahead of its request and sent as it is: a long one (a drawing's frames)
 * is built and encoded in slices, so no single task of the page turns it into text whole.
 */
export interface PreparedBody {
  /** the JSON text, or a Blob of it */
  readonly prepared: Blob | string
}

export function isPreparedBody(value: unknown): value is PreparedBody {
  return typeof value === 'object' && value !== null && 'prepared' in value
}

export interface RequestOptions {
  ContentType?: string
  /** accepted and always replaced by the stored token */
  Authorization?: string
  /** accepted and always replaced by "APP" */
  loginMethod?: string
  /**
   * The caller shows its own loading indicator over a chain of calls and hides it when the
   * chain ends: this call leaves it alone, so the indicator does not vanish half-way.
   */
  holdsLoading?: boolean
  /**
   * The call ends the login itself (logging out): a 403, a login already over, is an answer
   * like any other instead of a trip to the login page.
   */
  endsLogin?: boolean
  /** sent as `Idempotency-Key`: the service answers a repeat of it with its first answer */
  idempotencyKey?: string
}

export const API_PREFIX = 'api/v1/'
export const LOGIN_PAGE = 'pages/Login/index'
const HIDE_LOADING_AFTER_MS = 200

type Fetch = typeof globalThis.fetch
let fetchImpl: Fetch = (...args) => globalThis.fetch(...args)

/** Tests swap the network for a fake. */
export function installFetch(next: Fetch): void {
  fetchImpl = next
}

let serviceBaseUrl: string = config.serviceBaseUrl

/** Integration tests point the client at a service of their own. */
export function useServiceBaseUrl(url: string): void {
  serviceBaseUrl = url.endsWith('/') ? url : url + '/'
}

export function serviceUrl(path: string): string {
  return serviceBaseUrl + API_PREFIX + path
}

function queryString(params: Params): string {
  const search = new URLSearchParams()
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined) continue
    search.append(key, typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value))
  }
  const text = search.toString()
  return text ? '?' + text : ''
}

/**
 * fetch with the network time-out, which also covers reading the answer: a peer that sends its
 * headers and then stalls must not hold the call open. Rejects with the transport error.
 */
export async function fetchWithTimeout<T>(
  url: string,
  init: RequestInit,
  read: (response: Response) => Promise<T>,
): Promise<T> {
  const controller = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  const timedOut = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      const error = new DOMException('the request timed out', 'TimeoutError')
      controller.abort(error)
      reject(error)
    }, config.networkTimeoutMs)
  })
  try {
    return await Promise.race([fetchImpl(url, { ...init, signal: controller.signal }).then(read), timedOut])
  } finally {
    clearTimeout(timer)
  }
}

/** Reads an answer's body as a JSON object, or fails with BadAnswerError. */
export async function readEnvelope(response: Response): Promise<Envelope> {
  const text = await response.text()
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    throw new BadAnswerError(response.status, 'a body that is not JSON')
  }
  if (!isRecord(body)) throw new BadAnswerError(response.status, 'JSON that is not an object')
  return body
}

function hideLoadingSoon(): void {
  setTimeout(() => ui.hideLoading(), HIDE_LOADING_AFTER_MS)
}

function loginExpired(): Promise<never> {
  // The login page as the only page: going back to the page that asked would only ask again.
  void navigation.relaunch(LOGIN_PAGE)
  // A caller's blocking indicator (a save, an upload) would otherwise stay over the login page
  // for good: this call never settles, so no caller is left to hide it.
  ui.hideLoading()
  ui.toast(t('common.loginExpired'), { duration: 3000, icon: 'none' })
  return new Promise<never>(() => undefined)
}

export async function request(
  path = '',
  params: Params | PreparedBody | null = {},
  method: Method = 'GET',
  options: RequestOptions = {},
): Promise<Envelope> {
  const verb = method.toUpperCase()
  const headers: Record<string, string> = {
    'Content-Type': options.ContentType ?? 'application/json',
    Authorization: getStorage('token') ?? '',
    loginMethod: 'APP',
    // The service's own texts (the verification mail) follow the language the app shows.
    'Accept-Language': language(),
  }
  if (options.idempotencyKey !== undefined) headers['Idempotency-Key'] = options.idempotencyKey
  let envelope: Envelope
  try {
    // Null parameters are no parameters. Building the request is guarded with the call, so a
    // body JSON cannot hold still hides the caller's loading indicator.
    const given = params ?? {}
    const prepared = isPreparedBody(given) ? given.prepared : null
    const url = serviceUrl(path) + (verb === 'GET' && !prepared ? queryString(given as Params) : '')
    const init: RequestInit = { method: verb, headers }
    if (verb !== 'GET') init.body = prepared ?? JSON.stringify(given)
    envelope = await fetchWithTimeout(url, init, readEnvelope)
  } catch (error) {
    if (!options.holdsLoading) hideLoadingSoon()
    throw error
  }
  if (looseEqual(envelope.code, 403) && !options.endsLogin) return loginExpired()
  if (!options.holdsLoading) hideLoadingSoon()
  return envelope
}
