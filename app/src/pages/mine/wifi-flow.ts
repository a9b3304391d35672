// The Wi-Fi page's logic: filling the form, and putting the panel on a network. The panel is
// given the name and password in one frame; 5 s later it is asked for its information, and
// 2 s after that the page tells what the panel answered about its Wi-Fi. What it says is what
// happened: joined, not joined, no answer from the panel, or the link lost on the way (the
// credentials went out, so the panel may have joined all the same).
import { infoRequest } from '@/common/ble/frames'
import { dnahqu, linkReady, onLinkChange, WRITE_FAILED_TOAST } from '@/common/ble/link'
import { t, type TextKey } from '@/texts'
import { onEquipmentReport } from '@/common/ble/report-handler'
import { getStorage, setStorage } from '@/common/storage'
import { navigation } from '@/common/platform/navigation'
import { secureStore } from '@/common/platform/secure-store'
import { ui } from '@/common/platform/ui'
import { wifi } from '@/common/platform/wifi'
import type { EquipmentRecord } from '@/common/types'
import { CREDENTIAL_TOASTS, credentialsFrame } from './wifi-credentials'

export const INFO_REQUEST_AFTER_MS = 5_000
export const DECISION_AFTER_MS = 2_000
export const RESULT_TOAST_MS = 1_000
export const BACK_AFTER_SUCCESS_MS = 1_000

export const TOASTS = {
  noLocation: 'weather.noLocation',
  failed: 'wifiSetup.failed',
  joined: 'wifiSetup.joined',
  /** the panel said nothing after the info request */
  noAnswer: 'wifiSetup.noAnswer',
  /** the link went down after the credentials were sent */
  linkLost: 'wifiSetup.linkLost',
} as const satisfies Record<string, TextKey>
export const LINK_LOST_TOAST_MS = 3_000

export interface WifiForm {
  /** network name */
  wifimc: string
  /** network password */
  wifimimaf: string
  /** the configuring overlay is shown */
  busy: boolean
}

export function emptyForm(): WifiForm {
  return { wifimc: '', wifimimaf: '', busy: false }
}

function storedName(): string {
  const stored: unknown = getStorage('wifi')
  if (typeof stored !== 'object' || stored === null) return ''
  const name = (stored as { wifimc?: unknown }).wifimc
  return typeof name === 'string' ? name : ''
}

/** The stored name and the remembered password, then the phone's current network's name. */
export async function fillForm(form: WifiForm): Promise<void> {
  const stored = storedName()
  form.wifimc = stored
  const password = await secureStore.readWifiPassword()
  // What the user typed meanwhile is kept.
  if (form.wifimimaf === '' && password !== null) form.wifimimaf = password
  const network = await wifi.currentNetwork()
  if (network.kind === 'network') {
    if (form.wifimc === stored) form.wifimc = network.ssid
  } else if (network.kind === 'refused') ui.toast(t(TOASTS.noLocation))
}

export type Outcome = 'joined' | 'failed' | 'unknown' | 'link-lost'

/**
 * After the wait: what the panel reported about its Wi-Fi in answer to the info request (null
 * when it reported nothing), with the page's toast; a join is kept in the stored record.
 */
export function decide(report: EquipmentRecord | null): Outcome {
  if (report === null) {
    ui.toast(t(TOASTS.noAnswer), { duration: RESULT_TOAST_MS * 2 })
    return 'unknown'
  }
  if (report.dq2 !== '01') {
    ui.toast(t(TOASTS.failed), { duration: RESULT_TOAST_MS })
    return 'failed'
  }
  const stored = getStorage('equipment')
  if (typeof stored === 'object' && stored !== null) setStorage('equipment', { ...stored, dq2: '01' })
  ui.toast(t(TOASTS.joined), { duration: RESULT_TOAST_MS })
  return 'joined'
}

export interface Provisioning {
  /** Stops the timers, for a page that goes away while the panel is joining. */
  cancel(): void
}

export type ConnectStart = { started: true; provisioning: Provisioning } | { started: false }

/**
 * "连接": refuses credentials that cannot be framed and a panel that is not linked, before
 * anything is shown or sent; otherwise shows the overlay and runs the sequence.
 */
export function connectWifi(
  form: WifiForm,
  onDone: (outcome: Outcome) => void = () => undefined,
): ConnectStart {
  const name = form.wifimc
  const password = form.wifimimaf
  const check = credentialsFrame(name, password)
  if (!check.ok) {
    ui.toast(t(CREDENTIAL_TOASTS[check.problem]))
    return { started: false }
  }
  // Without a link nothing would reach the panel, and no answer could come back.
  if (!linkReady()) {
    ui.toast(t(WRITE_FAILED_TOAST))
    return { started: false }
  }
  form.busy = true
  setStorage('wifi', { wifimc: name })
  void secureStore.saveWifiPassword(password)
  dnahqu(check.frame)

  let cancelled = false
  let timer: ReturnType<typeof setTimeout> | undefined
  /** the panel's answer to the info request, once it was sent */
  let asked = false
  let report: EquipmentRecord | null = null
  const stopReports = onEquipmentReport((record) => {
    if (asked) report = record
  })
  const stopLink = onLinkChange((up) => {
    if (up || cancelled) return
    finish()
    form.busy = false
    ui.toast(t(TOASTS.linkLost), { duration: LINK_LOST_TOAST_MS })
    onDone('link-lost')
  })
  function finish(): void {
    cancelled = true
    clearTimeout(timer)
    stopReports()
    stopLink()
  }
  const after = (ms: number, step: () => void) => {
    timer = setTimeout(() => {
      if (!cancelled) step()
    }, ms)
  }
  after(INFO_REQUEST_AFTER_MS, () => {
    asked = true
    dnahqu(infoRequest())
    after(DECISION_AFTER_MS, () => {
      finish()
      form.busy = false
      const outcome = decide(report)
      // A page closed meanwhile cancels this return, as it cancels the steps before.
      if (outcome === 'joined') timer = setTimeout(() => void navigation.back(), BACK_AFTER_SUCCESS_MS)
      onDone(outcome)
    })
  })
  return { started: true, provisioning: { cancel: finish } }
}
