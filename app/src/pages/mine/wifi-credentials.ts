// Whether a network name and password can reach the panel in one credentials frame. The
// frame carries them as they are, one byte per character, so only printable ASCII arrives
// intact (a WPA passphrase is printable ASCII anyway), two backslashes in a row would end the
// frame early, and the whole frame must fit in one write.
import { FRAME_START, MAX_FRAME_BYTES, TERMINATOR, wifiCredentials } from '@/common/ble/frames'
import type { TextKey } from '@/texts'

export type CredentialProblem = 'no-name' | 'not-ascii' | 'backslash' | 'too-long'

/** Shown instead of sending anything. */
export const CREDENTIAL_TOASTS: Readonly<Record<CredentialProblem, TextKey>> = {
  'no-name': 'wifiSetup.noName',
  'not-ascii': 'wifiSetup.notAscii',
  backslash: 'wifiSetup.backslash',
  'too-long': 'wifiSetup.tooLong',
}

/** "~PTR10" + header word + "00" + code, then the two texts around name and password. */
const FIXED_BYTES = FRAME_START.length + 4 + 2 + 2 + 'ssid:'.length + '|password:'.length + TERMINATOR.length

/** The longest name and password together that still fit in one write. */
export const MAX_CREDENTIAL_CHARACTERS = MAX_FRAME_BYTES - FIXED_BYTES

const PRINTABLE_ASCII = /^[\x20-\x7e]*$/

export type CredentialCheck = { ok: true; frame: string } | { ok: false; problem: CredentialProblem }

/** The credentials frame (without terminator), or why it cannot be sent. */
export function credentialsFrame(ssid: string, password: string): CredentialCheck {
  // No network has an empty name: nothing the panel could join.
  if (ssid === '') return { ok: false, problem: 'no-name' }
  if (!PRINTABLE_ASCII.test(ssid) || !PRINTABLE_ASCII.test(password))
    return { ok: false, problem: 'not-ascii' }
  const payload = `ssid:${ssid}|password:${password}`
  if (payload.includes(TERMINATOR) || payload.endsWith('\\')) return { ok: false, problem: 'backslash' }
  if (ssid.length + password.length > MAX_CREDENTIAL_CHARACTERS) return { ok: false, problem: 'too-long' }
  return { ok: true, frame: wifiCredentials(ssid, password) }
}
