// Writes the tab bar's icons (static/icon1.png … icon8.png): pixel art, idle in a soft
// white and selected in the accent yellow. Re-run with `npx tsx scripts/make-tab-icons.ts`.
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { hexColour, pixelArtPng } from './png.ts'

/**
 * Sixteen rows of sixteen characters, drawn below at scale 4, so the icon comes out 64 × 64
 * pixels. The width is taken from the longest row, so a row cut short would leave clear pixels at
 * its right end instead of failing.
 */
const FUNCTIONS = [
  '................',
  '.#####....#####.',
  '.#...#....#...#.',
  '.#.o.#....#.o.#.',
  '.#...#....#...#.',
  '.#####....#####.',
  '................',
  '................',
  '................',
  '................',
  '.#####....#####.',
  '.#...#....#...#.',
  '.#.o.#....#.o.#.',
  '.#...#....#...#.',
  '.#####....#####.',
  '................',
]

const COMMUNITY = [
  '................',
  '..###......###..',
  '.#...#....#...#.',
  '.#...#....#...#.',
  '..###......###..',
  '................',
  '.#####....#####.',
  '#.....#..#.....#',
  '#.....#..#.....#',
  '................',
  '.......##.......',
  '......#oo#......',
  '......#oo#......',
  '.......##.......',
  '....########....',
  '................',
]

const MINE = [
  '................',
  '......####......',
  '.....#....#.....',
  '....#......#....',
  '....#.o..o.#....',
  '....#......#....',
  '.....#.oo.#.....',
  '......####......',
  '................',
  '...##########...',
  '..#..........#..',
  '.#............#.',
  '.#............#.',
  '.#............#.',
  '.##############.',
  '................',
]

/**
 * Both palettes need the same keys: a character without an entry is drawn transparent, so a new
 * ink added to the art but to only one palette would vanish from that state's icon without an
 * error.
 */
const IDLE = { '#': hexColour('#C9C9D6'), o: hexColour('#6E6E85') }
const SELECTED = { '#': hexColour('#FDD74D'), o: hexColour('#FFF3C2') }

const icons: [string, string[], typeof IDLE][] = [
  ['icon1.png', FUNCTIONS, IDLE],
  ['icon2.png', FUNCTIONS, SELECTED],
  ['icon5.png', COMMUNITY, IDLE],
  ['icon6.png', COMMUNITY, SELECTED],
  ['icon7.png', MINE, IDLE],
  ['icon8.png', MINE, SELECTED],
]

/**
 * The trailing slash matters, because the file name is appended directly to this path. The folder
 * must already exist, since nothing here creates it.
 */
const out = fileURLToPath(new URL('../src/static/', import.meta.url))
for (const [name, art, palette] of icons) writeFileSync(out + name, pixelArtPng(art, palette, 4))
console.log(`wrote ${icons.length} tab icons to ${out}`)
