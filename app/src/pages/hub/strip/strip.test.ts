/*
 * Checks how the strip's entries are built from the enabled apps, read back from storage and
 * turned into button order and icon paths. Entry positions are function indexes throughout, so 3
 * is settings and 5 to 7 are the counters.
 */
import { describe, expect, it } from 'vitest'
import { defaultStrip, entryIconPath, readStrip, stripFromApps, stripOrder } from './strip'

describe('function strip', () => {
  it('offers clock, weather, calendar, alarm and settings by default, with the Component icons', () => {
    const strip = defaultStrip()
    expect(strip.map((e) => e.kaig)).toEqual([true, true, true, true, true, false, false, false])
    expect(strip.map((e) => e.imges)).toEqual(
      Array.from({ length: 8 }, (_, i) => `static/Component2${i}.png`),
    )
    // Settings sits at index 3 but is moved behind alarm, index 4.
    expect(stripOrder(strip)).toEqual([0, 1, 2, 4, 3])
  })

  it('adds the counters app management enabled, settings last', () => {
    const strip = stripFromApps([
      { img: '', items: '电子时钟' },
      { img: '', items: 'B站' },
      { img: '', items: '微博' },
    ])
    expect(stripOrder(strip)).toEqual([0, 1, 2, 4, 5, 7, 3])
    expect(stripOrder(stripFromApps([{ img: '', items: '抖音' }]))).toEqual([0, 1, 2, 4, 6, 3])
    expect(stripOrder(stripFromApps([]))).toEqual([0, 1, 2, 4, 3])
  })

  it('reads a stored strip, and falls back to the default for anything else', () => {
    const stored = stripFromApps([{ img: '', items: 'B站' }])
    expect(readStrip(stored)).toEqual(stored)
    // The last value holds seven sound entries, so its length alone makes it unusable.
    for (const bad of [null, 'x', [], [{ kaig: 'yes', imges: 1 }], defaultStrip().slice(1)]) {
      expect(readStrip(bad)).toEqual(defaultStrip())
    }
  })

  it('draws the selected entry with its highlighted icon', () => {
    const strip = defaultStrip()
    // Each index is passed as its own highlighted one; the icon numbers do not follow the indexes,
    // hence the full list.
    expect([0, 1, 2, 3, 4, 5, 6, 7].map((i) => entryIconPath(strip, i, i))).toEqual([
      'static/iconl4.png',
      'static/iconl5.png',
      'static/iconl2.png',
      'static/iconl3.png',
      'static/iconl1.png',
      'static/iconl6.png',
      'static/iconl7.png',
      'static/iconl8.png',
    ])
    expect(entryIconPath(strip, 1, 0)).toBe('static/Component21.png')
  })
})
