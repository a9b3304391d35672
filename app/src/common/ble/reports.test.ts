/*
 * Checks how a panel notification is read into a report and what is then done with it. The first
 * suite gives raw texts straight to the parser, from complete reports to cut and random ones. The
 * second sends texts through the handler and looks at storage, globalData and the registered
 * listeners. globalData is shared between tests and reset after each one, while listeners are
 * removed by the test that added them.
 */
import fc from 'fast-check'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { globalData, resetGlobalData, watch } from '@/app-state'
import { getStorage, setStorage } from '../storage'
import { handleReport, onEquipmentReport } from './report-handler'
import { parseReport } from './reports'

afterEach(() => resetGlobalData())

describe('parseReport', () => {
  // The marker fills positions 1 to 13 after "~", so "0201" at 14 to 17 gives dq3 "02" and dq2
  // "01". The serial number is cut from the end, so a text of 16 characters still yields one, made
  // partly of the marker; the 13 characters without "~" are too few and give empty fields.
  it.each([
    [
      'a device information report',
      '~PTR10000600010201ABCDEFGHIJKLMN',
      { kind: 'info', equipment: { dq3: '02', dq2: '01', dq: 'ABCDEFGHIJKLMN' } },
    ],
    [
      'an information report with more before the serial number',
      '~PTR10000600010300xxxxSN000000000042',
      { kind: 'info', equipment: { dq3: '03', dq2: '00', dq: 'SN000000000042' } },
    ],
    ['a progress report after a single work', '~PTR100006007401', { kind: 'progress', progress: '01' }],
    ['a playlist progress report', '~PTR100006007403xyz', { kind: 'progress', progress: '03' }],
    [
      'a short information report',
      '~PTR1000060001',
      { kind: 'info', equipment: { dq3: '', dq2: '', dq: '~PTR1000060001' } },
    ],
    [
      'an information report cut after the version',
      '~PTR100006000102',
      { kind: 'info', equipment: { dq3: '02', dq2: '', dq: 'TR100006000102' } },
    ],
    [
      'a marker without the leading "~"',
      'PTR1000060001',
      { kind: 'info', equipment: { dq3: '', dq2: '', dq: '' } },
    ],
    ['a short progress report', '~PTR10000600740', { kind: 'progress', progress: '' }],
    ['any other notification', '~PTR100006000501', null],
    ['an empty notification', '', null],
  ])('%s', (_, text, report) => {
    expect(parseReport(text)).toEqual(report)
  })

  it('never throws, whatever the panel sends', () => {
    // Plain random strings hardly ever contain a marker, so two generators add one, before or
    // after the random part, to reach the field reading with short and shifted texts.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.string().map((s) => '~PTR1000060001' + s),
          fc.string().map((s) => s + 'PTR1000060074'),
        ),
        (text) => {
          expect(() => parseReport(text)).not.toThrow()
        },
      ),
    )
  })
})

describe('handleReport', () => {
  it('stores the equipment record and hands it to every device-card listener', () => {
    const seen: unknown[] = []
    const stop = onEquipmentReport((equipment) => seen.push(equipment))
    handleReport('~PTR10000600010201ABCDEFGHIJKLMN')
    const equipment = { dq3: '02', dq2: '01', dq: 'ABCDEFGHIJKLMN' }
    expect(getStorage('equipment')).toEqual(equipment)
    expect(seen).toEqual([equipment])
    // Once stopped, the listener must miss the second report, so the list stays at one entry.
    stop()
    handleReport('~PTR10000600010200ABCDEFGHIJKLMN')
    expect(seen).toHaveLength(1)
  })

  it('keeps going to later listeners when one of them throws', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const seen: unknown[] = []
    const stops = [
      onEquipmentReport(() => {
        throw new Error('broken card')
      }),
      onEquipmentReport((equipment) => seen.push(equipment)),
    ]
    handleReport('~PTR10000600010201ABCDEFGHIJKLMN')
    expect(seen).toHaveLength(1)
    expect(error).toHaveBeenCalled()
    // Takes the throwing listener out again so that later reports do not reach it.
    stops.forEach((stop) => stop())
    error.mockRestore()
  })

  it('puts the progress into globalData, calling the observer of the sending page', () => {
    const seen: unknown[] = []
    // Differs from the "01" sent below, so the report is a real change; the observer is expected
    // to see that value alone, not the one present when it was registered.
    globalData.progress = '00'
    watch((value) => seen.push(value), 'progress')
    handleReport('~PTR100006007401')
    expect(globalData.progress).toBe('01')
    expect(seen).toEqual(['01'])
  })

  it('ignores other notifications and leaves stored data alone', () => {
    setStorage('equipment', { dq3: '01', dq2: '01', dq: 'KEPT0000000000' })
    handleReport('hello')
    expect(getStorage('equipment')).toEqual({ dq3: '01', dq2: '01', dq: 'KEPT0000000000' })
    // The number 0 is the reset value, not the "01" of the previous test.
    expect(globalData.progress).toBe(0)
  })
})
