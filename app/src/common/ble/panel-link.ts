// Keeps what the app believes about its panel true across starts and losses. Device
// information of an earlier run, or of a link that went down, describes no panel linked now,
// so it is forgotten. The panel connected last is remembered (remembered-panel.ts), and the
// app connects to it again by itself, at start and after a loss, where the platform can reach
// it without the user (a phone by its id, a browser that keeps its choices, the in-page
// panel): for a while it waits for the panel to be in range, and says so when it is back.
import { t, type TextKey } from '@/texts'
import { ui } from '../platform/ui'
import { setStorage } from '../storage'
import { sendAfterConnect } from './after-connect'
import { linkedDeviceId, linkReady, notify, onLinkChange, reconnect } from './link'
import { rememberConnection, rememberedPanel, rememberSerial } from './remembered-panel'
import { onEquipmentReport } from './report-handler'

/** How long the app waits, after a start or a loss, for the remembered panel to be in range. */
export const RECONNECT_WINDOW_MS = 60_000
export const RECONNECTED_TOAST = 'link.reconnected' satisfies TextKey

let waiting: AbortController | null = null
const listeners = new Set<() => void>()
let started: (() => void) | null = null

function setWaiting(next: AbortController | null): void {
  waiting = next
  for (const listener of [...listeners]) listener()
}

/** A reconnection to the remembered panel is under way. */
export function isReconnecting(): boolean {
  return waiting !== null
}

/** Hears a reconnection start and end; returns the unsubscribe. */
export function onReconnectingChange(listener: () => void): () => void {
  listeners.add(listener)
  return () => {
    listeners.delete(listener)
  }
}

/**
 * Connects to the remembered panel again, unless none is remembered, the link is up, or a
 * reconnection is under way already. Resolves whether the panel is linked again.
 */
export async function reconnectRemembered(): Promise<boolean> {
  const panel = rememberedPanel()
  if (!panel || waiting !== null || linkReady()) return false
  const abort = new AbortController()
  setWaiting(abort)
  const window = setTimeout(() => abort.abort(), RECONNECT_WINDOW_MS)
  try {
    const success = await reconnect(panel.deviceId, abort.signal)
    await notify(success.value)
    sendAfterConnect()
    ui.toast(t(RECONNECTED_TOAST))
    return true
  } catch {
    return false
  } finally {
    clearTimeout(window)
    if (waiting === abort) setWaiting(null)
  }
}

/** The user searches or disconnects: no reconnection of the app's own gets in the way. */
export function stopReconnecting(): void {
  if (!waiting) return
  const abort = waiting
  setWaiting(null)
  abort.abort()
}

/** Once, at start, with the store loaded and the transport installed. Returns the stop, for tests. */
export function startPanelLink(): () => void {
  started?.()
  setStorage('equipment', '')
  const stopLink = onLinkChange((up) => {
    if (up) {
      rememberConnection(linkedDeviceId())
      return
    }
    setStorage('equipment', '')
    void reconnectRemembered()
  })
  const stopReports = onEquipmentReport((record) => {
    const id = linkedDeviceId()
    if (id !== '') rememberSerial(id, record.dq)
  })
  void reconnectRemembered()
  started = () => {
    stopLink()
    stopReports()
    stopReconnecting()
    started = null
  }
  return started
}
