// Sample descriptors for the development gallery: every layout of the panel previews with
// a small 8 × 8 picture of our own.
import type { DisplayDescriptor } from '@/components/pixel-render'
import { indexOf } from '@/common/display-functions'
import type { TextKey } from '@/texts'
import { STORED_WEEKDAYS } from '@/texts/stored-values'

/**
 * One character stands for one pixel's colour. The dot is the black background and also the
 * fallback for a character that has no entry.
 */
const PALETTE: Record<string, string> = {
  '.': 'rgb(0, 0, 0)',
  y: 'rgb(253, 215, 77)',
  o: 'rgb(255, 159, 67)',
  w: 'rgb(255, 255, 255)',
  b: 'rgb(80, 160, 255)',
  g: 'rgb(50, 204, 97)',
  r: 'rgb(229, 72, 77)',
}

/** Rows of an 8 × 8 picture → its 64 colours column by column. */
function picture(rows: string[]): string[] {
  // The index runs down a column before moving right: the row is i % 8 and the column is i / 8
  // rounded down. For i = 26 that is row 2, column 3, which is 'w' in CLOCK, so white. A row that
  // is too short is filled with black, but a missing row throws.
  return Array.from({ length: 64 }, (_, i) => PALETTE[rows[i % 8]![Math.floor(i / 8)]!] ?? PALETTE['.']!)
}

/**
 * Each picture is built once, when the module loads, and several samples share the same array, so
 * changing one in place would change all the samples that use it.
 */
const CLOCK = picture([
  '..yyyy..',
  '.y....y.',
  'y..w...y',
  'y..w...y',
  'y..www.y',
  'y......y',
  '.y....y.',
  '..yyyy..',
])
const SUN = picture([
  'y..y..y.',
  '.y.y.y..',
  '..yyy...',
  'yyyyyyy.',
  '..yyy...',
  '.y.y.y..',
  'y..y..y.',
  '........',
])
const CALENDAR = picture([
  '.r....r.',
  'rrrrrrrr',
  'r......r',
  'r.w.w.wr',
  'r......r',
  'r.w.w.wr',
  'r......r',
  'rrrrrrrr',
])
const BELL = picture([
  '...yy...',
  '..yyyy..',
  '.yyyyyy.',
  '.yyyyyy.',
  '.yyyyyy.',
  'yyyyyyyy',
  '...oo...',
  '........',
])
const HEART = picture([
  '........',
  '.rr..rr.',
  'rrrrrrrr',
  'rrrrrrrr',
  '.rrrrrr.',
  '..rrrr..',
  '...rr...',
  '........',
])
const TV = picture([
  '.b....b.',
  '..b..b..',
  'bbbbbbbb',
  'b......b',
  'b.w..w.b',
  'b......b',
  'bbbbbbbb',
  '........',
])

/**
 * Spread into the samples that need no colours of their own; the '25' weather sample and the
 * '12345' one spell out both fields instead.
 */
const colours = { colp: 'rgb(255, 216, 126)', colps: 'rgb(0, 0, 0)' }

export interface GallerySample {
  /** what the sample shows: a function's name in the catalogue, and its value */
  name: TextKey
  /**
   * Written by hand beside the descriptor, which holds the same value in its own form, such as
   * '09:30' here and '0930' there. Nothing derives one from the other, so change both together.
   */
  value: string
  descriptor: DisplayDescriptor
}

/**
 * Names repeat, so only name and value together tell the entries apart. The follower counts have
 * 1, 5, 6, 7 and 8 digits, and the weather appears with and without a minus sign. `ites` is looked
 * up by function name, so no index is fixed here.
 */
export const GALLERY_SAMPLES: GallerySample[] = [
  {
    name: 'functions.clock',
    value: '09:30',
    descriptor: { ites: indexOf('clock'), icon: CLOCK, icons: HEART, szhon: '0930', ...colours },
  },
  {
    name: 'functions.weather',
    value: '25',
    descriptor: {
      ites: indexOf('weather'),
      icon: SUN,
      icons: SUN,
      wdu: '25',
      colp: 'rgb(249,205,149)',
      colps: 'rgb(0, 0, 0)',
    },
  },
  {
    name: 'functions.weather',
    value: '-3',
    descriptor: { ites: indexOf('weather'), icon: SUN, icons: SUN, wdu: '-3', ...colours },
  },
  {
    name: 'functions.calendar',
    value: '06-07',
    descriptor: {
      ites: indexOf('calendar'),
      icon: CALENDAR,
      icons: CALENDAR,
      szhon: '0607',
      week: STORED_WEEKDAYS[2],
      ...colours,
    },
  },
  {
    name: 'functions.alarm',
    value: '07:45',
    descriptor: { ites: indexOf('alarm'), icon: BELL, icons: BELL, szhon: '0745', ...colours },
  },
  {
    name: 'dev.bilibiliFollowers',
    value: '7',
    descriptor: { ites: indexOf('bilibili'), icon: TV, icons: HEART, shuz: '7', ...colours },
  },
  {
    name: 'dev.douyinFollowers',
    value: '12345',
    descriptor: {
      ites: indexOf('douyin'),
      icon: HEART,
      icons: TV,
      shuz: '12345',
      colp: 'rgb(80, 160, 255)',
      colps: 'rgb(10, 10, 30)',
    },
  },
  {
    name: 'dev.weiboFollowers',
    value: '123456',
    descriptor: { ites: indexOf('weibo'), icon: HEART, icons: HEART, shuz: '123456', ...colours },
  },
  {
    name: 'dev.bilibiliFollowers',
    value: '1234567',
    descriptor: { ites: indexOf('bilibili'), icon: TV, icons: TV, shuz: '1234567', ...colours },
  },
  {
    name: 'dev.bilibiliFollowers',
    value: '12345678',
    descriptor: { ites: indexOf('bilibili'), icon: TV, icons: TV, shuz: '12345678', ...colours },
  },
]
