/*
 * Checks the panel renderer by comparing whole panels as text pictures. A descriptor goes through
 * renderLandscape or renderPortrait, picture turns the 256 resulting colours into rows of legend
 * characters, and lying or upright build the expected rows from the part that varies. The pictures
 * show the end state, after colour resolution, so glyph cells read as text colour and not as the
 * marker. Later tests call colpsvqsc directly with made-up regions to pin down its counting rules.
 */
import { describe, expect, it } from 'vitest'
import {
  GLYPH_MARKER,
  UNLIT,
  WEEK_DAY_AHEAD,
  WEEK_DAY_PASSED,
  colpsvqsc,
  renderLandscape,
  renderPortrait,
  renderSolid,
  type DisplayDescriptor,
} from './pixel-render'

/**
 * Neither picture colour may equal UNLIT or GLYPH_MARKER: colour resolution goes over all 256
 * cells, and a picture cell with one of those colours would turn into background or text. The
 * legend colours must also differ from one another, since LEGEND is keyed by colour.
 */
const PICTURE = 'rgb(1, 2, 3)'
const SECOND_PICTURE = 'rgb(4, 5, 6)'
const TEXT = 'rgb(255, 216, 126)'
const BACKGROUND = 'rgb(0, 0, 0)'

// One character per cell, so that the expected pictures below can be read as pictures.
const LEGEND: Record<string, string> = {
  [PICTURE]: 'P',
  [SECOND_PICTURE]: 'Q',
  [TEXT]: '#',
  [BACKGROUND]: '.',
  [WEEK_DAY_PASSED]: 'b',
  [WEEK_DAY_AHEAD]: 'd',
  [UNLIT]: 'u',
  [GLYPH_MARKER]: 'm',
}

/** The panel as rows of legend characters; cells run column by column. */
function picture(cells: string[], rows: number): string[] {
  const columns = cells.length / rows
  // Cells are stored by column but read here by row. In the lying panel, row 2 of column 13 is
  // cell 12 × 8 + 1 = 97, the top-left corner of the first clock digit. A colour outside the
  // legend shows as a question mark, so a stray colour fails the comparison.
  return Array.from({ length: rows }, (_, row) =>
    Array.from({ length: columns }, (_, column) => LEGEND[cells[column * rows + row]!] ?? '?').join(''),
  )
}

/**
 * Spaces in the lying rows only set the glyphs apart for the eye; without them a written row must
 * be 24 characters, or the panel would not come to 32 columns.
 */
const squeeze = (row: string) => row.replace(/ /g, '')

/** Lying panel: the picture in columns 1-8, then the given rows of columns 9-32 ('' is an empty row). */
function lying(rows: string[]): string[] {
  return rows.map((row) => 'PPPPPPPP' + (row === '' ? '.'.repeat(24) : squeeze(row)))
}

/** Upright panel: the picture in rows 1-8, the given rows 9-24, then the bottom block (rows 25-32). */
function upright(middle: string[], bottom: string[] = Array(8).fill('QQQQQQQQ')): string[] {
  // An empty list means 16 blank rows; otherwise the list must hold all 16, so that 8 + 16 + 8
  // gives the 32 rows of the panel.
  const rows = middle.length === 0 ? Array(16).fill('') : middle
  return [...Array(8).fill('PPPPPPPP'), ...rows.map((row) => (row === '' ? '........' : row)), ...bottom]
}

/**
 * Fields given by a case come last and replace the defaults. No week is set by default, so the
 * weekday bar appears only where a case asks for it.
 */
function descriptor(ites: number, fields: Partial<DisplayDescriptor> = {}): DisplayDescriptor {
  return {
    ites,
    icon: Array(64).fill(PICTURE),
    icons: Array(64).fill(SECOND_PICTURE),
    colp: TEXT,
    colps: BACKGROUND,
    ...fields,
  }
}

const _ = ''

describe('landscape preview', () => {
  // The number of digits picks the counter layout. With 123456, plan 6 takes characters 0, 1, 2
  // and a w, at columns 12, 16, 22 and 26, and marks row 6, column 20 as the decimal point; the
  // digits 456 are not read. Nine digits have no plan, so no glyph is drawn, but colour resolution
  // still turns the blank cells into background. Function 3 leaves render before pictures and
  // colours, which is why its panel stays unlit.
  const cases: { name: string; descriptor: DisplayDescriptor; expected: string[] }[] = [
    {
      name: 'clock 09:30',
      descriptor: descriptor(0, { szhon: '0930' }),
      expected: lying([
        _,
        '.... ### . ### . # . ### . ### ...',
        '.... #.# . #.# . . . ..# . #.# ...',
        '.... #.# . ### . . . ### . #.# ...',
        '.... #.# . ..# . . . ..# . #.# ...',
        '.... ### . ### . # . ### . ### ...',
        _,
        _,
      ]),
    },
    {
      name: 'alarm 12:45, its colon on rows 3 and 5',
      descriptor: descriptor(4, { szhon: '1245' }),
      expected: lying([
        _,
        '.... .#. . ### . . . #.# . ### ...',
        '.... ##. . ..# . # . #.# . #.. ...',
        '.... .#. . ### . . . ### . ### ...',
        '.... .#. . #.. . # . ..# . ..# ...',
        '.... ### . ### . . . ..# . ### ...',
        _,
        _,
      ]),
    },
    {
      name: 'weather -3: the minus draws nothing, the 3 stands in the second slot',
      descriptor: descriptor(1, { wdu: '-3' }),
      expected: lying([
        _,
        '..... ... . ### . #.### ......',
        '..... ... . ..# . ..#.. ......',
        '..... ... . ### . ..#.. ......',
        '..... ... . ..# . ..#.. ......',
        '..... ... . ### . ..### ......',
        _,
        _,
      ]),
    },
    {
      name: 'weather with three characters shows the first two',
      descriptor: descriptor(1, { wdu: '123' }),
      expected: lying([
        _,
        '..... .#. . ### . #.### ......',
        '..... ##. . ..# . ..#.. ......',
        '..... .#. . ### . ..#.. ......',
        '..... .#. . #.. . ..#.. ......',
        '..... ### . ### . ..### ......',
        _,
        _,
      ]),
    },
    {
      name: 'date 06-07 on a Wednesday, with the weekday bar',
      descriptor: descriptor(2, { szhon: '0607', week: '星期三' }),
      expected: lying([
        _,
        '.... ### . ### . . . ### . ### ...',
        '.... #.# . #.. . . . #.# . ..# ...',
        '.... #.# . ### . . . #.# . ..# ...',
        '.... #.# . #.# . . . #.# . ..# ...',
        '.... ### . ### . # . ### . ..# ...',
        _,
        '... bb . bb . bb . dd . dd . dd . dd .',
      ]),
    },
    {
      name: 'counter 7 shown as 07',
      descriptor: descriptor(5, { shuz: '7' }),
      expected: lying([
        _,
        '....... ### . ### ..........',
        '....... #.# . ..# ..........',
        '....... #.# . ..# ..........',
        '....... #.# . ..# ..........',
        '....... ### . ..# ..........',
        _,
        _,
      ]),
    },
    {
      name: 'counter of two digits',
      descriptor: descriptor(6, { shuz: '42' }),
      expected: lying([
        _,
        '....... #.# . ### ..........',
        '....... #.# . ..# ..........',
        '....... ### . ### ..........',
        '....... ..# . #.. ..........',
        '....... ..# . ### ..........',
        _,
        _,
      ]),
    },
    {
      name: 'counter of three digits',
      descriptor: descriptor(7, { shuz: '586' }),
      expected: lying([
        _,
        '..... ### . ### . ### ........',
        '..... #.. . #.# . #.. ........',
        '..... ### . ### . ### ........',
        '..... ..# . #.# . #.# ........',
        '..... ### . ### . ### ........',
        _,
        _,
      ]),
    },
    {
      name: 'counter of four digits',
      descriptor: descriptor(5, { shuz: '1234' }),
      expected: lying([
        _,
        '.... .#. . ### . ### . #.# .....',
        '.... ##. . ..# . ..# . #.# .....',
        '.... .#. . ### . ### . ### .....',
        '.... .#. . #.. . ..# . ..# .....',
        '.... ### . ### . ### . ..# .....',
        _,
        _,
      ]),
    },
    {
      name: 'counter of five digits',
      descriptor: descriptor(5, { shuz: '90817' }),
      expected: lying([
        _,
        '... ### . ### . ### . .#. . ### ..',
        '... #.# . #.# . #.# . ##. . ..# ..',
        '... ### . #.# . ### . .#. . ..# ..',
        '... ..# . #.# . #.# . .#. . ..# ..',
        '... ### . ### . ### . ### . ..# ..',
        _,
        _,
      ]),
    },
    {
      name: 'counter 123456 as 12.3w',
      descriptor: descriptor(5, { shuz: '123456' }),
      expected: lying([
        _,
        '... .#. . ### . . . ### . #...# ..',
        '... ##. . ..# . . . ..# . #...# ..',
        '... .#. . ### . . . ### . #.#.# ..',
        '... .#. . #.. . . . ..# . ##### ..',
        '... ### . ### . # . ### . .#.#. ..',
        _,
        _,
      ]),
    },
    {
      name: 'counter 1234567 as 123.4w',
      descriptor: descriptor(6, { shuz: '1234567' }),
      expected: lying([
        _,
        '. .#. . ### . ### . . . #.# . #...#',
        '. ##. . ..# . ..# . . . #.# . #...#',
        '. .#. . ### . ### . . . ### . #.#.#',
        '. .#. . #.. . ..# . . . ..# . #####',
        '. ### . ### . ### . # . ..# . .#.#.',
        _,
        _,
      ]),
    },
    {
      name: 'counter 12345678 as 1234w',
      descriptor: descriptor(7, { shuz: '12345678' }),
      expected: lying([
        _,
        '. .#. . ### . ### . #.# .. #...# .',
        '. ##. . ..# . ..# . #.# .. #...# .',
        '. .#. . ### . ### . ### .. #.#.# .',
        '. .#. . #.. . ..# . ..# .. ##### .',
        '. ### . ### . ### . ..# .. .#.#. .',
        _,
        _,
      ]),
    },
    {
      name: 'counter of nine digits shows the picture only',
      descriptor: descriptor(5, { shuz: '123456789' }),
      expected: lying([_, _, _, _, _, _, _, _]),
    },
    {
      name: 'the settings panel (3) has no layout',
      descriptor: descriptor(3, { szhon: '0930' }),
      expected: Array(8).fill('u'.repeat(32)),
    },
  ]

  // The census starts at cell 64, row 1 of column 9, which these layouts leave dark. The unlit
  // colour is therefore counted first, the marker second, and the larger unlit count makes it the
  // background.
  it.each(cases)('$name', ({ descriptor, expected }) => {
    expect(picture(renderLandscape(descriptor), 8)).toEqual(expected)
  })

  // The position in WEEKDAYS decides the split. 星期天 is entry 7, so all seven segments are bright;
  // 星期一 is entry 1, so one is bright and six are dim. A missing week skips the bar, and Sunday is
  // not in the list, so xqilp returns with today at 0.
  it.each([
    { week: '星期天', bar: 'bb.bb.bb.bb.bb.bb.bb.' },
    { week: '星期一', bar: 'bb.dd.dd.dd.dd.dd.dd.' },
    { week: undefined, bar: '.....................' },
    { week: 'Sunday', bar: '.....................' },
  ])('weekday bar for $week', ({ week, bar }) => {
    const rows = picture(renderLandscape(descriptor(2, { szhon: '0101', week })), 8)
    // Segment k covers columns 12 + 3k and 13 + 3k of row 8, so the bar runs from column 12 to 31;
    // the slice also takes the blank column 32.
    expect(rows[7]!.slice(11, 32)).toBe(bar)
  })
})

describe('portrait preview', () => {
  // Monday to Thursday stand in columns 1, 3, 5 and 7 of rows 26 to 28, Friday to Sunday in
  // columns 2, 4 and 6 of rows 29 to 31. On a Wednesday three segments are bright and four are
  // dim.
  const WEEK_BOTTOM = [
    '........',
    'b.b.b.d.',
    'b.b.b.d.',
    'b.b.b.d.',
    '.d.d.d..',
    '.d.d.d..',
    '.d.d.d..',
    '........',
  ]
  const W_BLOCK = ['.#....#.', '.#....#.', '.#.##.#.', '..#..#..']

  // Drawing a pattern only lights cells, so overlapping parts add up. In weather -12 the 2 starts
  // at row 19, column 1 and the degree sign at row 18, column 2; row 19 holds ### from the digit
  // and one cell of the C beside it, giving ####. Characters fall into slots by index, so the
  // minus takes the first slot and leaves it blank.
  const cases: { name: string; descriptor: DisplayDescriptor; expected: string[] }[] = [
    {
      name: 'clock 09:30',
      descriptor: descriptor(0, { szhon: '0930' }),
      expected: upright([
        _,
        _,
        '###.###.',
        '#.#.#.#.',
        '#.#.###.',
        '#.#...#.',
        '###.###.',
        _,
        '.#...#..',
        _,
        '###.###.',
        '..#.#.#.',
        '###.#.#.',
        '..#.#.#.',
        '###.###.',
        _,
      ]),
    },
    {
      name: 'alarm 12:45, its dots where the clock has them',
      descriptor: descriptor(4, { szhon: '1245' }),
      expected: upright([
        _,
        _,
        '.#..###.',
        '##....#.',
        '.#..###.',
        '.#..#...',
        '###.###.',
        _,
        '.#...#..',
        _,
        '#.#.###.',
        '#.#.#...',
        '###.###.',
        '..#...#.',
        '..#.###.',
        _,
      ]),
    },
    {
      name: 'weather -3',
      descriptor: descriptor(1, { wdu: '-3' }),
      expected: upright([
        _,
        _,
        '....###.',
        '......#.',
        '....###.',
        '......#.',
        '....###.',
        _,
        _,
        '.#.###..',
        '...#....',
        '...#....',
        '...#....',
        '...###..',
        _,
        _,
      ]),
    },
    {
      name: 'weather -12 draws up to four characters',
      descriptor: descriptor(1, { wdu: '-12' }),
      expected: upright([
        _,
        _,
        '.....#..',
        '....##..',
        '.....#..',
        '.....#..',
        '....###.',
        _,
        _,
        '.#.###..',
        '####....',
        '..##....',
        '####....',
        '#..###..',
        '###.....',
        _,
      ]),
    },
    {
      name: 'date 06-07 on a Wednesday: the bottom block holds the bar, no second picture',
      descriptor: descriptor(2, { szhon: '0607', week: '星期三' }),
      expected: upright(
        [
          _,
          _,
          '###.###.',
          '#.#.#...',
          '#.#.###.',
          '#.#.#.#.',
          '###.###.',
          _,
          '...#....',
          _,
          '###.###.',
          '#.#...#.',
          '#.#...#.',
          '#.#...#.',
          '###...#.',
          _,
        ],
        WEEK_BOTTOM,
      ),
    },
    {
      name: 'counter 7 shown as 07',
      descriptor: descriptor(5, { shuz: '7' }),
      expected: upright([
        _,
        _,
        _,
        _,
        _,
        '###..###',
        '#.#....#',
        '#.#....#',
        '#.#....#',
        '###....#',
        _,
        _,
        _,
        _,
        _,
        _,
      ]),
    },
    {
      name: 'counter of two digits',
      descriptor: descriptor(6, { shuz: '42' }),
      expected: upright([
        _,
        _,
        _,
        _,
        _,
        '#.#..###',
        '#.#....#',
        '###..###',
        '..#..#..',
        '..#..###',
        _,
        _,
        _,
        _,
        _,
        _,
      ]),
    },
    {
      name: 'counter of three digits',
      descriptor: descriptor(7, { shuz: '586' }),
      expected: upright([
        _,
        _,
        '###..###',
        '#....#.#',
        '###..###',
        '..#..#.#',
        '###..###',
        _,
        _,
        '###.....',
        '#.......',
        '###.....',
        '#.#.....',
        '###.....',
        _,
        _,
      ]),
    },
    {
      name: 'counter of four digits',
      descriptor: descriptor(5, { shuz: '1234' }),
      expected: upright([
        _,
        _,
        '.#...###',
        '##.....#',
        '.#...###',
        '.#...#..',
        '###..###',
        _,
        _,
        '###..#.#',
        '..#..#.#',
        '###..###',
        '..#....#',
        '###....#',
        _,
        _,
      ]),
    },
    {
      name: 'counter 12345 as 00 over 1.2 and w',
      descriptor: descriptor(5, { shuz: '12345' }),
      expected: upright([
        '###..###',
        '#.#..#.#',
        '#.#..#.#',
        '#.#..#.#',
        '###..###',
        _,
        _,
        '.#...###',
        '##.....#',
        '.#...###',
        '.#...#..',
        '####.###',
        ...W_BLOCK,
      ]),
    },
    {
      name: 'counter 123456 as 01 over 2.3 and w',
      descriptor: descriptor(6, { shuz: '123456' }),
      expected: upright([
        '###...#.',
        '#.#..##.',
        '#.#...#.',
        '#.#...#.',
        '###..###',
        _,
        _,
        '###..###',
        '..#....#',
        '###..###',
        '#......#',
        '####.###',
        ...W_BLOCK,
      ]),
    },
    {
      name: 'counter 1234567 as 12 over 3.4 and w',
      descriptor: descriptor(7, { shuz: '1234567' }),
      expected: upright([
        '.#...###',
        '##.....#',
        '.#...###',
        '.#...#..',
        '###..###',
        _,
        '###..#.#',
        '..#..#.#',
        '###..###',
        '..#....#',
        '####...#',
        _,
        ...W_BLOCK,
      ]),
    },
    {
      name: 'counter 12345678 as 12 over 34 and w',
      descriptor: descriptor(5, { shuz: '12345678' }),
      expected: upright([
        '.#...###',
        '##.....#',
        '.#...###',
        '.#...#..',
        '###..###',
        _,
        '###..#.#',
        '..#..#.#',
        '###..###',
        '..#....#',
        '###....#',
        _,
        ...W_BLOCK,
      ]),
    },
    {
      name: 'counter of nine digits shows the pictures only',
      descriptor: descriptor(5, { shuz: '123456789' }),
      expected: upright([]),
    },
    {
      name: 'the settings panel (3) has no layout',
      descriptor: descriptor(3),
      expected: Array(32).fill('uuuuuuuu'),
    },
  ]

  // In the upright panel the first cell counted may be a lit one. For 12345 it is the corner of a
  // 0 at row 9, so the marker is counted first: 12 + 12 cells of the zeros and 4 of row 16 make
  // 28, against 36 unlit. The unlit colour still becomes the background, as the larger count
  // decides and not the order.
  it.each(cases)('$name', ({ descriptor, expected }) => {
    expect(picture(renderPortrait(descriptor), 32)).toEqual(expected)
  })
})

describe('colour resolution', () => {
  it('recolours picture cells that carry the unlit or the marker colour like the glyph area', () => {
    // The two odd cells lie in the picture, outside the census region, so they don't sway the
    // count; they change because the repainting covers the whole panel.
    const icon = Array(64).fill(PICTURE)
    icon[0] = UNLIT
    icon[1] = GLYPH_MARKER
    const landscape = renderLandscape(descriptor(0, { szhon: '0930', icon }))
    expect(landscape.slice(0, 3)).toEqual([BACKGROUND, TEXT, PICTURE])
    const portrait = renderPortrait(descriptor(0, { szhon: '0930', icon, icons: icon }))
    expect([portrait[0], portrait[1], portrait[24], portrait[25]]).toEqual([
      BACKGROUND,
      TEXT,
      BACKGROUND,
      TEXT,
    ])
  })

  it('makes everything the text colour when the background chosen is the marker colour', () => {
    // The background is painted first, then every cell of the minority colour (the marker,
    // now also the background's text) takes the text colour.
    const cells = renderLandscape(descriptor(0, { szhon: '0930', colps: GLYPH_MARKER }))
    // Both replacements run in turn on each cell. An unlit cell becomes the marker colour and at
    // once matches the second test, so it ends as text; with an else between the tests the
    // background would keep the marker colour.
    expect(new Set(cells.slice(64))).toEqual(new Set([TEXT]))
  })

  function landscapeCells(region: string[]): string[] {
    return [...Array(64).fill(PICTURE), ...region]
  }

  it('gives a tie to the second colour of the walk', () => {
    const A = 'rgb(10, 10, 10)'
    const B = 'rgb(20, 20, 20)'
    // There are 96 cells of each colour. A's count is not greater than B's, so B, the second
    // colour met, becomes the background and A the text.
    const cells = landscapeCells(Array.from({ length: 192 }, (_, k) => (k % 2 === 0 ? A : B)))
    colpsvqsc(cells, 'landscape', TEXT, BACKGROUND)
    expect(cells.slice(64, 68)).toEqual([TEXT, BACKGROUND, TEXT, BACKGROUND])
  })

  it("carries the second colour's count over when a new second colour appears", () => {
    // 80 × A, then 60 × B, then 52 × C: C inherits B's count (112 > 80) and wins.
    const A = 'rgb(10, 10, 10)'
    const B = 'rgb(20, 20, 20)'
    const C = 'rgb(30, 30, 30)'
    const cells = landscapeCells([...Array(80).fill(A), ...Array(60).fill(B), ...Array(52).fill(C)])
    colpsvqsc(cells, 'landscape', TEXT, BACKGROUND)
    // The first three indexes are where A, B and C begin. A tally restarted for C would stand at
    // 52 and lose to A's 80. B is neither of the two colours left at the end, so its cells keep
    // their colour, as do those of the picture.
    expect([cells[64], cells[64 + 80], cells[64 + 140], cells[0]]).toEqual([TEXT, B, BACKGROUND, PICTURE])
  })

  it('counts only rows 9-16 on the upright panel', () => {
    const A = 'rgb(10, 10, 10)'
    const B = 'rgb(20, 20, 20)'
    // Rows 9-16 of every column hold 40 × A and 24 × B; the rest of the panel is all B.
    const cells = Array<string>(256).fill(B)
    for (let column = 0; column < 8; column++) {
      for (let row = 8; row < 16; row++) cells[column * 32 + row] = column < 5 ? A : B
    }
    colpsvqsc(cells, 'portrait', TEXT, BACKGROUND)
    // A wins the census with 40 against 24, though B has 216 cells on the whole panel; counting
    // all of it would swap the results. Cell 0 lies outside the census and is still repainted.
    // Cell 232 is row 9 of the last column, inside it.
    expect([cells[8], cells[0], cells[7 * 32 + 8]]).toEqual([BACKGROUND, TEXT, TEXT])
  })
})

describe('solid preview', () => {
  it('fills all 256 cells with exactly the given text', () => {
    // The text is compared as given, spacing included: renderSolid neither parses nor normalises
    // the colour, and no census runs.
    expect(renderSolid('rgb(0,255,0)')).toEqual(Array(256).fill('rgb(0,255,0)'))
  })
})
