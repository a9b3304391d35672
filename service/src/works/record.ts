// The work record as the app reads it from every list, built from a row of works joined with
// its author. Absent vertical data is answered as the empty text, which the lists read as "no
// vertical form".
import type { ServiceConfig } from '../config.ts'
import type { WorkRow } from '../db/schema.ts'
import { avatarUrl } from '../files/avatars.ts'

export interface WorkWithAuthor extends WorkRow {
  author_name: string
  author_avatar: number
}

export interface WorkRecord {
  id: number
  name: string
  data_h: string
  data_s: string
  data_preview_h: string
  data_preview_s: string
  size_type: number
  support_sensor: boolean
  phone_type: string
  class_type: number | null
  category_ids: number[]
  published: boolean
  createDate: string
  createUserName: string
  createUserIcon: string
  author: string
  avatar_url: string
  author_id: number
  created_at: string
  updated_at: string
}

// Making a date format costs about half a millisecond, more than the rest of a record; a list
// of twenty works would spend most of its time on it. One per zone is kept.
const dateFormats = new Map<string, Intl.DateTimeFormat>()

function dateFormat(timeZone: string | undefined): Intl.DateTimeFormat {
  const key = timeZone ?? ''
  let format = dateFormats.get(key)
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' })
    dateFormats.set(key, format)
  }
  return format
}

/** "2025-03-07": the date in the configured zone (or the machine's). */
export function displayDate(ms: number, timeZone: string | undefined): string {
  const parts = dateFormat(timeZone).formatToParts(new Date(ms))
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? ''
  return `${part('year')}-${part('month')}-${part('day')}`
}

function categoryIds(text: string): number[] {
  const parsed: unknown = JSON.parse(text)
  return Array.isArray(parsed) ? parsed.filter((id): id is number => typeof id === 'number') : []
}

/** What a record is made of: a row joined with its author, its place in the order aside. */
export type RecordSource = Omit<WorkWithAuthor, 'seq' | 'content_bytes'>

export function toWorkRecord(row: RecordSource, config: ServiceConfig): WorkRecord {
  const icon = avatarUrl(config.publicUrl, row.author_avatar)
  return {
    id: row.id,
    name: row.name,
    data_h: row.data_h,
    data_s: row.data_s ?? '',
    data_preview_h: row.data_preview_h,
    data_preview_s: row.data_preview_s ?? '',
    size_type: row.size_type,
    support_sensor: row.support_sensor === 1,
    phone_type: row.phone_type,
    class_type: row.class_type,
    category_ids: categoryIds(row.category_ids),
    published: row.published === 1,
    createDate: displayDate(row.created_at, config.timeZone),
    createUserName: row.author_name,
    createUserIcon: icon,
    author: row.author_name,
    avatar_url: icon,
    author_id: row.author_id,
    created_at: new Date(row.created_at).toISOString(),
    updated_at: new Date(row.updated_at).toISOString(),
  }
}
