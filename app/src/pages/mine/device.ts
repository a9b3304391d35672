// The Mine tab's device card: connecting the panel (the search sheet around the link's
// connect call), the questions before taking it off Bluetooth or Wi-Fi, and sending a work
// to it by id with the transfer dialog. Only this card starts and closes the link.
import { globalData, watch } from '@/app-state'
import { sendAfterConnect } from '@/common/ble/after-connect'
import { LEAVE_WIFI_TEXT, showWork, wifiCredentials } from '@/common/ble/frames'
import { ble, dnahqu, notify, schu } from '@/common/ble/link'
import { onEquipmentReport } from '@/common/ble/report-handler'
import { getStorage, hasStorage, setStorage } from '@/common/storage'
import { navigation } from '@/common/platform/navigation'
import { hideTabBar, showTabBar } from '@/common/platform/tabbar'
import { ui } from '@/common/platform/ui'
import { t } from '@/texts'
import type { EquipmentRecord } from '@/common/types'
import {
  TRANSFER_DONE_TOAST,
  TRANSFER_DONE_TOAST_MS,
  type ProgressRecord,
  type TipsRecord,
} from '@/components/dialog-records'

export const WIFI_PAGE = 'pages/more/wifi'
export const TRANSFER_TIMEOUT_MS = 30_000
export const TRANSFER_DONE = '01'

export const TOASTS = {
  linked: '蓝牙链接成功',
  notLinked: '连接到设备才可使用',
  /** linked, but the panel has not (again) reported what it is and whether it is on Wi-Fi */
  noDeviceInfo: '正在读取设备信息，请稍后再试',
  badWorkId: '作品编号有误，无法发送到设备',
} as const

/** What the tips dialog is asking; its "确定" acts on this. */
export type Question = 'ble-disconnect' | 'wifi-disconnect' | 'join-wifi'

const QUESTIONS: Readonly<Record<Question, Omit<TipsRecord, 'kaigl'>>> = {
  'ble-disconnect': { bti: '蓝牙', content: '是否断开蓝牙', lett: '取消', rieoo: '确定' },
  'wifi-disconnect': { bti: 'WIFI', content: '是否断开WIFI', lett: '取消', rieoo: '确定' },
  'join-wifi': { bti: '连接WIFI', content: '设备未连接WIFI,是否连接WIFI传输', lett: '取消', rieoo: '确定' },
}

export interface CardState {
  /** an equipment record is known: the card shows the connected layout */
  deviceShown: boolean
  card: EquipmentRecord
  question: Question
  /** the search sheet is on the screen */
  searchVisible: boolean
  /** the sheet's `msg`: true while searching, false once the search failed */
  searching: boolean
  tip: TipsRecord
  prog: ProgressRecord
}

export function initialCardState(): CardState {
  return {
    deviceShown: false,
    card: { dq: '', dq2: '00', dq3: '' },
    question: 'ble-disconnect',
    searchVisible: false,
    searching: true,
    tip: { ...QUESTIONS['ble-disconnect'], kaigl: false },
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
  /** The page comes to the front: a stored record is shown. */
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

  function show(record: EquipmentRecord): void {
    state.card = record
    state.deviceShown = true
  }

  const stopReports = onEquipmentReport((record) => show(record))

  function ask(question: Question): void {
    state.question = question
    state.tip = { ...QUESTIONS[question], kaigl: true }
  }

  function linkUp(): boolean {
    return Boolean(globalData.count)
  }

  function closeTransfer(): void {
    clearTimeout(transferTimer)
    transferTimer = undefined
    state.prog.show = false
    state.prog.bfbi = 0
  }

  function search(): void {
    state.searching = true
    const taken = connectionsTaken
    ble('', 0).then(
      (success) => {
        // Every call waiting on one connection hears of it; take it once.
        if (connectionsTaken !== taken) return
        connectionsTaken += 1
        showTabBar()
        state.searchVisible = false
        ui.toast(TOASTS.linked)
        void notify(success.value)
        sendAfterConnect()
      },
      () => {
        if (connectionsTaken !== taken) return
        showTabBar()
        state.searching = false
      },
    )
  }

  return {
    pageShown() {
      const record = asEquipment(getStorage('equipment'))
      if (record) show(record)
    },
    tabTapped() {
      if (!hasStorage('equipment')) {
        state.deviceShown = false
        state.card = { ...state.card, dq2: '00' }
        return
      }
      const record = asEquipment(getStorage('equipment'))
      if (record) show(record)
    },
    connect() {
      state.searchVisible = true
      hideTabBar()
      search()
    },
    searchClosed() {
      state.searchVisible = false
    },
    bluetoothTapped() {
      if (state.deviceShown) ask('ble-disconnect')
    },
    wifiTapped() {
      if (state.card.dq2 !== '01') {
        if (!linkUp()) ui.toast(TOASTS.notLinked)
        else void navigation.open(WIFI_PAGE)
        return
      }
      ask('wifi-disconnect')
    },
    confirmed() {
      switch (state.question) {
        case 'ble-disconnect':
          void schu()
          state.deviceShown = false
          state.card = { ...state.card, dq2: '00' }
          setStorage('equipment', '')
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
      if (!linkUp()) {
        ui.toast(TOASTS.notLinked)
        return
      }
      const equipment = asEquipment(getStorage('equipment'))
      if (!equipment) {
        ui.toast(TOASTS.noDeviceInfo)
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
        ui.toast(TOASTS.badWorkId)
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
      transferTimer = setTimeout(closeTransfer, TRANSFER_TIMEOUT_MS)
      dnahqu(frame)
    },
    dispose() {
      stopReports()
      clearTimeout(transferTimer)
    },
  }
}
