/*
 * Pins the table of display functions to its indexes, slot list and codes, and checks that the
 * lookups by name and by index undo each other.
 */
import { describe, expect, it } from 'vitest'
import {
  DISPLAY_FUNCTIONS,
  FUNCTIONS_IN_ORDER,
  SLOT_FUNCTIONS,
  functionAt,
  indexOf,
  isCounter,
} from './display-functions'

describe('display functions', () => {
  it('are numbered 0 to 7 without a gap, so a function is found at its own index', () => {
    expect(FUNCTIONS_IN_ORDER.map((name) => DISPLAY_FUNCTIONS[name].index)).toEqual([0, 1, 2, 3, 4, 5, 6, 7])
    for (const name of FUNCTIONS_IN_ORDER) expect(functionAt(indexOf(name))).toBe(name)
  })

  // The text '5' is the telling case: used as a key it would find bilibili in the array, so only
  // the number check in functionAt turns it away.
  it.each([[-1], [8], [1.5], ['5'], [null], [undefined]])('%j is no function', (index) => {
    expect(functionAt(index)).toBeUndefined()
  })

  it('every function but the settings panel has a slot, with a code of its own', () => {
    expect(SLOT_FUNCTIONS).toEqual(['clock', 'weather', 'calendar', 'alarm', 'bilibili', 'douyin', 'weibo'])
    const codes = SLOT_FUNCTIONS.map((name) => DISPLAY_FUNCTIONS[name].slotCode)
    expect(new Set(codes).size).toBe(codes.length)
    expect(FUNCTIONS_IN_ORDER.filter(isCounter)).toEqual(['bilibili', 'douyin', 'weibo'])
  })
})
