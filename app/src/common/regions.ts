// The administrative regions of China for the region picker: provinces, their cities and the
// cities' areas, with their six-digit codes. A city's code shares its province's first two
// digits; an area's shares its city's first four.
import { areaList } from '@vant/area-data'
import type { ChosenRegion } from './storage/keys'
import type { Region } from './types'

function listed(table: Record<string, string>, prefix: string): Region[] {
  return Object.entries(table)
    .filter(([code]) => code.startsWith(prefix))
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([value, label]) => ({ label, value }))
}

export function provinces(): Region[] {
  return listed(areaList.province_list, '')
}

export function citiesOf(provinceCode: string): Region[] {
  return listed(areaList.city_list, provinceCode.slice(0, 2))
}

export function areasOf(cityCode: string): Region[] {
  return listed(areaList.county_list, cityCode.slice(0, 4))
}

/** A full choice from an area code, or null when the code is not an area. */
export function regionOfArea(areaCode: string): ChosenRegion | null {
  const area = areaList.county_list[areaCode]
  const cityCode = areaCode.slice(0, 4) + '00'
  const provinceCode = areaCode.slice(0, 2) + '0000'
  const city = areaList.city_list[cityCode]
  const province = areaList.province_list[provinceCode]
  if (!area || !city || !province) return null
  return {
    province: { label: province, value: provinceCode },
    city: { label: city, value: cityCode },
    area: { label: area, value: areaCode },
  }
}

/** Where the picker opens when nothing was chosen yet: Shenzhen's Futian district. */
export const DEFAULT_AREA_CODE = '440304'

/**
 * A city as the region picker names it, from the short name a weather lookup gives ("深圳" →
 * "深圳市", "阿坝" → "阿坝藏族羌族自治州"), so the app names a city one way; a name the table
 * does not know is kept as it came.
 */
export function cityLabel(name: string): string {
  const cities = Object.values(areaList.city_list)
  if (cities.includes(name)) return name
  for (const suffix of ['市', '地区', '盟']) if (cities.includes(name + suffix)) return name + suffix
  return cities.find((city) => city.startsWith(name) && city.endsWith('州')) ?? name
}
