/*
 * Checks the frame menu and the write-back of the board on tiny lists spelled as letters. One
 * helper turns a string such as "abc" into frames with a distinct colour each, and its counterpart
 * reads the resulting list back as a string, so an expected order is a plain word. Frame numbers,
 * the current frame and the reload flag are checked apart from that order.
 */
import { describe, expect, it } from 'vitest'
import type { Frame } from '@/common/types'
import { BLANK, BOARD_SIZES } from '@/common/drawing-document'
import { applyFrameMenu, blankFrame, writeFrame, type FrameMenuEntry } from './frame-list'

/** Frames told apart by the colour of their first cell: "a" is rgb(1,1,1), "b" rgb(2,2,2)… */
function frames(names: string): Frame[] {
  // The letter's place in the alphabet becomes the red value, so "c" gives 3. Each frame holds a
  // single cell, as the list operations tested here never look at the board size.
  return [...names].map((name, k) => ({
    morsj: [{ subscript: 0, colour: `rgb(${name.charCodeAt(0) - 96},0,0)` }],
    items: k + 1,
  }))
}
/**
 * Reads the first number of the colour back into a letter, so it understands only colours the
 * helper above made.
 */
function names(list: Frame[]): string {
  return list
    .map((frame) => String.fromCharCode(96 + Number(/\d+/.exec(frame.morsj[0]!.colour)![0])))
    .join('')
}
const blank = () => blankFrame(BOARD_SIZES.square, 0)

describe('the frame menu', () => {
  it.each<{ entry: FrameMenuEntry; n: number; current: number; after: string; now: number; reload: boolean }>(
    [
      // A copy goes right after its frame; the frames after it move up one.
      { entry: 'copy', n: 2, current: 2, after: 'abbc', now: 2, reload: false },
      { entry: 'copy', n: 2, current: 3, after: 'abbc', now: 4, reload: false },
      { entry: 'copy', n: 2, current: 1, after: 'abbc', now: 1, reload: false },
      // Moves swap with the neighbour; the current frame follows its own cells.
      { entry: 'forward', n: 2, current: 2, after: 'bac', now: 1, reload: false },
      { entry: 'forward', n: 3, current: 2, after: 'acb', now: 3, reload: false },
      { entry: 'back', n: 1, current: 3, after: 'bac', now: 3, reload: false },
      // Deleting another frame keeps the board; deleting the current one shows its successor.
      { entry: 'delete', n: 1, current: 3, after: 'bc', now: 2, reload: false },
      { entry: 'delete', n: 2, current: 2, after: 'ac', now: 2, reload: true },
      { entry: 'delete', n: 3, current: 3, after: 'ab', now: 2, reload: true },
    ],
  )('$entry on frame $n of abc, the board on frame $current: $after, now frame $now', (c) => {
    const result = applyFrameMenu(frames('abc'), c.n, c.entry, c.current, blank)
    expect(names(result.frames)).toBe(c.after)
    // The letters can't show numbering, so this checks that items runs from 1 without gaps after
    // the change.
    expect(result.frames.map((frame) => frame.items)).toEqual([...c.after].map((_, k) => k + 1))
    // With a copy of frame 2 while the board is on 3, "c" slides to place 4 and the current frame
    // goes with it.
    expect(result.current).toBe(c.now)
    expect(result.reload).toBe(c.reload)
  })

  // Moving frame 1 forward or frame 3 back would need neighbour 0 or 4; copy on 4 and delete on 0
  // already fail the range check on n.
  it.each<[FrameMenuEntry, number]>([
    ['forward', 1],
    ['back', 3],
    ['copy', 4],
    ['delete', 0],
  ])('%s on frame %i of three changes nothing', (entry, n) => {
    const result = applyFrameMenu(frames('abc'), n, entry, 2, blank)
    expect(result.changed).toBe(false)
    expect(names(result.frames)).toBe('abc')
  })

  it('leaves one blank frame, shown on the board, when the only frame is deleted', () => {
    const result = applyFrameMenu(frames('a'), 1, 'delete', 1, blank)
    expect(result).toMatchObject({ current: 1, reload: true, changed: true })
    expect(result.frames).toHaveLength(1)
    expect(result.frames[0]!.items).toBe(1)
    expect(result.frames[0]!.morsj.every((cell) => cell.colour === BLANK)).toBe(true)
  })

  // Renumbering spreads only the frame object, so without a deep clone both frames would share one
  // cell array and this write would show in both.
  it('copies the cells, so painting the copy leaves the original alone', () => {
    const result = applyFrameMenu(frames('a'), 1, 'copy', 1, blank)
    result.frames[1]!.morsj[0]!.colour = 'rgb(9,9,9)'
    expect(result.frames[0]!.morsj[0]!.colour).toBe('rgb(1,0,0)')
  })
})

describe('writing the board into its frame', () => {
  it('replaces the cells of the current frame', () => {
    const cells = frames('z')[0]!
    const { frames: list, current } = writeFrame(frames('abc'), 2, cells)
    expect(names(list)).toBe('azc')
    // The cells came in as frame 1 of their own list, but the written frame takes the number of
    // its place.
    expect(list[1]!.items).toBe(2)
    expect(current).toBe(2)
  })

  // Frame 5 is beyond the two in the list, so the cells are appended and the current frame becomes
  // 3.
  it('keeps the cells as a new last frame when their frame is gone', () => {
    const { frames: list, current } = writeFrame(frames('ab'), 5, frames('z')[0]!)
    expect(names(list)).toBe('abz')
    expect(list[2]!.items).toBe(3)
    expect(current).toBe(3)
  })
})
