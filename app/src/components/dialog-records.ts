// The records that pages hand to the shared dialogs. Each belongs to the page; a dialog
// closes itself by writing false into the record's visible flag, so the page must pass a
// reactive record (a `reactive` object or the value of a `ref`) to see it close.
import { t, type TextKey } from '@/texts'

/** The confirmation dialog `tips`. */
export interface TipsRecord {
  /** title */
  bti: string
  /** text */
  content: string
  /** left button label */
  lett: string
  /** right button label */
  rieoo: string
  /** visible */
  kaigl: boolean
  /** 'danger': the right button throws something away and is drawn in the warning red */
  tone?: 'danger'
}

/** The question before sending to a panel off Wi-Fi, in the language in use when it is asked. */
export function joinWifiTip(): Omit<TipsRecord, 'kaigl'> {
  return {
    bti: t('wifi.joinTitle'),
    content: t('wifi.joinQuestion'),
    lett: t('common.cancel'),
    rieoo: t('common.confirm'),
  }
}

/** The name dialog `custom-modal`. */
export interface NameRecord {
  bti: string
  lett: string
  rieoo: string
  kaigl: boolean
  /** the name proposed when the dialog is created */
  name?: string
}

/** The short message a send ends with once the panel reports the work received. */
export const TRANSFER_DONE_TOAST = 'transfer.done' satisfies TextKey
export const TRANSFER_DONE_TOAST_MS = 1200

/** The transfer dialog `progfff`. */
export interface ProgressRecord {
  /** percentage, a whole number 0-100 */
  bfbi: number
  /** visible */
  show: boolean
}

/** Close a page-owned dialog record: the page sees the flag fall, no event is sent. */
export function clearFlag<Key extends string>(record: Record<Key, boolean>, key: Key): void {
  record[key] = false
}
