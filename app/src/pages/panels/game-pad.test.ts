/*
 * Drives the game pad through the harness's clock and compares three records: screen turns, frames
 * sent and calls to the user interface. Each test starts with a fresh pad and an empty frame list,
 * so the expected lists are complete.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startHarness, type Harness } from '@/testing/hub-harness'
import { createGamePad, GAME_BUTTONS, GAME_MODE_DELAY_MS, type GamePad } from './game-pad'

let h: Harness
let turns: string[]
let pad: GamePad

beforeEach(async () => {
  h = await startHarness()
  h.clearFrames()
  turns = []
  pad = createGamePad({
    toLandscape: () => turns.push('landscape'),
    toPortrait: () => turns.push('portrait'),
  })
})
afterEach(() => vi.useRealTimers())

describe('the game pad', () => {
  it('shows the loading indicator, then after 1.2 s turns, enters game mode and hides it', async () => {
    pad.open()
    // One millisecond short of the delay: loading already shows, since open() asks for it at once,
    // but the timer has not run.
    await h.advance(GAME_MODE_DELAY_MS - 1)
    expect(h.frames()).toEqual([])
    expect(turns).toEqual([])
    expect(h.ui.calls).toEqual([{ kind: 'showLoading', text: '加载中……', options: {} }])
    await h.advance(1)
    expect(turns).toEqual(['landscape'])
    expect(h.frames()).toEqual(['4A01'])
    expect(h.ui.calls.at(-1)).toEqual({ kind: 'hideLoading' })
  })

  it('left before the 1.2 s have run out: portrait, no landscape and no game mode afterwards', async () => {
    pad.open()
    await h.advance(800)
    pad.leave()
    // Runs far past the 400 ms that were left, so a timer that leave() had failed to clear would
    // show up as a turn and a frame.
    await h.advance(10_000)
    // leave() turns to portrait whenever the pad was open, even if landscape never came.
    expect(turns).toEqual(['portrait'])
    expect(h.frames()).toEqual([])
    expect(h.ui.calls.map((call) => call.kind)).toEqual(['showLoading', 'hideLoading'])
  })

  it('left after the turn: portrait again, and nothing is sent on leaving', async () => {
    pad.open()
    await h.advance(GAME_MODE_DELAY_MS)
    h.clearFrames()
    pad.leave()
    await h.advance()
    expect(turns).toEqual(['landscape', 'portrait'])
    expect(h.frames()).toEqual([])
  })

  it('each of the ten buttons sends its own code; two quick taps send two frames', async () => {
    pad.open()
    await h.advance(GAME_MODE_DELAY_MS)
    h.clearFrames()
    for (const button of GAME_BUTTONS) pad.press(button)
    pad.press(GAME_BUTTONS[0]!)
    await h.advance()
    // The frames follow the order of GAME_BUTTONS, not of the codes: left (0x42) comes before down
    // (0x41). The repeated first button is sent again because press() keeps no state.
    expect(h.frames()).toEqual([
      // up, left, down, right; the action buttons top, left, right, bottom; middle left, right
      '4000',
      '4200',
      '4100',
      '4300',
      '4700',
      '4600',
      '4500',
      '4400',
      '4800',
      '4900',
      '4000',
    ])
  })
})
