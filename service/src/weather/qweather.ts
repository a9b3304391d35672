// The weather from QWeather: the city of an administrative area code by the city lookup, then
// the current weather of that city. The key travels in the request header the service
// documents for it, so it never appears in an address (and so in no access log on the way).
import type { QWeatherSettings } from '../config.ts'
import type { CurrentWeather, WeatherProvider } from './provider.ts'

export const qweatherKeyHeader = 'X-QW-Api-Key'

/** How long one lookup may take before the service answers that the weather is unavailable. */
export const qweatherTimeoutMs = 10_000

type Fetch = typeof fetch

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function textOf(value: unknown): string | undefined {
  if (typeof value === 'string' && value !== '') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined
}

/** The answer body, or undefined when the service says it knows no such place. */
async function lookup(
  fetchImpl: Fetch,
  settings: QWeatherSettings,
  url: string,
  what: string,
): Promise<Record<string, unknown> | undefined> {
  const response = await fetchImpl(url, {
    headers: { [qweatherKeyHeader]: settings.key, Accept: 'application/json' },
    signal: AbortSignal.timeout(qweatherTimeoutMs),
  })
  if (response.status === 404) return undefined
  if (!response.ok) throw new Error(`QWeather ${what} answered HTTP ${response.status}`)
  const body: unknown = await response.json()
  if (!isRecord(body)) throw new Error(`QWeather ${what} answered no JSON object`)
  // QWeather's own result code travels in the body as text: "200" found, "404" no such place.
  const code = textOf(body.code)
  if (code === '404' || code === '204') return undefined
  if (code !== '200') throw new Error(`QWeather ${what} answered code ${code ?? 'none'}`)
  return body
}

export function createQWeather(settings: QWeatherSettings, fetchImpl: Fetch = fetch): WeatherProvider {
  return {
    description: `QWeather at ${new URL(settings.geoUrl).host} and ${new URL(settings.apiUrl).host}`,
    async atAreaCode(code): Promise<CurrentWeather | undefined> {
      const place = new URLSearchParams({ location: code, number: '1' })
      const city = await lookup(
        fetchImpl,
        settings,
        `${settings.geoUrl}v2/city/lookup?${place}`,
        'city lookup',
      )
      const first = Array.isArray(city?.location) ? city.location[0] : undefined
      const id = isRecord(first) ? textOf(first.id) : undefined
      if (id === undefined) return undefined

      const query = new URLSearchParams({ location: id })
      const weather = await lookup(
        fetchImpl,
        settings,
        `${settings.apiUrl}v7/weather/now?${query}`,
        'weather',
      )
      const now = weather?.now
      if (!isRecord(now)) return undefined
      const temp = textOf(now.temp)
      const text = textOf(now.text)
      const icon = textOf(now.icon)
      if (temp === undefined || text === undefined || icon === undefined) {
        throw new Error('QWeather weather answered without temp, text or icon')
      }
      return { temp, text, icon }
    },
  }
}
