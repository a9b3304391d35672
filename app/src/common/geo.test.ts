/*
 * Checks the shift from WGS-84 to GCJ-02 and the location text made from it.
 */
import { describe, expect, it } from 'vitest'
import { wgs84ToGcj02 } from './geo'
import { weatherLocation } from './request/weather'

describe('positions for the weather', () => {
  it('shift a Shenzhen position by the few hundred metres of GCJ-02', () => {
    const gcj = wgs84ToGcj02({ longitude: 114.0579, latitude: 22.5431 })
    // Precision 3 accepts a difference below 0.0005 degrees.
    expect(gcj.longitude).toBeCloseTo(114.0628, 3)
    expect(gcj.latitude).toBeCloseTo(22.5403, 3)
    expect(weatherLocation(gcj)).toBe('114.06,22.54')
  })
})
