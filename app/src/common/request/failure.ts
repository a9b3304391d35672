// What went wrong with a call, in the terms a user is told: the phone never reached the
// service (offline), the service did not answer in time, it answered with a refusal, or it
// answered with something that cannot be read (an error page of a proxy, a broken body).
// Only the first two are the network's fault; the other two mean the service did answer.
import type { ApiResult } from './endpoints'
import { isSuccess } from './envelope'
import { t, type TextKey } from '@/texts'

export type FailureKind = 'offline' | 'timeout' | 'refused' | 'unreadable'

export type Failed = Extract<ApiResult<unknown>, { ok: false }>

/**
 * The failure of a call whose endpoint takes any answer (a delete, a favourite): also an
 * answer whose `code` is no success is a refusal. Null when the service did what was asked.
 */
export function unsuccessful(result: ApiResult<unknown>): Failed | null {
  if (!result.ok) return result
  return isSuccess(result.envelope) ? null : { ok: false, reason: 'code', envelope: result.envelope }
}

function isTimeout(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    ((error as { name?: unknown }).name === 'TimeoutError' ||
      (error as { name?: unknown }).name === 'AbortError')
  )
}

export function failureKind(result: Failed): FailureKind {
  if (result.reason === 'transport') return isTimeout(result.error) ? 'timeout' : 'offline'
  if (result.reason === 'code') return 'refused'
  return 'unreadable'
}

/** The first half of a failure message: what happened, before what it means for the user. */
export const FAILURE_CAUSES: Readonly<Record<FailureKind, TextKey>> = {
  offline: 'failure.offline',
  timeout: 'failure.timeout',
  refused: 'failure.refused',
  unreadable: 'failure.unreadable',
}

/**
 * Whether the service failed rather than refused: no answer, none that can be read, or an
 * error of its own (code 500 and up). A refusal is the service judging what it was sent.
 */
export function isServiceFailure(failed: Failed): boolean {
  if (failed.reason === 'transport' || failed.envelope === null) return true
  const code = Number(failed.envelope.code)
  return Number.isFinite(code) && code >= 500
}

/** The service refused for now: too many requests in too short a time (code 429). */
export function isTooOften(failed: Failed): boolean {
  return failed.envelope !== null && Number(failed.envelope.code) === 429
}

/** "网络异常，作品未删除，请稍后重试" and the like: the cause, then what did not happen. */
export function failureText(result: Failed, outcome: string): string {
  return t('failure.message', { cause: t(FAILURE_CAUSES[failureKind(result)]), outcome })
}
