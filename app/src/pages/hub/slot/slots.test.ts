/*
 * Checks the plain-value side of the hub's slots: default records, copies with one field changed,
 * the mending of a stored list, and preset pictures with the tile that matches them. Records,
 * stored values and work documents are built here and handed straight in, so no case depends on
 * storage or a linked panel. The two helpers at the top make the pictures and documents that later
 * groups share.
 */
import { describe, expect, it } from 'vitest'
import type { WorkRecord } from '@/common/types'
import { chosenPreset, presetPicture } from './presets'
import { defaultSlotPicture } from './slot-art'
import {
  colourText,
  defaultSlot,
  defaultSlots,
  presetCategory,
  findSlot,
  pictureSelector,
  pictureTarget,
  repairSlots,
  withColour,
  withDefaults,
  withPicture,
} from './slots'

/**
 * 64 cells make an 8 × 8 picture, the length the mending and the presets insist on.
 */
const picture = (colour: string) => Array.from({ length: 64 }, () => colour)
/**
 * Each argument becomes one frame, its cells numbered from 0 by position. `zhengsuh` stays 2
 * whether one frame is passed or three, so no case ties it to the number of frames.
 */
const documentOf = (...frames: string[][]) =>
  JSON.stringify({
    zhengsuh: 2,
    shuj: frames.map((f) => ({ morsj: f.map((colour, subscript) => ({ subscript, colour })), items: 1 })),
  })

describe('slot records', () => {
  it('the settings panel, and an index that is no function, have no slot and no presets', () => {
    expect([defaultSlot(3), defaultSlot(8), defaultSlot(-1)]).toEqual([undefined, undefined, undefined])
    // Index 3 has no slot at all, while 1 and 6 have slots but no category, so undefined comes
    // about in two ways.
    expect([presetCategory(3), presetCategory(1), presetCategory(6), presetCategory(0)]).toEqual([
      undefined,
      undefined,
      undefined,
      12,
    ])
  })

  it('holds seven default records in order, each with one picture in both places', () => {
    const slots = defaultSlots()
    // The indexes jump from 2 to 4 because settings, at 3, keeps no record; a position in this
    // list is therefore not the function index.
    expect(slots.map((s) => [s.danq, s.colp, s.colps])).toEqual([
      [0, 'rgb(189,72,252)', 'rgb(0, 0, 0)'],
      [1, 'rgb(249,205,149)', 'rgb(0, 0, 0)'],
      [2, 'rgb(79,240,136)', 'rgb(0, 0, 0)'],
      [4, 'rgb(112,247,250)', 'rgb(0, 0, 0)'],
      [5, 'rgb(119,250,181)', 'rgb(0, 0, 0)'],
      [6, 'rgb(253,149,39)', 'rgb(0, 0, 0)'],
      [7, 'rgb(255,253,100)', 'rgb(0, 0, 0)'],
    ])
    for (const slot of slots) expect(slot.icons).toEqual(slot.icon)
  })

  it('finds a record whose function index was stored as text', () => {
    // Text indexes still match because the lookup compares loosely: '4' finds 4. The cast is
    // needed as the record type says number.
    const slots = defaultSlots().map((s) => ({ ...s, danq: String(s.danq) as unknown as number }))
    expect(findSlot(slots, 4)?.colp).toBe('rgb(112,247,250)')
    expect(findSlot(slots, 3)).toBeUndefined()
    expect(findSlot(null, 0)).toBeUndefined()
  })

  it.each([
    // landscape, portrait top, portrait bottom
    [true, true, 'icon', '00'],
    [true, false, 'icon', '00'],
    [false, true, 'icon', '00'],
    [false, false, 'icons', '01'],
  ] as const)(
    'showkq %s, xzhon %s: the picture goes to %s with selector %s',
    (showkq, xzhon, field, selector) => {
      expect(pictureTarget(showkq, xzhon)).toBe(field)
      expect(pictureSelector(pictureTarget(showkq, xzhon))).toBe(selector)
    },
  )

  it('replaces one picture or colour of one function and leaves the rest', () => {
    const slots = defaultSlots()
    const red = picture('rgb(255,0,0)')
    const next = withPicture(slots, 0, 'icons', red)!
    expect(findSlot(next, 0)?.icons).toEqual(red)
    expect(findSlot(next, 0)?.icon).toEqual(defaultSlotPicture('clock'))
    expect(next.filter((s) => s.danq !== 0)).toEqual(slots.filter((s) => s.danq !== 0))
    expect(findSlot(withColour(slots, 7, 'colps', 'rgb(1,2,3)')!, 7)?.colps).toBe('rgb(1,2,3)')
    // With record 2 filtered out nothing matches, and null tells the caller there is nothing to
    // store; no record is added.
    expect(
      withPicture(
        slots.filter((s) => s.danq !== 2),
        2,
        'icon',
        red,
      ),
    ).toBeNull()
  })

  it('restores a function to its defaults', () => {
    const changed = withColour(
      withPicture(defaultSlots(), 7, 'icon', picture('rgb(9,9,9)'))!,
      7,
      'colps',
      'rgb(9,9,9)',
    )!
    expect(withDefaults(changed, 7)).toEqual(defaultSlots())
  })

  it('writes a picked colour as rgb(r,g,b) without spaces', () => {
    expect(colourText({ r: 12, g: 200, b: 0 })).toBe('rgb(12,200,0)')
    // Values are rounded, then held to 0–255: 255.4 gives 255, -3 gives 0 and 300 gives 255.
    expect(colourText({ r: 255.4, g: -3, b: 300 })).toBe('rgb(255,0,255)')
  })
})

describe('mending a stored list', () => {
  const clockDefault = defaultSlots()[0]!
  const mine = picture('rgb(1, 2, 3)')

  it.each<[string, Record<string, unknown>, Partial<typeof clockDefault>]>([
    ['a colour that is no colour text', { colp: 'blue' }, { colp: clockDefault.colp }],
    ['a colour out of range', { colps: 'rgb(300,0,0)' }, { colps: clockDefault.colps }],
    ['a colour that is a number', { colp: 7 }, { colp: clockDefault.colp }],
    [
      'a picture with a cell that is no colour',
      { icons: [...mine.slice(1), 'red'] },
      { icons: clockDefault.icons },
    ],
  ])('%s: that field only, the rest of the record as the user set it', (_case, bad, mended) => {
    // `bad` is spread last so that it overrides the good fields. In the cell case, dropping one
    // cell and adding 'red' keeps the length at 64, so only the colour check can refuse it, and
    // `icon` stays while `icons` is replaced.
    const stored = [{ ...clockDefault, icon: mine, ...bad }, ...defaultSlots().slice(1)]
    const repaired = repairSlots(stored)!
    expect(repaired[0]).toEqual({ ...clockDefault, icon: mine, ...mended })
    expect(repaired.slice(1)).toEqual(defaultSlots().slice(1))
  })

  it('a usable list is left alone', () => {
    // Null means there is nothing to write back; a colour with blanks counts as usable and is not
    // rewritten.
    expect(repairSlots(withColour(defaultSlots(), 0, 'colp', 'rgb(1, 2, 3)'))).toBeNull()
  })
})

describe('preset pictures', () => {
  it('take the first frame of an 8 × 8 work', () => {
    const first = picture('rgb(0, 15, 255)')
    expect(
      presetPicture({ data_h: documentOf(first, picture('rgb(1,1,1)'), picture('rgb(2,2,2)')) }),
    ).toEqual(first)
  })

  it.each([
    ['no document', undefined],
    ['not JSON', '{shuj'],
    ['no frames', JSON.stringify({ zhengsuh: 2, shuj: [] })],
    ['a 32 × 8 frame', documentOf(Array.from({ length: 256 }, () => 'rgb(0,0,0)'))],
    ['a cell that is no colour', documentOf([...picture('rgb(0,0,0)').slice(1), 'red'])],
  ])('refuse a work with %s', (_what, data_h) => {
    expect(presetPicture({ data_h })).toBeNull()
  })
})

describe('the chosen preset', () => {
  const work = (id: number, colour: string) =>
    ({ id, name: `w${id}`, data_h: documentOf(picture(colour)), data_preview_h: 'x.gif' }) as WorkRecord
  // Tile 2 is stored with blanks and the slot shows it without; both reduce to 'rgb(0,15,255)'
  // before they are compared.
  const tiles = [work(1, 'rgb(1,1,1)'), work(2, 'rgb(0, 15, 255)'), work(3, 'rgb(3,3,3)')]

  it.each([
    ['the tile whose first frame the slot shows, in either colour form', picture('rgb(0,15,255)'), 2],
    ['none when the slot shows another picture', picture('rgb(9,9,9)'), null],
    ['none before the slot shows anything', undefined, null],
  ])('%s', (_what, shown, chosen) => {
    expect(chosenPreset(tiles, shown)).toBe(chosen)
  })
})
