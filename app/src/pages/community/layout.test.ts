/*
 * Checks which layout and label a category name gives, matching '8X8' by exact case, and how often
 * a sideways row asks for more as it is scrolled.
 */
import { describe, expect, it } from 'vitest'
import { categoryLabel, communityLayout } from './layout'
import { rowEndWatcher } from './row-end'

describe('the community layouts', () => {
  it.each([
    ['8X8', true, 'grid'],
    ['8X8', false, 'grid'],
    ['8x8', true, 'wide'],
    ['精选', true, 'wide'],
    ['精选', false, 'tall'],
    [undefined, false, 'tall'],
  ] as const)('category %s, horizontal %s: %s', (name, horizontal, layout) => {
    expect(communityLayout(name, horizontal)).toBe(layout)
  })

  it('label the square category as the app writes sizes, every other as the service names it', () => {
    expect(['精选', '8X8', '8x8'].map(categoryLabel)).toEqual(['精选', '8*8', '8x8'])
  })
})

describe('a sideways row reaching its end', () => {
  it('asks once per arrival at the end, and again after leaving it', () => {
    let asked = 0
    const watch = rowEndWatcher(() => asked++, 50)
    const row = { scrollLeft: 0, clientWidth: 400, scrollWidth: 1000 }
    // Changes the same object each time, since the watcher takes a different object for a new row.
    // With a threshold of 50 the end begins at 1000 - 400 - 50 = 550, so 560 asks and 600, still
    // at the end, does not.
    const at = (scrollLeft: number) => watch(Object.assign(row, { scrollLeft }))
    at(100)
    expect(asked).toBe(0)
    at(560)
    at(600)
    expect(asked).toBe(1)
    at(300)
    at(600)
    expect(asked).toBe(2)
  })

  it('a new row asks at its own end, wherever the row before it was left', () => {
    let asked = 0
    const watch = rowEndWatcher(() => asked++, 50)
    watch({ scrollLeft: 600, clientWidth: 400, scrollWidth: 1000 })
    expect(asked).toBe(1)
    // Equal numbers in another object: identity alone makes the row new.
    const next = { scrollLeft: 600, clientWidth: 400, scrollWidth: 1000 }
    watch(next)
    expect(asked).toBe(2)
  })
})
