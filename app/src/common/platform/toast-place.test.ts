/*
 * Checks toastInset on plain top and bottom numbers, so no page has to be laid out. The table's
 * cases share one frame from 0 to 900, whose middle, 450, decides which edge a part can count for.
 * The last case shifts the frame instead.
 */
import { describe, expect, it } from 'vitest'
import { toastInset, type Span } from './toast-place'

const frame: Span = { top: 0, bottom: 900 }

describe('a toast keeps clear of its edge', () => {
  // The largest distance wins, not the sum: tops at 850, 790 and 760 lie 50, 110 and 140 above the
  // frame's bottom, so the inset is 140.
  it.each([
    ['nothing at the bottom', 'bottom', [], 0],
    ['the tab bar', 'bottom', [{ top: 850, bottom: 900 }], 50],
    [
      'the highest of a page bar, a floating button and the tab bar',
      'bottom',
      [
        { top: 850, bottom: 900 },
        { top: 790, bottom: 850 },
        { top: 760, bottom: 820 },
      ],
      140,
    ],
    ['a bar of the upper half does not push it up', 'bottom', [{ top: 0, bottom: 44 }], 0],
    ['a hidden part (no height) does not count', 'bottom', [{ top: 700, bottom: 700 }], 0],
    ['a part of a page outside the frame does not count', 'bottom', [{ top: 950, bottom: 1000 }], 0],
    ['the title row of a lying page', 'top', [{ top: 0, bottom: 44 }], 44],
    [
      'below a notice under the title row',
      'top',
      [
        { top: 0, bottom: 44 },
        { top: 48, bottom: 70 },
      ],
      70,
    ],
    ['the bottom bar of a lying page does not push it down', 'top', [{ top: 850, bottom: 900 }], 0],
  ] as const)('%s', (_what, side, parts, inset) => {
    expect(toastInset(frame, side, parts)).toBe(inset)
  })

  it('measures from the frame, not the window, where the app runs in a frame', () => {
    // 1015 - 965 = 50, counted from the frame's own bottom.
    expect(toastInset({ top: 100, bottom: 1015 }, 'bottom', [{ top: 965, bottom: 1015 }])).toBe(50)
  })
})
