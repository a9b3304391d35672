// The two weather-service lookups by the phone's position: plain GET requests with the key
// and the position in the query and no headers. Position is longitude first, then latitude,
// each with exactly two decimals. Callers act on success only, so failures resolve null.
import { config } from '@/config'
import { isRecord } from './envelope'
import { fetchWithTimeout } from './request'

export interface Position {
  longitude: number
  latitude: number
}

export function weatherLocation({ longitude, latitude }: Position): string {
  return `${longitude.toFixed(2)},${latitude.toFixed(2)}`
}

function lookupUrl(host: string, path: string, position: Position): string {
  return `${host}${path}?key=${encodeURIComponent(config.weatherKey)}&location=${weatherLocation(position)}`
}

async function getJson(url: string): Promise<Record<string, unknown> | null> {
  try {
    const body: unknown = await fetchWithTimeout(url, { method: 'GET' }, (response): Promise<unknown> =>
      response.ok ? response.json() : Promise.resolve(null),
    )
    return isRecord(body) ? body : null
  } catch (error) {
    console.warn('weather: lookup failed', error)
    return null
  }
}

/** The city name (`location[0].adm2`) at a position. */
export async function lookupCity(position: Position): Promise<string | null> {
  const body = await getJson(lookupUrl(config.weatherGeoHost, 'v2/city/lookup', position))
  const first = Array.isArray(body?.location) ? body.location[0] : undefined
  return isRecord(first) && typeof first.adm2 === 'string' ? first.adm2 : null
}

export interface CurrentWeather {
  temp: string
  text: string
  icon: string
}

export async function currentWeather(position: Position): Promise<CurrentWeather | null> {
  const body = await getJson(lookupUrl(config.weatherApiHost, 'v7/weather/now', position))
  const now = body?.now
  if (!isRecord(now)) return null
  const pick = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : null)
  const temp = pick(now.temp)
  const text = pick(now.text)
  const icon = pick(now.icon)
  return temp !== null && text !== null && icon !== null ? { temp, text, icon } : null
}
