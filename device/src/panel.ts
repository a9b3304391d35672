// A virtual panel: the device side of the link, for the demo build and the tests. It takes
// BLE writes, keeps what they set, answers the info request, joins a "network" when given
// Wi-Fi credentials, fetches works by id once on that network and reports the progress,
// and draws the 8 × 32 picture a real panel would show. It can be switched off and on: off,
// it is dark, neither advertises nor takes writes, and leaves its network; on again, it
// keeps what it was set to and rejoins the network it knew.
import type { PanelCommand, Rgb } from './commands'
import type { Canvas } from './canvas'
import { blankCanvas, PANEL_COLUMNS, PANEL_ROWS } from './canvas'
import { parseWrite, type RejectReason } from './parser'
import { LEAVE_NETWORK_TEXT } from './protocol'
import { renderPicture } from './picture'
import { infoReport, progressReport } from './reports'
import { applySetting, initialState, showOnPanel, type PanelState } from './state'
import { hostTimers, type PanelTimers } from './timers'
import { decodeWork, type FetchWork, type PanelAnimation } from './works'
import { deepFreeze, keepNewest } from './history'

export { PANEL_HISTORY_LIMIT } from './history'

export interface VirtualPanelOptions {
  /** the advertised name; "Pixel-Beacon-01" when not given */
  name?: string
  /** fourteen characters */
  serialNumber?: string
  /** two characters */
  firmwareVersion?: string
  /** how the panel downloads a work by its id once it is on Wi-Fi */
  fetchWork?: FetchWork
  /** networks the panel cannot join: any of these names, or any of these passwords */
  wrongCredentials?: { ssids?: readonly string[]; passwords?: readonly string[] }
  /** how long joining a network takes; 3000 ms when not given */
  joinDelayMs?: number
  /** how often a watched picture is redrawn; 100 ms when not given */
  pictureIntervalMs?: number
  now?: () => number
  timers?: PanelTimers
}

export interface AcceptedFrame {
  text: string
  code: string
  command: PanelCommand
}

export interface RejectedFrame {
  text: string
  reason: RejectReason
}

export type ReceiveResult = ({ accepted: true } & AcceptedFrame) | ({ accepted: false } & RejectedFrame)

/** The panel's picture: `cells[row * 32 + column]`, rows top to bottom, columns left to right. */
export interface PanelPicture {
  columns: 32
  rows: 8
  cells: Rgb[]
}

export interface VirtualPanel {
  readonly name: string
  readonly serialNumber: string
  readonly firmwareVersion: string
  /** One BLE write to the panel's command characteristic. */
  receive(bytes: Uint8Array): ReceiveResult
  /** Reports the panel sends on its notify characteristic. */
  onNotify(listener: (bytes: Uint8Array) => void): () => void
  /** The newest accepted frames (at most PANEL_HISTORY_LIMIT), oldest first. */
  readonly accepted: readonly AcceptedFrame[]
  /** The newest refused writes (at most PANEL_HISTORY_LIMIT), oldest first, with their reason. */
  readonly rejected: readonly RejectedFrame[]
  /** Every frame accepted since the panel was made; never trimmed. */
  readonly acceptedCount: number
  /** Every write refused since the panel was made; never trimmed. */
  readonly rejectedCount: number
  /**
   * Everything the panel holds now, as a frozen snapshot: reads between two changes share
   * one snapshot, and a snapshot keeps its values when the panel changes afterwards.
   */
  readonly state: Readonly<PanelState>
  picture(): PanelPicture
  /** Called at once and then whenever the picture changes; returns the unsubscribe. */
  onPicture(listener: (picture: PanelPicture) => void): () => void
  /** Resolves when no download is under way. */
  idle(): Promise<void>
  /** Switched on (as made) or off. */
  readonly powered: boolean
  /** The switch: a link to it goes down, downloads stop, the picture goes dark. */
  powerOff(): void
  powerOn(): void
  /** Called whenever the panel is switched off or on; returns the unsubscribe. */
  onPower(listener: (powered: boolean) => void): () => void
  /** Stops every timer of the panel. */
  dispose(): void
}

const DEFAULTS = {
  name: 'Pixel-Beacon-01',
  serialNumber: 'TLR24052100001',
  firmwareVersion: '02',
  joinDelayMs: 3000,
  pictureIntervalMs: 100,
}

function copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T
}

/** A network name is 1 to 32 bytes; the frame carries one byte per character. */
const MAX_SSID_BYTES = 32
/** A WPA passphrase: 8 to 63 printable ASCII characters, or the key itself as 64 hex digits. */
const PASSPHRASE = /^[\x20-\x7e]{8,63}$/
const RAW_KEY = /^[0-9a-fA-F]{64}$/

/** What a WPA panel's Wi-Fi chip accepts: an open network has no password at all. */
export function canJoin(ssid: string, password: string): boolean {
  if (ssid.length === 0 || ssid.length > MAX_SSID_BYTES) return false
  return password === '' || PASSPHRASE.test(password) || RAW_KEY.test(password)
}

function secondsOfDay(time: number): number {
  const date = new Date(time)
  return date.getHours() * 3600 + date.getMinutes() * 60 + date.getSeconds()
}

export function createVirtualPanel(options: VirtualPanelOptions = {}): VirtualPanel {
  const name = options.name ?? DEFAULTS.name
  const serialNumber = options.serialNumber ?? DEFAULTS.serialNumber
  const firmwareVersion = options.firmwareVersion ?? DEFAULTS.firmwareVersion
  if (serialNumber.length !== 14) throw new RangeError('a serial number has 14 characters')
  if (firmwareVersion.length !== 2) throw new RangeError('a firmware version has 2 characters')
  const timers = options.timers ?? hostTimers
  const now = options.now ?? (() => Date.now())
  const joinDelayMs = options.joinDelayMs ?? DEFAULTS.joinDelayMs
  const pictureIntervalMs = options.pictureIntervalMs ?? DEFAULTS.pictureIntervalMs

  const state = initialState()
  const accepted: AcceptedFrame[] = []
  const rejected: RejectedFrame[] = []
  let acceptedCount = 0
  let rejectedCount = 0
  /** The state as last handed out; dropped whenever the panel changes. */
  let snapshot: PanelState | null = null
  const notifyListeners = new Set<(bytes: Uint8Array) => void>()
  const pictureListeners = new Set<(picture: PanelPicture) => void>()
  let clock = { secondsOfDay: secondsOfDay(now()), at: now() }
  let animations: PanelAnimation[] = []
  let worksSince = now()
  let joinTimer: unknown = null
  let pictureTimer: unknown = null
  let lastPictureKey = ''
  let transfer = 0
  let download: Promise<void> = Promise.resolve()
  let powered = true
  const powerListeners = new Set<(powered: boolean) => void>()

  /** Every change of `state` calls this, so the next read takes a fresh snapshot. */
  function changed(): void {
    snapshot = null
  }

  function notify(bytes: Uint8Array): void {
    for (const listener of [...notifyListeners]) listener(bytes.slice())
  }

  function currentCanvas(): Canvas {
    if (!powered) return blankCanvas()
    return renderPicture({ state, now: now(), clock, worksSince, animations })
  }

  function picture(): PanelPicture {
    return { columns: PANEL_COLUMNS, rows: PANEL_ROWS, cells: currentCanvas() }
  }

  function redraw(): void {
    if (pictureListeners.size === 0) return
    const current = picture()
    const key = current.cells.join('|')
    if (key === lastPictureKey) return
    lastPictureKey = key
    for (const listener of [...pictureListeners]) listener(current)
  }

  function tick(): void {
    pictureTimer = null
    if (pictureListeners.size === 0) return
    redraw()
    pictureTimer = timers.setTimeout(tick, pictureIntervalMs)
  }

  function isWrongNetwork(ssid: string, password: string): boolean {
    const wrong = options.wrongCredentials
    return (
      !canJoin(ssid, password) ||
      (wrong?.ssids?.includes(ssid) ?? false) ||
      (wrong?.passwords?.includes(password) ?? false)
    )
  }

  function joinNetwork(ssid: string, password: string): void {
    if (joinTimer !== null) timers.clearTimeout(joinTimer)
    joinTimer = null
    if (ssid === LEAVE_NETWORK_TEXT && password === LEAVE_NETWORK_TEXT) {
      state.wifi = { ssid: null, password: null, status: 'offline' }
      return
    }
    state.wifi = { ssid, password, status: 'joining' }
    joinTimer = timers.setTimeout(() => {
      joinTimer = null
      state.wifi.status = isWrongNetwork(ssid, password) ? 'failed' : 'online'
      changed()
      redraw()
    }, joinDelayMs)
  }

  async function fetchOne(id: string): Promise<PanelAnimation | null> {
    try {
      return decodeWork((await options.fetchWork?.(id)) ?? null)
    } catch {
      return null
    }
  }

  async function downloadWorks(ids: string[], generation: number): Promise<void> {
    for (const id of ids) {
      const animation = await fetchOne(id)
      if (generation !== transfer || !state.works) return
      if (!animation) {
        state.works.failed.push(id)
        changed()
        continue
      }
      if (animations.length === 0) worksSince = now()
      animations = [...animations, animation]
      state.works.done.push(id)
      changed()
      notify(progressReport(state.works.done.length))
      redraw()
    }
    if (generation === transfer && state.works) {
      state.works.status = 'done'
      changed()
    }
    redraw()
  }

  function showWorks(ids: string[]): void {
    const generation = ++transfer
    animations = []
    showOnPanel(state, 'works')
    if (state.wifi.status !== 'online') {
      state.works = { ids, done: [], failed: [], status: 'offline' }
      return
    }
    state.works = { ids, done: [], failed: [], status: 'fetching' }
    download = downloadWorks(ids, generation)
  }

  function perform(command: PanelCommand): void {
    if (command.kind === 'clock') {
      clock = { secondsOfDay: command.hours * 3600 + command.minutes * 60 + command.seconds, at: now() }
    }
    if (applySetting(state, command)) return
    switch (command.kind) {
      case 'infoRequest':
        notify(infoReport(firmwareVersion, state.wifi.status === 'online', serialNumber))
        return
      case 'wifiCredentials':
        joinNetwork(command.ssid, command.password)
        return
      case 'showWork':
        showWorks([command.id])
        return
      case 'playWorks':
        showWorks(command.ids)
        return
    }
  }

  function switchTo(on: boolean): void {
    if (powered === on) return
    powered = on
    if (!on) {
      // Whatever was under way stops with the power; the network is left, not forgotten.
      transfer++
      if (joinTimer !== null) timers.clearTimeout(joinTimer)
      joinTimer = null
      if (state.works?.status === 'fetching') state.works.status = 'done'
      state.wifi.status = 'offline'
    } else if (state.wifi.ssid !== null && state.wifi.password !== null) {
      joinNetwork(state.wifi.ssid, state.wifi.password)
    }
    changed()
    redraw()
    for (const listener of [...powerListeners]) listener(on)
  }

  return {
    name,
    serialNumber,
    firmwareVersion,
    receive(bytes) {
      const parsed = parseWrite(bytes)
      if (!parsed.ok) {
        const entry = { text: parsed.text, reason: parsed.reason }
        keepNewest(rejected, entry)
        rejectedCount++
        return { accepted: false, ...entry }
      }
      const entry = { text: parsed.text, code: parsed.code, command: parsed.command }
      keepNewest(accepted, entry)
      acceptedCount++
      perform(parsed.command)
      changed()
      redraw()
      return { accepted: true, ...entry }
    },
    onNotify(listener) {
      notifyListeners.add(listener)
      return () => notifyListeners.delete(listener)
    },
    accepted,
    rejected,
    get acceptedCount() {
      return acceptedCount
    },
    get rejectedCount() {
      return rejectedCount
    },
    get state() {
      snapshot ??= deepFreeze(copy(state))
      return snapshot
    },
    picture,
    onPicture(listener) {
      pictureListeners.add(listener)
      const current = picture()
      lastPictureKey = current.cells.join('|')
      listener(current)
      if (pictureTimer === null) pictureTimer = timers.setTimeout(tick, pictureIntervalMs)
      return () => {
        pictureListeners.delete(listener)
        if (pictureListeners.size === 0 && pictureTimer !== null) {
          timers.clearTimeout(pictureTimer)
          pictureTimer = null
        }
      }
    },
    get powered() {
      return powered
    },
    powerOff: () => switchTo(false),
    powerOn: () => switchTo(true),
    onPower(listener) {
      powerListeners.add(listener)
      return () => powerListeners.delete(listener)
    },
    async idle() {
      let seen: Promise<void> | null = null
      while (seen !== download) {
        seen = download
        await seen
      }
    },
    dispose() {
      transfer++
      if (joinTimer !== null) timers.clearTimeout(joinTimer)
      if (pictureTimer !== null) timers.clearTimeout(pictureTimer)
      joinTimer = null
      pictureTimer = null
      pictureListeners.clear()
      notifyListeners.clear()
      powerListeners.clear()
    },
  }
}
