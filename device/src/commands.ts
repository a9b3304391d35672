// What each command's payload must look like, and what it means once decoded. A payload
// that does not have exactly its command's shape decodes to null and the frame is refused.
import {
  BILIBILI_PLACEHOLDER,
  DOUYIN_PLACEHOLDER,
  MUSIC_MODE_CODES,
  SLOT_PICTURE_CODES,
  WEIBO_PLACEHOLDER,
} from './protocol'

/**
 * Red, green and blue in that order. The tuple is readonly because one value can fill many cells
 * of a canvas, so a colour is replaced, not changed in place.
 */
export type Rgb = readonly [number, number, number]

/**
 * The `kind` field tells the variants apart. Keep every field plain JSON data: decodePayload
 * copies a command through JSON text, which would drop an undefined field and turn a Date into a
 * string. This is why an unbound account is null.
 */
export type PanelCommand =
  | { kind: 'infoRequest' }
  | { kind: 'wifiCredentials'; ssid: string; password: string }
  | { kind: 'brightness'; level: number }
  | { kind: 'volume'; level: number }
  | { kind: 'autoBrightness'; on: boolean }
  | { kind: 'clock'; colp: Rgb; colps: Rgb; hours: number; minutes: number; seconds: number }
  | {
      kind: 'calendar'
      colp: Rgb
      colps: Rgb
      /** last two digits of the year */
      year: number
      month: number
      day: number
      /** 0 Sunday … 6 Saturday */
      weekday: number
    }
  | { kind: 'weatherByArea'; colp: Rgb; colps: Rgb; areaCode: string }
  | {
      kind: 'weatherByPosition'
      colp: Rgb
      colps: Rgb
      /** "longitude,latitude" */
      location: string
      /**
       * Stays text exactly as sent, for example "-3.5"; the decoder checks its form but does not
       * turn it into a number.
       */
      temperature: string
      icon: string
    }
  | { kind: 'weatherArea'; areaCode: string }
  | { kind: 'alarm'; colp: Rgb; colps: Rgb; hours: number; minutes: number; days: boolean[] }
  /** a null id is the placeholder: no account bound */
  | { kind: 'bilibiliCounter'; colp: Rgb; colps: Rgb; uid: string | null }
  | { kind: 'douyinCounter'; colp: Rgb; colps: Rgb; id: string | null }
  | { kind: 'weiboCounter'; colp: Rgb; colps: Rgb; uid: string | null }
  | { kind: 'userId'; uuid: string }
  | { kind: 'musicMode'; index: number }
  | { kind: 'gameButton'; code: number }
  | { kind: 'enterGameMode' }
  | { kind: 'showWork'; id: string }
  | { kind: 'playWorks'; ids: string[] }
  | {
      kind: 'slotPicture'
      /**
       * The key in SLOT_PICTURE_CODES whose code carried the picture. It comes from the command
       * code, not from the payload.
       */
      functionIndex: number
      selector: '00' | '01'
      /** 64 cells, column by column, top to bottom */
      cells: Rgb[]
    }
  | { kind: 'lightColour'; colour: Rgb }
  | { kind: 'lightEffect'; index: number }
  | { kind: 'firmwareUpdate'; url: string }

/** Values the app computes (colours, levels, pictures) come in lower-case hex. */
const HEX = '[0-9a-f]'
/**
 * Captures both colours as one group of twelve digits, which pair() splits. In the patterns that
 * use it the colours are therefore the first group, and the other values start at the second.
 */
const COLOUR_PAIR = `(${HEX}{12})`
/** Effect numbers 00-13 are fixed digits of the effect list, so their letters are upper case. */
const EFFECT_NUMBER = '(0[0-9A-F]|1[0-3])'
/** Account ids of the fan counters: letters, digits and the few marks such ids use. */
const COUNTER_ID = '([0-9A-Za-z_.-]+)'
/**
 * The fraction sits in a non-capturing group so that it adds nothing to the list match() returns.
 * "-3.5" and "12" fit; ".5" and "+3" do not.
 */
const DECIMAL = '-?\\d+(?:\\.\\d+)?'

/**
 * Reads six hex digits from `offset`, two per channel: "c80064" at 0 gives [200, 0, 100]. The
 * caller must have checked the length and digits first, since parseInt of an empty slice is NaN.
 */
function colourAt(hex: string, offset: number): Rgb {
  return [
    parseInt(hex.slice(offset, offset + 2), 16),
    parseInt(hex.slice(offset + 2, offset + 4), 16),
    parseInt(hex.slice(offset + 4, offset + 6), 16),
  ]
}

/**
 * Expects the twelve digits of COLOUR_PAIR: digits 0 to 5 become `colp`, 6 to 11 `colps`.
 */
function pair(hex: string): { colp: Rgb; colps: Rgb } {
  return { colp: colourAt(hex, 0), colps: colourAt(hex, 6) }
}

/**
 * Anchors the pattern at both ends, so extra characters before or after refuse the payload. The
 * whole match is cut off, which puts the first capture at index 0. An alternation in a pattern
 * must stand in parentheses, as in EFFECT_NUMBER, or each anchor would bind to one branch.
 */
function match(payload: string, pattern: string): string[] | null {
  const found = new RegExp(`^${pattern}$`).exec(payload)
  return found ? found.slice(1).map((group) => group ?? '') : null
}

function inRange(value: number, low: number, high: number): boolean {
  return value >= low && value <= high
}

/** Brightness and volume: 10 to 100 in steps of 10. */
function level(payload: string): number | null {
  const found = match(payload, `(${HEX}{2})`)
  if (!found) return null
  // "3c" is 60 and passes; "3d" is 61 and fails the step test; "00" fails the range. The value is
  // hex, so "50" means 80.
  const value = parseInt(found[0] ?? '', 16)
  return inRange(value, 10, 100) && value % 10 === 0 ? value : null
}

function placeholderOr(id: string, placeholder: string): string | null {
  return id === placeholder ? null : id
}

/**
 * Null means the payload is refused. A decoder reports a bad shape this way and does not throw.
 */
type Decoder = (payload: string) => PanelCommand | null

function fixed(expected: string, command: PanelCommand): Decoder {
  return (payload) => (payload === expected ? command : null)
}

/**
 * The search for the separator starts at 5, just after "ssid:", and the first hit splits the text.
 * In "ssid:home|password:x" it is found at 9, so the name is characters 5 to 8 and the password
 * starts at 19, past the ten characters of the separator. A later "|password:" belongs to the
 * password, and either part may be empty.
 */
function decodeWifi(payload: string): PanelCommand | null {
  if (!payload.startsWith('ssid:')) return null
  const split = payload.indexOf('|password:', 5)
  if (split < 0) return null
  return { kind: 'wifiCredentials', ssid: payload.slice(5, split), password: payload.slice(split + 10) }
}

function decodeClock(payload: string): PanelCommand | null {
  const found = match(payload, `00${COLOUR_PAIR}(\\d\\d)(\\d\\d)(\\d\\d)`)
  if (!found) return null
  const [hex = '', h = '', m = '', s = ''] = found
  const [hours, minutes, seconds] = [Number(h), Number(m), Number(s)]
  // The pattern admits any two digits, so values such as 24 hours or 60 seconds are refused here.
  if (!inRange(hours, 0, 23) || !inRange(minutes, 0, 59) || !inRange(seconds, 0, 59)) return null
  return { kind: 'clock', ...pair(hex), hours, minutes, seconds }
}

/**
 * After "00" and the colours come year, month, day and a weekday with a leading zero: "24052102"
 * is year 24, month 5, day 21, weekday 2.
 */
function decodeCalendar(payload: string): PanelCommand | null {
  const found = match(payload, `00${COLOUR_PAIR}(\\d\\d)(\\d\\d)(\\d\\d)0([0-6])`)
  if (!found) return null
  const [hex = '', y = '', m = '', d = '', w = ''] = found
  const [year, month, day, weekday] = [Number(y), Number(m), Number(d), Number(w)]
  if (!inRange(month, 1, 12) || !inRange(day, 1, 31)) return null
  return { kind: 'calendar', ...pair(hex), year, month, day, weekday }
}

/**
 * Three shapes share this code and cannot be confused. A bare area has at most 12 digits, while
 * colours plus an area need at least 13 characters, and a position contains commas. After the
 * colours, "12.5,41.2,-3,100" gives location "12.5,41.2", temperature "-3" and icon "100".
 */
function decodeWeather(payload: string): PanelCommand | null {
  const area = match(payload, '(\\d{1,12})')
  if (area) return { kind: 'weatherArea', areaCode: area[0] ?? '' }
  const byArea = match(payload, `${COLOUR_PAIR}(\\d{1,12})`)
  if (byArea) return { kind: 'weatherByArea', ...pair(byArea[0] ?? ''), areaCode: byArea[1] ?? '' }
  const byPosition = match(payload, `${COLOUR_PAIR}(${DECIMAL},${DECIMAL}),(${DECIMAL}),(\\d+)`)
  if (!byPosition) return null
  const [hex = '', location = '', temperature = '', icon = ''] = byPosition
  return { kind: 'weatherByPosition', ...pair(hex), location, temperature, icon }
}

function decodeAlarm(payload: string): PanelCommand | null {
  const found = match(payload, `00${COLOUR_PAIR}(\\d\\d)(\\d\\d)((?:0[01]){7})`)
  if (!found) return null
  const [hex = '', h = '', m = '', flags = ''] = found
  const [hours, minutes] = [Number(h), Number(m)]
  if (!inRange(hours, 0, 23) || !inRange(minutes, 0, 59)) return null
  // Each day takes two digits, so flag i starts at i * 2: "01000000000001" sets days[0] and
  // days[6] and leaves the rest false.
  const days = Array.from({ length: 7 }, (_, i) => flags.slice(i * 2, i * 2 + 2) === '01')
  return { kind: 'alarm', ...pair(hex), hours, minutes, days }
}

/**
 * An id may itself begin with hex digits, but the colours take exactly twelve characters, so the
 * split is fixed: "ffffff000000123" has id "123". The Douyin variant stores it as `id`, the other
 * two as `uid`.
 */
function decodeCounter(kind: 'bilibiliCounter' | 'douyinCounter' | 'weiboCounter'): Decoder {
  return (payload) => {
    const found = match(payload, `${COLOUR_PAIR}${COUNTER_ID}`)
    if (!found) return null
    const [hex = '', id = ''] = found
    if (kind === 'douyinCounter') return { kind, ...pair(hex), id: placeholderOr(id, DOUYIN_PLACEHOLDER) }
    const placeholder = kind === 'bilibiliCounter' ? BILIBILI_PLACEHOLDER : WEIBO_PLACEHOLDER
    return { kind, ...pair(hex), uid: placeholderOr(id, placeholder) }
  }
}

/**
 * The payload is a two-digit selector and 384 hex digits, six for each of 64 cells; cell 9 is read
 * from digit 54. The function index is bound when the table is built.
 */
function decodeSlotPicture(functionIndex: number): Decoder {
  return (payload) => {
    const found = match(payload, `(00|01)(${HEX}{384})`)
    if (!found) return null
    const [selector = '', hex = ''] = found
    const cells = Array.from({ length: 64 }, (_, i) => colourAt(hex, i * 6))
    return { kind: 'slotPicture', functionIndex, selector: selector === '01' ? '01' : '00', cells }
  }
}

/**
 * Lookup is case-sensitive, so codes with letters are keyed in upper case. The loops below add
 * more entries while the module loads; a code used twice would keep the decoder set last.
 */
const DECODERS: Record<string, Decoder> = {
  '01': fixed('01', { kind: 'infoRequest' }),
  '02': decodeWifi,
  '05': (payload) => {
    const value = level(payload)
    return value === null ? null : { kind: 'brightness', level: value }
  },
  '06': (payload) => {
    const value = level(payload)
    return value === null ? null : { kind: 'volume', level: value }
  },
  '11': (payload) =>
    payload === '01' || payload === '00' ? { kind: 'autoBrightness', on: payload === '01' } : null,
  '15': decodeClock,
  '16': decodeCalendar,
  '17': decodeWeather,
  '18': decodeAlarm,
  '19': decodeCounter('bilibiliCounter'),
  '1A': decodeCounter('douyinCounter'),
  '1B': decodeCounter('weiboCounter'),
  '1C': (payload) => (/^\d+$/.test(payload) ? { kind: 'userId', uuid: payload } : null),
  '4A': fixed('01', { kind: 'enterGameMode' }),
  '71': (payload) => {
    const found = match(payload, '-(\\d+)')
    return found ? { kind: 'showWork', id: found[0] ?? '' } : null
  },
  '73': (payload) => {
    const found = match(payload, '-(\\d+(?:,\\d+){0,9})')
    return found ? { kind: 'playWorks', ids: (found[0] ?? '').split(',') } : null
  },
  '92': (payload) => {
    const found = match(payload, `(${HEX}{6})`)
    return found ? { kind: 'lightColour', colour: colourAt(found[0] ?? '', 0) } : null
  },
  '93': (payload) => {
    const found = match(payload, EFFECT_NUMBER)
    return found ? { kind: 'lightEffect', index: parseInt(found[0] ?? '', 16) } : null
  },
  F1: (url) => ({ kind: 'firmwareUpdate', url }),
}

// The mode's index is its position in MUSIC_MODE_CODES, so reordering that list changes which mode
// a code selects.
MUSIC_MODE_CODES.forEach((code, index) => {
  DECODERS[code] = fixed('00', { kind: 'musicMode', index })
})
// Codes "40" to "49" contain no hex letters, so toString(16) needs no upper-casing to match the
// table's keys. The command keeps the number: "43" gives 0x43.
for (let code = 0x40; code <= 0x49; code++) {
  DECODERS[code.toString(16)] = fixed('00', { kind: 'gameButton', code })
}
// Object.entries yields its keys as strings, hence the conversion back to a number.
for (const [index, code] of Object.entries(SLOT_PICTURE_CODES)) {
  DECODERS[code] = decodeSlotPicture(Number(index))
}

/** The command a payload carries under a known code, or null when its shape is wrong. */
export function decodePayload(code: string, payload: string): PanelCommand | null {
  // The own-property test keeps names that objects inherit, such as "constructor", from being
  // taken for decoders. An unknown code ends in null, just like a bad payload.
  const decoder = Object.hasOwn(DECODERS, code) ? DECODERS[code] : undefined
  if (!decoder) return null
  const command = decoder(payload)
  // Fixed commands are shared objects; hand out a copy so nobody can change the table.
  return command && (JSON.parse(JSON.stringify(command)) as PanelCommand)
}
