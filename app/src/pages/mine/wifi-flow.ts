// The Wi-Fi page's logic: filling the form, and putting the panel on a network. The panel is
// given the name and password in one frame; 5 s later it is asked for its information, and
// 2 s after that the page reads the Wi-Fi state the panel reported into `equipment`.
import { globalData } from '@/app-state'
import { infoRequest } from '@/common/ble/frames'
import { dnahqu, WRITE_FAILED_TOAST } from '@/common/ble/link'
import { getStorage, readStorage, setStorage } from '@/common/storage'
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
  noLocation: '获取失败请打开定位，将导致部分功能不可用',
  failed: 'Wi-Fi配置失败，请检查名称或密码',
  joined: 'Wi-Fi成功',
} as const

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
  } else if (network.kind === 'refused') ui.toast(TOASTS.noLocation)
}

function isEquipment(value: unknown): value is EquipmentRecord {
  return typeof value === 'object' && value !== null && 'dq2' in value
}

export type Outcome = 'joined' | 'failed' | 'unknown'

/** After the wait: what the panel said about its Wi-Fi, with the page's toast and its record. */
export async function decide(): Promise<Outcome> {
  let equipment: unknown
  try {
    equipment = await readStorage('equipment')
  } catch {
    return 'unknown'
  }
  if (isEquipment(equipment) && equipment.dq2 === '00') {
    ui.toast(TOASTS.failed, { duration: RESULT_TOAST_MS })
    return 'failed'
  }
  // A panel that said nothing this run leaves the empty record: counted as joined.
  if (isEquipment(equipment)) setStorage('equipment', { ...equipment, dq2: '01' })
  ui.toast(TOASTS.joined, { duration: RESULT_TOAST_MS })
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
    ui.toast(CREDENTIAL_TOASTS[check.problem])
    return { started: false }
  }
  // Without a link nothing would reach the panel, and the stored record would be read as
  // if it had answered.
  if (!globalData.count) {
    ui.toast(WRITE_FAILED_TOAST)
    return { started: false }
  }
  form.busy = true
  setStorage('wifi', { wifimc: name })
  void secureStore.saveWifiPassword(password)
  dnahqu(check.frame)

  let cancelled = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const after = (ms: number, step: () => void) => {
    timer = setTimeout(() => {
      if (!cancelled) step()
    }, ms)
  }
  after(INFO_REQUEST_AFTER_MS, () => {
    dnahqu(infoRequest())
    after(DECISION_AFTER_MS, () => {
      void decide().then((outcome) => {
        if (cancelled) return
        form.busy = false
        if (outcome === 'joined') after(BACK_AFTER_SUCCESS_MS, () => void navigation.back())
        onDone(outcome)
      })
    })
  })
  return {
    started: true,
    provisioning: {
      cancel() {
        cancelled = true
        clearTimeout(timer)
      },
    },
  }
}
