/*
 * Pins down how assignments to the shared state object reach an observer. Each test works on the
 * same module-level object, registers observers that collect values in arrays, assigns to a field
 * and compares what was collected. Because that object and its observers outlive a single test,
 * the reset after each one is what keeps the tests independent of their order.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { globalData, resetGlobalData, watch } from './app-state'

afterEach(() => resetGlobalData())

describe('globalData', () => {
  it('starts with count and progress at 0', () => {
    expect({ ...globalData }).toEqual({ count: 0, progress: 0 })
  })

  it('calls the observer synchronously inside the assignment, once per assignment', () => {
    const seen: unknown[] = []
    watch((value) => seen.push(value), 'progress')
    globalData.progress = '00'
    expect(seen).toEqual(['00'])
    globalData.progress = '01'
    // Assigning an equal value again must still notify: the setter does not compare old and new.
    globalData.progress = '01'
    expect(seen).toEqual(['00', '01', '01'])
    expect(globalData.progress).toBe('01')
  })

  it('keeps only the observer registered last', () => {
    const first: unknown[] = []
    const second: unknown[] = []
    watch((value) => first.push(value), 'progress')
    watch((value) => second.push(value), 'progress')
    globalData.progress = '01'
    expect(first).toEqual([])
    expect(second).toEqual(['01'])
  })

  it('keeps the value assigned before watching, and leaves other fields unobserved', () => {
    globalData.progress = '05'
    const seen: unknown[] = []
    watch((value) => seen.push(value), 'progress')
    expect(globalData.progress).toBe('05')
    // This field was never watched, so it is still a plain property.
    globalData.count = true
    expect(seen).toEqual([])
    expect(globalData.count).toBe(true)
  })

  it('an observer may read the field and see the new value', () => {
    let read: unknown
    watch(() => (read = globalData.progress), 'progress')
    globalData.progress = '01'
    expect(read).toBe('01')
  })
})
