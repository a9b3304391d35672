// The electronic clock: its command, its descriptor, the time picker and the reset.
import { clock } from '@/common/ble/frames'
import { pickers } from '@/common/platform/pickers'
import { ui } from '@/common/platform/ui'
import type { SlotRecord } from '@/common/types'
import type { DisplayDescriptor } from '@/components/pixel-render'
import { pad2, timeOf, type TimeOfDay } from '../calendar/calendar'
import type { HubContext } from '../context'
import { digitsDescriptor } from '../descriptors'
import { RESET_DONE_TOAST } from '../forget'
import { t } from '@/texts'

export function clockDescriptor(context: HubContext, slot: SlotRecord | undefined): DisplayDescriptor {
  const { hours, minutes } = context.state.clock
  return digitsDescriptor('clock', slot, hours + minutes, context.look())
}

/** The clock command with the page's clock time and the current seconds. */
export function sendClock(context: HubContext): void {
  const { state } = context
  const seconds = new Date().getSeconds()
  context.send(() => clock(state.colp, state.colps, state.clock.hours, state.clock.minutes, seconds))
}

/** The time picker, opened at `shown`; the time picked as two-digit texts, or null. */
export async function pickTimeOfDay(shown: TimeOfDay): Promise<TimeOfDay | null> {
  const picked = await pickers.pickTime({ hours: Number(shown.hours), minutes: Number(shown.minutes) })
  return picked && { hours: pad2(picked.hours), minutes: pad2(picked.minutes) }
}

export async function pickClockTime(context: HubContext): Promise<void> {
  const picked = await pickTimeOfDay(context.state.clock)
  if (!picked) return
  context.state.clock = picked
  sendClock(context)
  context.redraw('clock')
}

export function resetClock(context: HubContext): void {
  ui.toast(t(RESET_DONE_TOAST))
  context.state.clock = timeOf(new Date())
  context.select('clock')
}

/** What the clock's rows call. */
export function clockOperations(context: HubContext) {
  return {
    pickClockTime: () => pickClockTime(context),
    resetClock: () => resetClock(context),
  }
}
