/*
 * Checks the hub's 8 × 8 art as data, without rendering anything. Small hand-made rows pin the
 * cell order and the shape check of the picture builder. The default slot pictures and weather
 * frames then go through two shared helpers, one for usable colours and one for the number of
 * different colours. Last come the choice of animation by icon code and the still picture taken
 * from it.
 */
import { describe, expect, it } from 'vitest'
import { GLYPH_MARKER, UNLIT } from '@/components/pixel-render'
import { isColourText } from '@/common/drawing-document'
import { cellAt, pictureFromRows } from './pixel-art'
import { defaultSlotPicture } from './slot/slot-art'
import {
  SAMPLE_WEATHER_PICTURE,
  weatherAnimation,
  weatherKind,
  weatherPicture,
  type WeatherKind,
} from './weather/weather-art'

/**
 * Counts texts, not shades: one colour spelled in two ways counts as two.
 */
const distinct = (cells: readonly string[]) => new Set(cells).size

/** Cells in these colours would be recoloured by the previews like digits or blank cells. */
const isSafe = (cells: readonly string[]) =>
  cells.length === 64 && cells.every((c) => isColourText(c) && c !== UNLIT && c !== GLYPH_MARKER)

describe('8 × 8 pictures', () => {
  it('run column by column, top to bottom', () => {
    const rows = [
      'a.......',
      '........',
      '........',
      '........',
      '........',
      '........',
      '........',
      '.......b',
    ]
    const cells = pictureFromRows(rows, { a: 'rgb(1,1,1)', b: 'rgb(2,2,2)', '.': 'rgb(0,0,0)' })
    expect(cells[0]).toBe('rgb(1,1,1)')
    // The b stands in column 7, row 7, so its index is 7 * 8 + 7 = 63.
    expect(cells[63]).toBe('rgb(2,2,2)')
    expect(cellAt(cells, 7, 7)).toBe('rgb(2,2,2)')
    // Seven rows fail the shape check before the empty palette is looked at.
    expect(() => pictureFromRows(rows.slice(1), {})).toThrow(RangeError)
  })

  // The counts are exact, so art that gains or loses a colour needs its number changed here too.
  it.each([
    ['clock', 2],
    ['weather', 7],
    ['calendar', 3],
    ['alarm', 3],
    ['bilibili', 2],
    ['douyin', 4],
    ['weibo', 4],
  ] as const)('the default picture of the %s has %i colours', (name, colours) => {
    const picture = defaultSlotPicture(name)
    expect(isSafe(picture)).toBe(true)
    expect(distinct(picture)).toBe(colours)
  })
})

describe('weather pictures', () => {
  it.each<[WeatherKind, number]>([
    ['sunny', 3],
    ['cloudy', 10],
    ['overcast', 6],
    ['showers', 7],
    ['rain', 4],
    ['heavyRain', 6],
  ])('%s has %i frames of 64 colour texts', (kind, frames) => {
    const animation = weatherAnimation(kind)
    expect(animation).toHaveLength(frames)
    // An empty list would pass this check; the length expected above rules that out.
    expect(animation.every(isSafe)).toBe(true)
    // An animation moves: its frames are not all alike.
    expect(new Set(animation.map((frame) => frame.join())).size).toBeGreaterThan(1)
  })

  // Kinds do not follow numeric ranges: 309 is rain while 307 and 310 on either side are
  // heavyRain.
  it.each([
    ['100', 'sunny'],
    ['105', 'sunny'],
    ['101', 'cloudy'],
    ['153', 'cloudy'],
    ['154', 'overcast'],
    ['351', 'showers'],
    ['309', 'rain'],
    ['307', 'heavyRain'],
    ['310', 'heavyRain'],
    ['999', 'sunny'],
    ['', 'sunny'],
  ])('icon code %s shows %s', (code, kind) => {
    expect(weatherKind(code)).toBe(kind)
  })

  it('shows the first frame of the chosen animation; the sample has three colours', () => {
    // The code is a number here and text in the table above, so both forms must work.
    expect(weatherPicture(307)).toEqual(weatherAnimation('heavyRain')[0])
    expect(isSafe([...SAMPLE_WEATHER_PICTURE])).toBe(true)
    expect(distinct(SAMPLE_WEATHER_PICTURE)).toBe(3)
  })
})
