/*
 * Drives `holdToLift` with mouse events and a fake clock. A parent element stands for the reorder
 * group and records the presses that reach it, while `holds` records the visual cue, so each test
 * can tell a press held back from one handed on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { holdToLift, LIFT_AFTER_MS } from './hold-to-lift'

let group: HTMLElement
let handle: HTMLElement
let heard: { x: number; y: number; trusted: boolean }[]
let holds: boolean[]
let release: () => void

const mouse = (type: string, x = 10, y = 20) =>
  new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, button: 0 })

beforeEach(() => {
  vi.useFakeTimers()
  // The reorder group listens for presses above the handle, as Ionic's does.
  group = document.createElement('div')
  handle = document.createElement('div')
  group.appendChild(handle)
  document.body.appendChild(group)
  heard = []
  holds = []
  group.addEventListener('mousedown', (event) =>
    heard.push({ x: event.clientX, y: event.clientY, trusted: event.isTrusted }),
  )
  release = holdToLift(handle, (on) => holds.push(on))
})
afterEach(() => {
  release()
  group.remove()
  vi.useRealTimers()
})

describe('a handle that lifts its row after a long press', () => {
  it('keeps the press from the group, then hands it one fresh press where the finger rests', () => {
    handle.dispatchEvent(mouse('mousedown'))
    expect(heard).toEqual([])
    // From (10, 20) to (14, 23) is 5 px, within the tolerance of 10, so the press survives and the
    // fresh one starts at the new place.
    window.dispatchEvent(mouse('mousemove', 14, 23))
    vi.advanceTimersByTime(LIFT_AFTER_MS)
    expect(heard).toEqual([{ x: 14, y: 23, trusted: false }])
    expect(holds).toEqual([true, false])
  })

  // The second case moves 25 px, beyond the tolerance. Either way the cue must end although no row
  // lifts.
  it.each([
    ['let go early', () => window.dispatchEvent(mouse('mouseup'))],
    ['moved away first', () => window.dispatchEvent(mouse('mousemove', 10, 45))],
  ])('%s: the row is not lifted', (_case, interrupt) => {
    handle.dispatchEvent(mouse('mousedown'))
    vi.advanceTimersByTime(LIFT_AFTER_MS / 2)
    interrupt()
    vi.advanceTimersByTime(LIFT_AFTER_MS * 2)
    expect(heard).toEqual([])
    expect(holds).toEqual([true, false])
  })

  it('after it is undone, presses reach the group at once again', () => {
    // `afterEach` calls `release` again, so undoing twice must do no harm.
    release()
    handle.dispatchEvent(mouse('mousedown'))
    expect(heard).toHaveLength(1)
  })
})
