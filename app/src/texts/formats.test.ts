import { describe, expect, it } from 'vitest'
import { formatDay, formatListDay } from './formats'

describe('a calendar day written out', () => {
  it.each([
    ['2024-11-11', 'zh-CN', '2024年11月11日'],
    ['2024-11-11', 'en', 'November 11, 2024'],
    // A day is no moment: it is the same day in every time zone.
    ['2024-01-01', 'en', 'January 1, 2024'],
    // What is no day is shown as it is.
    ['2024-02-30', 'en', '2024-02-30'],
    ['soon', 'zh-CN', 'soon'],
  ] as const)('%s in %s is %s', (day, language, text) => {
    expect(formatDay(day, language)).toBe(text)
  })

  it('follows the language in use when none is named', () => {
    expect(formatDay('2024-11-12')).toBe('2024年11月12日')
  })
})

describe("a work's day in a list", () => {
  it.each([
    // Chinese keeps the service's form; English writes its own short form.
    ['2024-11-11', 'zh-CN', '2024-11-11'],
    ['2024-11-11', 'en', '11/11/2024'],
    ['2024-01-01', 'en', '01/01/2024'],
    ['2024-02-30', 'en', '2024-02-30'],
    [null, 'en', ''],
    [undefined, 'zh-CN', ''],
  ] as const)('%s in %s is "%s"', (day, language, text) => {
    expect(formatListDay(day, language)).toBe(text)
  })
})
