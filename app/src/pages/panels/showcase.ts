// The custom-animation panel: a showcase of community works from which the user picks up to
// three for the panel to play. The panel fetches the works itself over its own Wi-Fi; the
// app sends only their ids and follows the panel's progress reports in the transfer dialog.
import { reactive } from 'vue'
import { globalData, watch } from '@/app-state'
import { playWorks } from '@/common/ble/frames'
import { dnahqu } from '@/common/ble/link'
import { navigation } from '@/common/platform/navigation'
import { ui } from '@/common/platform/ui'
import { api } from '@/common/request'
import { hasStorage, getStorage } from '@/common/storage'
import type { WorkRecord } from '@/common/types'
import {
  TRANSFER_DONE_TOAST,
  TRANSFER_DONE_TOAST_MS,
  type ProgressRecord,
  type TipsRecord,
} from '@/components/dialog-records'
import { endOnLinkLoss, endOnTimeout } from '@/components/transfer-watch'
import { t, type TextKey } from '@/texts'
import { progressPercent, selectedIds, toggleSelection } from './selection'
import { joinWifiTip } from '@/components/dialog-records'

export const SHOWCASE_CATEGORY = 21
export const SHOWCASE_PAGE = { page: 1, limit: 20 } as const
/** The panel plays at most this many works of one list. */
export const MAX_SENT = 10
/** The transfer dialog of a playlist closes at the latest this long after sending. */
export const PLAYLIST_TIMEOUT_MS = 40_000
export const WIFI_PAGE = 'pages/more/wifi'
export const RESET_QUESTION = 'showcase.resetQuestion' satisfies TextKey

export const TOASTS = {
  noneSelected: 'showcase.noneSelected',
  tooMany: 'showcase.tooMany',
  reset: 'showcase.resetDone',
} as const satisfies Record<string, TextKey>

/** A showcase work with the panel's own selection flag. */
export type ShowcaseEntry = WorkRecord & { kaig: boolean }

export interface ShowcaseState {
  works: ShowcaseEntry[]
  /** the selected entries' indices, earliest-selected first */
  order: number[]
  /** works in the last playlist sent */
  count: number
  prog: ProgressRecord
  tip: TipsRecord
}

export function createShowcase() {
  const state = reactive<ShowcaseState>({
    works: [],
    order: [],
    count: 0,
    prog: { bfbi: 0, show: false },
    tip: { ...joinWifiTip(), kaigl: false },
  })
  let timer: ReturnType<typeof setTimeout> | undefined
  let disposed = false

  function closeTransfer(): void {
    state.prog.show = false
    state.prog.bfbi = 0
  }

  /** Each progress report: the works done so far out of the playlist's count. */
  function onProgress(reported: unknown): void {
    if (disposed) return
    const percent = progressPercent(reported, state.count)
    if (percent === null) return
    if (percent >= 100 && state.prog.show) {
      closeTransfer()
      ui.toast(t(TRANSFER_DONE_TOAST), { icon: 'success', duration: TRANSFER_DONE_TOAST_MS })
    } else if (percent >= 100 || percent === 0) closeTransfer()
    else state.prog.bfbi = percent
  }

  async function load(): Promise<boolean> {
    const answer = await api.listCategoryWorks(SHOWCASE_CATEGORY, { ...SHOWCASE_PAGE })
    if (!answer.ok || disposed) return false
    state.works = answer.data.map((work) => ({ ...work, kaig: false }))
    state.order = []
    return true
  }

  return {
    state,
    load,
    get selectedCount(): number {
      return state.order.length
    },
    toggle(index: number): void {
      const next = toggleSelection(
        { selected: state.works.map((work) => work.kaig), order: state.order },
        index,
      )
      next.selected.forEach((kaig, i) => {
        const work = state.works[i]
        if (work && work.kaig !== kaig) work.kaig = kaig
      })
      state.order = next.order
    },
    play(): void {
      if (!hasStorage('equipment')) return
      const equipment = getStorage('equipment')
      if (typeof equipment === 'object' && equipment !== null && equipment.dq2 === '00') {
        state.tip = { ...joinWifiTip(), kaigl: true }
        return
      }
      const ids = selectedIds(
        state.works,
        state.works.map((work) => work.kaig),
      )
      if (ids.length === 0) {
        ui.toast(t(TOASTS.noneSelected))
        return
      }
      if (ids.length > MAX_SENT) {
        ui.toast(t(TOASTS.tooMany))
        return
      }
      let frame: string
      try {
        frame = playWorks(ids)
      } catch (error) {
        console.warn('showcase: a work without a usable id cannot be played', error)
        return
      }
      state.count = ids.length
      watch(onProgress, 'progress')
      if (globalData.count === true) {
        state.prog.bfbi = 0
        state.prog.show = true
        endOnLinkLoss(state.prog, closeTransfer)
      }
      dnahqu(frame)
      // A timer of an earlier playlist must not close this one's dialog early.
      clearTimeout(timer)
      timer = setTimeout(() => {
        if (state.prog.bfbi !== 100) endOnTimeout(state.prog, closeTransfer)
      }, PLAYLIST_TIMEOUT_MS)
    },
    /** "确定" of the Wi-Fi question. */
    openWifi(): void {
      void navigation.open(WIFI_PAGE)
    },
    async reset(): Promise<void> {
      const confirmed = await ui.confirm({ content: t(RESET_QUESTION), dismissOnBackdrop: true })
      if (!confirmed) return
      // Without the service the list stays, but the selection is dropped all the same.
      if (!(await load())) {
        for (const work of state.works) work.kaig = false
        state.order = []
      }
      ui.toast(t(TOASTS.reset))
    },
    /** The panel is discarded with its tab: no timer or report may act on it afterwards. */
    dispose(): void {
      disposed = true
      clearTimeout(timer)
    },
  }
}

export type Showcase = ReturnType<typeof createShowcase>
