// Every endpoint of the service, as a typed function, so pages never spell a path. Each
// function reads only the answer fields its callers need, and reads them defensively: an
// answer that lacks them is a failed call (`ok: false`), never a half-read one. A transport
// failure is a failed call too (`reason: 'transport'`); an answer that is no JSON envelope
// (an error page) came from the service side, so it is `malformed`, not a network failure;
// a 403 never settles (see request.ts).
import { looseEqual } from '../loose'
import type { WorkRecord, WorkUpload } from '../types'

export type { WorkUpload } from '../types'
import {
  BadAnswerError,
  isRecord,
  isSuccess,
  readPageRest,
  readWorkList,
  type Envelope,
  type PageRest,
} from './envelope'
import {
  isPreparedBody,
  request,
  type Method,
  type Params,
  type PreparedBody,
  type RequestOptions,
} from './request'

/**
 * Check `ok` first, then `reason`: 'code' is an answer without success, 'malformed' an answer
 * lacking a needed field, 'transport' a request that threw. Only 'transport' has a null envelope,
 * and only it carries `error`.
 */
export type ApiResult<T> =
  | { ok: true; data: T; envelope: Envelope }
  | { ok: false; reason: 'code' | 'malformed' | 'transport'; envelope: Envelope | null; error?: unknown }

/**
 * Returns null when a needed field is missing. Just null means that: false, 0 or an empty list is
 * valid data.
 */
type Reader<T> = (data: unknown, envelope: Envelope) => T | null

async function call<T>(
  path: string,
  params: Params | PreparedBody,
  method: Method,
  read: Reader<T>,
  needCode200 = true,
  options: RequestOptions = {},
) {
  let envelope: Envelope
  try {
    envelope = await request(path, params, method, options)
  } catch (error) {
    if (error instanceof BadAnswerError)
      return { ok: false, reason: 'malformed', envelope: null, error } as const
    return { ok: false, reason: 'transport', envelope: null, error } as const
  }
  if (needCode200 && !isSuccess(envelope)) return { ok: false, reason: 'code', envelope } as const
  const data = read(envelope.data, envelope)
  if (data === null) return { ok: false, reason: 'malformed', envelope } as const
  return { ok: true, data, envelope } as const
}

/** For callers that read nothing: any answer is a success. */
const anyAnswer =
  <R>(value: R): Reader<R> =>
  () =>
    value

/**
 * Accepts numbers as well, so 12 becomes '12'. An empty string passes too; callers that need
 * content must test for it, as login does with the token.
 */
function text(value: unknown): string | null {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : null
}

/**
 * Keeps a count in the form it came: 0 and '12' pass unchanged, blank text gives null. Text is not
 * checked for being a number.
 */
function countOf(value: unknown): number | string | null {
  return typeof value === 'number' || (typeof value === 'string' && value.trim() !== '') ? value : null
}

// ---- accounts ----

export interface LoginAnswer {
  token: string
  email: string
  id: string | number
}

export function login(email: string, password: string): Promise<ApiResult<LoginAnswer>> {
  return call('app/login', { email, password }, 'POST', (data) => {
    if (!isRecord(data) || !isRecord(data.user)) return null
    const token = text(data.token)
    const userEmail = text(data.user.email)
    const id = data.user.id
    // An empty token is refused, but an empty email passes. The id is tested by type, so 0 is a
    // valid id.
    if (!token || userEmail === null || (typeof id !== 'number' && typeof id !== 'string')) return null
    return { token, email: userEmail, id }
  })
}

/**
 * The body is ignored, but the success code is still required, so a refused request ends with
 * reason 'code'.
 */
export function sendCode(email: string): Promise<ApiResult<true>> {
  return call('app/send-code', { email }, 'POST', () => true)
}

/**
 * Asks the service to end the stored login (logging out). The token is read when the call
 * starts, so the caller may forget it at once; any answer, or none, is fine.
 */
export function logout(): Promise<ApiResult<true>> {
  // Because needCode200 is false, an answer with code 403 is ok: true as well; only a request that
  // throws gives ok: false.
  return call('app/logout', {}, 'POST', anyAnswer(true), false, { endsLogin: true, holdsLoading: true })
}

/**
 * ok: true means only that an answer arrived. A caller that must know whether the account was
 * removed has to look at the envelope.
 */
export function clearAccount(): Promise<ApiResult<true>> {
  return call('baseService/baseApp/clearAccount', {}, 'POST', anyAnswer(true), false)
}

// ---- categories and works ----

export interface Category {
  id: string | number
  name: string
  published: boolean
}

export function listCategories(): Promise<ApiResult<Category[]>> {
  return call('categories-level2/2', {}, 'GET', (data) => {
    if (!Array.isArray(data)) return null
    // An entry without a usable id or name is dropped on its own; only an answer that is no list
    // fails the whole call.
    return data.flatMap((c): Category[] => {
      if (
        !isRecord(c) ||
        (typeof c.id !== 'number' && typeof c.id !== 'string') ||
        typeof c.name !== 'string'
      )
        return []
      // Both true and 1 count as published. Other categories stay in the list with `published`
      // false, for the caller to filter.
      return [{ id: c.id, name: c.name, published: c.published === true || looseEqual(c.published, 1) }]
    })
  })
}

export interface Page {
  limit: number
  page?: number
  /** the works of the page left out at its start: asks for the rest of a page cut short */
  skip?: number
}

/**
 * Where the rest of the page begins when the service cut the answer short (a list answer
 * carries a bounded number of bytes of drawings): ask it with that `page` and `skip`. Null when
 * the answer holds the whole of what was asked for.
 */
export function restOfPage(result: ApiResult<unknown>): PageRest | null {
  return result.ok ? readPageRest(result.envelope.data) : null
}

/** `skip` goes out only when there is something to skip, so a whole page is asked as ever. */
const paging = <T extends Page>({ skip, ...page }: T) => (skip ? { ...page, skip } : page)

export function listCategoryWorks(categoryId: string | number, page: Page): Promise<ApiResult<WorkRecord[]>> {
  return call(
    `pixel-art/category/${encodeURIComponent(String(categoryId))}`,
    paging(page),
    'GET',
    readWorkList,
  )
}

export interface OwnWorksQuery extends Page {
  author_user_email: string
  size_type: 0 | 1
}

export function listOwnWorks(query: OwnWorksQuery): Promise<ApiResult<WorkRecord[]>> {
  return call('pixel-art-list', paging(query), 'POST', readWorkList)
}

/** Calls of the editors' save, which keeps its own indicator over the whole chain. */
export interface ChainOptions {
  holdsLoading?: boolean
  /** the same key on every attempt of one save, so a repeat makes no second work */
  idempotencyKey?: string
}

/** A saved work as the service answers it: its id, when the answer names one. */
export interface SavedWork {
  id: string | number | null
}

/**
 * Never gives null, so a save the service accepted is not reported as 'malformed' just because the
 * answer names no id. Empty text counts as no id, while 0 is kept.
 */
function savedWork(data: unknown): SavedWork {
  const id = isRecord(data) ? data.id : undefined
  return { id: typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : null }
}

/** The body as it is: the record, or its JSON made ahead. */
const bodyOf = (body: object): Params | PreparedBody => (isPreparedBody(body) ? body : { ...body })

export function createWork(
  work: WorkUpload | PreparedBody,
  options: ChainOptions = {},
): Promise<ApiResult<SavedWork>> {
  return call('pixel-art', bodyOf(work), 'POST', savedWork, true, options)
}

export function updateWork(
  id: string | number,
  work: WorkUpload | PreparedBody,
  options: ChainOptions = {},
): Promise<ApiResult<SavedWork>> {
  return call(`pixel-art/${encodeURIComponent(String(id))}`, bodyOf(work), 'PUT', savedWork, true, options)
}

/**
 * Succeeds on any answer, even a refusal; listing the works again shows whether it is gone.
 */
export function deleteWork(id: string | number): Promise<ApiResult<true>> {
  return call(`pixel-art/${encodeURIComponent(String(id))}`, {}, 'DELETE', anyAnswer(true), false)
}

export interface GifRequest {
  /**
   * Frames, then cells, then the three colour numbers of a cell. Two frames of 32×8 are two arrays
   * of 256 cells each; an empty outer array is accepted too.
   */
  pixel_data_array: number[][][]
  frame_delay: number
  width: number
  height: number
}

export function generateGif(
  body: GifRequest | PreparedBody,
  options: ChainOptions = {},
): Promise<ApiResult<{ gif_url: string }>> {
  return call(
    'generate-gif',
    bodyOf(body),
    'POST',
    (data) => {
      const url = isRecord(data) ? text(data.gif_url) : null
      return url ? { gif_url: url } : null
    },
    true,
    options,
  )
}

// ---- gallery and favourites ----

export interface SizedPage extends Page {
  size_type: 0 | 1
}

export function listGallery(query: SizedPage): Promise<ApiResult<WorkRecord[]>> {
  return call('gallery', paging(query), 'GET', readWorkList)
}

/** `alreadyInGallery` when the service says so with `statusCode` 500. */
export function addToGallery(workId: string | number): Promise<ApiResult<{ alreadyInGallery: boolean }>> {
  // needCode200 is off so that the "already there" answer reaches the reader. The reader never
  // gives null, so a refusal for another reason also comes out as ok: true with the flag false.
  return call(
    'gallery',
    { pixel_art_id: workId },
    'POST',
    (_data, envelope) => ({ alreadyInGallery: looseEqual(envelope.statusCode, 500) }),
    false,
  )
}

/**
 * As with the favourites calls below, ok: true does not say that the service accepted the change.
 */
export function removeFromGallery(workId: string | number): Promise<ApiResult<true>> {
  return call('gallery', { pixel_art_id: workId }, 'DELETE', anyAnswer(true), false)
}

export function listFavorites(query: SizedPage): Promise<ApiResult<WorkRecord[]>> {
  return call('favorites', paging(query), 'GET', readWorkList)
}

export function addFavorite(workId: string | number): Promise<ApiResult<true>> {
  return call('favorites', { pixel_art_id: workId }, 'POST', anyAnswer(true), false)
}

export function removeFavorite(workId: string | number): Promise<ApiResult<true>> {
  return call('favorites', { pixel_art_id: workId }, 'DELETE', anyAnswer(true), false)
}

// ---- weather and follower counters ----

export function getWeather(cityCode: string): Promise<ApiResult<{ temp: string; text: string }>> {
  return call('baseService/baseApp/getWeather', { cityCode }, 'GET', (data) => {
    if (!isRecord(data)) return null
    const temp = text(data.temp)
    const description = text(data.text)
    // Compared with null, not by truthiness, so empty text passes. A numeric temperature of 0
    // arrives as '0'.
    return temp !== null && description !== null ? { temp, text: description } : null
  })
}

/** The configured Douyin identifier (`data[0].config`). */
export function getDouyinConfig(): Promise<ApiResult<string>> {
  return call('baseService/baseConsumerConfig/getConfigInfo', {}, 'GET', (data) =>
    Array.isArray(data) && isRecord(data[0]) ? text(data[0].config) : null,
  )
}

/**
 * `known: false` is a successful result, to be kept apart from ok: false, where the question
 * itself failed.
 */
export type CounterAnswer = { known: true; count: number | string } | { known: false }

/** `code` 501 means the service knows no count. */
export function getDouyinCount(userId: string): Promise<ApiResult<CounterAnswer>> {
  return call(
    'baseService/baseApp/getDouYin',
    { userId },
    'GET',
    (data, envelope): CounterAnswer | null => {
      // This must come before the success check, or "no count" would be taken for a failure.
      if (looseEqual(envelope.code, 501)) return { known: false }
      // The code is checked here instead of in call, so any other unsuccessful code comes out as
      // 'malformed', not 'code'.
      if (!isSuccess(envelope)) return null
      const count = countOf(data)
      return count === null ? null : { known: true, count }
    },
    false,
  )
}

export function bilibiliBind(bilibiliUid: string): Promise<ApiResult<true>> {
  return call('bilibili/bind', { bilibiliUid }, 'POST', anyAnswer(true), false)
}

export function bilibiliUnbind(): Promise<ApiResult<true>> {
  return call('bilibili/unbind', {}, 'POST', anyAnswer(true), false)
}

/** `statusCode` 500 in the body means no count is known. */
export function bilibiliInfo(uuid: string | number): Promise<ApiResult<CounterAnswer>> {
  return call(
    `base/device/bilibili-info/${encodeURIComponent(String(uuid))}`,
    {},
    'GET',
    (data, envelope): CounterAnswer | null => {
      // Here the sign is statusCode, not code as in getDouyinCount. No success check follows:
      // whatever else the envelope says, a usable count in the data is accepted.
      if (looseEqual(envelope.statusCode, 500)) return { known: false }
      const count = countOf(data)
      return count === null ? null : { known: true, count }
    },
    false,
  )
}

export function weiboAuth(): Promise<ApiResult<{ authUrl: string }>> {
  return call('weibo/auth', {}, 'GET', (data) => {
    const authUrl = isRecord(data) ? text(data.authUrl) : null
    return authUrl ? { authUrl } : null
  })
}

/** Done only on `code` 200: any other answer leaves the account bound. */
export function weiboUnbind(): Promise<ApiResult<true>> {
  return call('weibo/unbind', {}, 'POST', anyAnswer(true))
}

/**
 * Keeps the success check, so an account without a Weibo link gives reason 'code'. Both fields are
 * required, and a follower count of 0 is valid.
 */
export function weiboStats(): Promise<ApiResult<{ followers_count: number | string; weibo_uid: string }>> {
  return call('weibo/stats', {}, 'GET', (data) => {
    if (!isRecord(data)) return null
    const followers = countOf(data.followers_count)
    const uid = text(data.weibo_uid)
    return followers !== null && uid !== null ? { followers_count: followers, weibo_uid: uid } : null
  })
}

// ---- firmware ----

export function latestOtaVersion(): Promise<ApiResult<string>> {
  // A numeric version is turned into text, 12 into '12'; comparing it with the installed one is
  // left to the caller.
  return call('base/device/latest-ota-version', {}, 'GET', (data) =>
    isRecord(data) ? text(data.version) : null,
  )
}

export function latestOtaDownloadUrl(): Promise<ApiResult<string>> {
  return call('base/device/latest-ota-download-url', {}, 'GET', (data) =>
    isRecord(data) ? text(data.download_url) : null,
  )
}
