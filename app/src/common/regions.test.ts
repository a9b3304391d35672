/*
 * Spot-checks the region lookups in both directions: down from a province or city code to the
 * level below, and back up from an area code to all three levels, plus the label of a city name.
 */
import { describe, expect, it } from 'vitest'
import { areasOf, citiesOf, cityLabel, DEFAULT_AREA_CODE, provinces, regionOfArea } from './regions'

describe('regions', () => {
  it('lists provinces, their cities and the cities’ areas by their codes', () => {
    expect(provinces()).toHaveLength(34)
    expect(provinces()[0]).toEqual({ label: '北京市', value: '110000' })
    expect(citiesOf('440000').map((c) => c.label)).toContain('深圳市')
    expect(areasOf('440300').map((a) => a.value)).toEqual(
      expect.arrayContaining(['440303', '440304', '440305']),
    )
    expect(areasOf('440300').every((a) => a.value.startsWith('4403'))).toBe(true)
  })

  it('gives the whole choice of an area code, and nothing for a code that is no area', () => {
    expect(regionOfArea(DEFAULT_AREA_CODE)).toEqual({
      province: { label: '广东省', value: '440000' },
      city: { label: '深圳市', value: '440300' },
      area: { label: '福田区', value: '440304' },
    })
    // A city's code gives null although the city exists, because only a code of the area level is
    // answered.
    expect(regionOfArea('440300')).toBeNull()
    expect(regionOfArea('999999')).toBeNull()
  })

  // A short name gains its full ending; a name already full, or unknown, comes back unchanged.
  it.each([
    ['深圳', '深圳市'],
    ['深圳市', '深圳市'],
    ['阿坝', '阿坝藏族羌族自治州'],
    ['香港', '香港'],
    ['Nowhere', 'Nowhere'],
  ])('names the city %s as the picker does: %s', (short, label) => {
    expect(cityLabel(short)).toBe(label)
  })
})
