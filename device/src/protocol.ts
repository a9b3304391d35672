// The panel's side of the frame layout: "~PTR10", a header word fixed per command, the
// separator "00", a two-digit command code, the payload and two backslashes.

export const FRAME_START = '~PTR10'
export const FRAME_SEPARATOR = '00'
export const FRAME_TERMINATOR = '\\\\'

/** ATT MTU 500 minus the 3 bytes of the write header: the most one write can carry. */
export const MAX_WRITE_BYTES = 497

/** Every command the panel knows, by its code, with the header word it must carry. */
export const HEADER_BY_CODE: Readonly<Record<string, string>> = {
  '01': '0006',
  '02': '0019',
  '05': '0006',
  '06': '0006',
  '11': '0006',
  '15': '001A',
  '16': '001A',
  '17': '000C',
  '18': '0018',
  '19': '000B',
  '1A': '000B',
  '1B': '000B',
  '1C': '000B',
  '32': '0006',
  '35': '0006',
  '36': '0006',
  '37': '0006',
  '38': '0006',
  '39': '0006',
  '3A': '0006',
  '40': '0006',
  '41': '0006',
  '42': '0006',
  '43': '0006',
  '44': '0006',
  '45': '0006',
  '46': '0006',
  '47': '0006',
  '48': '0006',
  '49': '0006',
  '4A': '0006',
  '71': '0006',
  '73': '0006',
  '85': '0006',
  '86': '0006',
  '87': '0006',
  '88': '0006',
  '89': '0006',
  '8A': '0006',
  '8B': '0006',
  '92': '000A',
  '93': '0006',
  F1: 'ABCD',
}

/** The seven music modes in the order of the app's list. */
export const MUSIC_MODE_CODES = ['32', '35', '36', '37', '38', '39', '3A'] as const

/** Picture commands, by the display function's index (3, the settings panel, has none). */
export const SLOT_PICTURE_CODES: Readonly<Record<number, string>> = {
  0: '85',
  1: '87',
  2: '86',
  4: '88',
  5: '89',
  6: '8A',
  7: '8B',
}

export const BILIBILI_PLACEHOLDER = '00000000'
export const DOUYIN_PLACEHOLDER = '0'.repeat(40)
export const WEIBO_PLACEHOLDER = '0000000000'

/** Credentials the app sends to make the panel leave its network. */
export const LEAVE_NETWORK_TEXT = '52718'

/** Report headers: a device information report and a transfer progress report. */
export const INFO_REPORT_HEAD = '~PTR1000060001'
export const PROGRESS_REPORT_HEAD = '~PTR1000060074'
