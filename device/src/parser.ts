// Reads one BLE write the way the panel's firmware must: exactly one frame, ending in the
// terminator, with the header word that belongs to its code and a payload of its command's
// shape. Anything else is refused with the reason, so tests can see what the app got wrong.
import { bytesToText } from './bytes'
import { decodePayload, type PanelCommand } from './commands'
import { FRAME_SEPARATOR, FRAME_START, FRAME_TERMINATOR, HEADER_BY_CODE, MAX_WRITE_BYTES } from './protocol'

export type RejectReason =
  | 'too long'
  | 'wrong start'
  | 'missing terminator'
  | 'extra terminator'
  | 'more than one frame'
  | 'trailing bytes'
  | 'bad header word'
  | 'bad separator'
  | 'unknown code'
  | 'header word mismatch'
  | 'bad payload'

export type ParsedWrite =
  | { ok: true; text: string; code: string; command: PanelCommand }
  | { ok: false; text: string; reason: RejectReason }

function refuse(text: string, reason: RejectReason): ParsedWrite {
  return { ok: false, text, reason }
}

/** What follows the first terminator tells a doubled terminator from a second frame. */
function afterTerminator(rest: string): RejectReason {
  if (/^\\+$/.test(rest)) return 'extra terminator'
  if (rest.includes(FRAME_START)) return 'more than one frame'
  return 'trailing bytes'
}

export function parseWrite(bytes: Uint8Array): ParsedWrite {
  const text = bytesToText(bytes)
  if (bytes.length > MAX_WRITE_BYTES) return refuse(text, 'too long')
  if (!text.startsWith(FRAME_START)) return refuse(text, 'wrong start')
  const end = text.indexOf(FRAME_TERMINATOR)
  if (end < 0) return refuse(text, 'missing terminator')
  if (end + FRAME_TERMINATOR.length < text.length) {
    return refuse(text, afterTerminator(text.slice(end + FRAME_TERMINATOR.length)))
  }
  const body = text.slice(0, end)
  const header = body.slice(6, 10)
  if (!/^[0-9A-Fa-f]{4}$/.test(header)) return refuse(text, 'bad header word')
  if (body.slice(10, 12) !== FRAME_SEPARATOR) return refuse(text, 'bad separator')
  const code = body.slice(12, 14)
  if (!Object.hasOwn(HEADER_BY_CODE, code)) return refuse(text, 'unknown code')
  const expectedHeader = HEADER_BY_CODE[code]
  if (header !== expectedHeader) return refuse(text, 'header word mismatch')
  const command = decodePayload(code, body.slice(14))
  if (!command) return refuse(text, 'bad payload')
  return { ok: true, text, code, command }
}
