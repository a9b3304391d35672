// The alarm's repeat days and their summary, and the stored alarm record. The stored record
// keeps the hours under `minute` and the minutes under `hour`: alarms stored by earlier
// versions read that way, so the names stay swapped.
import type { AlarmRecord } from '@/common/storage/keys'
import { t, type TextKey } from '@/texts'
import { STORED_REPEAT_DAYS, STORED_REPEAT_SUMMARIES, STORED_SHORT_DAYS } from '@/texts/stored-values'

export interface RepeatDay {
  week: string
  kaig: boolean
}

/** Monday first, as the repeat sheet lists them and the panel takes the flags. */
export const REPEAT_LABELS = STORED_REPEAT_DAYS
const SHORT_NAMES = STORED_SHORT_DAYS

export function noRepeat(): RepeatDay[] {
  return REPEAT_LABELS.map((week) => ({ week, kaig: false }))
}

export function toggleDay(days: readonly RepeatDay[], index: number): RepeatDay[] {
  return days.map((day, k) => (k === index ? { ...day, kaig: !day.kaig } : { ...day }))
}

/** "工作日", "节假日", "每天", or the days that are on ("周二,周四"); empty when none is. */
export function repeatSummary(days: readonly RepeatDay[]): string {
  const on = days.map((day) => day.kaig === true)
  const weekdays = on.slice(0, 5)
  const weekend = on.slice(5, 7)
  if (on.every(Boolean)) return STORED_REPEAT_SUMMARIES.everyDay
  if (weekdays.every(Boolean) && !weekend.some(Boolean)) return STORED_REPEAT_SUMMARIES.workdays
  if (!weekdays.some(Boolean) && weekend.every(Boolean)) return STORED_REPEAT_SUMMARIES.weekend
  return SHORT_NAMES.filter((_, k) => on[k]).join(',')
}

const SUMMARY_TEXTS: Readonly<Record<string, TextKey>> = {
  [STORED_REPEAT_SUMMARIES.everyDay]: 'alarm.everyDay',
  [STORED_REPEAT_SUMMARIES.workdays]: 'alarm.workdays',
  [STORED_REPEAT_SUMMARIES.weekend]: 'alarm.weekend',
}
const SHORT_DAY_TEXTS: readonly TextKey[] = [
  'alarm.short.monday',
  'alarm.short.tuesday',
  'alarm.short.wednesday',
  'alarm.short.thursday',
  'alarm.short.friday',
  'alarm.short.saturday',
  'alarm.short.sunday',
]
/** The repeat sheet's days, Monday first. */
export const REPEAT_DAY_TEXTS: readonly TextKey[] = [
  'alarm.every.monday',
  'alarm.every.tuesday',
  'alarm.every.wednesday',
  'alarm.every.thursday',
  'alarm.every.friday',
  'alarm.every.saturday',
  'alarm.every.sunday',
]

/**
 * What a user reads for a summary as the alarm record keeps it (in the words earlier
 * versions stored): the same summary in the language in use; a summary of no known form is
 * shown as stored.
 */
export function repeatSummaryText(summary: string): string {
  const known = SUMMARY_TEXTS[summary]
  if (known) return t(known)
  const days = summary.split(',').map((day) => SHORT_NAMES.indexOf(day as (typeof SHORT_NAMES)[number]))
  if (days.some((day) => day < 0)) return summary
  return days.map((day) => t(SHORT_DAY_TEXTS[day]!)).join(t('alarm.daySeparator'))
}

/** Seven flags, Monday first. */
export function dayFlags(days: readonly RepeatDay[]): boolean[] {
  return REPEAT_LABELS.map((_, k) => days[k]?.kaig === true)
}

export function alarmRecord(
  hours: string,
  minutes: string,
  days: readonly RepeatDay[],
  summary: string,
): AlarmRecord {
  return {
    szhon: { minute: hours, hour: minutes },
    week: days.map((day) => ({ week: day.week, kaig: day.kaig })),
    naolsj: summary,
  }
}

export interface AlarmSettings {
  hours: string
  minutes: string
  days: RepeatDay[]
  summary: string
}

const TWO_DIGITS = /^\d{1,2}$/

/** A stored alarm, or null when it is missing or unreadable (the page keeps its own values). */
export function readAlarmRecord(stored: unknown): AlarmSettings | null {
  if (typeof stored !== 'object' || stored === null) return null
  const record = stored as Partial<Record<keyof AlarmRecord, unknown>>
  const time = record.szhon as { minute?: unknown; hour?: unknown } | undefined
  const hours = String(time?.minute ?? '')
  const minutes = String(time?.hour ?? '')
  if (!TWO_DIGITS.test(hours) || !TWO_DIGITS.test(minutes) || Number(hours) > 23 || Number(minutes) > 59)
    return null
  const stored7 = Array.isArray(record.week) ? record.week : []
  const days = REPEAT_LABELS.map((week, k) => ({
    week,
    kaig: (stored7[k] as { kaig?: unknown } | undefined)?.kaig === true,
  }))
  return {
    hours: hours.padStart(2, '0'),
    minutes: minutes.padStart(2, '0'),
    days,
    summary: typeof record.naolsj === 'string' ? record.naolsj : repeatSummary(days),
  }
}
