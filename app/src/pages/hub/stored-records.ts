// What the hub takes over from the store when it is created: the accounts bound to the
// counters, the date, the alarm and the weather's region. A record that is missing or
// unreadable leaves the page's own value.
import { getStorage } from '@/common/storage'
import { readAlarmRecord } from './alarm/alarm'
import { readCalendarRecord } from './calendar/calendar'
import type { HubState } from './context'
import { readRegion, regionText } from './weather/weather'

export function restoreBindings(state: HubState): void {
  const bound = getStorage('bid')
  if (!bound || typeof bound !== 'object') return
  state.counters = {
    bid: String(bound.bid ?? '0'),
    bid2: String(bound.bid2 ?? '0'),
    bid3: String(bound.bid3 ?? '0'),
  }
}

export function restoreRecords(state: HubState): void {
  const calendar = readCalendarRecord(getStorage('rli'))
  if (calendar) state.calendar = calendar
  const alarm = readAlarmRecord(getStorage('alarmclock'))
  if (alarm) {
    state.alarm = { hours: alarm.hours, minutes: alarm.minutes }
    state.alarmDays = alarm.days
    state.naolsj = alarm.summary
  }
  const region = readRegion(getStorage('location'))
  if (region) state.settingsCity = regionText(region)
}
