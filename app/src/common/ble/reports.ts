// Device reports: notifications from the panel, read as text with one character per byte.
// Each is recognised by its marker anywhere in the text, then read at fixed positions from
// the first character, which fits reports that start with "~" and the marker.
import type { EquipmentRecord } from '../types'

export const INFO_MARKER = 'PTR1000060001'
export const PROGRESS_MARKER = 'PTR1000060074'

/** The serial number is the report's last 14 characters. */
const SERIAL_LENGTH = 14

export type Report = { kind: 'info'; equipment: EquipmentRecord } | { kind: 'progress'; progress: string }

/** The characters from `start` to `end`, or the empty text when the report is too short. */
function field(text: string, start: number, end: number): string {
  return text.length >= end ? text.slice(start, end) : ''
}

export function parseReport(text: string): Report | null {
  if (typeof text !== 'string') return null
  if (text.includes(INFO_MARKER)) {
    const dq = text.length >= SERIAL_LENGTH ? text.slice(-SERIAL_LENGTH) : ''
    return { kind: 'info', equipment: { dq3: field(text, 14, 16), dq2: field(text, 16, 18), dq } }
  }
  if (text.includes(PROGRESS_MARKER)) return { kind: 'progress', progress: field(text, 14, 16) }
  return null
}
