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
