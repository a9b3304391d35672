// Command frames: everything the app tells the panel. A frame is "~PTR10", the header word
// of its command, "00", the command code, the payload and, on the air, two backslashes.
// Each builder returns the frame without the terminator; `dnahqu` appends it and writes.
// Fixed digits come from the command table exactly as the panel expects them (upper case);
// values the app computes are written in lower-case hex.
import type { ColourText } from '../types'
import { DISPLAY_FUNCTIONS, functionAt, FUNCTIONS_IN_ORDER } from '../display-functions'

export const TERMINATOR = '\\\\'
export const FRAME_START = '~PTR10'
const SEPARATOR = '00'

/** The panel takes at most 497 bytes in one write (MTU 500 less the write header). */
export const MAX_FRAME_BYTES = 497

/** Header word and code of every command. */
export const COMMAND_TABLE = {
  infoRequest: { header: '0006', code: '01' },
  wifiCredentials: { header: '0019', code: '02' },
  brightness: { header: '0006', code: '05' },
  volume: { header: '0006', code: '06' },
  autoBrightness: { header: '0006', code: '11' },
  clock: { header: '001A', code: '15' },
  calendar: { header: '001A', code: '16' },
  weather: { header: '000C', code: '17' },
  alarm: { header: '0018', code: '18' },
  bilibiliCounter: { header: '000B', code: '19' },
  douyinCounter: { header: '000B', code: '1A' },
  weiboCounter: { header: '000B', code: '1B' },
  userId: { header: '000B', code: '1C' },
  /** the seven music modes in the order of the music panel's list */
  musicModes: { header: '0006', codes: ['32', '35', '36', '37', '38', '39', '3A'] },
  /** 40 up, 41 down, 42 left, 43 right, 44 bottom, 45 right, 46 left, 47 top, 48 and 49 middle */
  gameButtons: { header: '0006', codes: ['40', '41', '42', '43', '44', '45', '46', '47', '48', '49'] },
  enterGameMode: { header: '0006', code: '4A' },
  showWork: { header: '0006', code: '71' },
  playWorks: { header: '0006', code: '73' },
  /** the code is the display function's own (`slotCode` in common/display-functions.ts) */
  slotPictures: { header: '0006' },
  lightColour: { header: '000A', code: '92' },
  lightEffect: { header: '0006', code: '93' },
  firmwareUpdate: { header: 'ABCD', code: 'F1' },
} as const

export const BILIBILI_PLACEHOLDER = '00000000'
export const DOUYIN_PLACEHOLDER = '0'.repeat(40)
export const WEIBO_PLACEHOLDER = '0000000000'
/** Sent as both network name and password, it makes the panel leave its Wi-Fi. */
export const LEAVE_WIFI_TEXT = '52718'

/** A value a builder cannot encode; the frame would be refused or misread by the panel. */
export class FrameValueError extends RangeError {
  constructor(message: string) {
    super(message)
    this.name = 'FrameValueError'
  }
}

type Numeric = number | string

/** An integer given as a number or as its decimal text (stored records hold "09"). */
function integer(value: Numeric, what: string, low: number, high: number): number {
  const number = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value
  if (typeof number !== 'number' || !Number.isInteger(number) || number < low || number > high) {
    throw new FrameValueError(
      `${what} must be a whole number from ${low} to ${high}, not ${JSON.stringify(value)}`,
    )
  }
  return number
}

function text(value: Numeric, what: string, pattern: RegExp): string {
  const written = String(value)
  if (!pattern.test(written))
    throw new FrameValueError(`${what} has an unusable form: ${JSON.stringify(value)}`)
  return written
}

// ---- value encodings ----

/** 0-255 as two lower-case hex digits: 60 → "3c", 10 → "0a". */
export function twoHex(value: number): string {
  return integer(value, 'a byte', 0, 255).toString(16).padStart(2, '0')
}

/** A decimal field of two digits: 9 → "09". */
export function twoDigits(value: Numeric, what = 'a two-digit field', low = 0, high = 99): string {
  return String(integer(value, what, low, high)).padStart(2, '0')
}

/** "rgb(112,247,250)" or "rgb(112, 247, 250)" → "70f7fa". */
export function colourHex(colour: ColourText): string {
  const found = /^rgb\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*\)$/.exec(String(colour))
  if (!found) throw new FrameValueError(`not a colour text: ${JSON.stringify(colour)}`)
  return found
    .slice(1)
    .map((component) => twoHex(Number(component)))
    .join('')
}

/** The text colour's hex, then the background colour's: 12 characters. */
export function colourPair(colp: ColourText, colps: ColourText): string {
  return colourHex(colp) + colourHex(colps)
}

/** An 8 × 8 picture: 64 colour texts in the drawing document's order, 384 hex digits. */
export function pictureData(cells: readonly ColourText[]): string {
  if (cells.length !== 64) throw new FrameValueError(`a picture has 64 cells, not ${cells.length}`)
  return cells.map(colourHex).join('')
}

// ---- frame assembly ----

function head(entry: { header: string }, code: string): string {
  return FRAME_START + entry.header + SEPARATOR + code
}

/**
 * Free text goes out unescaped, one byte per character (the low 8 bits), so text the panel
 * would read as the terminator, or a frame too long for one write, cannot be sent.
 */
function finish(frame: string): string {
  let bytes = ''
  for (let i = 0; i < frame.length; i++) bytes += String.fromCharCode(frame.charCodeAt(i) & 0xff)
  if (bytes.includes(TERMINATOR) || bytes.endsWith('\\')) {
    throw new FrameValueError('text ending in a backslash or holding two in a row would end the frame early')
  }
  if (frame.length + TERMINATOR.length > MAX_FRAME_BYTES) {
    throw new FrameValueError(
      `a frame of ${frame.length + TERMINATOR.length} bytes does not fit in one write`,
    )
  }
  return frame
}

function frame(entry: { header: string; code: string }, payload: string): string {
  return finish(head(entry, entry.code) + payload)
}

const DIGITS = /^\d+$/
const AREA_CODE = /^\d{1,12}$/
const COUNTER_ID = /^[0-9A-Za-z_.-]+$/
const DECIMAL = '-?\\d+(?:\\.\\d+)?'

// ---- builders ----

export function infoRequest(): string {
  return frame(COMMAND_TABLE.infoRequest, '01')
}

export function wifiCredentials(ssid: string, password: string): string {
  return frame(COMMAND_TABLE.wifiCredentials, `ssid:${ssid}|password:${password}`)
}

/** Brightness and volume go from 10 to 100 in steps of 10; the panel knows no other levels. */
function level(value: number, what: string): string {
  const number = integer(value, what, 10, 100)
  if (number % 10 !== 0) throw new FrameValueError(`${what} goes in steps of 10, not ${number}`)
  return twoHex(number)
}

export function brightness(value: number): string {
  return frame(COMMAND_TABLE.brightness, level(value, 'brightness'))
}

export function volume(value: number): string {
  return frame(COMMAND_TABLE.volume, level(value, 'volume'))
}

export function autoBrightness(on: boolean): string {
  return frame(COMMAND_TABLE.autoBrightness, on ? '01' : '00')
}

export function clock(
  colp: ColourText,
  colps: ColourText,
  hours: Numeric,
  minutes: Numeric,
  seconds: Numeric,
): string {
  const time =
    twoDigits(hours, 'hours', 0, 23) +
    twoDigits(minutes, 'minutes', 0, 59) +
    twoDigits(seconds, 'seconds', 0, 59)
  return frame(COMMAND_TABLE.clock, '00' + colourPair(colp, colps) + time)
}

/** 0 Sunday … 6 Saturday, by the proleptic Gregorian calendar (no 1900 offset for small years). */
function weekdayOf(year: number, month: number, day: number): number {
  const date = new Date(0)
  date.setUTCFullYear(year, month - 1, day)
  return date.getUTCDay()
}

function daysInMonth(year: number, month: number): number {
  const date = new Date(0)
  date.setUTCFullYear(year, month, 0)
  return date.getUTCDate()
}

export function calendar(
  colp: ColourText,
  colps: ColourText,
  year: Numeric,
  month: Numeric,
  day: Numeric,
): string {
  const y = integer(year, 'year', 1, 9999)
  const m = integer(month, 'month', 1, 12)
  const d = integer(day, 'day', 1, daysInMonth(y, m))
  const date = twoDigits(y % 100) + twoDigits(m) + twoDigits(d) + '0' + weekdayOf(y, m, d)
  return frame(COMMAND_TABLE.calendar, '00' + colourPair(colp, colps) + date)
}

/** Form A: the weather of a region the user chose, by its area code. */
export function weatherByArea(colp: ColourText, colps: ColourText, areaCode: Numeric): string {
  return frame(COMMAND_TABLE.weather, colourPair(colp, colps) + text(areaCode, 'area code', AREA_CODE))
}

/** Form B: the weather at the phone's position; `location` is "longitude,latitude". */
export function weatherByPosition(
  colp: ColourText,
  colps: ColourText,
  location: string,
  temperature: Numeric,
  icon: Numeric,
): string {
  const place = text(location, 'location', new RegExp(`^${DECIMAL},${DECIMAL}$`))
  const degrees = text(temperature, 'temperature', new RegExp(`^${DECIMAL}$`))
  const iconCode = text(icon, 'weather icon code', DIGITS)
  return frame(COMMAND_TABLE.weather, `${colourPair(colp, colps)}${place},${degrees},${iconCode}`)
}

/** Form C: only the area code, when a region is chosen in the hub's settings. */
export function weatherArea(areaCode: Numeric): string {
  return frame(COMMAND_TABLE.weather, text(areaCode, 'area code', AREA_CODE))
}

/** `days`: seven flags, Monday first. */
export function alarm(
  colp: ColourText,
  colps: ColourText,
  hours: Numeric,
  minutes: Numeric,
  days: readonly boolean[],
): string {
  if (days.length !== 7) throw new FrameValueError(`an alarm has seven day flags, not ${days.length}`)
  const flags = days.map((on) => (on ? '01' : '00')).join('')
  const time = twoDigits(hours, 'hours', 0, 23) + twoDigits(minutes, 'minutes', 0, 59)
  return frame(COMMAND_TABLE.alarm, '00' + colourPair(colp, colps) + time + flags)
}

/** A counter id that is missing, "0" or empty means no account is bound. */
function counterId(id: Numeric | null | undefined, placeholder: string): string {
  if (id === undefined || id === null || id === '' || id === '0' || id === 0) return placeholder
  return text(id, 'account id', COUNTER_ID)
}

export function bilibiliCounter(colp: ColourText, colps: ColourText, uid?: Numeric | null): string {
  return frame(COMMAND_TABLE.bilibiliCounter, colourPair(colp, colps) + counterId(uid, BILIBILI_PLACEHOLDER))
}

export function douyinCounter(colp: ColourText, colps: ColourText, id?: Numeric | null): string {
  return frame(COMMAND_TABLE.douyinCounter, colourPair(colp, colps) + counterId(id, DOUYIN_PLACEHOLDER))
}

export function weiboCounter(colp: ColourText, colps: ColourText, uid?: Numeric | null): string {
  return frame(COMMAND_TABLE.weiboCounter, colourPair(colp, colps) + counterId(uid, WEIBO_PLACEHOLDER))
}

/** The user's `uuid` in decimal: tells the panel which account it belongs to. */
export function userId(uuid: Numeric): string {
  return frame(COMMAND_TABLE.userId, text(uuid, 'user id', DIGITS))
}

/** `index`: 0-6, the position in the music panel's list. */
export function musicMode(index: number): string {
  const entry = COMMAND_TABLE.musicModes
  const code = entry.codes[integer(index, 'music mode', 0, entry.codes.length - 1)] ?? ''
  return finish(head(entry, code) + '00')
}

/** `code`: 0x40-0x49, written as its two hex digits "40" … "49". */
export function gameButton(code: number): string {
  const entry = COMMAND_TABLE.gameButtons
  const digits = integer(code, 'game button', 0x40, 0x49).toString(16)
  return finish(head(entry, digits) + '00')
}

export function enterGameMode(): string {
  return frame(COMMAND_TABLE.enterGameMode, '01')
}

export function showWork(id: Numeric): string {
  return frame(COMMAND_TABLE.showWork, '-' + text(id, 'work id', DIGITS))
}

/** At most ten works, played in the order given. */
export function playWorks(ids: readonly Numeric[]): string {
  if (ids.length < 1 || ids.length > 10)
    throw new FrameValueError(`a playlist holds 1 to 10 works, not ${ids.length}`)
  return frame(COMMAND_TABLE.playWorks, '-' + ids.map((id) => text(id, 'work id', DIGITS)).join(','))
}

/** `selector` "00": the function's first picture (`icon`); "01": its second (`icons`). */
export function slotPicture(
  functionIndex: number,
  selector: '00' | '01',
  cells: readonly ColourText[],
): string {
  const entry = COMMAND_TABLE.slotPictures
  const name = functionAt(integer(functionIndex, 'function index', 0, FUNCTIONS_IN_ORDER.length - 1))
  const code = name && DISPLAY_FUNCTIONS[name].slotCode
  if (!code) throw new FrameValueError('the settings panel has no picture')
  if (selector !== '00' && selector !== '01')
    throw new FrameValueError(`picture selector ${JSON.stringify(selector)}`)
  return finish(head(entry, code) + selector + pictureData(cells))
}

export function lightColour(r: number, g: number, b: number): string {
  return frame(COMMAND_TABLE.lightColour, twoHex(r) + twoHex(g) + twoHex(b))
}

/** `index`: 0-19 in the order of the light-effects list, as two upper-case hex digits. */
export function lightEffect(index: number): string {
  const digits = integer(index, 'light effect', 0, 19).toString(16).toUpperCase().padStart(2, '0')
  return frame(COMMAND_TABLE.lightEffect, digits)
}

/** The firmware download address, exactly as the service gave it. */
export function firmwareUpdate(url: string): string {
  return frame(COMMAND_TABLE.firmwareUpdate, url)
}
