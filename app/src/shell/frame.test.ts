/*
 * Checks the pure geometry of the app frame with plain numbers, so no DOM or real window is
 * needed. computeFrame is tried on phone-sized and desktop-sized views, and some of its results go
 * on to frameStyle to see the dialog unit arrive as a CSS variable. The two dialog units are also
 * computed directly from bare sizes.
 */
import { describe, expect, it } from 'vitest'
import { computeFrame, dialogRpx, frameStyle, tallDialogRpx } from './frame'

describe('computeFrame', () => {
  it.each([
    // viewport, landscape page → frame
    [
      'phone upright, portrait page',
      412,
      915,
      false,
      { left: 0, top: 0, width: 412, height: 915, rotated: false },
    ],
    [
      'phone lying, landscape page',
      915,
      412,
      true,
      { left: 0, top: 0, width: 915, height: 412, rotated: false },
    ],
    [
      'phone upright, landscape page (lock refused)',
      390,
      844,
      true,
      { width: 844, height: 390, rotated: true },
    ],
    [
      'desktop, portrait page',
      1280,
      1000,
      false,
      { left: 434, top: 43, width: 412, height: 915, rotated: false },
    ],
    [
      'desktop, landscape page',
      1280,
      1000,
      true,
      { left: 183, top: 294, width: 915, height: 412, rotated: false },
    ],
    ['short desktop window clips the frame', 1280, 700, false, { top: 0, width: 412, height: 700 }],
  ])('%s', (_name, w, h, landscape, expected) => {
    // toMatchObject compares only the fields a row names, so the turned and clipped rows can leave
    // some out. Centring rounds: (1000 - 915) / 2 = 42.5 gives top 43.
    expect(computeFrame(w, h, landscape)).toMatchObject(expected)
  })

  it('the layout unit is 1/750 of the app width', () => {
    expect(computeFrame(375, 812, false).rpx).toBeCloseTo(0.5)
    expect(computeFrame(1280, 1000, true).rpx).toBeCloseTo(915 / 750)
    expect(computeFrame(390, 844, true).rpx).toBeCloseTo(844 / 750)
  })
})

describe('the unit of dialogs', () => {
  it.each([
    ['upright', 412, 915, 412 / 750, 412 / 750],
    ['lying', 915, 412, 412 / 750, 412 / 880],
  ])(
    '%s: 1/750 of the shorter side; the tallest dialog also fits the height',
    (_n, width, height, unit, tall) => {
      // Lying, 412 / 880 is below 412 / 750 and wins; upright, 915 / 880 exceeds 412 / 750, so
      // both units agree.
      expect(dialogRpx({ width, height })).toBeCloseTo(unit, 10)
      expect(tallDialogRpx({ width, height })).toBeCloseTo(tall, 10)
    },
  )

  it('the frame hands it to everything inside, lying or turned', () => {
    for (const frame of [computeFrame(915, 412, true), computeFrame(390, 844, true)])
      expect(frameStyle(frame)['--dialog-rpx']).toBe(`${Math.min(frame.width, frame.height) / 750}px`)
  })
})
