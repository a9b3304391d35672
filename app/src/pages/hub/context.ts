// The hub's page state and what its feature modules share: the state record, the stale-reply
// guard, sending a frame, drawing a descriptor, and the central select and redraw operations.
import type { DisplayDescriptor } from '@/components/pixel-render'
import type { CalendarRecord, CounterBindings, FunctionStripEntry } from '@/common/storage/keys'
import type { ColourText, SlotRecord, WorkRecord } from '@/common/types'
import { indexOf, type CounterName, type FunctionName } from '@/common/display-functions'
import { noRepeat, type RepeatDay } from './alarm/alarm'
import { timeOf, todayRecord, type TimeOfDay } from './calendar/calendar'
import type { ReplyGuard } from './reply-guard'
import { defaultStrip } from './strip/strip'
import { DEFAULT_CITY } from './weather/weather'

export interface HubState {
  /** 0 functions, 1 light effects, 2 pixel pictures, 3 music, 4 game */
  panel: number
  /** the selected function, by its index (common/display-functions.ts) */
  danq: number
  strip: FunctionStripEntry[]
  /** the strip entry drawn with its highlighted icon */
  highlighted: number | null
  colp: ColourText
  colps: ColourText
  /** true: the landscape preview is shown */
  showkq: boolean
  /** portrait: true while the top picture is the target of picture changes */
  xzhon: boolean
  clock: TimeOfDay
  calendar: CalendarRecord
  alarm: TimeOfDay
  alarmDays: RepeatDay[]
  /** the alarm's repeat summary */
  naolsj: string
  weather: { city: string; text: string; temp: string }
  /** the region chosen in the settings panel, as its names joined */
  settingsCity: string
  counters: CounterBindings
  /** the last count drawn for each counter in this page */
  counts: Record<CounterName, string>
  /** the Weibo account the service has bound, as its last answer said; '' when none */
  weiboAccount: string
  /** back from the Weibo consent page: the next count's answer says whether it bound */
  weiboConsentAsked: boolean
  /** preset works by function index, as `danq` holds it */
  presets: Record<number, WorkRecord[]>
  autoLight: boolean
  /** the one-time toast about multi-frame presets has been shown */
  presetToastShown: boolean
  /** what the previews were last given */
  descriptor: DisplayDescriptor | null
  /** set while the gallery picker is open over the hub */
  galleryVisit: { index: number; before: string } | null
}

export function initialState(now = new Date()): HubState {
  return {
    panel: 0,
    danq: 0,
    strip: defaultStrip(),
    highlighted: null,
    colp: 'rgb(255, 216, 126)',
    colps: 'rgb(0, 0, 0)',
    showkq: true,
    xzhon: true,
    clock: timeOf(now),
    calendar: todayRecord(now),
    alarm: timeOf(now),
    alarmDays: noRepeat(),
    naolsj: '',
    weather: { city: DEFAULT_CITY, text: '', temp: '' },
    settingsCity: DEFAULT_CITY,
    counters: { bid: '0', bid2: '0', bid3: '0' },
    counts: { bilibili: '00', douyin: '00', weibo: '00' },
    weiboAccount: '',
    weiboConsentAsked: false,
    presets: {},
    autoLight: false,
    presetToastShown: false,
    descriptor: null,
    galleryVisit: null,
  }
}

/** Where the hub's pictures go: the landscape and the portrait preview. */
export interface PreviewSink {
  sonClick(descriptor: DisplayDescriptor): void
}

export interface HubContext {
  state: HubState
  guard: ReplyGuard
  /** Builds and sends one frame; a value the builder refuses is reported, not sent. */
  send(build: () => string): boolean
  /** Hands a descriptor to both previews (skipped while another panel is shown). */
  draw(descriptor: DisplayDescriptor): void
  /** Runs `work` after `ms` unless a newer selection has come meanwhile. */
  later(ms: number, turn: number, work: () => void): void
  /** Selects a function, by its name or by its index. */
  select(which: FunctionName | number): void
  redraw(which: FunctionName | number, count?: unknown): void
  /** The stored slot list, or null when there is none. */
  slots(): SlotRecord[] | null
  storeSlots(slots: SlotRecord[]): void
  /** The record of a function, from the stored list. */
  slot(index: number): SlotRecord | undefined
  look(): { colp: ColourText; colps: ColourText; xzhon: boolean }
}

/** The function shown is this one. */
export function isSelected(state: Pick<HubState, 'danq'>, name: FunctionName): boolean {
  return state.danq === indexOf(name)
}
