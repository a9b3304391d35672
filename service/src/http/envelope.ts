// The body of every answer: `code` (200 on success), `msg`, `data`, and `statusCode` where a
// caller reads it. The app tests `code` itself and treats `code` 403 as "log in again", so
// 403 is answered for a missing, unknown or expired login and never for anything else.

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T | null
  statusCode?: number
}

export function ok<T>(data: T): Envelope<T> {
  return { code: 200, msg: 'ok', data }
}

/** A refusal that the error handler turns into an envelope with the same HTTP status. */
export class ApiError extends Error {
  readonly code: number
  /** copied into the body as `statusCode`, for the two callers that read it */
  readonly bodyStatusCode?: number
  /** headers of the answer, such as the Retry-After of a refusal for now */
  readonly headers: Readonly<Record<string, string>>

  constructor(
    code: number,
    message: string,
    bodyStatusCode?: number,
    headers: Readonly<Record<string, string>> = {},
  ) {
    super(message)
    this.code = code
    this.bodyStatusCode = bodyStatusCode
    this.headers = headers
  }
}

export const badRequest = (message: string) => new ApiError(400, message)
export const notFound = (message: string) => new ApiError(404, message)
