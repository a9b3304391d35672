/*
 * Pins the small pure functions that turn stored or fetched values into the texts the previews and
 * the panel receive. A count goes through countText both directly and inside counterDescriptor, so
 * the two cannot drift apart, and the weather part covers the position text, the frame built from
 * it and the reading of a stored region.
 */
import { describe, expect, it } from 'vitest'
import { weatherByPosition } from '@/common/ble/frames'
import { counterDescriptor, countText } from './descriptors'
import { weatherLocation } from '@/common/request/weather'
import { readRegion, regionText } from './weather/weather'

describe('counter counts', () => {
  it.each([
    [1234, '1234'],
    ['987654', '987654'],
    [0, '0'],
    [' 12 ', '12'],
    [undefined, '00'],
    [null, '00'],
    [-3, '00'],
    [1.5, '00'],
    ['12a', '00'],
    [{}, '00'],
  ])('%j is drawn as %j', (count, text) => {
    // Surrounding blanks are trimmed, so ' 12 ' gives '12', while a negative, fractional or mixed
    // value falls back to '00'.
    expect(countText(count)).toBe(text)
    expect(counterDescriptor('bilibili', undefined, count, { colp: 'a', colps: 'b', xzhon: true }).shuz).toBe(
      text,
    )
  })
})

describe('weather texts', () => {
  it('writes the phone-position form as longitude, latitude, temperature and icon code', () => {
    const position = { latitude: 22.5431, longitude: 114.0579 }
    // Longitude comes first and both are rounded to two decimals: 114.0579 becomes 114.06 and
    // 22.5431 becomes 22.54.
    expect(weatherLocation(position)).toBe('114.06,22.54')
    const frame = weatherByPosition('rgb(1,2,3)', 'rgb(0, 0, 0)', '114.06,22.54', '-3', '101')
    expect(frame).toBe('~PTR10000C0017010203000000114.06,22.54,-3,101')
  })

  it('joins the chosen region’s names and reads only a complete stored region', () => {
    const region = {
      province: { label: '广东省', value: '440000' },
      city: { label: '深圳市', value: '440300' },
      area: { label: '南山区', value: 440305 },
    }
    const read = readRegion(region)!
    expect(regionText(read)).toBe('广东省深圳市南山区')
    expect(read.area.value).toBe('440305')
    // A region without its area is refused whole, not read in part.
    expect(readRegion({ province: region.province, city: region.city })).toBeNull()
    expect(readRegion('深圳市')).toBeNull()
  })
})
