/*
 * Checks the showcase's two rules as plain functions, without a page or harness. Selections are
 * written as letters, A for entry 0, and run through toggleSelection one tap at a time, each
 * result feeding the next. Progress reports are checked against the percentage expected, or null
 * where a report tells nothing.
 */
import { describe, expect, it } from 'vitest'
import { progressPercent, selectedIds, toggleSelection, type Selection } from './selection'

const none = (length: number): Selection => ({ selected: Array.from({ length }, () => false), order: [] })

/** Taps the entries in turn ("A" is entry 0) and answers which stay selected, earliest first. */
function tap(...entries: string[]): string {
  let selection = none(6)
  for (const entry of entries) selection = toggleSelection(selection, entry.charCodeAt(0) - 65)
  const shown = selection.selected.flatMap((on, i) => (on ? [String.fromCharCode(65 + i)] : []))
  // The flags and the order list must name the same entries after the taps; sorting the order
  // makes the two comparable.
  expect(selection.order.map((i) => String.fromCharCode(65 + i)).sort()).toEqual(shown)
  return selection.order.map((i) => String.fromCharCode(65 + i)).join('')
}

describe('the showcase selection', () => {
  // In the third row the second A deselects it, B, C and D fill the three places, and E then
  // pushes out B, leaving CDE.
  it.each([
    [['A', 'B', 'C'], 'ABC'],
    [['A', 'B', 'C', 'D'], 'BCD'],
    [['A', 'A', 'B', 'C', 'D', 'E'], 'CDE'],
    [['A', 'B', 'C', 'B', 'D'], 'ACD'],
    [['A', 'B', 'C', 'D', 'E', 'F'], 'DEF'],
    [['A', 'B', 'A', 'C', 'D'], 'BCD'],
  ])('taps %j leave %s selected, earliest first', (taps, left) => {
    expect(tap(...taps)).toBe(left)
  })

  it('deselects the earliest-selected work still selected, not the first in the list', () => {
    // C, then A, then B: the fourth selection (D) gives way C, selected first.
    expect(tap('C', 'A', 'B', 'D')).toBe('ABD')
    // A is dropped and taken again: it is now the newest, so B gives way.
    expect(tap('A', 'B', 'C', 'A', 'A', 'D')).toBe('CAD')
  })

  it('ignores an index outside the list', () => {
    const selection = none(2)
    // toBe asks for the very same object: an ignored tap makes no copy.
    expect(toggleSelection(selection, 5)).toBe(selection)
  })

  it('sends the selected ids in list order, whatever order they were selected in', () => {
    const works = [{ id: 7 }, { id: '9' }, { id: 12 }]
    expect(selectedIds(works, [true, false, true])).toEqual([7, 12])
    // Tapped as entry 2 then 0, the order is [2, 0], yet the ids come out as 7, 12.
    expect(selectedIds(works, toggleSelection(toggleSelection(none(3), 2), 0).selected)).toEqual([7, 12])
  })
})

describe('the playlist progress', () => {
  // Percentages are cut, not rounded: 2 of 3 is 66. They are not capped either, so 4 of 3 gives
  // 133, and a count of 0 gives null instead of a division by zero.
  it.each<[unknown, number, number | null]>([
    ['01', 2, 50],
    ['02', 2, 100],
    ['00', 2, 0],
    ['01', 3, 33],
    ['02', 3, 66],
    ['03', 3, 100],
    [1, 1, 100],
    ['04', 3, 133],
    ['0x', 2, null],
    ['', 2, null],
    [undefined, 2, null],
    ['01', 0, null],
  ])('%j of %i works is %j %', (reported, count, percent) => {
    expect(progressPercent(reported, count)).toBe(percent)
  })
})
