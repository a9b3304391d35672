// The JSON body of every service answer, and the defensive readers of its payloads.
import { looseEqual } from '../loose'
import type { WorkRecord } from '../types'

export interface Envelope {
  code?: unknown
  data?: unknown
  statusCode?: unknown
  message?: unknown
  [field: string]: unknown
}

/** The answer arrived but was not a JSON object, so no caller can read it. */
export class BadAnswerError extends Error {
  constructor(
    readonly status: number,
    detail: string,
  ) {
    super(`the service answered ${status} with ${detail}`)
    this.name = 'BadAnswerError'
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function isSuccess(envelope: Envelope): boolean {
  return looseEqual(envelope.code, 200)
}

/** A name as text: a number is written out, anything else (an object, null) is no name. */
function nameText(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** A work record needs an id; any other missing field is left for its reader. */
export function readWork(value: unknown): WorkRecord | null {
  if (!isRecord(value)) return null
  const id = value.id
  if (typeof id !== 'number' && typeof id !== 'string') return null
  return { ...value, id, name: nameText(value.name) }
}

/** `data.list` of a paged answer; records that are not works are dropped and logged. */
export function readWorkList(data: unknown): WorkRecord[] | null {
  if (!isRecord(data) || !Array.isArray(data.list)) return null
  const works = data.list.map(readWork)
  const kept = works.filter((work): work is WorkRecord => work !== null)
  if (kept.length !== works.length)
    console.warn(`request: dropped ${works.length - kept.length} malformed works`)
  return kept
}

/** Where the rest of a page begins: the service cuts a list answer short by bytes. */
export interface PageRest {
  page: number
  skip: number
}

/** `data.next` of a list answer cut short, or null when the answer holds all it was asked for. */
export function readPageRest(data: unknown): PageRest | null {
  if (!isRecord(data) || !isRecord(data.next)) return null
  const { page, skip } = data.next
  if (typeof page !== 'number' || typeof skip !== 'number') return null
  if (!Number.isInteger(page) || !Number.isInteger(skip) || page < 1 || skip < 1) return null
  return { page, skip }
}
