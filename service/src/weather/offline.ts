// The offline weather: made-up but stable values, so development and tests need neither a key
// nor the internet. The same place always gets the same weather; places near each other get
// the name of the nearest of a few large cities.
import { createHash } from 'node:crypto'
import type { CurrentWeather, WeatherProvider } from './provider.ts'

/** Icon codes and descriptions of the weather service, one of each picture the app has. */
const conditions: readonly { icon: string; text: string }[] = [
  { icon: '100', text: '晴' },
  { icon: '101', text: '多云' },
  { icon: '104', text: '阴' },
  { icon: '300', text: '阵雨' },
  { icon: '305', text: '小雨' },
  { icon: '307', text: '大雨' },
]

export interface OfflineCity {
  /** the administrative code of the city, used as its location id */
  id: string
  name: string
  /** the city (what the app shows) and the province */
  adm2: string
  adm1: string
  lat: number
  lon: number
}

export const offlineCities: readonly OfflineCity[] = [
  { id: '110100', name: '北京', adm2: '北京', adm1: '北京市', lat: 39.9, lon: 116.41 },
  { id: '120100', name: '天津', adm2: '天津', adm1: '天津市', lat: 39.13, lon: 117.2 },
  { id: '310100', name: '上海', adm2: '上海', adm1: '上海市', lat: 31.23, lon: 121.47 },
  { id: '500100', name: '重庆', adm2: '重庆', adm1: '重庆市', lat: 29.56, lon: 106.55 },
  { id: '440100', name: '广州', adm2: '广州', adm1: '广东省', lat: 23.13, lon: 113.26 },
  { id: '440300', name: '深圳', adm2: '深圳', adm1: '广东省', lat: 22.54, lon: 114.06 },
  { id: '330100', name: '杭州', adm2: '杭州', adm1: '浙江省', lat: 30.27, lon: 120.16 },
  { id: '320100', name: '南京', adm2: '南京', adm1: '江苏省', lat: 32.06, lon: 118.8 },
  { id: '420100', name: '武汉', adm2: '武汉', adm1: '湖北省', lat: 30.59, lon: 114.31 },
  { id: '510100', name: '成都', adm2: '成都', adm1: '四川省', lat: 30.66, lon: 104.07 },
  { id: '610100', name: '西安', adm2: '西安', adm1: '陕西省', lat: 34.34, lon: 108.94 },
  { id: '230100', name: '哈尔滨', adm2: '哈尔滨', adm1: '黑龙江省', lat: 45.8, lon: 126.53 },
  { id: '530100', name: '昆明', adm2: '昆明', adm1: '云南省', lat: 25.04, lon: 102.71 },
  { id: '650100', name: '乌鲁木齐', adm2: '乌鲁木齐', adm1: '新疆维吾尔自治区', lat: 43.83, lon: 87.62 },
  { id: '540100', name: '拉萨', adm2: '拉萨', adm1: '西藏自治区', lat: 29.65, lon: 91.14 },
]

function digest(place: string): Buffer {
  return createHash('sha256').update(`weather:${place}`, 'utf8').digest()
}

/** Stable made-up weather of a place (an area code or a location id). */
export function offlineWeather(place: string): CurrentWeather {
  const bytes = digest(place)
  const condition = conditions[(bytes[0] ?? 0) % conditions.length] ?? { icon: '100', text: '晴' }
  // -5 … 34 °C: every sign and digit count the panel shows.
  const temp = ((bytes[1] ?? 0) % 40) - 5
  return { temp: String(temp), text: condition.text, icon: condition.icon }
}

/** A further stable reading of the place, for the answer fields the app does not read. */
export function offlineReading(place: string, index: number, modulo: number): number {
  return (digest(place)[2 + index] ?? 0) % modulo
}

export function nearestCity(lon: number, lat: number): OfflineCity {
  let best = offlineCities[0] as OfflineCity
  let bestDistance = Infinity
  for (const city of offlineCities) {
    // Degrees of longitude shrink towards the poles; good enough to tell cities apart.
    const dx = (city.lon - lon) * Math.cos((lat * Math.PI) / 180)
    const dy = city.lat - lat
    const distance = dx * dx + dy * dy
    if (distance < bestDistance) {
      best = city
      bestDistance = distance
    }
  }
  return best
}

export function createOfflineWeather(): WeatherProvider {
  return {
    description: 'offline: made-up weather per place, no weather service is asked',
    atAreaCode: async (code) => offlineWeather(code),
  }
}
