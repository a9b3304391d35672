/*
 * Runs Playback on a fake clock and checks the frames it shows, their times and the playing states
 * it reports through its callbacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Playback } from './playback'

describe('playback', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function player(frames: number) {
    const shown: [number, number][] = []
    const states: boolean[] = []
    // The fake timers replace Date too, so the recorded times are exact.
    const start = Date.now()
    const playback = new Playback(
      (frame) => shown.push([frame, Date.now() - start]),
      () => frames,
      (playing) => states.push(playing),
    )
    return { playback, shown, states }
  }

  it('at speed 6 shows frames 1 to 4 at 166 ms steps and ends on frame 4 with the play icon back', () => {
    const { playback, shown, states } = player(4)
    // 1000 / 6 is 166.67, yet steps last a whole 166 ms: frame 4 comes at 664.
    playback.start('6')
    vi.advanceTimersByTime(2000)
    expect(shown).toEqual([
      [1, 166],
      [2, 332],
      [3, 498],
      [4, 664],
    ])
    expect(states).toEqual([true, false])
    expect(playback.playing).toBe(false)
  })

  it('stops at once on the stop icon, keeping the frame shown', () => {
    const { playback, shown, states } = player(4)
    playback.start(2)
    // Steps last 500 ms, so 1200 ms covers frames 1 and 2.
    vi.advanceTimersByTime(1200)
    playback.stop()
    vi.advanceTimersByTime(5000)
    expect(shown.map(([frame]) => frame)).toEqual([1, 2])
    expect(states).toEqual([true, false])
  })

  it('starting again stops the playback under way and begins at frame 1', () => {
    const { playback, shown } = player(3)
    playback.start(10)
    vi.advanceTimersByTime(150)
    playback.start(10)
    // The first run showed frame 1 at 100 ms; a surviving timer would add extra entries here.
    vi.advanceTimersByTime(1000)
    expect(shown.map(([frame]) => frame)).toEqual([1, 1, 2, 3])
  })
})
