// The rows of every display function but the clock, and the settings panel. The hub opens on
// the clock, so these are not part of its first screen: they load in one chunk of their own
// right after it (display-functions.ts), with the sliders, the switch and the sheet they draw.
export { default as WeatherRows } from './weather/weather-rows.vue'
export { default as CalendarRows } from './calendar/calendar-rows.vue'
export { default as AlarmRows } from './alarm/alarm-rows.vue'
export { default as CounterRows } from './counters/counter-rows.vue'
export { default as SettingsPanel } from './settings/settings-panel.vue'
