// The weather pictures: six built-in animations of 8 × 8 pictures, chosen by the weather
// service's icon code, and the still sample picture shown while the real weather is fetched.
// Only the first frame of an animation goes to the previews and the panel today; the other
// frames are kept so the animations can be played once the panel takes them.
import { pictureFromRows, type ColourText } from '../pixel-art'

export type WeatherKind = 'sunny' | 'cloudy' | 'overcast' | 'showers' | 'rain' | 'heavyRain'

const PALETTE: Readonly<Record<string, ColourText>> = {
  '.': 'rgb(0,0,0)',
  y: 'rgb(255,214,10)',
  o: 'rgb(255,149,0)',
  r: 'rgb(255,236,150)',
  w: 'rgb(255,255,255)',
  g: 'rgb(170,180,196)',
  d: 'rgb(96,106,128)',
  b: 'rgb(64,156,255)',
}

/** Draws the drops of one frame over a sky: drop columns fall one row per frame and wrap. */
function withDrops(sky: readonly string[], columns: readonly number[], frame: number, top: number) {
  const rows = sky.map((row) => [...row])
  const height = 8 - top
  columns.forEach((column, k) => {
    const row = top + ((k * 2 + frame) % height)
    if (rows[row]![column] === '.') rows[row]![column] = 'b'
  })
  return rows.map((row) => row.join(''))
}

/** Moves a cloud layer sideways by `shift` columns (blank cells come in at the edge). */
function shifted(rows: readonly string[], shift: number): string[] {
  return rows.map((row) => {
    if (shift === 0) return row
    return shift > 0 ? ('.'.repeat(shift) + row).slice(0, 8) : (row + '.'.repeat(-shift)).slice(-shift)
  })
}

const SUN_RAYS = [
  ['r..r..r.', '.r.yy.r.', '..yyyy..', 'ryyyyyyr', '.yyyyyy.', '..yyyy..', '.r.yy.r.', 'r..r..r.'],
  ['...r....', '.r.yy...', '..yyyyr.', '.yyyyyy.', 'ryyyyyy.', '..yyyy..', '...yy.r.', '....r...'],
  ['.r....r.', '...yy...', 'r.yyyy..', '.yyyyyy.', '.yyyyyyr', '..yyyy.r', '...yy...', '.r...r..'],
]

const CLOUD = ['........', '........', '...ww...', '..wwwwg.', '.wwwwwwg', 'wwwwwwwg', '.ggggggd', '........']
const SUN_BEHIND = [
  '.r..r...',
  '..yy....',
  'ryyyo...',
  '.yoo....',
  '........',
  '........',
  '........',
  '........',
]
const DARK_CLOUDS = [
  '..gg....',
  '.gggg.g.',
  'gggggggg',
  '.dddddd.',
  '..ww....',
  '.wwwwg..',
  'wwwwwwgd',
  '.ggggdd.',
]
const RAIN_CLOUD = [
  '..gggg..',
  '.gggggg.',
  'gggggggg',
  '.dddddd.',
  '........',
  '........',
  '........',
  '........',
]
const STORM_CLOUD = [
  '.dddddd.',
  'dddddddd',
  'dddddddd',
  '.gggggg.',
  '........',
  '........',
  '........',
  '........',
]

/** Lays one picture over another; '.' lets the lower picture through. */
function over(top: readonly string[], bottom: readonly string[]): string[] {
  return top.map((row, y) => [...row].map((ch, x) => (ch === '.' ? bottom[y]![x]! : ch)).join(''))
}

/** The sun behind a small cloud, with room below the cloud for a few drops. */
const SHOWER_SKY = over(
  ['........', '........', '...ww...', '..wwwwg.', '.wwwwwwg', '........', '........', '........'],
  SUN_BEHIND,
)

const CLOUD_DRIFT = [0, 0, 1, 1, 1, 0, 0, -1, -1, 0]
const OVERCAST_DRIFT = [0, 1, 1, 0, -1, -1]

function frames(kind: WeatherKind): string[][] {
  switch (kind) {
    case 'sunny':
      return SUN_RAYS.map((rows) => [...rows])
    case 'cloudy':
      return CLOUD_DRIFT.map((shift) => over(shifted(CLOUD, shift), SUN_BEHIND))
    case 'overcast':
      return OVERCAST_DRIFT.map((shift) => shifted(DARK_CLOUDS, shift))
    case 'showers':
      return Array.from({ length: 7 }, (_, frame) => withDrops(SHOWER_SKY, [2, 4, 6], frame, 5))
    case 'rain':
      return Array.from({ length: 4 }, (_, frame) => withDrops(RAIN_CLOUD, [1, 3, 5, 7], frame, 4))
    case 'heavyRain':
      return Array.from({ length: 6 }, (_, frame) =>
        withDrops(STORM_CLOUD, [0, 1, 2, 3, 4, 5, 6, 7], frame, 4),
      )
  }
}

/** Every frame of a weather animation, as 64 colour texts each. */
export function weatherAnimation(kind: WeatherKind): ColourText[][] {
  return frames(kind).map((rows) => pictureFromRows(rows, PALETTE))
}

const KIND_BY_ICON: ReadonlyArray<[WeatherKind, readonly string[]]> = [
  ['sunny', ['100', '105']],
  ['cloudy', ['101', '102', '103', '151', '152', '153']],
  ['overcast', ['104', '154']],
  ['showers', ['300', '301', '302', '303', '304', '350', '351']],
  ['rain', ['305', '306', '309', '314', '315']],
  ['heavyRain', ['307', '310', '311', '312', '316', '317', '318']],
]

/** The animation for a weather icon code; any code not listed is sunny. */
export function weatherKind(icon: string | number): WeatherKind {
  const code = String(icon).trim()
  return KIND_BY_ICON.find(([, codes]) => codes.includes(code))?.[0] ?? 'sunny'
}

/** The picture the previews and the panel show for an icon code: the animation's first frame. */
export function weatherPicture(icon: string | number): ColourText[] {
  return weatherAnimation(weatherKind(icon))[0]!
}

/** Three colours: a small sun and a cloud, shown until the real weather is known. */
export const SAMPLE_WEATHER_PICTURE: readonly ColourText[] = pictureFromRows(
  ['..y..y..', '...yy...', '.yyyy...', 'yyyyww..', '..wwwww.', '.wwwwwww', '.wwwwwww', '........'],
  PALETTE,
)
