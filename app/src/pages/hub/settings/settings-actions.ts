// The settings panel: brightness, volume, automatic light control, and the reset
// of the stored calendar date and alarm. The city row is the weather's (weather/weather-actions.ts).
import { autoBrightness, brightness, volume } from '@/common/ble/frames'
import { ui } from '@/common/platform/ui'
import { noRepeat } from '../alarm/alarm'
import { timeOf, todayRecord } from '../calendar/calendar'
import type { HubContext } from '../context'
import { forget, RESET_DONE_TOAST } from '../forget'
import { t, type TextKey } from '@/texts'

export const RESET_QUESTION = 'showcase.resetQuestion' satisfies TextKey
/** Where the sliders stand each time the settings panel is built; the value is not stored. */
export const SLIDER_START = 60

// Each control answers whether its value reached the panel; one that did not goes back to
// where it stood, so the panel shows what the page shows.

export function setBrightness(context: HubContext, value: number): boolean {
  return context.send(() => brightness(value))
}

export function setVolume(context: HubContext, value: number): boolean {
  return context.send(() => volume(value))
}

export function setAutoLight(context: HubContext, on: boolean): boolean {
  const sent = context.send(() => autoBrightness(on))
  if (sent) context.state.autoLight = on
  return sent
}

/** Forgets the calendar date and the alarm after asking; nothing goes to the panel. */
export async function resetAll(context: HubContext): Promise<void> {
  // The stored date and alarm are lost: the question confirms in the warning red.
  const confirmed = await ui.confirm({ content: t(RESET_QUESTION), dismissOnBackdrop: true, tone: 'danger' })
  if (!confirmed) return
  if (!(await forget('rli', 'alarmclock'))) return
  const { state } = context
  const now = new Date()
  state.calendar = todayRecord(now)
  state.clock = timeOf(now)
  state.alarm = timeOf(now)
  state.alarmDays = noRepeat()
  state.naolsj = ''
  ui.toast(t(RESET_DONE_TOAST))
}

/** What the settings panel calls (its city row is the weather's). */
export function settingsOperations(context: HubContext) {
  return {
    setBrightness: (value: number) => setBrightness(context, value),
    setVolume: (value: number) => setVolume(context, value),
    setAutoLight: (on: boolean) => setAutoLight(context, on),
    resetAll: () => resetAll(context),
  }
}
