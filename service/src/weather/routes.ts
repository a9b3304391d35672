// The weather: `baseService/baseApp/getWeather` for a chosen region, and (unless turned off) the
// app's two direct weather lookups answered offline under /qweather/, in the weather service's
// own JSON shapes, so that the phone-position path works without a key or the internet.
import type { FastifyInstance } from 'fastify'
import type { Area } from '../area.ts'
import type { AppContext } from '../context.ts'
import { ApiError, notFound, ok } from '../http/envelope.ts'
import { nearestCity, offlineReading, offlineWeather, type OfflineCity } from './offline.ts'

export const offlineQweatherPrefix = '/qweather'

/**
 * Checked before the handler runs, so the provider is asked only about codes of exactly six
 * digits.
 */
const weatherQuery = {
  type: 'object',
  required: ['cityCode'],
  properties: { cityCode: { type: 'string', pattern: '^[0-9]{6}$' } },
} as const

/** "114.06,22.54": longitude first, as the weather service takes it. */
export function parseLocation(text: unknown): { lon: number; lat: number } | undefined {
  if (typeof text !== 'string') return undefined
  // Latitude may have two digits before the point, so "22.54,114.06", the wrong way round, does
  // not match.
  const match = /^(-?\d{1,3}(?:\.\d{1,6})?),(-?\d{1,2}(?:\.\d{1,6})?)$/.exec(text.trim())
  if (match === null) return undefined
  const lon = Number(match[1])
  const lat = Number(match[2])
  // The pattern still lets "200,95" through, so the range is checked on the numbers.
  return Math.abs(lon) <= 180 && Math.abs(lat) <= 90 ? { lon, lat } : undefined
}

const refer = { sources: ['Tilora offline weather'], license: ['made-up values for development'] }

/**
 * Coordinates become texts with two decimals, so 39.9 is sent as "39.90".
 */
function cityRecord(city: OfflineCity) {
  return {
    name: city.name,
    id: city.id,
    lat: city.lat.toFixed(2),
    lon: city.lon.toFixed(2),
    adm2: city.adm2,
    adm1: city.adm1,
    country: '中国',
    tz: 'Asia/Shanghai',
    utcOffset: '+08:00',
    isDst: '0',
    type: 'city',
    rank: '10',
    fxLink: '',
  }
}

/**
 * Every reading comes from the digest of `place`, each index taking another byte, so for one place
 * only `obsTime` changes between calls.
 */
function nowRecord(place: string, observedAt: string) {
  const weather = offlineWeather(place)
  const temp = Number(weather.temp)
  // Clockwise from north in steps of 45 degrees, so the order matters: 200 / 45 is 4.44, rounded
  // to 4, which is 南风.
  const directions = ['北风', '东北风', '东风', '东南风', '南风', '西南风', '西风', '西北风']
  const wind360 = offlineReading(place, 0, 360)
  // A reading of 0 to 4, less 2, keeps `feelsLike` within two degrees of `temp`.
  return {
    obsTime: observedAt,
    temp: weather.temp,
    feelsLike: String(temp + offlineReading(place, 1, 5) - 2),
    icon: weather.icon,
    text: weather.text,
    wind360: String(wind360),
    windDir: directions[Math.round(wind360 / 45) % 8] ?? '北风',
    windScale: String(1 + offlineReading(place, 2, 4)),
    windSpeed: String(3 + offlineReading(place, 3, 20)),
    humidity: String(30 + offlineReading(place, 4, 60)),
    precip: '0.0',
    pressure: String(995 + offlineReading(place, 5, 30)),
    vis: String(5 + offlineReading(place, 6, 25)),
    cloud: String(offlineReading(place, 7, 100)),
    dew: String(temp - 5),
  }
}

/** "2025-03-01T08:00+00:00", the weather service's time format. */
function serviceTime(ms: number): string {
  // `toISOString` is always in UTC, so the offset can be fixed text; 16 characters reach just past
  // the minutes.
  return `${new Date(ms).toISOString().slice(0, 16)}+00:00`
}

function offlineQweatherRoutes(scope: FastifyInstance, { now }: AppContext): void {
  // Answers carry the weather service's own result codes as text, with the same HTTP status.
  function position(query: unknown): { lon: number; lat: number } | { refusal: '400' | '401' } {
    // These routes have no query schema, so the query is narrowed by hand and anything but an
    // object counts as empty.
    const fields = (typeof query === 'object' && query !== null ? query : {}) as Record<string, unknown>
    // Any key will do offline; one must be sent all the same, as the weather service requires.
    if (typeof fields.key !== 'string' || fields.key.trim() === '') return { refusal: '401' }
    // The key is checked first, so a request with neither key nor location is refused with 401,
    // not 400.
    return parseLocation(fields.location) ?? { refusal: '400' }
  }

  scope.get(`${offlineQweatherPrefix}/geo/v2/city/lookup`, async (request, reply) => {
    const at = position(request.query)
    if ('refusal' in at) return reply.code(Number(at.refusal)).send({ code: at.refusal })
    return { code: '200', location: [cityRecord(nearestCity(at.lon, at.lat))], refer }
  })

  scope.get(`${offlineQweatherPrefix}/api/v7/weather/now`, async (request, reply) => {
    const at = position(request.query)
    if ('refusal' in at) return reply.code(Number(at.refusal)).send({ code: at.refusal })
    // Read once, so that `updateTime` and `obsTime` agree.
    const time = serviceTime(now())
    const city = nearestCity(at.lon, at.lat)
    // The weather hangs on the city's id, not on the position, so all positions nearest to the
    // same city get the same values.
    return { code: '200', updateTime: time, fxLink: '', now: nowRecord(city.id, time), refer }
  })
}

export const weatherArea: Area = {
  memberRoutes(scope, { providers }) {
    scope.get<{ Querystring: { cityCode: string } }>(
      '/baseService/baseApp/getWeather',
      { schema: { querystring: weatherQuery } },
      async (request) => {
        // Declared outside the try so that the 404 below is thrown after it; inside, the catch
        // would turn it into a 502.
        let weather
        try {
          weather = await providers.weather.atAreaCode(request.query.cityCode)
        } catch (error) {
          // The cause goes to the log only; the caller gets a general message.
          request.log.warn({ err: error }, 'weather lookup failed')
          throw new ApiError(502, 'the weather service did not answer')
        }
        // Undefined means the provider answered but knows no such place, unlike a failure, which
        // throws.
        if (weather === undefined) throw notFound('no weather is known for this area code')
        return ok(weather)
      },
    )
  },

  siteRoutes(scope, context) {
    // When turned off the routes are never registered, so their addresses answer 404.
    if (context.config.offlineQweather) offlineQweatherRoutes(scope, context)
  },
}
