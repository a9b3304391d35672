// What ends a transfer dialog besides the panel's "done": the link going down while the
// panel is still fetching ends it at once, with a word of what happened, rather than leaving
// "0 % 传输中..." on the screen until its time-out. A time-out with no word from the panel is
// said as well: the work may or may not have arrived.
import { onLinkChange } from '@/common/ble/link'
import { ui } from '@/common/platform/ui'
import { t, type TextKey } from '@/texts'
import type { ProgressRecord } from './dialog-records'

export const LINK_LOST_TOAST = 'transfer.linkLost' satisfies TextKey
export const TRANSFER_TIMEOUT_TOAST = 'transfer.noAnswer' satisfies TextKey
export const TRANSFER_END_TOAST_MS = 2500

/** One watch per dialog record: a new send over the same dialog replaces the last one's. */
const watches = new WeakMap<ProgressRecord, () => void>()

/**
 * From now until the link goes down: should `prog` still be shown then, `close` ends it and
 * the user hears why. Returns the stop, for a page that goes away.
 */
export function endOnLinkLoss(prog: ProgressRecord, close: () => void): () => void {
  watches.get(prog)?.()
  const stop = onLinkChange((up) => {
    if (up) return
    stopWatch()
    if (!prog.show) return
    close()
    ui.toast(t(LINK_LOST_TOAST), { duration: TRANSFER_END_TOAST_MS })
  })
  const stopWatch = () => {
    stop()
    if (watches.get(prog) === stopWatch) watches.delete(prog)
  }
  watches.set(prog, stopWatch)
  return stopWatch
}

/** The time-out ran out while the dialog still showed: it closes, and says the outcome is unknown. */
export function endOnTimeout(prog: ProgressRecord, close: () => void): void {
  if (!prog.show) return
  close()
  watches.get(prog)?.()
  ui.toast(t(TRANSFER_TIMEOUT_TOAST), { duration: TRANSFER_END_TOAST_MS })
}
