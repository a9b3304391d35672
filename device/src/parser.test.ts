/*
 * Pins down which frames `parseWrite` accepts and which reason it gives for the others. Frame
 * texts go through `parse`, which turns them into bytes, and the results are matched against the
 * expected command or reason. The accepted rows leave the terminator to the test body, while the
 * refused rows carry their own, because a missing or doubled terminator is among the cases. The
 * last test fixes the length limit to the byte.
 */
import { describe, expect, it } from 'vitest'
import { textToBytes } from './bytes'
import { parseWrite } from './parser'

/**
 * Two backslashes once the escapes are resolved.
 */
const T = '\\\\'
const parse = (text: string) => parseWrite(textToBytes(text))
/**
 * 64 cells of six hex digits, one black and then 63 red; the odd first cell shows whether the
 * cells are read from the right offset.
 */
const picture = '00'.repeat(3) + 'ff0000'.repeat(63)

describe('parseWrite accepts each command in its exact shape', () => {
  // After `~PTR10` come four header digits, `00`, a two-character code and the payload:
  // `~PTR10000600053c` has header `0006`, code `05` and payload `3c`, hence level 60. Colours are
  // hex pairs, but clock, date and alarm digits are read as decimal, so `093005` is 9:30:05. Code
  // `17` yields three different commands depending on its payload, and an all-zero counter id
  // gives null.
  it.each([
    ['~PTR100006000101', { kind: 'infoRequest' }],
    [
      '~PTR10001900' + '02ssid:Home|Net|password:a|b',
      { kind: 'wifiCredentials', ssid: 'Home|Net', password: 'a|b' },
    ],
    ['~PTR10001900' + '02ssid:|password:', { kind: 'wifiCredentials', ssid: '', password: '' }],
    ['~PTR10000600053c', { kind: 'brightness', level: 60 }],
    ['~PTR100006000664', { kind: 'volume', level: 100 }],
    ['~PTR100006001101', { kind: 'autoBrightness', on: true }],
    [
      '~PTR10001A001500bd48fc000000093005',
      { kind: 'clock', colp: [189, 72, 252], colps: [0, 0, 0], hours: 9, minutes: 30, seconds: 5 },
    ],
    [
      '~PTR10001A0016004ff08800000024052102',
      { kind: 'calendar', colp: [79, 240, 136], colps: [0, 0, 0], year: 24, month: 5, day: 21, weekday: 2 },
    ],
    [
      '~PTR10000C0017f9cd95000000113.21,23.27,25,100',
      {
        kind: 'weatherByPosition',
        colp: [249, 205, 149],
        colps: [0, 0, 0],
        location: '113.21,23.27',
        temperature: '25',
        icon: '100',
      },
    ],
    [
      '~PTR10000C0017ffffff000000440305',
      { kind: 'weatherByArea', colp: [255, 255, 255], colps: [0, 0, 0], areaCode: '440305' },
    ],
    ['~PTR10000C0017440305', { kind: 'weatherArea', areaCode: '440305' }],
    [
      '~PTR10001800180070f7fa000000182301010101010101',
      {
        kind: 'alarm',
        colp: [112, 247, 250],
        colps: [0, 0, 0],
        hours: 18,
        minutes: 23,
        days: Array(7).fill(true),
      },
    ],
    [
      '~PTR10000B001977fab500000000000000',
      { kind: 'bilibiliCounter', colp: [119, 250, 181], colps: [0, 0, 0], uid: null },
    ],
    [
      '~PTR10000B001977fab5000000123456',
      { kind: 'bilibiliCounter', colp: [119, 250, 181], colps: [0, 0, 0], uid: '123456' },
    ],
    [
      '~PTR10000B001A' + '000000ffffff' + '0'.repeat(40),
      { kind: 'douyinCounter', colp: [0, 0, 0], colps: [255, 255, 255], id: null },
    ],
    [
      '~PTR10000B001B' + '000000ffffff' + '0'.repeat(10),
      { kind: 'weiboCounter', colp: [0, 0, 0], colps: [255, 255, 255], uid: null },
    ],
    ['~PTR10000B001C42', { kind: 'userId', uuid: '42' }],
    ['~PTR100006003A00', { kind: 'musicMode', index: 6 }],
    ['~PTR100006004900', { kind: 'gameButton', code: 0x49 }],
    ['~PTR100006004A01', { kind: 'enterGameMode' }],
    ['~PTR1000060071-12', { kind: 'showWork', id: '12' }],
    ['~PTR1000060073-12,345', { kind: 'playWorks', ids: ['12', '345'] }],
    ['~PTR10000A0092ff0000', { kind: 'lightColour', colour: [255, 0, 0] }],
    ['~PTR10000600930A', { kind: 'lightEffect', index: 10 }],
    ['~PTR10ABCD00F1http://x/y.bin', { kind: 'firmwareUpdate', url: 'http://x/y.bin' }],
  ])('%s', (frame, command) => {
    expect(parse(frame + T)).toMatchObject({ ok: true, command })
  })

  it('reads a slot picture of 64 cells for its display function', () => {
    // `8A` is the code listed for display function 6, and the `01` after it is the selector, not
    // part of the first cell.
    const result = parse('~PTR10000600' + '8A01' + picture + T)
    expect(result).toMatchObject({
      ok: true,
      code: '8A',
      command: { kind: 'slotPicture', functionIndex: 6, selector: '01' },
    })
    // Narrows the union for the type checker; the match above has already failed if the command is
    // of another kind, so these checks cannot be skipped unnoticed.
    if (result.ok && result.command.kind === 'slotPicture') {
      expect(result.command.cells).toHaveLength(64)
      expect(result.command.cells[0]).toEqual([0, 0, 0])
      expect(result.command.cells[1]).toEqual([255, 0, 0])
    }
  })
})

describe('parseWrite refuses malformed writes with the reason', () => {
  // `parseWrite` returns the first check that fails, so a row must pass every earlier check to
  // reach its reason. Letter case counts: header `001a` is valid hex but differs from `001A`,
  // giving a mismatch, and code `8a` is unknown. In payloads the case depends on the command:
  // brightness takes `3c` but not `0A`, whereas the light effect takes `0A` but not `0a`. Other
  // rows step just outside a range, such as hour 24, month 13, weekday 7 or a list of eleven ids.
  it.each([
    ['~PTR100006000101', 'missing terminator'],
    ['~PTR100006000101' + T + T, 'extra terminator'],
    ['~PTR100006000101' + T + '\\', 'extra terminator'],
    ['~PTR100006000101' + T + '~PTR100006000101' + T, 'more than one frame'],
    ['~PTR100006000101' + T + 'xy', 'trailing bytes'],
    ['PTR100006000101' + T, 'wrong start'],
    ['~PTR200006000101' + T, 'wrong start'],
    ['', 'wrong start'],
    ['~PTR10' + T, 'bad header word'],
    ['~PTR10zz06000101' + T, 'bad header word'],
    ['~PTR100006010101' + T, 'bad separator'],
    ['~PTR100006009901' + T, 'unknown code'],
    ['~PTR10000600' + '8a01' + picture + T, 'unknown code'],
    ['~PTR100007000101' + T, 'header word mismatch'],
    ['~PTR10001a001500bd48fc000000093005' + T, 'header word mismatch'],
    ['~PTR100006000102' + T, 'bad payload'],
    ['~PTR10000600056e' + T, 'bad payload'],
    ['~PTR100006000500' + T, 'bad payload'],
    ['~PTR100006000637' + T, 'bad payload'],
    ['~PTR10000600050A' + T, 'bad payload'],
    ['~PTR10001A001500BD48FC000000093005' + T, 'bad payload'],
    ['~PTR10000A0092FF0000' + T, 'bad payload'],
    ['~PTR10000600930a' + T, 'bad payload'],
    ['~PTR10000600' + '8500' + picture.toUpperCase() + T, 'bad payload'],
    ['~PTR10001A001500bd48fc000000243005' + T, 'bad payload'],
    ['~PTR10001A0016004ff08800000024132102' + T, 'bad payload'],
    ['~PTR10001A0016004ff08800000024052107' + T, 'bad payload'],
    ['~PTR1000180018' + '0070f7fa000000' + '1823' + '01'.repeat(6) + T, 'bad payload'],
    ['~PTR1000190002' + 'ssid:x' + T, 'bad payload'],
    ['~PTR1000060071-' + T, 'bad payload'],
    ['~PTR1000060073-1,' + T, 'bad payload'],
    ['~PTR1000060073-' + Array.from({ length: 11 }, (_, i) => i).join(',') + T, 'bad payload'],
    ['~PTR10000600930' + T, 'bad payload'],
    ['~PTR100006009314' + T, 'bad payload'],
    ['~PTR10000600' + '8502' + picture + T, 'bad payload'],
    ['~PTR10000600' + '8500' + picture.slice(6) + T, 'bad payload'],
    ['~PTR10000B001977fab5' + T, 'bad payload'],
    ['~PTR10ABCD00F1' + 'x'.repeat(490) + T, 'too long'],
  ])('%s → %s', (frame, reason) => {
    expect(parse(frame)).toMatchObject({ ok: false, reason })
  })

  it('takes a 497-byte write and refuses one of 498', () => {
    const head = '~PTR10ABCD00F1'
    // The head is 14 characters and the terminator 2, which leaves 481 for the filler and makes
    // exactly 497 bytes.
    const fits = head + 'x'.repeat(497 - head.length - 2) + T
    expect(parse(fits).ok).toBe(true)
    // Swaps the terminator for one more `x` and puts it back, so the 498-byte frame is still well
    // formed and only its length can be the cause.
    expect(parse(fits.slice(0, -2) + 'x' + T)).toMatchObject({ ok: false, reason: 'too long' })
  })
})
