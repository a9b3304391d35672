// Sending one work to the panel by its id (command 0x71): the panel fetches the work over its
// own Wi-Fi, so a panel that reports no Wi-Fi is offered the Wi-Fi page instead. While the
// panel fetches, the page shows its transfer dialog until the panel reports "01", the link
// goes down, or 30 s pass; the last two say what happened.
import { globalData, watch } from '@/app-state'
import { FrameValueError, showWork } from '@/common/ble/frames'
import { dnahqu, WRITE_FAILED_TOAST } from '@/common/ble/link'
import { readStorage } from '@/common/storage'
import { navigation } from '@/common/platform/navigation'
import { hideTabBar } from '@/common/platform/tabbar'
import { ui } from '@/common/platform/ui'
import { t } from '@/texts'
import type { WorkRecord } from '@/common/types'
import {
  TRANSFER_DONE_TOAST,
  TRANSFER_DONE_TOAST_MS,
  type ProgressRecord,
  type TipsRecord,
} from '@/components/dialog-records'
import { endOnLinkLoss, endOnTimeout } from '@/components/transfer-watch'
import { joinWifiTip } from '@/components/dialog-records'

/** The app's one message for an action that needs the panel while none is linked. */
export const NO_LINK_TOAST = WRITE_FAILED_TOAST
export const NO_LINK_TOAST_MS = 1500
export const TRANSFER_TIMEOUT_MS = 30_000
export const TRANSFER_DONE = '01'
export const WIFI_PAGE = 'pages/more/wifi'

/** The Wi-Fi question, hidden until a send finds the panel without Wi-Fi. */
export function wifiQuestion(): TipsRecord {
  return {
    ...joinWifiTip(),
    kaigl: false,
  }
}

/** The transfer dialog's record, hidden. */
export function transferDialog(): ProgressRecord {
  return { bfbi: 0, show: false }
}

export interface SendTarget {
  tip: TipsRecord
  prog: ProgressRecord
  /** false: the page sends without testing the link (the vertical work page) */
  checkLink: boolean
}

export type SendOutcome = 'no-link' | 'no-device-info' | 'no-wifi' | 'unusable-id' | 'sent'

/** The time-out of the send a transfer dialog shows now. */
const timeouts = new WeakMap<ProgressRecord, ReturnType<typeof setTimeout>>()

function closeTransfer(prog: ProgressRecord): void {
  prog.show = false
  prog.bfbi = 0
}

function linkReady(): boolean {
  return globalData.count !== false && globalData.count !== 0
}

/** `write` hands the frame to the link (tests give their own). */
export async function sendWork(
  work: WorkRecord,
  target: SendTarget,
  write: (frame: string) => void = dnahqu,
): Promise<SendOutcome> {
  if (target.checkLink && !linkReady()) {
    ui.toast(t(NO_LINK_TOAST), { duration: NO_LINK_TOAST_MS })
    return 'no-link'
  }
  let equipment: unknown
  try {
    equipment = await readStorage('equipment')
  } catch {
    return 'no-device-info'
  }
  if (typeof equipment === 'object' && equipment !== null && (equipment as { dq2?: unknown }).dq2 === '00') {
    hideTabBar()
    target.tip.kaigl = true
    return 'no-wifi'
  }
  let frame: string
  try {
    frame = showWork(work.id)
  } catch (error) {
    // An id the panel could not read back is not sent at all.
    if (error instanceof FrameValueError) {
      console.warn(`community: work ${JSON.stringify(work.id)} not sent: ${error.message}`)
      return 'unusable-id'
    }
    throw error
  }
  const prog = target.prog
  globalData.progress = '00'
  prog.bfbi = 0
  prog.show = true
  watch((progress) => {
    if (progress !== TRANSFER_DONE || !prog.show) return
    closeTransfer(prog)
    ui.toast(t(TRANSFER_DONE_TOAST), { icon: 'success', duration: TRANSFER_DONE_TOAST_MS })
  }, 'progress')
  // The dialog's time-out counts from this send: an earlier send's timer over the same
  // dialog would close this one early and call it unanswered.
  clearTimeout(timeouts.get(prog))
  timeouts.set(
    prog,
    setTimeout(() => endOnTimeout(prog, () => closeTransfer(prog)), TRANSFER_TIMEOUT_MS),
  )
  endOnLinkLoss(prog, () => closeTransfer(prog))
  write(frame)
  return 'sent'
}

/** The Wi-Fi question's confirm button. */
export function openWifiPage(): Promise<void> {
  return navigation.open(WIFI_PAGE)
}
