// Every key the app keeps in its store, with the type of its value. Keys keep the short
// names the store has always used, so stored data of earlier versions stays readable.
import type { LanguageChoice } from '@/texts/languages'
import type {
  ColourText,
  EquipmentRecord,
  Frame,
  HandOverRecord,
  Region,
  SlotRecord,
  WorkRecord,
  WorkUpload,
} from '../types'

export interface UserIdentity {
  userName: string
  uuid: string | number
}

/** The name a user gave themselves on the Mine tab; `usermid` keeps the account's e-mail. */
export interface DisplayName {
  /** the account it belongs to */
  uuid: string | number
  name: string
}

/** The keys of the studio's frame lists: the horizontal, the square and the vertical board. */
export type WorkingCopyKey = 'userData' | '8*8' | 'userDatatwo'

/** A stored work the studio's drawing is: a save updates it instead of making another. */
export interface StudioWork {
  id: number | string
  name: string
  /** the board of the work: a save of another board is a new work */
  board: 'horizontal' | 'square'
}

export interface StudioDrawing {
  work: StudioWork | null
  /** frames per second, as the editor holds it: the number 2, or a picked text */
  speed: number | string
  /** the upload of a save whose answer was lost, sent again under its key by the next save */
  unanswered?: UnansweredUpload | null
  /** which drawing this is: a new drawing, an opened work or a copy each get an id of their own */
  drawing?: string
  /** the account that drew it (its `usermid` uuid); another account never sees or sends it */
  account?: string | number
}

export interface UnansweredUpload {
  key: string
  /** the work it updates; null when it makes a new work */
  workId: number | string | null
  /** the work record as JSON text, as it was sent */
  body?: string
  /** the work record, as an earlier version kept it */
  record?: WorkUpload
  /** the drawing it was made for; only a save of that drawing sends it again */
  drawing?: string
}

export interface FunctionStripEntry {
  /** shown on the function strip */
  kaig: boolean
  /** icon path */
  imges: string
}

export interface CounterBindings {
  /** Bilibili user id */
  bid: string
  /** Douyin user identifier */
  bid2: string
  /** Weibo identifier */
  bid3: string
}

export interface ChosenRegion {
  province: Region
  city: Region
  area: Region
}

export interface CalendarRecord {
  year: number | string
  month: number | string
  day: number | string
  week: string
}

export interface AlarmRecord {
  // The field names are swapped in the stored record and are kept so for compatibility.
  szhon: { minute: string; hour: string }
  week: { week: string; kaig: boolean }[]
  naolsj: string
}

/** One app of app management (`animation`, `animations`). */
export interface AppEntry {
  /** icon path */
  img: string
  /** the app's name */
  items: string
  /** enabled by the user on the app management page, so it can be disabled again */
  kaigq?: boolean
}

/** One display function of the play order (`sgsagadg`). */
export interface PlayOrderEntry {
  name: string
  icon: string
  /** the duration as text ("10 s", "持续"); empty for an entry without one */
  time: string
  /** shown greyed out */
  colour: boolean
  /** selection picture path: not chosen or chosen */
  imgq?: string
  /** the row's left tap area reacts */
  kex?: boolean
  [field: string]: unknown
}

/** The panel the app connected to last, so a later start can find it again by itself. */
export interface RememberedPanel {
  /** the platform's identifier of the panel */
  deviceId: string
  /** its serial number, once it has reported it; '' until then */
  dq: string
}

export interface OwnKeys {
  token: string
  usermid: UserIdentity
  displayName: DisplayName
  /** the e-mail address of the last successful login */
  Account: { email: string }
  equipment: EquipmentRecord | ''
  rememberedPanel: RememberedPanel
  colspqkl: SlotRecord[]
  '8*8daotu': ColourText[]
  bdishujs: FunctionStripEntry[]
  bid: CounterBindings
  location: ChosenRegion
  rli: CalendarRecord
  alarmclock: AlarmRecord
  wifi: { wifimc: string }
  animation: AppEntry[]
  animations: AppEntry[]
  sgsagadg: PlayOrderEntry[]
  seal_params: (string | number)[]
  /** works an earlier version's work pages kept on the phone; nothing reads them now */
  hflag: WorkRecord[]
  sflag: WorkRecord[]
  params: HandOverRecord
  userData: Frame[]
  '8*8': Frame[]
  userDatatwo: Frame[]
  record: unknown
  /** the drawing editor's board in use ("userData" or "8*8"), so a reload continues on it */
  studioBoard: 'userData' | '8*8'
  /** what the studio's drawing is beyond its frames: the stored work it is, and its speed */
  studioDrawing: StudioDrawing
  /** the language chosen on the settings page; "system" (or none) follows the phone's */
  language: LanguageChoice
  /** the upload of the drawing's save whose answer was lost, sent again under its key */
  studioUnanswered: UnansweredUpload
}

/** The keys that make up the studio's drawing: each board's frames, the history, the board in use, what it is. */
export const DRAWING_KEYS = [
  'userData',
  '8*8',
  'userDatatwo',
  'record',
  'studioBoard',
  'studioDrawing',
  'studioUnanswered',
] as const
export type DrawingKey = (typeof DRAWING_KEYS)[number]

/**
 * The drawing of an account that is not logged in, kept on the phone under that account's
 * uuid ("userData@42", …) until it logs in again; the same values as the keys it was kept from.
 */
export type KeptDrawingKeys = { [K in DrawingKey as `${K}@${string}`]: OwnKeys[K] }

export type StorageKeys = OwnKeys & KeptDrawingKeys

export type StorageKey = keyof StorageKeys

/**
 * Keys that belong to the account logged in, not to the phone or its panel: favourite marks,
 * the works added on the work pages, the apps enabled in app management with the function
 * strip and play order built from them, the bound counter accounts, and a work handed to the
 * editor. They go with the login, so the next account on the phone starts clean. The panel's
 * own settings (slots, date, alarm, region, Wi-Fi name), the remembered e-mail and the
 * drawings on the boards stay.
 */
export const ACCOUNT_KEYS: readonly StorageKey[] = [
  'seal_params',
  'hflag',
  'sflag',
  'animation',
  'animations',
  'bdishujs',
  'sgsagadg',
  'bid',
  'params',
]
