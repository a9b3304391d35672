// The Mine tab's device card: connecting the panel (the search sheet around the link's
// connect call), the questions before taking it off Bluetooth or Wi-Fi, and sending a work
// to it by id with the transfer dialog. Only this card starts and closes the link (the app
// reconnects the remembered panel by itself, see common/ble/panel-link).
//
// The card says what is true of the link: "已连接" only while it is up; while it is down, the
// panel connected last (when one is remembered) with "连接设备", and whether the app is
// reconnecting to it; with none, "未添加设备".
import { globalData, watch } from '@/app-state'
import { sendAfterConnect } from '@/common/ble/after-connect'
import { LEAVE_WIFI_TEXT, showWork, wifiCredentials } from '@/common/ble/frames'
import {
  ble,
  dnahqu,
  linkReady,
  notify,
  onConnectStep,
  onLinkChange,
  schu,
  WRITE_FAILED_TOAST,
} from '@/common/ble/link'
import { isReconnecting, onReconnectingChange, stopReconnecting } from '@/common/ble/panel-link'
import {
  forgetPanel,
  onRememberedChange,
  rememberedPanel,
  type RememberedPanel,
} from '@/common/ble/remembered-panel'
import { onEquipmentReport } from '@/common/ble/report-handler'
import { getStorage, setStorage } from '@/common/storage'
import { navigation } from '@/common/platform/navigation'
import { hideTabBar, showTabBar } from '@/common/platform/tabbar'
import { ui } from '@/common/platform/ui'
import { t, type TextKey } from '@/texts'
import type { EquipmentRecord } from '@/common/types'
import {
  joinWifiTip,
  TRANSFER_DONE_TOAST,
  TRANSFER_DONE_TOAST_MS,
  type ProgressRecord,
  type TipsRecord,
} from '@/components/dialog-records'
import { endOnLinkLoss, endOnTimeout } from '@/components/transfer-watch'

export const WIFI_PAGE = 'pages/more/wifi'
/** How long the sheet waits, once linked, for the panel to report what it is before it closes anyway. */
export const READ_PANEL_WAIT_MS = 3_000
export const TRANSFER_TIMEOUT_MS = 30_000
export const TRANSFER_DONE = '01'

export const TOASTS = {
  linked: 'device.linked',
  notLinked: WRITE_FAILED_TOAST,
  /** linked, but the panel has not (again) reported what it is and whether it is on Wi-Fi */
  noDeviceInfo: 'device.noInfo',
  badWorkId: 'device.badWorkId',
} as const satisfies Record<string, TextKey>

/**
 * The search sheet's steps: looking for a panel, one found, connecting to it (the link lets
 * it settle, then finds its service and subscribes to its reports), and reading what it is
 * (its answer to the info request). The sheet closes once the panel has reported.
 */
export type SearchStep = 'searching' | 'found' | 'connecting' | 'reading'

/** What the tips dialog is asking; its "确定" acts on this. */
export type Question = 'ble-disconnect' | 'wifi-disconnect' | 'join-wifi'

/** The question, in the language in use when it is asked. */
function questionTip(question: Question): Omit<TipsRecord, 'kaigl'> {
  if (question === 'join-wifi') return joinWifiTip()
  const [title, content]: [TextKey, TextKey] =
    question === 'ble-disconnect'
      ? ['device.bluetooth', 'device.bluetoothQuestion']
      : ['device.wifi', 'device.wifiQuestion']
  return { bti: t(title), content: t(content), lett: t('common.cancel'), rieoo: t('common.confirm') }
}

export interface CardState {
  /** the link is up: the card shows the connected layout */
  deviceShown: boolean
  /** what the linked panel reported; `dq2` "00" while the link is down */
  card: EquipmentRecord
  /** the panel connected last, named while the link is down */
  remembered: RememberedPanel | null
  /** the app is connecting to the remembered panel by itself */
  reconnecting: boolean
  question: Question
  /** the search sheet is on the screen */
  searchVisible: boolean
  /** the sheet's `msg`: true while searching, false once the search failed */
  searching: boolean
  /** how far the search has come, shown as the sheet's steps */
  step: SearchStep
  /** the name the panel found advertises */
  foundName: string
  /** while connecting: how long the link waits for the panel to settle before it is ready */
  settleMs: number
  tip: TipsRecord
  prog: ProgressRecord
}

export function initialCardState(): CardState {
  return {
    deviceShown: false,
    card: { dq: '', dq2: '00', dq3: '' },
    remembered: null,
    reconnecting: false,
    question: 'ble-disconnect',
    searchVisible: false,
    searching: true,
    step: 'searching',
    foundName: '',
    settleMs: 0,
    tip: { ...questionTip('ble-disconnect'), kaigl: false },
    prog: { bfbi: 0, show: false },
  }
}

function asEquipment(value: unknown): EquipmentRecord | null {
  if (typeof value !== 'object' || value === null) return null
  const { dq, dq2, dq3 } = value as Record<string, unknown>
  const text = (field: unknown) => (typeof field === 'string' ? field : '')
  return { dq: text(dq), dq2: text(dq2), dq3: text(dq3) }
}

export interface DeviceCard {
  /** The page comes to the front: the link's state and the stored record are shown. */
  pageShown(): void
  /** The Mine entry of the tab bar is tapped. */
  tabTapped(): void
  /** "连接设备", and the search sheet's "再次搜索". */
  connect(): void
  /** The sheet was closed by the user; a connection that still succeeds is taken all the same. */
  searchClosed(): void
  /** "已连接" or the Bluetooth icon. */
  bluetoothTapped(): void
  wifiTapped(): void
  /** "确定" in the tips dialog. */
  confirmed(): void
  sendToDevice(workId: string | number): void
  dispose(): void
}

export function createDeviceCard(state: CardState): DeviceCard {
  /** Connections taken so far; a success older than the last taken one is the same connection. */
  let connectionsTaken = 0
  let transferTimer: ReturnType<typeof setTimeout> | undefined
  let stopTransferWatch: (() => void) | null = null

  /** The card from the link, the remembered panel and, while linked, the stored record. */
  function refresh(): void {
    const linked = linkReady()
    state.deviceShown = linked
    state.remembered = rememberedPanel()
    state.reconnecting = !linked && isReconnecting()
    const record = linked ? asEquipment(getStorage('equipment')) : null
    // Until the panel reports, what is known of it stands: its remembered serial number.
    state.card = record ?? { dq: state.remembered?.dq ?? '', dq2: '00', dq3: '' }
  }

  const stops = [
    onEquipmentReport((record) => {
      if (linkReady()) state.card = record
    }),
    onLinkChange(refresh),
    onReconnectingChange(refresh),
    onRememberedChange(refresh),
  ]

  function ask(question: Question): void {
    state.question = question
    state.tip = { ...questionTip(question), kaigl: true }
  }

  function closeTransfer(): void {
    clearTimeout(transferTimer)
    transferTimer = undefined
    stopTransferWatch?.()
    stopTransferWatch = null
    state.prog.show = false
    state.prog.bfbi = 0
  }

  let stopSteps: (() => void) | null = null
  let readTimer: ReturnType<typeof setTimeout> | undefined
  let stopReading: (() => void) | null = null

  function stopFollowing(): void {
    stopSteps?.()
    stopSteps = null
    stopReading?.()
    stopReading = null
    clearTimeout(readTimer)
    readTimer = undefined
  }

  /** Linked and greeted: the sheet goes once the panel has said what it is, or after a while. */
  function readPanel(): void {
    state.step = 'reading'
    const done = () => {
      stopFollowing()
      showTabBar()
      state.searchVisible = false
      ui.toast(t(TOASTS.linked))
    }
    stopReading = onEquipmentReport(done)
    readTimer = setTimeout(done, READ_PANEL_WAIT_MS)
  }

  function search(): void {
    stopFollowing()
    state.searching = true
    state.step = 'searching'
    state.foundName = ''
    state.settleMs = 0
    stopSteps = onConnectStep((progress) => {
      if (progress.step === 'searching') state.step = 'searching'
      else if (progress.step === 'found') {
        state.step = 'found'
        state.foundName = progress.name
      } else {
        state.step = 'connecting'
        state.settleMs = progress.readyInMs
      }
    })
    const taken = connectionsTaken
    ble('', 0).then(
      (success) => {
        // Every call waiting on one connection hears of it; take it once.
        if (connectionsTaken !== taken) return
        connectionsTaken += 1
        stopSteps?.()
        stopSteps = null
        if (state.searchVisible) readPanel()
        else ui.toast(t(TOASTS.linked))
        void notify(success.value)
        sendAfterConnect()
      },
      () => {
        if (connectionsTaken !== taken) return
        stopFollowing()
        showTabBar()
        state.searching = false
      },
    )
  }

  refresh()

  return {
    pageShown: refresh,
    tabTapped: refresh,
    connect() {
      // The user's own search replaces the app's wait for the remembered panel.
      stopReconnecting()
      state.searchVisible = true
      hideTabBar()
      search()
    },
    searchClosed() {
      state.searchVisible = false
      // A connection that still succeeds is taken, and said, without the sheet.
      if (state.step === 'reading' && stopReading) ui.toast(t(TOASTS.linked))
      stopReading?.()
      stopReading = null
      clearTimeout(readTimer)
    },
    bluetoothTapped() {
      if (state.deviceShown) ask('ble-disconnect')
    },
    wifiTapped() {
      if (!linkReady()) {
        ui.toast(t(TOASTS.notLinked))
        return
      }
      if (state.card.dq2 !== '01') void navigation.open(WIFI_PAGE)
      else ask('wifi-disconnect')
    },
    confirmed() {
      switch (state.question) {
        case 'ble-disconnect':
          // The user's own disconnect: the panel is not looked for again.
          forgetPanel()
          stopReconnecting()
          void schu()
          setStorage('equipment', '')
          refresh()
          state.deviceShown = false
          state.card = { dq: '', dq2: '00', dq3: '' }
          return
        case 'wifi-disconnect': {
          state.card = { ...state.card, dq2: '00' }
          const stored = asEquipment(getStorage('equipment'))
          if (stored) setStorage('equipment', { ...stored, dq2: '00' })
          dnahqu(wifiCredentials(LEAVE_WIFI_TEXT, LEAVE_WIFI_TEXT))
          return
        }
        case 'join-wifi':
          void navigation.open(WIFI_PAGE)
          return
      }
    },
    sendToDevice(workId) {
      if (!linkReady()) {
        ui.toast(t(TOASTS.notLinked))
        return
      }
      const equipment = asEquipment(getStorage('equipment'))
      if (!equipment) {
        ui.toast(t(TOASTS.noDeviceInfo))
        return
      }
      if (equipment.dq2 === '00') {
        ask('join-wifi')
        return
      }
      let frame: string
      try {
        frame = showWork(workId)
      } catch (error) {
        console.warn('mine: a work without a usable id cannot be sent', error)
        ui.toast(t(TOASTS.badWorkId))
        return
      }
      globalData.progress = '00'
      state.prog.bfbi = 0
      state.prog.show = true
      watch((progress) => {
        if (progress !== TRANSFER_DONE || !state.prog.show) return
        closeTransfer()
        ui.toast(t(TRANSFER_DONE_TOAST), { icon: 'success', duration: TRANSFER_DONE_TOAST_MS })
      }, 'progress')
      clearTimeout(transferTimer)
      transferTimer = setTimeout(() => endOnTimeout(state.prog, closeTransfer), TRANSFER_TIMEOUT_MS)
      stopTransferWatch = endOnLinkLoss(state.prog, closeTransfer)
      dnahqu(frame)
    },
    dispose() {
      stopFollowing()
      for (const stop of stops) stop()
      clearTimeout(transferTimer)
      stopTransferWatch?.()
    },
  }
}
