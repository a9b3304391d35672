// The settings page's logic: the versions it shows, the firmware check and update, and
// logging out. The update is the panel's own work: the app only hands it the download
// address in one command and shows no progress. Without a linked panel there is nothing to
// check or update: the user is told so, and nothing is asked or sent.
import { firmwareUpdate, FrameValueError } from '@/common/ble/frames'
import { dnahqu, linkReady, WRITE_FAILED_TOAST } from '@/common/ble/link'
import { looseEqual } from '@/common/loose'
import { api } from '@/common/request'
import { getStorage, readStorage } from '@/common/storage'
import { navigation } from '@/common/platform/navigation'
import { ui } from '@/common/platform/ui'
import type { TipsRecord } from '@/components/dialog-records'
import { t, type TextKey } from '@/texts'
import { endLogin } from './account-data'

export const LOGIN_PAGE = 'pages/Login/index'
export const POLICY_PAGE = 'pages/Login/yszc'
export const LOGOFF_PAGE = 'pages/more/logoff/logoff'

export const UP_TO_DATE_TOAST = 'firmware.upToDate' satisfies TextKey
export const UP_TO_DATE_TOAST_MS = 1500
/** After "确定": what the panel does now, and what the user should do meanwhile. */
export const UPDATE_SENT_TOAST_MS = 3000
export const UPDATE_FAILED_TOAST = 'firmware.addressFailed' satisfies TextKey
/** The app's one message for an action without a linked panel. */
export const NO_LINK_TOAST = WRITE_FAILED_TOAST
/** The firmware row while no panel is linked. */
export const NOT_LINKED_TEXT = 'firmware.notLinked' satisfies TextKey

/**
 * The question asked before the panel is told to update; hidden until a newer version is
 * found, and worded again each time it is asked, in the language then in use.
 */
export function firmwareQuestion(): TipsRecord {
  return {
    bti: t('common.hint'),
    content: t('firmware.question'),
    lett: t('common.cancel'),
    rieoo: t('common.confirm'),
    kaigl: false,
  }
}

const DECIMAL = /^\s*\d+\s*$/

/**
 * A version as every text of the page writes it: the panel reports two digits ("02"), the
 * service may publish the number (2 or 13), so decimal versions are written with at least two
 * digits ("02", "13"); any other text as it is.
 */
export function versionLabel(version: unknown): string {
  const text = typeof version === 'number' || typeof version === 'string' ? String(version).trim() : ''
  if (!DECIMAL.test(text)) return text
  return text.replace(/^0+(?=\d)/, '').padStart(2, '0')
}

/** The question's text with the version the panel runs and the one it is offered. */
export function firmwareQuestionText(installed: string, offered: string): string {
  return t('firmware.questionWithVersions', {
    offered: versionLabel(offered),
    installed: versionLabel(installed) || t('firmware.unknown'),
  })
}

export function updateSentText(offered: string): string {
  return offered === ''
    ? t('firmware.sentNew')
    : t('firmware.sentVersion', { version: versionLabel(offered) })
}

/** The stored firmware version (`dq3`), or the empty text when the panel has not reported. */
function storedFirmware(record: unknown): string {
  if (typeof record !== 'object' || record === null || !('dq3' in record)) return ''
  const version = (record as { dq3: unknown }).dq3
  return typeof version === 'string' || typeof version === 'number' ? String(version) : ''
}

/** The linked panel's version as the page writes it; null while no panel is linked. */
export function linkedFirmwareVersion(): string | null {
  return linkReady() ? versionLabel(storedFirmware(getStorage('equipment'))) : null
}

/** The firmware row: the linked panel's version, or that no panel is linked. */
export function firmwareVersionText(): string {
  return linkedFirmwareVersion() ?? t(NOT_LINKED_TEXT)
}

export type FirmwareCheck = 'no-link' | 'no-device' | 'no-answer' | 'newer' | 'current'

/**
 * The panel reports its version as two characters ("02") and the service may publish the
 * number (2): versions that are both decimal numbers are compared as numbers, others as text.
 */
export function sameVersion(published: unknown, reported: unknown): boolean {
  const decimal = (v: unknown) =>
    (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0) || (typeof v === 'string' && DECIMAL.test(v))
  // Without leading zeros, equal numbers are equal texts, however many digits they have.
  const digits = (v: unknown) =>
    String(v)
      .trim()
      .replace(/^0+(?=\d)/, '')
  if (decimal(published) && decimal(reported)) return digits(published) === digits(reported)
  return looseEqual(published, reported)
}

/**
 * Compares the service's newest version with the panel's (12 equals "12", 2 equals "02"). Stored
 * device information that was cleared (the empty text) matches no version, so any answer
 * counts as newer.
 */
export async function checkFirmware(
  question: TipsRecord,
  /** hears the offered version when it is newer */
  onNewer: (offered: string) => void = () => undefined,
): Promise<FirmwareCheck> {
  if (!linkReady()) {
    ui.toast(t(NO_LINK_TOAST))
    return 'no-link'
  }
  let equipment: unknown
  try {
    equipment = await readStorage('equipment')
  } catch {
    return 'no-device'
  }
  const answer = await api.latestOtaVersion()
  if (!answer.ok) return 'no-answer'
  const current =
    typeof equipment === 'object' && equipment !== null ? (equipment as { dq3?: unknown }).dq3 : undefined
  if (!sameVersion(answer.data, current)) {
    const offered = String(answer.data)
    Object.assign(question, firmwareQuestion(), {
      content: firmwareQuestionText(storedFirmware(equipment), offered),
    })
    onNewer(offered)
    question.kaigl = true
    return 'newer'
  }
  ui.toast(t(UP_TO_DATE_TOAST), { duration: UP_TO_DATE_TOAST_MS })
  return 'current'
}

export type FirmwareUpdate = 'sent' | 'no-link' | 'no-answer' | 'unusable-address'

/**
 * Asks for the download address and hands it to the panel exactly as received (0xF1), then
 * tells the user what happens next (the `offered` version when known); an address that
 * could not be had or sent is reported too.
 */
export async function updateFirmware(
  send: (frame: string) => void = dnahqu,
  offered = '',
): Promise<FirmwareUpdate> {
  // The link may have gone since the question was asked: nothing is announced to no panel.
  if (!linkReady()) {
    ui.toast(t(NO_LINK_TOAST))
    return 'no-link'
  }
  const outcome = await sendFirmwareAddress(send)
  if (outcome === 'sent') ui.toast(updateSentText(offered), { duration: UPDATE_SENT_TOAST_MS })
  else if (outcome === 'no-link') ui.toast(t(NO_LINK_TOAST))
  else ui.toast(t(UPDATE_FAILED_TOAST), { icon: 'error' })
  return outcome
}

async function sendFirmwareAddress(send: (frame: string) => void): Promise<FirmwareUpdate> {
  const answer = await api.latestOtaDownloadUrl()
  if (!answer.ok) return 'no-answer'
  let frame: string
  try {
    frame = firmwareUpdate(answer.data)
  } catch (error) {
    // An address the panel would misread (too long for one write, or holding the
    // terminator) is not sent at all.
    if (error instanceof FrameValueError) {
      console.warn(`settings: firmware address not sent: ${error.message}`)
      return 'unusable-address'
    }
    throw error
  }
  // Lost while the address was on its way: the frame would reach nobody.
  if (!linkReady()) return 'no-link'
  send(frame)
  return 'sent'
}

/**
 * Removes the login token and what belongs to the account, and closes the panel's link; the
 * remembered e-mail and the panel's settings stay. The login page becomes the only page: the
 * tabs below would ask the service without a login.
 */
export async function logOut(): Promise<boolean> {
  // Best effort: the service is asked to end the login, and the user is logged out here
  // whatever it answers, however long it takes, or if it cannot be reached.
  void api.logout()
  if (!(await endLogin())) return false
  await navigation.relaunch(LOGIN_PAGE)
  return true
}

export const LOGOUT_QUESTION = 'settings.logOutQuestion' satisfies TextKey

/** The logout button asks first: a tap by mistake does not end the login. */
export async function askToLogOut(): Promise<boolean> {
  const confirmed = await ui.confirm({
    content: t(LOGOUT_QUESTION),
    confirmText: t('settings.logOut'),
    dismissOnBackdrop: true,
  })
  return confirmed ? logOut() : false
}

export function openPolicy(id: 1 | 2): Promise<void> {
  return navigation.open(POLICY_PAGE, { id })
}

export function openLogoff(): Promise<void> {
  return navigation.open(LOGOFF_PAGE)
}
