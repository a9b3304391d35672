// What the weather function shows and sends besides its pictures: the sample it starts from
// and the city texts.
import type { ChosenRegion } from '@/common/storage/keys'

/** The sample shown and sent while the real weather is fetched. */
export const SAMPLE_WEATHER = {
  colp: 'rgb(249,205,149)',
  colps: 'rgb(0, 0, 0)',
  location: '113.21,23.27',
  temperature: '25',
  icon: '100',
} as const

export { DEFAULT_CITY } from '@/texts/stored-values'

/** Province, city and area names joined without separators ("广东省深圳市南山区"). */
export function regionText(region: ChosenRegion): string {
  return region.province.label + region.city.label + region.area.label
}

function isPart(value: unknown): value is { label: string; value: string } {
  if (typeof value !== 'object' || value === null) return false
  const part = value as Record<string, unknown>
  return typeof part.label === 'string' && (typeof part.value === 'string' || typeof part.value === 'number')
}

/** A stored region, or null when there is none or it lacks an area code. */
export function readRegion(stored: unknown): ChosenRegion | null {
  if (typeof stored !== 'object' || stored === null) return null
  const region = stored as Record<string, unknown>
  if (!isPart(region.province) || !isPart(region.city) || !isPart(region.area)) return null
  const code = (p: { label: string; value: string | number }) => ({ label: p.label, value: String(p.value) })
  return { province: code(region.province), city: code(region.city), area: code(region.area) }
}
