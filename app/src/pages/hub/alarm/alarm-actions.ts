// The alarm: its command, its descriptor, the time picker, the repeat days, the confirm
// button and the reset. What the alarm record holds is alarm.ts's.
import { alarm } from '@/common/ble/frames'
import { setStorage } from '@/common/storage'
import { ui } from '@/common/platform/ui'
import type { SlotRecord } from '@/common/types'
import type { DisplayDescriptor } from '@/components/pixel-render'
import { timeOf } from '../calendar/calendar'
import { pickTimeOfDay } from '../clock/clock-actions'
import type { HubContext } from '../context'
import { digitsDescriptor } from '../descriptors'
import { forget, RESET_DONE_TOAST } from '../forget'
import { alarmRecord, dayFlags, noRepeat, repeatSummary, toggleDay } from './alarm'
import { t, type TextKey } from '@/texts'

export const ALARM_SET_TOAST = 'alarm.set' satisfies TextKey

export function alarmDescriptor(context: HubContext, slot: SlotRecord | undefined): DisplayDescriptor {
  const { hours, minutes } = context.state.alarm
  return digitsDescriptor('alarm', slot, hours + minutes, context.look())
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
  if (confirm) ui.toast(t(ALARM_SET_TOAST))
}

/** Only the page changes; the alarm goes to the panel with the confirm button. */
export async function pickAlarmTime(context: HubContext): Promise<void> {
  const picked = await pickTimeOfDay(context.state.alarm)
  if (!picked) return
  context.state.alarm = picked
  context.redraw('alarm')
}

export function toggleRepeatDay(context: HubContext, day: number): void {
  const { state } = context
  state.alarmDays = toggleDay(state.alarmDays, day)
  state.naolsj = repeatSummary(state.alarmDays)
}

export async function resetAlarm(context: HubContext): Promise<void> {
  if (!(await forget('alarmclock'))) return
  ui.toast(t(RESET_DONE_TOAST))
  const { state } = context
  state.alarm = timeOf(new Date())
  state.naolsj = ''
  state.alarmDays = noRepeat()
  context.select('alarm')
}

/** What the alarm's rows call. */
export function alarmOperations(context: HubContext) {
  return {
    pickAlarmTime: () => pickAlarmTime(context),
    toggleRepeatDay: (day: number) => toggleRepeatDay(context, day),
    confirmAlarm: () => sendAlarm(context, true),
    resetAlarm: () => resetAlarm(context),
  }
}
