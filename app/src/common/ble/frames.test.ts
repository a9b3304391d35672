/*
 * Compares the builders' output with the exact text meant for the panel, before any terminator is
 * added; slot pictures are checked by slices and length instead. The frame table calls its
 * builders while the tests are being collected, so a builder that throws there breaks the
 * collection of the file and not just one row. Smaller tables cover the hex and colour encoders
 * that the builders share. The last group passes functions instead of finished frames, so that a
 * refusal happens inside the assertion. The cases share only two constant inputs and can run in
 * any order.
 */
import { describe, expect, it } from 'vitest'
import {
  alarm,
  autoBrightness,
  bilibiliCounter,
  brightness,
  calendar,
  clock,
  colourHex,
  colourPair,
  douyinCounter,
  enterGameMode,
  firmwareUpdate,
  FrameValueError,
  gameButton,
  infoRequest,
  lightColour,
  lightEffect,
  musicMode,
  playWorks,
  showWork,
  slotPicture,
  TERMINATOR,
  twoHex,
  userId,
  volume,
  weatherArea,
  weatherByArea,
  weatherByPosition,
  weiboCounter,
  wifiCredentials,
} from './frames'

/**
 * Encodes as "000000", so a BLACK, BLACK pair contributes twelve zeros to an expected frame. Rows
 * use it where the colours are not the point.
 */
const BLACK = 'rgb(0,0,0)'
/**
 * Seven flags, since alarm() refuses any other length; each true becomes "01" in the payload.
 */
const EVERY_DAY = Array(7).fill(true)

describe('frame builders', () => {
  // An expected text reads as start, header word, separator, code and payload: brightness(60) is
  // "~PTR10", "0006", "00", "05" and "3c". Clock, calendar and alarm payloads open with one more
  // "00" before the colours, which weather and counter payloads lack. Dates and times are decimal
  // digits, not hex, and the calendar closes with the weekday counted from Sunday: 21 May 2024
  // gives "240521" and "02" for Tuesday, 2 January 2005 gives "050102" and "00".
  it.each([
    // worked examples
    ['info request', infoRequest(), '~PTR100006000101'],
    ['brightness 60', brightness(60), '~PTR10000600053c'],
    ['clock 09:30:05', clock('rgb(189,72,252)', BLACK, 9, 30, 5), '~PTR10001A001500bd48fc000000093005'],
    [
      'calendar Tuesday 21 May 2024',
      calendar('rgb(79,240,136)', BLACK, 2024, 5, 21),
      '~PTR10001A0016004ff08800000024052102',
    ],
    [
      'alarm 18:23 every day',
      alarm('rgb(112,247,250)', BLACK, 18, 23, EVERY_DAY),
      '~PTR10001800180070f7fa000000182301010101010101',
    ],
    [
      'Bilibili without a bound user',
      bilibiliCounter('rgb(119,250,181)', BLACK),
      '~PTR10000B001977fab500000000000000',
    ],
    [
      'the sample weather frame',
      weatherByPosition('rgb(249,205,149)', BLACK, '113.21,23.27', 25, 100),
      '~PTR10000C0017f9cd95000000113.21,23.27,25,100',
    ],
    // encoding edge cases
    ['brightness 10 as "0a"', brightness(10), '~PTR10000600050a'],
    ['brightness 100 as "64"', brightness(100), '~PTR100006000564'],
    ['effect 10 as "0A"', lightEffect(10), '~PTR10000600930A'],
    ['effect 19 as "13"', lightEffect(19), '~PTR100006009313'],
    ['effect 0', lightEffect(0), '~PTR100006009300'],
    [
      'colour pair parsed from each text',
      clock('rgb(0,0,0)', 'rgb(255, 255, 255)', 0, 0, 0),
      '~PTR10001A001500000000ffffff000000',
    ],
    [
      'calendar in 2005 gives YY "05"',
      calendar(BLACK, BLACK, 2005, 1, 2),
      '~PTR10001A0016' + '00' + '0'.repeat(12) + '050102' + '00',
    ],
    [
      'calendar from stored texts',
      calendar(BLACK, BLACK, '2023', '12', '05'),
      '~PTR10001A0016000000000000002312050' + '2',
    ],
    [
      'a "|" in a password stays',
      wifiCredentials('Home', 'a|b'),
      '~PTR100019' + '0002ssid:Home|password:a|b',
    ],
    ['empty credentials', wifiCredentials('', ''), '~PTR1000190002ssid:|password:'],
    ['leaving Wi-Fi', wifiCredentials('52718', '52718'), '~PTR1000190002ssid:52718|password:52718'],
    // one per builder
    ['volume 30', volume(30), '~PTR10000600061e'],
    ['automatic brightness on', autoBrightness(true), '~PTR100006001101'],
    ['automatic brightness off', autoBrightness(false), '~PTR100006001100'],
    [
      'clock from stored texts',
      clock('rgb(1, 2, 3)', 'rgb(4,5,6)', '07', '05', '59'),
      '~PTR10001A001500010203040506070559',
    ],
    ['weather form A', weatherByArea('rgb(255,0,0)', BLACK, '440305'), '~PTR10000C0017ff0000000000440305'],
    [
      'weather form B, below zero',
      weatherByPosition(BLACK, BLACK, '-73.99,40.73', '-3', '305'),
      '~PTR10000C0017000000000000-73.99,40.73,-3,305',
    ],
    ['weather form C', weatherArea('440305'), '~PTR10000C0017440305'],
    [
      'weather form B from a rounded position',
      weatherByPosition(BLACK, BLACK, '114.06,22.54', -3, 101),
      '~PTR10000C0017000000000000114.06,22.54,-3,101',
    ],
    [
      'alarm on Monday and Sunday',
      alarm(BLACK, BLACK, '07', '05', [true, false, false, false, false, false, true]),
      '~PTR1000180018' + '00' + '0'.repeat(12) + '0705' + '01' + '00'.repeat(5) + '01',
    ],
    [
      'alarm without repeat days',
      alarm(BLACK, BLACK, 6, 0, Array(7).fill(false)),
      '~PTR1000180018' + '00' + '0'.repeat(12) + '0600' + '00'.repeat(7),
    ],
    ['Bilibili bound', bilibiliCounter(BLACK, BLACK, '12345'), '~PTR10000B0019000000000000' + '12345'],
    ['Bilibili "0"', bilibiliCounter(BLACK, BLACK, '0'), '~PTR10000B0019000000000000' + '00000000'],
    ['Douyin unbound', douyinCounter(BLACK, BLACK, ''), '~PTR10000B001A000000000000' + '0'.repeat(40)],
    [
      'Douyin bound',
      douyinCounter(BLACK, BLACK, 'MS4wLjABAAAA_x-Y'),
      '~PTR10000B001A000000000000MS4wLjABAAAA_x-Y',
    ],
    ['Weibo unbound', weiboCounter(BLACK, BLACK), '~PTR10000B001B000000000000' + '0'.repeat(10)],
    ['Weibo bound', weiboCounter(BLACK, BLACK, 5012345678), '~PTR10000B001B0000000000005012345678'],
    ['user id', userId(42), '~PTR10000B001C42'],
    ['music mode 0', musicMode(0), '~PTR100006003200'],
    ['music mode 1', musicMode(1), '~PTR100006003500'],
    ['music mode 6', musicMode(6), '~PTR100006003A00'],
    ['game button up', gameButton(0x40), '~PTR100006004000'],
    ['game button right middle', gameButton(0x49), '~PTR100006004900'],
    ['enter game mode', enterGameMode(), '~PTR100006004A01'],
    ['show work 12', showWork(12), '~PTR1000060071-12'],
    ['play works 12 and 345', playWorks([12, '345']), '~PTR1000060073-12,345'],
    ['play works 7 and 9', playWorks([7, 9]), '~PTR1000060073-7,9'],
    // Works get random ids of up to 15 digits: still exact as numbers, written out in full.
    ['show work 482910375526183', showWork(482910375526183), '~PTR1000060071-482910375526183'],
    [
      'play works with 15-digit ids',
      playWorks([999999999999999, '100000000000000']),
      '~PTR1000060073-999999999999999,100000000000000',
    ],
    ['light colour red', lightColour(255, 0, 0), '~PTR10000A0092ff0000'],
    ['light colour with small components', lightColour(0, 8, 255), '~PTR10000A00920008ff'],
    [
      'firmware address',
      firmwareUpdate('https://ota.example/fw-1.2.bin'),
      '~PTR10ABCD00F1https://ota.example/fw-1.2.bin',
    ],
  ])('%s', (_, frame, expected) => {
    // The comparison is case-sensitive on purpose of the encoding: 10 has to be "0a" as a
    // brightness but "0A" as a light effect.
    expect(frame).toBe(expected)
  })

  // The codes do not follow the index (1 is "87" and 2 is "86"), so they must be looked up and
  // cannot be computed from "85". Index 3 is left out because its table entry is null; its refusal
  // is covered further down.
  it.each([
    [0, '85'],
    [1, '87'],
    [2, '86'],
    [4, '88'],
    [5, '89'],
    [6, '8A'],
    [7, '8B'],
  ])('slot picture of function %i is command %s, 402 bytes with the terminator', (index, code) => {
    // Only the first cell differs from black, and its three components differ from one another, so
    // a swapped cell or component order would change the digits checked below.
    const cells = Array.from({ length: 64 }, (_, i) => (i === 0 ? 'rgb(255, 0, 16)' : BLACK))
    const frame = slotPicture(index, '01', cells)
    // The picture starts at character 16: 6 for the start, 4 for the header word, 2 for the
    // separator, 2 for the code and 2 for the selector.
    expect(frame.slice(0, 16)).toBe(`~PTR10000600${code}01`)
    // Twelve digits cover two cells, "ff0010" and then "000000", which shows that cells follow
    // each other with nothing in between.
    expect(frame.slice(16, 28)).toBe('ff0010000000')
    // 16 characters of head and selector plus 64 × 6 colour digits make 400, and the terminator
    // brings the total to 402, within the 497 bytes of one write.
    expect((frame + TERMINATOR).length).toBe(402)
  })

  it('ends with exactly two backslash characters once terminated', () => {
    // Character codes avoid counting escapes: the four backslashes in the constant's source are
    // two characters at run time.
    expect([...TERMINATOR].map((c) => c.charCodeAt(0))).toEqual([0x5c, 0x5c])
  })
})

describe('value encodings', () => {
  // 0 and 255 are the ends of the accepted range; 0 and 10 also show the padding, without which a
  // byte would shrink to one digit and shift everything after it.
  it.each([
    [0, '00'],
    [10, '0a'],
    [60, '3c'],
    [255, 'ff'],
  ])('twoHex(%i) is %s', (value, hex) => expect(twoHex(value)).toBe(hex))

  // Spaces after the commas are optional and must not change the result, hence rgb(85, 255, 127)
  // in both spellings. A component of 15 has to become "0f", or the colour would be five digits
  // long.
  it.each([
    ['rgb(112,247,250)', '70f7fa'],
    ['rgb(0, 0, 0)', '000000'],
    ['rgb(85, 255, 127)', '55ff7f'],
    ['rgb(85,255,127)', '55ff7f'],
    ['rgb(0, 15, 255)', '000fff'],
  ])('colourHex(%s) is %s', (colour, hex) => expect(colourHex(colour)).toBe(hex))

  // The text colour comes first and the background second. Each is parsed on its own, so one may
  // contain spaces while the other does not.
  it('builds the colour pair from two texts of different forms', () => {
    expect(colourPair('rgb(0,0,0)', 'rgb(255, 255, 255)')).toBe('000000ffffff')
  })
})

describe('values that cannot be sent', () => {
  it.each([
    ['a colour that is not rgb()', () => colourHex('#ff0000')],
    ['a colour component above 255', () => colourHex('rgb(256,0,0)')],
    ['brightness above 100', () => brightness(101)],
    ['brightness 0', () => brightness(0)],
    ['brightness between two steps of 10', () => brightness(55)],
    ['volume below 10', () => volume(5)],
    ['a fractional volume', () => volume(10.5)],
    ['hour 24', () => clock(BLACK, BLACK, 24, 0, 0)],
    ['30 February', () => calendar(BLACK, BLACK, 2024, 2, 30)],
    ['month 13', () => calendar(BLACK, BLACK, 2024, 13, 1)],
    ['six alarm days', () => alarm(BLACK, BLACK, 1, 1, [true, true, true, true, true, true])],
    ['an area code with letters', () => weatherArea('44a305')],
    ['a location without latitude', () => weatherByPosition(BLACK, BLACK, '113.21', 25, 100)],
    ['a counter id with a space', () => bilibiliCounter(BLACK, BLACK, '12 34')],
    ['a user id that is not decimal', () => userId('u-42')],
    ['music mode 7', () => musicMode(7)],
    ['game button 0x4A', () => gameButton(0x4a)],
    ['effect 20', () => lightEffect(20)],
    ['an empty playlist', () => playWorks([])],
    ['eleven works', () => playWorks(Array.from({ length: 11 }, (_, i) => i))],
    ['a work id that is not decimal', () => showWork('abc')],
    ['a picture for the settings panel', () => slotPicture(3, '00', Array(64).fill(BLACK))],
    ['a picture of 63 cells', () => slotPicture(0, '00', Array(63).fill(BLACK))],
    ['a password ending in a backslash', () => wifiCredentials('Home', 'secret\\')],
    ['two backslashes in a name', () => wifiCredentials('a\\\\b', 'x')],
    ['a character whose low byte is a backslash', () => wifiCredentials('Home', 'x\u125c')],
    ['a firmware address too long for one write', () => firmwareUpdate('https://x/' + 'a'.repeat(480))],
  ])('%s is refused with a FrameValueError', (_, build) => {
    // Naming the class matters: a TypeError from a broken builder, or a plain RangeError, would
    // not satisfy this check.
    expect(build).toThrow(FrameValueError)
  })

  it('keeps a single backslash inside free text', () => {
    // One backslash is accepted here because another character follows it, so it neither forms a
    // pair nor touches the terminator. It also comes back unescaped, as a single character.
    expect(wifiCredentials('a\\b', 'c')).toBe('~PTR1000190002ssid:a\\b|password:c')
  })
})
