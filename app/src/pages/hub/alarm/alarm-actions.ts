// The clock, the calendar date and the alarm: their commands, their pickers and resets, and
// their descriptors.
import { alarm, calendar, clock } from '@/common/ble/frames'
import { deleteStorage, setStorage } from '@/common/storage'
import { pickers } from '@/common/platform/pickers'
import { ui } from '@/common/platform/ui'
import type { SlotRecord } from '@/common/types'
import type { DisplayDescriptor } from '@/components/pixel-render'
import { alarmRecord, dayFlags, noRepeat, repeatSummary, toggleDay } from './alarm'
import {
  monthDayDigits,
  pad2,
  recordDate,
  selectionRecord,
  timeOf,
  todayRecord,
  weekdayName,
} from '../calendar/calendar'
import type { HubContext } from '../context'
import { digitsDescriptor } from '../descriptors'

export const RESET_DONE_TOAST = '重置成功'
export const RESET_FAILED_TOAST = '重置失败，请稍后重试'
export const ALARM_SET_TOAST = '闹铃设置成功'

export function descriptorOf(
  context: HubContext,
  index: 0 | 2 | 4,
  slot: SlotRecord | undefined,
): DisplayDescriptor {
  const { state } = context
  const look = context.look()
  if (index === 2) return digitsDescriptor(2, slot, monthDayDigits(state.calendar), look, state.calendar.week)
  const time = index === 0 ? state.clock : state.alarm
  return digitsDescriptor(index, slot, time.hours + time.minutes, look)
}

// ---- electronic clock ----

/** The clock command with the page's clock time and the current seconds. */
export function sendClock(context: HubContext): void {
  const { state } = context
  const seconds = new Date().getSeconds()
  context.send(() => clock(state.colp, state.colps, state.clock.hours, state.clock.minutes, seconds))
}

export async function pickClockTime(context: HubContext): Promise<void> {
  const { state } = context
  const picked = await pickers.pickTime({
    hours: Number(state.clock.hours),
    minutes: Number(state.clock.minutes),
  })
  if (!picked) return
  state.clock = { hours: pad2(picked.hours), minutes: pad2(picked.minutes) }
  sendClock(context)
  context.redraw(0)
}

export function resetClock(context: HubContext): void {
  ui.toast(RESET_DONE_TOAST)
  context.state.clock = timeOf(new Date())
  context.select(0)
}

// ---- calendar date ----

/** Selection: the recorded year and month with today's day, sent with its weekday. */
export function sendCalendar(context: HubContext): void {
  const { state } = context
  state.calendar = selectionRecord(state.calendar, new Date())
  const { year, month, day } = state.calendar
  context.send(() => calendar(state.colp, state.colps, year, month, day))
}

export async function pickCalendarDate(context: HubContext): Promise<void> {
  const { state } = context
  const shown = recordDate(state.calendar) ?? recordDate(todayRecord(new Date()))!
  const picked = await pickers.pickDate(shown)
  if (!picked || !recordDate(picked)) return
  state.calendar = { ...picked, week: weekdayName(picked.year, picked.month, picked.day) }
  setStorage('rli', state.calendar)
  context.send(() => calendar(state.colp, state.colps, picked.year, picked.month, picked.day))
  context.redraw(2)
}

export async function resetCalendar(context: HubContext): Promise<void> {
  if (!(await forget('rli'))) return
  ui.toast(RESET_DONE_TOAST)
  const today = todayRecord(new Date())
  context.state.calendar = { ...today, day: pad2(today.day) }
  context.select(2)
}

// ---- alarm ----

/**
 * Forgets a stored value; true once the store has let it go. A removal the store refuses
 * leaves the value to come back at the next start, so it is told as a failure.
 */
export async function forget(...keys: ('rli' | 'alarmclock' | 'location')[]): Promise<boolean> {
  try {
    await Promise.all(keys.map((key) => deleteStorage(key)))
    return true
  } catch {
    ui.toast(RESET_FAILED_TOAST)
    return false
  }
}

/**
 * The alarm command with the page's time and repeat days; the alarm is stored as sent, and
 * only a sent alarm is confirmed.
 */
export function sendAlarm(context: HubContext, confirm: boolean): void {
  const { state } = context
  const { hours, minutes } = state.alarm
  const sent = context.send(() => alarm(state.colp, state.colps, hours, minutes, dayFlags(state.alarmDays)))
  if (!sent) return
  setStorage('alarmclock', alarmRecord(hours, minutes, state.alarmDays, state.naolsj))
  if (confirm) ui.toast(ALARM_SET_TOAST)
}

/** Only the page changes; the alarm goes to the panel with the confirm button. */
export async function pickAlarmTime(context: HubContext): Promise<void> {
  const { state } = context
  const picked = await pickers.pickTime({
    hours: Number(state.alarm.hours),
    minutes: Number(state.alarm.minutes),
  })
  if (!picked) return
  state.alarm = { hours: pad2(picked.hours), minutes: pad2(picked.minutes) }
  context.redraw(4)
}

export function toggleRepeatDay(context: HubContext, day: number): void {
  const { state } = context
  state.alarmDays = toggleDay(state.alarmDays, day)
  state.naolsj = repeatSummary(state.alarmDays)
}

export async function resetAlarm(context: HubContext): Promise<void> {
  if (!(await forget('alarmclock'))) return
  ui.toast(RESET_DONE_TOAST)
  const { state } = context
  state.alarm = timeOf(new Date())
  state.naolsj = ''
  state.alarmDays = noRepeat()
  context.select(4)
}
