/*
 * Feeds touch sequences to the gesture and compares the calls it makes on its target, in order.
 * Times are passed in as plain numbers, so no clock is involved. A gesture carries its mode from
 * one event to the next, so each test starts with a fresh one.
 */
import { describe, expect, it } from 'vitest'
import { BoardGesture, PINCH_GRACE_MS, type GestureTarget } from './board-gesture'

function recorder() {
  const calls: string[] = []
  const target: GestureTarget = {
    paint: (point, first) => calls.push(`paint ${point.x},${point.y}${first ? ' first' : ''}`),
    cancelStroke: () => calls.push('cancel stroke'),
    pinchStarted: () => calls.push('pinch'),
    zoom: (direction) => calls.push(`zoom ${direction}`),
    pan: (dx, dy) => calls.push(`pan ${dx},${dy}`),
    ended: () => calls.push('ended'),
  }
  return { calls, gesture: new BoardGesture(target) }
}

const at = (x: number, y = 0) => ({ x, y })

describe('fingers on the board', () => {
  it('paints under one finger from touch start to touch end', () => {
    const { calls, gesture } = recorder()
    gesture.start([at(1)], 0)
    gesture.move([at(2)])
    gesture.end(0)
    gesture.move([at(3)])
    expect(calls).toEqual(['paint 1,0 first', 'paint 2,0', 'ended'])
  })

  it('takes a young stroke back when a second finger arrives, and pinches', () => {
    const { calls, gesture } = recorder()
    gesture.start([at(0)], 1000)
    // Exactly at the limit still counts as young; the next test lands one millisecond later and
    // the stroke stays.
    gesture.start([at(0), at(100)], 1000 + PINCH_GRACE_MS)
    expect(calls).toEqual(['paint 0,0 first', 'cancel stroke', 'pinch'])
  })

  it('keeps a stroke that was under way before the second finger came', () => {
    const { calls, gesture } = recorder()
    gesture.start([at(0)], 1000)
    gesture.start([at(0), at(100)], 1001 + PINCH_GRACE_MS)
    expect(calls).toEqual(['paint 0,0 first', 'pinch'])
  })

  it('zooms once the finger distance has changed by more than 2 px, and measures from there', () => {
    const { calls, gesture } = recorder()
    gesture.start([at(0), at(100)], 0)
    calls.length = 0
    gesture.move([at(0), at(102)]) // 2 px: not yet
    gesture.move([at(0), at(103)]) // 3 px: in
    gesture.move([at(0), at(101)]) // 2 px less than 103: nothing
    gesture.move([at(0), at(99)]) // 4 px less: out
    expect(calls.filter((call) => call.startsWith('zoom'))).toEqual(['zoom in', 'zoom out'])
  })

  it('pans by the movement of the point between the fingers', () => {
    const { calls, gesture } = recorder()
    gesture.start([at(0, 0), at(100, 0)], 0)
    // The midpoint goes from (50, 0) to (60, 20), while the distance stays 100 and so causes no
    // zoom.
    gesture.move([at(10, 20), at(110, 20)])
    expect(calls).toContain('pan 10,20')
  })

  it('stops pinching when one finger lifts, and the other finger then paints nothing', () => {
    const { calls, gesture } = recorder()
    gesture.start([at(0), at(100)], 0)
    // With one finger still down the gesture does not return to idle, so the move and the new
    // start below are ignored. Only `end(0)` makes it ready to paint again.
    gesture.end(1)
    gesture.move([at(50)])
    gesture.start([at(50)], 10)
    gesture.end(0)
    expect(calls).toEqual(['pinch', 'ended', 'ended'])
    gesture.start([at(7)], 20)
    expect(calls.at(-1)).toBe('paint 7,0 first')
  })
})
