// The hub's time and date records: the clock and alarm times as two-digit texts, and the
// calendar record the date function shows and sends.
import type { CalendarRecord } from '@/common/storage/keys'
import { t, type TextKey } from '@/texts'
import { STORED_WEEKDAYS } from '@/texts/stored-values'

export interface TimeOfDay {
  hours: string
  minutes: string
}

/** The stored weekdays by the day of the week as dates count it: 0 Sunday … 6 Saturday. */
export const WEEKDAY_NAMES = [STORED_WEEKDAYS[6], ...STORED_WEEKDAYS.slice(0, 6)] as const

/** What a user reads for the stored weekdays, Monday first. */
const WEEKDAY_TEXTS: readonly TextKey[] = [
  'calendar.weekdays.monday',
  'calendar.weekdays.tuesday',
  'calendar.weekdays.wednesday',
  'calendar.weekdays.thursday',
  'calendar.weekdays.friday',
  'calendar.weekdays.saturday',
  'calendar.weekdays.sunday',
]

/** A stored weekday in the language in use; a name of no weekday is shown as stored. */
export function weekdayText(stored: string): string {
  const day = (STORED_WEEKDAYS as readonly string[]).indexOf(stored)
  return day < 0 ? stored : t(WEEKDAY_TEXTS[day]!)
}

export function pad2(value: number | string): string {
  return String(value).padStart(2, '0')
}

export function timeOf(date: Date): TimeOfDay {
  return { hours: pad2(date.getHours()), minutes: pad2(date.getMinutes()) }
}

/** Proleptic Gregorian, so small years are not taken as 19xx. */
function utcDate(year: number, month: number, day: number): Date {
  const date = new Date(0)
  date.setUTCFullYear(year, month - 1, day)
  return date
}

export function daysInMonth(year: number, month: number): number {
  return utcDate(year, month + 1, 0).getUTCDate()
}

export function weekdayName(year: number, month: number, day: number): string {
  return WEEKDAY_NAMES[utcDate(year, month, day).getUTCDay()]!
}

/** Today, as creation and the settings reset set it (month and day as plain numbers). */
export function todayRecord(now: Date): CalendarRecord {
  return {
    year: now.getFullYear(),
    month: now.getMonth() + 1,
    day: now.getDate(),
    week: WEEKDAY_NAMES[now.getDay()]!,
  }
}

export interface CalendarDate {
  year: number
  month: number
  day: number
}

function whole(value: unknown): number | null {
  const number = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value
  return typeof number === 'number' && Number.isInteger(number) ? number : null
}

/** The record's date, or null when it is not a real date. */
export function recordDate(record: Pick<CalendarRecord, 'year' | 'month' | 'day'>): CalendarDate | null {
  const year = whole(record.year)
  const month = whole(record.month)
  const day = whole(record.day)
  if (year === null || month === null || day === null) return null
  if (year < 1 || year > 9999 || month < 1 || month > 12) return null
  if (day < 1 || day > daysInMonth(year, month)) return null
  return { year, month, day }
}

/** A stored calendar record, or null when it is missing or not a real date. */
export function readCalendarRecord(stored: unknown): CalendarRecord | null {
  if (typeof stored !== 'object' || stored === null) return null
  const record = stored as CalendarRecord
  const date = recordDate(record)
  if (!date) return null
  return {
    year: record.year,
    month: record.month,
    day: record.day,
    week: weekdayName(date.year, date.month, date.day),
  }
}

/**
 * What selecting the date function shows and sends: the recorded year and month with today's
 * day, which in a shorter month is that month's last day (the 31st in a 30-day month would
 * be no date at all). Month and day become two-digit texts.
 */
export function selectionRecord(record: CalendarRecord, now: Date): CalendarRecord {
  const year = whole(record.year)
  const month = whole(record.month)
  const valid = year !== null && month !== null && year >= 1 && year <= 9999 && month >= 1 && month <= 12
  const y = valid ? year : now.getFullYear()
  const m = valid ? month : now.getMonth() + 1
  const d = Math.min(now.getDate(), daysInMonth(y, m))
  return { year: y, month: pad2(m), day: pad2(d), week: weekdayName(y, m, d) }
}

/** The date function's digits: month then day, two each. */
export function monthDayDigits(record: Pick<CalendarRecord, 'month' | 'day'>): string {
  return pad2(record.month) + pad2(record.day)
}
