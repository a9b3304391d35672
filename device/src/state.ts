// Everything the panel remembers from the frames it accepted. Commands that only set
// values are applied here; Wi-Fi joining, downloads and reports are the panel's own work.
import type { PanelCommand, Rgb } from './commands'
import { keepNewest } from './history'

/**
 * These names are the keys of PanelState.slots. A new one needs a slot in initialState, and an
 * index in FUNCTION_BY_INDEX before a slotPicture command can reach it.
 */
export type DisplayFunction = 'clock' | 'weather' | 'calendar' | 'alarm' | 'bilibili' | 'douyin' | 'weibo'

/** Display functions by the app's function index; index 3 is the settings panel. */
export const FUNCTION_BY_INDEX: Readonly<Record<number, DisplayFunction>> = {
  0: 'clock',
  1: 'weather',
  2: 'calendar',
  4: 'alarm',
  5: 'bilibili',
  6: 'douyin',
  7: 'weibo',
}

/**
 * Both colours are replaced together by colours, while pictures arrive one at a time, so one half
 * can be set while the other is still null.
 */
export interface FunctionSlot {
  colp: Rgb
  colps: Rgb
  /** the first picture (landscape, top when upright) and the second (bottom when upright) */
  pictures: [Rgb[] | null, Rgb[] | null]
}

/**
 * No case of applySetting sets 'works': showWork and playWorks return false there.
 */
export type Showing = DisplayFunction | 'light' | 'effect' | 'music' | 'game' | 'works'

export type WifiStatus = 'offline' | 'joining' | 'online' | 'failed'

export interface WorksState {
  ids: string[]
  done: string[]
  failed: string[]
  /** offline: asked while not on Wi-Fi, so nothing was fetched */
  status: 'offline' | 'fetching' | 'done'
}

/**
 * A single object changed in place. A null field means that no accepted command has supplied the
 * value, or that a later one cleared it.
 */
export interface PanelState {
  brightness: number
  volume: number
  autoBrightness: boolean
  showing: Showing
  slots: Record<DisplayFunction, FunctionSlot>
  /**
   * Holds the time as it was sent; applySetting does not advance it.
   */
  clock: { hours: number; minutes: number; seconds: number } | null
  calendar: { year: number; month: number; day: number; weekday: number } | null
  weather: {
    areaCode: string | null
    location: string | null
    temperature: string | null
    icon: string | null
  }
  alarm: { hours: number; minutes: number; days: boolean[] } | null
  counters: { bilibili: string | null; douyin: string | null; weibo: string | null }
  light: { colour: Rgb | null; effect: number | null }
  musicMode: number | null
  /**
   * True exactly while showing is 'game', provided that the display is changed through show and
   * not by assigning showing directly.
   */
  gameMode: boolean
  /** the newest game button codes received (at most PANEL_HISTORY_LIMIT), oldest first */
  gameButtons: number[]
  accountId: string | null
  wifi: { ssid: string | null; password: string | null; status: WifiStatus }
  works: WorksState | null
  firmwareUrl: string | null
}

/**
 * WHITE and BLACK are shared by all the slots, so a slot's colour has to be replaced by another
 * Rgb; writing into the array would recolour every slot still holding it.
 */
const WHITE: Rgb = [255, 255, 255]
const BLACK: Rgb = [0, 0, 0]

export function initialState(): PanelState {
  // A function rather than one shared object: commands write into a slot, and with a shared one a
  // picture for the alarm would appear under all seven functions.
  const slot = (): FunctionSlot => ({ colp: WHITE, colps: BLACK, pictures: [null, null] })
  return {
    brightness: 100,
    volume: 50,
    autoBrightness: false,
    showing: 'clock',
    slots: {
      clock: slot(),
      weather: slot(),
      calendar: slot(),
      alarm: slot(),
      bilibili: slot(),
      douyin: slot(),
      weibo: slot(),
    },
    clock: null,
    calendar: null,
    weather: { areaCode: null, location: null, temperature: null, icon: null },
    alarm: null,
    counters: { bilibili: null, douyin: null, weibo: null },
    light: { colour: null, effect: null },
    musicMode: null,
    gameMode: false,
    gameButtons: [],
    accountId: null,
    wifi: { ssid: null, password: null, status: 'offline' },
    works: null,
    firmwareUrl: null,
  }
}

/**
 * Sets both fields together, so going from 'game' to 'light' also turns gameMode off. The recorded
 * gameButtons stay.
 */
function show(state: PanelState, showing: Showing): void {
  state.showing = showing
  state.gameMode = showing === 'game'
}

/**
 * Keeps the command's own colour arrays without copying them, so they must not be changed
 * afterwards.
 */
function colours(state: PanelState, name: DisplayFunction, command: { colp: Rgb; colps: Rgb }): void {
  state.slots[name].colp = command.colp
  state.slots[name].colps = command.colps
}

/** Applies a command's settings; returns false for commands the panel handles itself. */
export function applySetting(state: PanelState, command: PanelCommand): boolean {
  // True means that the command needs no further work, not that something changed: a picture for
  // an unknown slot returns true as well.
  switch (command.kind) {
    case 'brightness':
      state.brightness = command.level
      return true
    case 'volume':
      state.volume = command.level
      return true
    case 'autoBrightness':
      state.autoBrightness = command.on
      return true
    case 'clock':
      colours(state, 'clock', command)
      state.clock = { hours: command.hours, minutes: command.minutes, seconds: command.seconds }
      show(state, 'clock')
      return true
    case 'calendar': {
      // Only the four date fields are picked out, which keeps the command's colours and kind out
      // of state.calendar.
      const { year, month, day, weekday } = command
      colours(state, 'calendar', command)
      state.calendar = { year, month, day, weekday }
      show(state, 'calendar')
      return true
    }
    case 'weatherByArea':
      colours(state, 'weather', command)
      // Readings from an earlier weatherByPosition are cleared, so they cannot be shown beside the
      // newly chosen area.
      state.weather = { areaCode: command.areaCode, location: null, temperature: null, icon: null }
      show(state, 'weather')
      return true
    case 'weatherByPosition':
      colours(state, 'weather', command)
      // The spread keeps only areaCode from before, as the other three fields are overwritten.
      state.weather = {
        ...state.weather,
        location: command.location,
        temperature: command.temperature,
        icon: command.icon,
      }
      show(state, 'weather')
      return true
    case 'weatherArea':
      // Chosen in the app's settings panel: remembered, but the display does not change.
      state.weather = { ...state.weather, areaCode: command.areaCode }
      return true
    case 'alarm':
      colours(state, 'alarm', command)
      // The days are copied, so a later change to the command's array does not alter the stored
      // alarm.
      state.alarm = { hours: command.hours, minutes: command.minutes, days: [...command.days] }
      show(state, 'alarm')
      return true
    case 'bilibiliCounter':
      colours(state, 'bilibili', command)
      state.counters.bilibili = command.uid
      show(state, 'bilibili')
      return true
    case 'douyinCounter':
      colours(state, 'douyin', command)
      state.counters.douyin = command.id
      show(state, 'douyin')
      return true
    case 'weiboCounter':
      colours(state, 'weibo', command)
      state.counters.weibo = command.uid
      show(state, 'weibo')
      return true
    case 'userId':
      state.accountId = command.uuid
      return true
    case 'musicMode':
      state.musicMode = command.index
      show(state, 'music')
      return true
    case 'enterGameMode':
      show(state, 'game')
      return true
    case 'gameButton':
      // Codes are recorded whatever is showing. The result of keepNewest is not used, so it has to
      // work on this very array.
      keepNewest(state.gameButtons, command.code)
      return true
    case 'slotPicture': {
      // Index 3 and any index outside the table give undefined; the picture is then dropped
      // without an error.
      const name = FUNCTION_BY_INDEX[command.functionIndex]
      // Selector '00' fills the first picture and any other the second: function index 4 with '01'
      // sets slots.alarm.pictures[1]. The display does not switch to that function.
      if (name) state.slots[name].pictures[command.selector === '00' ? 0 : 1] = command.cells
      return true
    }
    case 'lightColour':
      // A plain colour ends a running effect. The reverse does not hold: after colour [255, 0, 0],
      // effect 3 leaves both values set.
      state.light = { colour: command.colour, effect: null }
      show(state, 'light')
      return true
    case 'lightEffect':
      state.light = { ...state.light, effect: command.index }
      show(state, 'effect')
      return true
    case 'firmwareUpdate':
      state.firmwareUrl = command.url
      return true
    // These four leave the state untouched and hand the work back to the caller. There is no
    // default case, so under strict null checks a new command kind without a case is a compile
    // error.
    case 'infoRequest':
    case 'wifiCredentials':
    case 'showWork':
    case 'playWorks':
      return false
  }
}

/**
 * Lets the code that handles the remaining commands switch the display while keeping gameMode in
 * step.
 */
export { show as showOnPanel }
