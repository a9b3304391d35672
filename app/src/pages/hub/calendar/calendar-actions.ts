// The calendar date: its command, its descriptor, the date picker and the reset.
import { calendar } from '@/common/ble/frames'
import { setStorage } from '@/common/storage'
import { pickers } from '@/common/platform/pickers'
import { ui } from '@/common/platform/ui'
import type { SlotRecord } from '@/common/types'
import type { DisplayDescriptor } from '@/components/pixel-render'
import type { HubContext } from '../context'
import { digitsDescriptor } from '../descriptors'
import { forget, RESET_DONE_TOAST } from '../forget'
import { monthDayDigits, pad2, recordDate, selectionRecord, todayRecord, weekdayName } from './calendar'
import { t } from '@/texts'

export function calendarDescriptor(context: HubContext, slot: SlotRecord | undefined): DisplayDescriptor {
  const { state } = context
  // Month 5 and day 21 become the digits "0521"; the weekday goes along separately.
  return digitsDescriptor(
    'calendar',
    slot,
    monthDayDigits(state.calendar),
    context.look(),
    state.calendar.week,
  )
}

/** Selection: the recorded year and month with today's day, sent with its weekday. */
export function sendCalendar(context: HubContext): void {
  const { state } = context
  // The page state is replaced but nothing is stored, so the date last written under 'rli' keeps
  // its own day.
  state.calendar = selectionRecord(state.calendar, new Date())
  const { year, month, day } = state.calendar
  context.send(() => calendar(state.colp, state.colps, year, month, day))
}

export async function pickCalendarDate(context: HubContext): Promise<void> {
  const { state } = context
  // A record that is no real date opens the picker at today instead.
  const shown = recordDate(state.calendar) ?? recordDate(todayRecord(new Date()))!
  const picked = await pickers.pickDate(shown)
  // Without a pick, or with an impossible date, state, storage and display all stay as they were.
  if (!picked || !recordDate(picked)) return
  // The weekday is computed from the picked date. State is set before the redraw because
  // `calendarDescriptor` reads the date from there.
  state.calendar = { ...picked, week: weekdayName(picked.year, picked.month, picked.day) }
  setStorage('rli', state.calendar)
  context.send(() => calendar(state.colp, state.colps, picked.year, picked.month, picked.day))
  context.redraw('calendar')
}

export async function resetCalendar(context: HubContext): Promise<void> {
  // When `forget` answers false, the shown date stays and no toast appears.
  if (!(await forget('rli'))) return
  ui.toast(t(RESET_DONE_TOAST))
  const today = todayRecord(new Date())
  // Only the day is padded here, so 5 May gives month 5 and day '05'; `monthDayDigits` pads the
  // month when drawing.
  context.state.calendar = { ...today, day: pad2(today.day) }
  context.select('calendar')
}

/** What the date's rows call. */
export function calendarOperations(context: HubContext) {
  return {
    pickCalendarDate: () => pickCalendarDate(context),
    resetCalendar: () => resetCalendar(context),
  }
}
