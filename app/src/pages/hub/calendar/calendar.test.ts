/*
 * Checks the date records together with the real frame builder, so a record's form is tested
 * against what the command accepts. Fixed dates are passed in as today, which keeps the results
 * independent of the day the tests run. The selection cases combine a recorded year and month with
 * today's day, then follow the result into the frame.
 */
import { describe, expect, it } from 'vitest'
import { calendar } from '@/common/ble/frames'
import {
  monthDayDigits,
  readCalendarRecord,
  selectionRecord,
  timeOf,
  todayRecord,
  weekdayName,
} from './calendar'

/** The date part of a calendar frame: YY MM DD "0" weekday. */
const datePart = (year: number | string, month: number | string, day: number | string) =>
  calendar('rgb(0,0,0)', 'rgb(0,0,0)', year, month, day).slice(-8)

describe('calendar date', () => {
  it('names today and its weekday', () => {
    // Date months count from 0, so 4 is May, while the record's month counts from 1.
    const tuesday = new Date(2024, 4, 21, 9, 5)
    expect(todayRecord(tuesday)).toEqual({ year: 2024, month: 5, day: 21, week: '星期二' })
    expect(timeOf(tuesday)).toEqual({ hours: '09', minutes: '05' })
    expect(weekdayName(2024, 5, 19)).toBe('星期天')
  })

  // The last digit is the weekday: 5 December 2023 is a Tuesday, hence 2, and 1 January 2000 a
  // Saturday, hence 6.
  it.each([
    // a picked date, sent as picked
    [2023, 12, 5, '23120502'],
    [2024, 2, 29, '24022904'],
    [2000, 1, 1, '00010106'],
    [2006, 10, 7, '06100706'],
  ])('%i-%i-%i is sent as %s (YY MM DD 0 weekday)', (y, m, d, digits) => {
    expect(datePart(y, m, d)).toBe(digits)
  })

  it('selection carries the recorded year and month with today’s day', () => {
    const picked = { year: 2023, month: 12, day: 5, week: '星期二' }
    const shown = selectionRecord(picked, new Date(2024, 4, 21))
    expect(shown).toEqual({ year: 2023, month: '12', day: '21', week: '星期四' })
    expect(datePart(shown.year, shown.month, shown.day)).toBe('23122104')
    expect(monthDayDigits(shown)).toBe('1221')
  })

  // The day sent is the smaller of today's day and the recorded month's length: 31 against
  // February 2023 gives 28, against leap February 2024 gives 29.
  it.each([
    // recorded month, today → the day sent
    [{ year: 2023, month: 2 }, new Date(2024, 4, 31), '28'],
    [{ year: 2024, month: 2 }, new Date(2024, 2, 30), '29'],
    [{ year: 2024, month: 4 }, new Date(2024, 4, 31), '30'],
    [{ year: 2024, month: 7 }, new Date(2024, 4, 31), '31'],
    [{ year: 2024, month: 9 }, new Date(2024, 4, 3), '03'],
  ])('a day beyond the recorded month becomes its last day (%j on %s)', (recorded, today, day) => {
    const shown = selectionRecord({ ...recorded, day: 1, week: '' }, today)
    expect(shown.day).toBe(day)
    expect(() => datePart(shown.year, shown.month, shown.day)).not.toThrow()
  })

  it('pads the month below 10, and falls back to this month for a record that is no month', () => {
    expect(selectionRecord({ year: 2024, month: 3, day: 2, week: '' }, new Date(2024, 4, 21)).month).toBe(
      '03',
    )
    // Year and month are replaced as a pair as soon as either is unusable.
    expect(selectionRecord({ year: 'x', month: 13, day: 2, week: '' }, new Date(2024, 4, 21))).toEqual({
      year: 2024,
      month: '05',
      day: '21',
      week: '星期二',
    })
  })

  it('reads a stored record, recomputing its weekday, and refuses a date that does not exist', () => {
    // Month and day keep their stored text form; only the weekday is derived anew, so '?' does not
    // survive.
    expect(readCalendarRecord({ year: 2023, month: '12', day: '05', week: '?' })).toEqual({
      year: 2023,
      month: '12',
      day: '05',
      week: '星期二',
    })
    // 30 February passes the month's range check and fails on the 28 days of February 2023; month
    // 0 fails the range check itself.
    for (const bad of [null, 'x', { year: 2023, month: 2, day: 30 }, { year: 2023, month: 0, day: 1 }]) {
      expect(readCalendarRecord(bad)).toBeNull()
    }
  })
})
