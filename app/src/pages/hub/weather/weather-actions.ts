// The weather function: the sample first, then the weather of the chosen region through the
// service, or of the phone's position through the weather service's own lookups.
import { weatherArea, weatherByArea, weatherByPosition } from '@/common/ble/frames'
import { api, currentWeather, lookupCity, weatherLocation } from '@/common/request'
import { getStorage, setStorage } from '@/common/storage'
import { location } from '@/common/platform/location'
import { pickers } from '@/common/platform/pickers'
import { ui } from '@/common/platform/ui'
import { indexOf } from '@/common/display-functions'
import { isSelected, type HubContext } from '../context'
import { weatherDescriptor } from '../descriptors'
import { forget, RESET_DONE_TOAST } from '../forget'
import { readRegion, regionText, SAMPLE_WEATHER } from './weather'
import { SAMPLE_WEATHER_PICTURE, weatherPicture } from './weather-art'
import { t, type TextKey } from '@/texts'

export const LOCATION_TOAST = 'weather.noLocation' satisfies TextKey
export const OPEN_SETTINGS_AFTER_MS = 1_000

export async function redrawWeather(context: HubContext, turn: number): Promise<void> {
  const { state, guard } = context
  const current = () => guard.isCurrent(turn) && isSelected(state, 'weather')
  context.draw(
    weatherDescriptor(SAMPLE_WEATHER_PICTURE, SAMPLE_WEATHER_PICTURE, SAMPLE_WEATHER.temperature, {
      colp: SAMPLE_WEATHER.colp,
      colps: SAMPLE_WEATHER.colps,
      xzhon: false,
    }),
  )
  context.send(() =>
    weatherByPosition(
      SAMPLE_WEATHER.colp,
      SAMPLE_WEATHER.colps,
      SAMPLE_WEATHER.location,
      SAMPLE_WEATHER.temperature,
      SAMPLE_WEATHER.icon,
    ),
  )

  const region = readRegion(getStorage('location'))
  if (region) {
    state.weather.city = regionText(region)
    const answer = await api.getWeather(region.area.value)
    if (!answer.ok || !current()) return
    context.send(() => weatherByArea(state.colp, state.colps, region.area.value))
    state.weather.temp = answer.data.temp
    state.weather.text = answer.data.text
    const slot = context.slot(indexOf('weather'))
    context.draw(weatherDescriptor(slot?.icon, slot?.icons, answer.data.temp, context.look()))
    return
  }

  const position = await location.position()
  if (!current()) return
  if (!position) {
    ui.toast(t(LOCATION_TOAST))
    setTimeout(() => void location.openSettings(), OPEN_SETTINGS_AFTER_MS)
    return
  }
  // The lookup's short name ("深圳") is shown as the region picker names the city ("深圳市").
  void lookupCity(position).then(async (city) => {
    if (city === null) return
    const label = (await import('@/common/regions')).cityLabel(city)
    if (current()) state.weather.city = label
  })
  const now = await currentWeather(position)
  if (!now || !current()) return
  state.weather.temp = now.temp
  state.weather.text = now.text
  const picture = weatherPicture(now.icon)
  context.draw(weatherDescriptor(picture, picture, now.temp, context.look()))
  context.send(() =>
    weatherByPosition(state.colp, state.colps, weatherLocation(position), now.temp, now.icon),
  )
}

/** Forgets the chosen region; the weather then follows the phone's position. */
export async function resetWeather(context: HubContext): Promise<void> {
  if (!(await forget('location'))) return
  ui.toast(t(RESET_DONE_TOAST))
  context.select('weather')
}

/** The settings panel's "当前城市": the chosen region is kept and its code goes to the panel. */
export async function chooseCity(context: HubContext): Promise<void> {
  const stored = readRegion(getStorage('location'))
  // The table of regions is large: it loads with the picker, not with the hub.
  const start =
    stored ??
    (await import('@/common/regions').then((regions) => regions.regionOfArea(regions.DEFAULT_AREA_CODE)))
  const chosen = await pickers.pickRegion(start)
  if (!chosen) return
  context.state.settingsCity = regionText(chosen)
  setStorage('location', chosen)
  context.send(() => weatherArea(chosen.area.value))
}

/** What the weather's rows and the settings panel's city row call. */
export function weatherOperations(context: HubContext) {
  return {
    resetWeather: () => resetWeather(context),
    chooseCity: () => chooseCity(context),
  }
}
