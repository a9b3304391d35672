// Dates in the forms of the language in use, through Intl: "2024年11月11日" in Chinese,
// "November 11, 2024" in English. The formatters are made once per language.
import { language } from './index'
import type { Language } from './languages'

const dayFormats = new Map<Language, Intl.DateTimeFormat>()

const CALENDAR_DAY = /^(\d{4})-(\d{2})-(\d{2})$/

/**
 * A calendar day ("2024-11-11") written out in full. The day is a date without a time zone,
 * so it is formatted as that day in UTC; a text that is no such day is returned as it is.
 */
export function formatDay(day: string, wanted: Language = language()): string {
  const parts = CALENDAR_DAY.exec(day)
  if (!parts) return day
  const date = new Date(Date.UTC(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3])))
  if (Number.isNaN(date.getTime()) || date.toISOString().slice(0, 10) !== day) return day
  let format = dayFormats.get(wanted)
  if (!format) {
    format = new Intl.DateTimeFormat(wanted, {
      year: 'numeric',
      month: 'long',
      day: 'numeric',
      timeZone: 'UTC',
    })
    dayFormats.set(wanted, format)
  }
  return format.format(date)
}

const listDayFormats = new Map<Language, Intl.DateTimeFormat>()
/**
 * How a list shows a work's day: Chinese keeps the service's own "2024-11-11", as Chinese
 * users have always read it; other languages write the day in their own short form
 * ("11/11/2024").
 */
const LIST_DAY_OPTIONS: Readonly<Record<Language, Intl.DateTimeFormatOptions | null>> = {
  'zh-CN': null,
  en: { year: 'numeric', month: '2-digit', day: '2-digit', timeZone: 'UTC' },
}

/**
 * A work's calendar day ("2024-11-11") as a list shows it; any other text as it is, and
 * nothing for a day the service left out.
 */
export function formatListDay(day: unknown, wanted: Language = language()): string {
  if (typeof day !== 'string') return day === null || day === undefined ? '' : String(day)
  const options = LIST_DAY_OPTIONS[wanted]
  const parts = CALENDAR_DAY.exec(day)
  if (!options || !parts) return day
  const date = new Date(Date.UTC(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3])))
  if (Number.isNaN(date.getTime()) || date.toISOString().slice(0, 10) !== day) return day
  let format = listDayFormats.get(wanted)
  if (!format) {
    format = new Intl.DateTimeFormat(wanted, options)
    listDayFormats.set(wanted, format)
  }
  return format.format(date)
}
