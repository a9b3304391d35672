// The built-in 8 × 8 pictures of the display functions: the default picture of each slot
// (shown beside the clock digits, the date, the count …) until the user picks another one.
// Pixel art of our own; the pictures script draws the strip icons from the same art.
import type { SlotFunction } from '@/common/display-functions'
import { pictureFromRows, type ColourText } from '../pixel-art'

const BLACK = 'rgb(0,0,0)'

interface Art {
  rows: readonly string[]
  palette: Readonly<Record<string, ColourText>>
}

/** By function (the settings panel has no slot). */
export const SLOT_ART: Readonly<Record<SlotFunction, Art>> = {
  // A clock face at ten past three: two colours.
  clock: {
    rows: ['..####..', '.#....#.', '#..#...#', '#..#...#', '#..####.', '#......#', '.#....#.', '..####..'],
    palette: { '.': BLACK, '#': 'rgb(189,72,252)' },
  },
  // The sun behind a cloud: seven colours.
  weather: {
    rows: ['r..r....', '..yy..r.', 'ryyyo...', '.yoowg..', '..wwwwg.', '.wwwwwwg', 'wwwwwwgb', '.bbbbbb.'],
    palette: {
      '.': BLACK,
      r: 'rgb(255,236,150)',
      y: 'rgb(255,214,10)',
      o: 'rgb(255,149,0)',
      w: 'rgb(255,255,255)',
      g: 'rgb(190,200,215)',
      b: 'rgb(110,128,160)',
    },
  },
  // A calendar sheet with its rings: three colours.
  calendar: {
    rows: ['.w....w.', 'rrrrrrrr', 'rrrrrrrr', 'wwwwwwww', 'w.ww.ww.', 'wwwwwwww', 'w.ww.www', 'wwwwwwww'],
    palette: { '.': BLACK, r: 'rgb(255,69,58)', w: 'rgb(255,255,255)' },
  },
  // A bell with its shine and its clapper under the rim: three colours, nothing loose at the
  // sides or in the corners (a tile's rounded corner would cut it off).
  alarm: {
    rows: ['...yy...', '..yyyy..', '.ywyyyy.', '.ywyyyy.', '.yyyyyy.', 'yyyyyyyy', '...ww...', '........'],
    palette: { '.': BLACK, y: 'rgb(255,204,0)', w: 'rgb(255,255,255)' },
  },
  // A little television with its antennae: two colours.
  bilibili: {
    rows: ['.b....b.', '..b..b..', 'bbbbbbbb', 'b......b', 'b.b..b.b', 'b......b', 'bbbbbbbb', '.b....b.'],
    palette: { '.': BLACK, b: 'rgb(0,174,236)' },
  },
  // A musical note with a cyan and a red edge: four colours.
  douyin: {
    rows: ['....cw..', '....cwr.', '....cw.r', '....cw..', '.ccwww..', 'cwwwwwr.', 'cwwwwr..', '.rrrr...'],
    palette: { '.': BLACK, c: 'rgb(37,244,238)', w: 'rgb(255,255,255)', r: 'rgb(254,44,85)' },
  },
  // An eye under a yellow arc: four colours.
  weibo: {
    rows: ['....yy..', '......y.', '..rrr..y', '.rwwwr..', 'rwwrwwr.', 'rww.wwr.', '.rwwwr..', '..rrr...'],
    palette: { '.': BLACK, y: 'rgb(255,200,0)', r: 'rgb(230,22,45)', w: 'rgb(255,255,255)' },
  },
}

/** The default picture of a function's slot. */
export function defaultSlotPicture(name: SlotFunction): ColourText[] {
  const art = SLOT_ART[name]
  return pictureFromRows(art.rows, art.palette)
}
