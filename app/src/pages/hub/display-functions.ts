// The hub's table of display functions, by name: each one's stored index and slot code (from
// common/display-functions.ts), the rows the page shows for it, and the steps that selecting
// and redrawing it take. `select` and `redraw` in hub.ts run the common part and then these
// steps; nothing else in the hub tells the functions apart by their numbers.
import { defineAsyncComponent, type Component } from 'vue'
import { DISPLAY_FUNCTIONS, functionAt, type FunctionName } from '@/common/display-functions'
import type { SlotRecord } from '@/common/types'
import { alarmDescriptor, sendAlarm } from './alarm/alarm-actions'
import { calendarDescriptor, sendCalendar } from './calendar/calendar-actions'
import { clockDescriptor, sendClock } from './clock/clock-actions'
import ClockRows from './clock/clock-rows.vue'
import type { HubContext } from './context'
import { redrawCounter, refreshCounter } from './counters/counter-actions'
import { redrawWeather } from './weather/weather-actions'

/** What a redraw has to hand: the selection's turn, the function's slot, a fresh count. */
export interface Redraw {
  turn: number
  slot: SlotRecord | undefined
  count: unknown
}

export interface HubFunction {
  /** shown under the previews; for the settings panel, in their place */
  rows: Component
  /** the previews, the colour controls and the picture choices are shown (all but settings) */
  previews: boolean
  /** the slot's pictures can be chosen; the weather shows pictures of its own */
  pictureChoices: boolean
  /** what selecting the function sends (and sets) after its slot's colours are taken */
  select(context: HubContext, turn: number): void
  /** rebuilds the function's descriptor and hands it to both previews */
  redraw(context: HubContext, redraw: Redraw): void
}

// The hub opens on the clock; the other functions' rows load once the first screen is up.
export const loadOtherFunctions = () => import('./other-functions')
const WeatherRows = defineAsyncComponent(() => loadOtherFunctions().then((m) => m.WeatherRows))
const CalendarRows = defineAsyncComponent(() => loadOtherFunctions().then((m) => m.CalendarRows))
const AlarmRows = defineAsyncComponent(() => loadOtherFunctions().then((m) => m.AlarmRows))
const CounterRows = defineAsyncComponent(() => loadOtherFunctions().then((m) => m.CounterRows))
const SettingsPanel = defineAsyncComponent(() => loadOtherFunctions().then((m) => m.SettingsPanel))

const nothing = () => undefined

function counter(name: 'bilibili' | 'douyin' | 'weibo'): HubFunction {
  return {
    rows: CounterRows,
    previews: true,
    pictureChoices: true,
    select: (context, turn) => refreshCounter(context, name, turn),
    redraw: (context, { turn, slot, count }) => redrawCounter(context, name, slot, count, turn),
  }
}

export const HUB_FUNCTIONS: {
  readonly [N in FunctionName]: HubFunction & (typeof DISPLAY_FUNCTIONS)[N]
} = {
  clock: {
    ...DISPLAY_FUNCTIONS.clock,
    rows: ClockRows,
    previews: true,
    pictureChoices: true,
    select: sendClock,
    redraw: (context, { slot }) => context.draw(clockDescriptor(context, slot)),
  },
  weather: {
    ...DISPLAY_FUNCTIONS.weather,
    rows: WeatherRows,
    previews: true,
    pictureChoices: false,
    // Its one picture stands at the top of the upright preview.
    select: (context) => void (context.state.xzhon = false),
    redraw: (context, { turn }) => void redrawWeather(context, turn),
  },
  calendar: {
    ...DISPLAY_FUNCTIONS.calendar,
    rows: CalendarRows,
    previews: true,
    pictureChoices: true,
    select: (context) => {
      context.state.xzhon = true
      sendCalendar(context)
    },
    redraw: (context, { slot }) => context.draw(calendarDescriptor(context, slot)),
  },
  settings: {
    ...DISPLAY_FUNCTIONS.settings,
    rows: SettingsPanel,
    previews: false,
    pictureChoices: false,
    select: nothing,
    redraw: nothing,
  },
  alarm: {
    ...DISPLAY_FUNCTIONS.alarm,
    rows: AlarmRows,
    previews: true,
    pictureChoices: true,
    select: (context) => sendAlarm(context, false),
    redraw: (context, { slot }) => context.draw(alarmDescriptor(context, slot)),
  },
  bilibili: { ...DISPLAY_FUNCTIONS.bilibili, ...counter('bilibili') },
  douyin: { ...DISPLAY_FUNCTIONS.douyin, ...counter('douyin') },
  weibo: { ...DISPLAY_FUNCTIONS.weibo, ...counter('weibo') },
}

/** The hub's entry of the function at `index`, or undefined for an index that is no function's. */
export function hubFunctionAt(index: number): HubFunction | undefined {
  const name = functionAt(index)
  return name ? HUB_FUNCTIONS[name] : undefined
}
