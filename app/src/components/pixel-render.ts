// The simulated 8 × 32 LED panel of the function hub. Given a display descriptor it works out
// the colour of every one of the 256 cells, as the device would light them: the function's
// picture, the digits in 3 × 5 glyphs, the fixed symbols, then the text and background
// colours, then the weekday bar. Cells run column by column (index i is column ⌊i / R⌋ + 1,
// row (i mod R) + 1, with R = 8 rows lying and 32 rows standing upright).
//
// Pure: no Vue, no storage, no timers. The preview components only draw what this returns.
import type { ColourText } from '@/common/types'
import { functionAt, isCounter, type FunctionName } from '@/common/display-functions'
import { STORED_WEEKDAYS } from '@/texts/stored-values'

export const UNLIT: ColourText = 'rgb(12, 14, 4)'
export const GLYPH_MARKER: ColourText = 'rgb(236, 87, 104)'
export const WEEK_DAY_PASSED: ColourText = 'rgb(255, 255, 84)'
export const WEEK_DAY_AHEAD: ColourText = 'rgb(196, 176, 19)'

export const CELL_COUNT = 256

export type Orientation = 'landscape' | 'portrait'

const ROWS: Record<Orientation, number> = { landscape: 8, portrait: 32 }

/** What the hub hands to both previews; a layout ignores the fields it does not use. */
export interface DisplayDescriptor {
  /** the function's index (common/display-functions.ts); the settings panel and unknown indexes have no layout */
  ites: number
  /** the function's picture: 64 colour texts of an 8 × 8 block, column by column */
  icon?: readonly ColourText[]
  /** the second picture, drawn at the bottom of the portrait preview only */
  icons?: readonly ColourText[]
  /** clock and alarm: hours then minutes; date: month then day */
  szhon?: string
  /** weather: the temperature text */
  wdu?: string
  /** fan counters: the count as decimal digits */
  shuz?: string
  colp: ColourText
  colps: ColourText
  /** date: "星期一" … "星期天" */
  week?: string
  [field: string]: unknown
}

/** A cell as the preview components hold it. */
export interface PreviewCell {
  subscript: number
  colour: ColourText
}

/** (row, column), both counted from 1; row 1 is the top row. */
type Origin = readonly [row: number, column: number]

/** Rows of a glyph or symbol, top to bottom; "X" is a lit cell. */
type Pattern = readonly string[]

const DIGIT_GLYPHS: Readonly<Record<string, Pattern>> = {
  '0': ['XXX', 'X.X', 'X.X', 'X.X', 'XXX'],
  '1': ['.X.', 'XX.', '.X.', '.X.', 'XXX'],
  '2': ['XXX', '..X', 'XXX', 'X..', 'XXX'],
  '3': ['XXX', '..X', 'XXX', '..X', 'XXX'],
  '4': ['X.X', 'X.X', 'XXX', '..X', '..X'],
  '5': ['XXX', 'X..', 'XXX', '..X', 'XXX'],
  '6': ['XXX', 'X..', 'XXX', 'X.X', 'XXX'],
  '7': ['XXX', '..X', '..X', '..X', '..X'],
  '8': ['XXX', 'X.X', 'XXX', 'X.X', 'XXX'],
  '9': ['XXX', 'X.X', 'XXX', '..X', 'XXX'],
}

/** "w" (ten thousand) as a glyph, five columns wide; only the lying panel has room for it. */
const LANDSCAPE_W_GLYPH: Pattern = ['X...X', 'X...X', 'X.X.X', 'XXXXX', '.X.X.']

/** A degree dot, a gap and a C. */
const DEGREE_CELSIUS: Pattern = ['X.XXX', '..X..', '..X..', '..X..', '..XXX']

/** The upright panel's "w", six columns by four rows, under the digits. */
const PORTRAIT_W_BLOCK: Pattern = ['X....X', 'X....X', 'X.XX.X', '.X..X.']

/**
 * Where one layout puts its characters. Each entry of `chars` is either an index into the
 * value text (a character that is missing draws nothing) or a fixed character; entry k is
 * drawn with its top-left cell at `origins[k]`.
 */
interface LayoutPlan {
  chars: readonly (number | string)[]
  origins: readonly Origin[]
  marks?: readonly Origin[]
  symbols?: readonly { pattern: Pattern; at: Origin }[]
}

const FIRST_FOUR = [0, 1, 2, 3] as const
// prettier-ignore
const LANDSCAPE_SLOTS: readonly Origin[] = [[2, 13], [2, 17], [2, 23], [2, 27]]
// prettier-ignore
const PORTRAIT_SLOTS: readonly Origin[] = [[11, 1], [11, 5], [19, 1], [19, 5]]

type FixedLayoutFunction = 'clock' | 'weather' | 'calendar' | 'alarm'

/** Clock, weather, date and alarm. */
// prettier-ignore
const FIXED_LAYOUTS: Record<Orientation, Readonly<Record<FixedLayoutFunction, LayoutPlan>>> = {
  landscape: {
    clock: { chars: FIRST_FOUR, origins: LANDSCAPE_SLOTS, marks: [[2, 21], [6, 21]] },
    weather: { chars: [0, 1], origins: [[2, 14], [2, 18]], symbols: [{ pattern: DEGREE_CELSIUS, at: [2, 22] }] },
    calendar: { chars: FIRST_FOUR, origins: LANDSCAPE_SLOTS, marks: [[6, 21]] },
    alarm: { chars: FIRST_FOUR, origins: LANDSCAPE_SLOTS, marks: [[3, 21], [5, 21]] },
  },
  portrait: {
    clock: { chars: FIRST_FOUR, origins: PORTRAIT_SLOTS, marks: [[17, 2], [17, 6]] },
    weather: { chars: FIRST_FOUR, origins: PORTRAIT_SLOTS, symbols: [{ pattern: DEGREE_CELSIUS, at: [18, 2] }] },
    calendar: { chars: FIRST_FOUR, origins: PORTRAIT_SLOTS, marks: [[17, 4]] },
    alarm: { chars: FIRST_FOUR, origins: PORTRAIT_SLOTS, marks: [[17, 2], [17, 6]] },
  },
}

// prettier-ignore
const PORTRAIT_TWO_BY_TWO: readonly Origin[] = [[9, 1], [9, 6], [16, 1], [16, 6]]
// prettier-ignore
const PORTRAIT_TWO_BY_TWO_HIGH: readonly Origin[] = [[9, 1], [9, 6], [15, 1], [15, 6]]
const PORTRAIT_W = { pattern: PORTRAIT_W_BLOCK, at: [21, 2] as Origin }

/**
 * Fan counters, by the number of digits. Six to eight digits are shown in units of ten
 * thousand (12.3w, 123.4w, 1234w); the digits beyond are dropped, not rounded.
 */
// prettier-ignore
const COUNTER_LAYOUTS: Record<Orientation, Readonly<Record<number, LayoutPlan>>> = {
  landscape: {
    1: { chars: ['0', 0], origins: [[2, 16], [2, 20]] },
    2: { chars: [0, 1], origins: [[2, 16], [2, 20]] },
    3: { chars: [0, 1, 2], origins: [[2, 14], [2, 18], [2, 22]] },
    4: { chars: FIRST_FOUR, origins: [[2, 13], [2, 17], [2, 21], [2, 25]] },
    5: { chars: [0, 1, 2, 3, 4], origins: [[2, 12], [2, 16], [2, 20], [2, 24], [2, 28]] },
    6: { chars: [0, 1, 2, 'w'], origins: [[2, 12], [2, 16], [2, 22], [2, 26]], marks: [[6, 20]] },
    7: { chars: [0, 1, 2, 3, 'w'], origins: [[2, 10], [2, 14], [2, 18], [2, 24], [2, 28]], marks: [[6, 22]] },
    8: { chars: [0, 1, 2, 3, 'w'], origins: [[2, 10], [2, 14], [2, 18], [2, 22], [2, 27]] },
  },
  portrait: {
    1: { chars: ['0', 0], origins: [[14, 1], [14, 6]] },
    2: { chars: [0, 1], origins: [[14, 1], [14, 6]] },
    3: { chars: [0, 1, 2], origins: [[11, 1], [11, 6], [18, 1]] },
    4: { chars: FIRST_FOUR, origins: [[11, 1], [11, 6], [18, 1], [18, 6]] },
    5: { chars: ['0', '0', 0, 1], origins: PORTRAIT_TWO_BY_TWO, marks: [[20, 4]], symbols: [PORTRAIT_W] },
    6: { chars: ['0', 0, 1, 2], origins: PORTRAIT_TWO_BY_TWO, marks: [[20, 4]], symbols: [PORTRAIT_W] },
    7: { chars: FIRST_FOUR, origins: PORTRAIT_TWO_BY_TWO_HIGH, marks: [[19, 4]], symbols: [PORTRAIT_W] },
    8: { chars: FIRST_FOUR, origins: PORTRAIT_TWO_BY_TWO_HIGH, symbols: [PORTRAIT_W] },
  },
}

/** The function a descriptor draws; the settings panel and unknown indexes draw none. */
function drawnFunction(descriptor: DisplayDescriptor): Exclude<FunctionName, 'settings'> | undefined {
  const name = functionAt(descriptor.ites)
  return name === 'settings' ? undefined : name
}

const WEEKDAYS: readonly string[] = STORED_WEEKDAYS

/** The cells of the weekday bar, segment by segment (Monday first). */
const WEEK_BAR: Record<Orientation, readonly (readonly Origin[])[]> = {
  landscape: Array.from({ length: 7 }, (_, k) => [
    [8, 12 + 3 * k],
    [8, 13 + 3 * k],
  ]),
  portrait: Array.from({ length: 7 }, (_, k) => {
    const column = k < 4 ? 1 + 2 * k : 2 + 2 * (k - 4)
    const top = k < 4 ? 26 : 29
    return [0, 1, 2].map((dy) => [top + dy, column] as Origin)
  }),
}

function paint(
  cells: ColourText[],
  orientation: Orientation,
  [row, column]: Origin,
  colour: ColourText,
): void {
  const index = ROWS[orientation] * (column - 1) + (row - 1)
  if (index >= 0 && index < CELL_COUNT) cells[index] = colour
}

/** Mark one cell in the glyph marker colour; an address off the panel marks nothing. */
export function coordinate(cells: ColourText[], orientation: Orientation, at: Origin): void {
  paint(cells, orientation, at, GLYPH_MARKER)
}

function drawPattern(
  cells: ColourText[],
  orientation: Orientation,
  pattern: Pattern,
  [top, left]: Origin,
): void {
  pattern.forEach((line, dy) => {
    for (let dx = 0; dx < line.length; dx++) {
      if (line[dx] === 'X') coordinate(cells, orientation, [top + dy, left + dx])
    }
  })
}

/** Draw one character's glyph with its top-left cell at `origin`; other characters draw nothing. */
export function day1(
  cells: ColourText[],
  orientation: Orientation,
  char: string | undefined,
  origin: Origin,
): void {
  if (char === undefined) return
  const glyph =
    DIGIT_GLYPHS[char] ?? (orientation === 'landscape' && char === 'w' ? LANDSCAPE_W_GLYPH : undefined)
  if (glyph) drawPattern(cells, orientation, glyph, origin)
}

function layoutValue(name: Exclude<FunctionName, 'settings'>, descriptor: DisplayDescriptor): string {
  const value = name === 'weather' ? descriptor.wdu : isCounter(name) ? descriptor.shuz : descriptor.szhon
  return typeof value === 'string' ? value : ''
}

function layoutPlan(
  orientation: Orientation,
  name: Exclude<FunctionName, 'settings'>,
  value: string,
): LayoutPlan | undefined {
  return isCounter(name) ? COUNTER_LAYOUTS[orientation][value.length] : FIXED_LAYOUTS[orientation][name]
}

/** Draw the digits and symbols of the descriptor's function in the glyph marker colour. */
export function sxdiaoyn(cells: ColourText[], orientation: Orientation, descriptor: DisplayDescriptor): void {
  const name = drawnFunction(descriptor)
  if (!name) return
  const value = layoutValue(name, descriptor)
  const plan = layoutPlan(orientation, name, value)
  if (!plan) return
  plan.chars.forEach((char, k) => {
    const origin = plan.origins[k]
    if (origin) day1(cells, orientation, typeof char === 'number' ? value[char] : char, origin)
  })
  for (const mark of plan.marks ?? []) coordinate(cells, orientation, mark)
  for (const symbol of plan.symbols ?? []) drawPattern(cells, orientation, symbol.pattern, symbol.at)
}

/** The cells whose colours decide which colour is the background: the area right of or below the picture. */
function censusRegion(orientation: Orientation): number[] {
  if (orientation === 'landscape') return Array.from({ length: CELL_COUNT - 64 }, (_, k) => 64 + k)
  const rows = ROWS.portrait
  return Array.from({ length: 64 }, (_, k) => rows * Math.floor(k / 8) + 8 + (k % 8))
}

/**
 * Colour resolution. The device does not know which cells are glyph cells; it counts the
 * two colours of the census region and takes the commoner one as the background. The walk
 * is kept exactly as the device does it (B's count carries over when B changes, a tie goes
 * to B), so that the preview matches the panel even for odd pictures.
 */
export function colpsvqsc(
  cells: ColourText[],
  orientation: Orientation,
  colp: ColourText,
  colps: ColourText,
): void {
  const region = censusRegion(orientation)
  const colourA = cells[region[0]!]!
  let countA = 1
  let colourB: ColourText | undefined
  let countB = 0
  for (const index of region.slice(1)) {
    const colour = cells[index]!
    if (colour === colourA) countA += 1
    else if (colour !== colourB) colourB = colour
    if (colour === colourB) countB += 1
  }
  const [majority, minority] = countA > countB ? [colourA, colourB] : [colourB, colourA]
  for (let i = 0; i < CELL_COUNT; i++) {
    if (cells[i] === majority) cells[i] = colps
    if (cells[i] === minority) cells[i] = colp
  }
}

/** The weekday bar: days up to and including today bright, the rest of the week dim. */
export function xqilp(cells: ColourText[], orientation: Orientation, week: string): void {
  const today = WEEKDAYS.indexOf(week) + 1
  if (today === 0) return
  WEEK_BAR[orientation].forEach((segment, k) => {
    const colour = k + 1 <= today ? WEEK_DAY_PASSED : WEEK_DAY_AHEAD
    for (const at of segment) paint(cells, orientation, at, colour)
  })
}

function placePicture(
  cells: ColourText[],
  picture: readonly ColourText[] | undefined,
  indexOf: (entry: number) => number,
): void {
  if (!Array.isArray(picture)) return
  for (let i = 0; i < 64; i++) {
    const colour: unknown = picture[i]
    if (typeof colour === 'string') cells[indexOf(i)] = colour
  }
}

function render(descriptor: DisplayDescriptor, orientation: Orientation): ColourText[] {
  const cells: ColourText[] = Array.from({ length: CELL_COUNT }, () => UNLIT)
  const name = drawnFunction(descriptor)
  if (!name) return cells
  if (orientation === 'landscape') {
    placePicture(cells, descriptor.icon, (i) => i)
  } else {
    const rows = ROWS.portrait
    placePicture(cells, descriptor.icon, (i) => rows * Math.floor(i / 8) + (i % 8))
    // The date keeps the bottom block for its weekday bar.
    if (name !== 'calendar')
      placePicture(cells, descriptor.icons, (i) => rows * Math.floor(i / 8) + 24 + (i % 8))
  }
  sxdiaoyn(cells, orientation, descriptor)
  colpsvqsc(cells, orientation, descriptor.colp, descriptor.colps)
  if (typeof descriptor.week === 'string' && descriptor.week !== '')
    xqilp(cells, orientation, descriptor.week)
  return cells
}

/** The lying panel (8 rows × 32 columns): 256 colour texts in cell order. */
export function renderLandscape(descriptor: DisplayDescriptor): ColourText[] {
  return render(descriptor, 'landscape')
}

/** The upright panel (32 rows × 8 columns), with the second picture at the bottom. */
export function renderPortrait(descriptor: DisplayDescriptor): ColourText[] {
  return render(descriptor, 'portrait')
}

/** Every cell in one colour, for the light-effects panel. */
export function renderSolid(colour: ColourText): ColourText[] {
  return Array.from({ length: CELL_COUNT }, () => colour)
}

export function toPreviewCells(colours: readonly ColourText[]): PreviewCell[] {
  return colours.map((colour, subscript) => ({ subscript, colour }))
}
