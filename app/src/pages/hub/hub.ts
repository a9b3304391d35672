// The function hub's logic: selecting a display function (`vliop`), redrawing it on both
// previews (`teshu`), and what happens when the page loads, is created and is shown. The page
// draws from `state` and calls these operations; the table of display functions
// (display-functions.ts) holds each function's own steps, and each function's folder the
// operations its rows call. Frames go to the panel through the link without waiting for anything.
import { reactive } from 'vue'
import type { DisplayDescriptor } from '@/components/pixel-render'
import { dnahqu, linkReady, WRITE_FAILED_TOAST } from '@/common/ble/link'
import { t, type TextKey } from '@/texts'
import { getStorage, setStorage } from '@/common/storage'
import { ui } from '@/common/platform/ui'
import { afterFirstScreen } from '@/common/platform/first-screen'
import { functionAt, hasSlot, indexOf, isCounter, type FunctionName } from '@/common/display-functions'
import type { SlotRecord } from '@/common/types'
import { hubFirstLoad } from './first-load'
import { alarmOperations } from './alarm/alarm-actions'
import { calendarOperations } from './calendar/calendar-actions'
import { timeOf, todayRecord } from './calendar/calendar'
import { clockOperations } from './clock/clock-actions'
import { initialState, type HubContext, type HubState, type PreviewSink } from './context'
import { counterOperations } from './counters/counter-actions'
import { HUB_FUNCTIONS } from './display-functions'
import { createReplyGuard } from './reply-guard'
import { settingsOperations } from './settings/settings-actions'
import { restoreBindings, restoreRecords } from './stored-records'
import * as slots from './slot/slot-actions'
import { findSlot, readSlots, repairSlots } from './slot/slots'
import { readStrip, stripFromApps } from './strip/strip'
import { weatherOperations } from './weather/weather-actions'

/** After the page shows, the current function is selected again this much later. */
export const RESELECT_AFTER_SHOW_MS = 500
export const FRAME_REFUSED_TOAST = 'hub.frameRefused' satisfies TextKey
export const PORTRAIT_TOAST = 'hub.portrait' satisfies TextKey
export const FUNCTIONS_PANEL = 0

export interface Previews {
  landscape: PreviewSink | null
  portrait: PreviewSink | null
}

export function createHub(previews: Previews = { landscape: null, portrait: null }) {
  const state = reactive(initialState()) as HubState
  const guard = createReplyGuard()
  /** The turn of the last selection the hub made by itself (creation, showing the page). */
  let automaticTurn = -1
  /** Null until the first load has looked for a login; the hub does nothing without one. */
  let loggedIn: boolean | null = null
  let pendingShow = false

  /**
   * Builds and sends one frame; false when nothing went out. Without a linked panel the
   * user hears of it when they asked for something, while the hub's own selections on
   * opening stay quiet: nobody asked, and the Mine tab is where a panel is linked.
   */
  function send(build: () => string): boolean {
    // Without a panel there is nothing to build a frame for.
    if (!linkReady()) {
      if (guard.turn() !== automaticTurn) ui.toast(t(WRITE_FAILED_TOAST))
      return false
    }
    let frame: string
    try {
      frame = build()
    } catch (error) {
      console.warn('hub: a frame could not be built', error)
      ui.toast(t(FRAME_REFUSED_TOAST))
      return false
    }
    dnahqu(frame)
    return true
  }

  function draw(descriptor: DisplayDescriptor): void {
    if (state.panel !== FUNCTIONS_PANEL) return
    state.descriptor = descriptor
    previews.landscape?.sonClick(descriptor)
    previews.portrait?.sonClick(descriptor)
  }

  function later(ms: number, turn: number, work: () => void): void {
    setTimeout(() => {
      if (guard.isCurrent(turn)) work()
    }, ms)
  }

  const indexOfEither = (which: FunctionName | number) => (typeof which === 'number' ? which : indexOf(which))

  const context: HubContext = {
    state,
    guard,
    send,
    draw,
    later,
    select: (which) => select(indexOfEither(which)),
    redraw: (which, count) => redraw(indexOfEither(which), count),
    slots: () => readSlots(getStorage('colspqkl')),
    storeSlots: (list: SlotRecord[]) => setStorage('colspqkl', list),
    slot: (index: number) => findSlot(readSlots(getStorage('colspqkl')), index),
    look: () => ({ colp: state.colp, colps: state.colps, xzhon: state.xzhon }),
  }

  function highlight(index: number): void {
    state.strip = readStrip(getStorage('bdishujs'))
    state.highlighted = index
  }

  /**
   * `vliop`: the central operation behind every tap on the strip and every re-selection.
   * `automatic` marks a selection the hub makes by itself rather than for a tap.
   */
  function select(index: number, automatic = false): void {
    const turn = guard.newTurn()
    automaticTurn = automatic ? turn : -1
    state.danq = index
    state.clock = timeOf(new Date())
    const name = functionAt(index)
    // The settings panel has no slot: it is highlighted and shown, and sends nothing.
    if (name && !hasSlot(name)) highlight(index)
    const slot = context.slot(index)
    if (!slot) return
    state.colp = slot.colp
    state.colps = slot.colps
    if (name) HUB_FUNCTIONS[name].select(context, turn)
    // The preset tiles lie below the first screen's previews: their request waits for it.
    afterFirstScreen(() => void slots.requestPresets(context, index))
    highlight(index)
    redraw(index)
  }

  /** `teshu`: rebuilds the selected function's descriptor and hands it to both previews. */
  function redraw(index: number, count?: unknown): void {
    const slot = context.slot(index)
    if (slot) {
      state.colp = slot.colp
      state.colps = slot.colps
    }
    const name = functionAt(index)
    if (name) HUB_FUNCTIONS[name].redraw(context, { turn: guard.turn(), slot, count })
  }

  /** First load: the strip as stored, and the login page instead of the hub without a login. */
  async function firstLoad(): Promise<boolean> {
    state.strip = readStrip(getStorage('bdishujs'))
    loggedIn = await hubFirstLoad()
    if (loggedIn && pendingShow) show()
    pendingShow = false
    return loggedIn
  }

  /** After the first render: the slot list, today's records, and the clock selected. */
  function create(): void {
    const now = new Date()
    state.calendar = todayRecord(now)
    state.clock = timeOf(now)
    state.alarm = timeOf(now)
    // A missing list, one that is no list or lacks records, and a record with a field that is
    // not usable (a colour that is no colour text) are mended before anything is sent from
    // them, so no selection is refused for a value nobody chose.
    const repaired = repairSlots(getStorage('colspqkl'))
    if (repaired) setStorage('colspqkl', repaired)
    select(indexOf('clock'), true)
    restoreBindings(state)
    restoreRecords(state)
  }

  /**
   * Each time the page comes into view: back from the gallery picker, its choice; the counters
   * app management enabled; then the current function again (on the functions panel only, so
   * that coming back to a light effect or a game does not turn the panel back to the clock).
   * Before a login nothing of this runs: the login page stands in the hub's place.
   */
  function show(): void {
    if (loggedIn === null) {
      pendingShow = true
      return
    }
    if (!loggedIn) return
    slots.applyGalleryChoice(context)
    const apps = getStorage('animation')
    if (!Array.isArray(apps)) return
    const strip = stripFromApps(apps)
    state.strip = strip
    setStorage('bdishujs', strip)
    if (apps.length > 0 || !isCounter(functionAt(state.danq))) {
      setTimeout(() => {
        if (state.panel === FUNCTIONS_PANEL) select(state.danq, true)
      }, RESELECT_AFTER_SHOW_MS)
    }
  }

  /** Pull-down refresh; on another panel the display function is left as the panel set it. */
  function refresh(done: () => void): void {
    if (state.panel === FUNCTIONS_PANEL) select(state.danq)
    done()
  }

  /** The top row of tabs; the functions panel sends its function again when it comes back. */
  function choosePanel(panel: number): void {
    if (panel === state.panel) return
    guard.newTurn()
    state.panel = panel
    if (panel === FUNCTIONS_PANEL) select(state.danq)
  }

  function setOrientation(landscape: boolean): void {
    state.showkq = landscape
    if (!landscape) ui.toast(t(PORTRAIT_TOAST), { duration: 2000 })
  }

  /** The portrait markers: the top (true) or the bottom picture becomes the target. */
  function targetPicture(top: boolean): void {
    state.xzhon = top
  }

  return {
    state,
    context,
    select,
    redraw,
    firstLoad,
    create,
    show,
    refresh,
    choosePanel,
    setOrientation,
    targetPicture,
    // what the functions' rows, the colour controls, the picture choices and the settings call
    ...clockOperations(context),
    ...calendarOperations(context),
    ...alarmOperations(context),
    ...weatherOperations(context),
    ...counterOperations(context),
    ...slots.slotOperations(context),
    ...settingsOperations(context),
  }
}

export type Hub = ReturnType<typeof createHub>
