/*
 * Checks the alarm's repeat summary and its stored record. Day lists are built by toggling from an
 * all-off week, so an index given twice would end up off again. The summaries are compared as
 * exact stored Chinese texts, and records go through a write and read cycle.
 */
import { describe, expect, it } from 'vitest'
import { alarmRecord, dayFlags, noRepeat, readAlarmRecord, repeatSummary, toggleDay } from './alarm'

/** Days on, Monday = 0 … Sunday = 6. */
const withDays = (...on: number[]) => on.reduce((days, k) => toggleDay(days, k), noRepeat())

describe('alarm repeat summary', () => {
  it.each([
    [[], ''],
    [[1, 3], '周二,周四'],
    [[0, 2], '周一,周三'],
    [[6], '周日'],
    [[0, 1, 2, 3, 4], '工作日'],
    [[5, 6], '节假日'],
    [[0, 1, 2, 3, 4, 5, 6], '每天'],
    [[0, 1, 2, 3, 4, 5], '周一,周二,周三,周四,周五,周六'],
    [[0, 1, 2, 3, 4, 6], '周一,周二,周三,周四,周五,周日'],
    [[4, 5, 6], '周五,周六,周日'],
  ])('days %j read %j', (on, summary) => {
    expect(repeatSummary(withDays(...on))).toBe(summary)
  })

  it('switching all seven on, then Sunday off again', () => {
    const all = withDays(0, 1, 2, 3, 4, 5, 6)
    expect(repeatSummary(all)).toBe('每天')
    // `toggleDay` returns copies, so `all` itself still has seven days on after this call.
    expect(repeatSummary(toggleDay(all, 6))).toBe('周一,周二,周三,周四,周五,周六')
  })
})

describe('stored alarm', () => {
  it('keeps the hours under "minute" and the minutes under "hour"', () => {
    const days = withDays(1, 3)
    const record = alarmRecord('07', '45', days, '周二,周四')
    expect(record.szhon).toEqual({ minute: '07', hour: '45' })
    // Reading undoes the swap made on writing, so '07' comes back as hours.
    expect(readAlarmRecord(JSON.parse(JSON.stringify(record)))).toEqual({
      hours: '07',
      minutes: '45',
      days,
      summary: '周二,周四',
    })
    expect(dayFlags(days)).toEqual([false, true, false, true, false, false, false])
  })

  // Hour '25' fits the two-digit pattern but exceeds 23; a record without `szhon` yields empty
  // texts, which fail the pattern.
  it.each([
    ['nothing', null],
    ['a text', 'alarm'],
    ['hours out of range', { szhon: { minute: '25', hour: '00' }, week: [], naolsj: '' }],
    ['no time', { week: [], naolsj: '' }],
  ])('ignores %s', (_what, stored) => {
    expect(readAlarmRecord(stored)).toBeNull()
  })
})
