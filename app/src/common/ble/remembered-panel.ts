// The panel the app connected to last, kept across starts: its platform identifier, and its
// serial number once it has reported it. The Mine tab's card names it while the link is down,
// and the app reconnects to it by itself where the platform allows (see panel-link.ts). The
// user's own disconnect forgets it.
import { getStorage, removeStorage, setStorage } from '../storage'
import type { RememberedPanel } from '../storage/keys'

export type { RememberedPanel } from '../storage/keys'

const listeners = new Set<() => void>()

function changed(): void {
  for (const listener of [...listeners]) listener()
}

/** The stored record, or null when none is (or what is stored is not one). */
export function rememberedPanel(): RememberedPanel | null {
  const stored: unknown = getStorage('rememberedPanel')
  if (typeof stored !== 'object' || stored === null) return null
  const { deviceId, dq } = stored as Record<string, unknown>
  if (typeof deviceId !== 'string' || deviceId === '') return null
  return { deviceId, dq: typeof dq === 'string' ? dq : '' }
}

/** A connection to `deviceId`: the serial number stays when it is the panel remembered already. */
export function rememberConnection(deviceId: string): void {
  const known = rememberedPanel()
  if (known?.deviceId === deviceId) return
  setStorage('rememberedPanel', { deviceId, dq: '' })
  changed()
}

/** The serial number the connected panel reported. */
export function rememberSerial(deviceId: string, dq: string): void {
  const known = rememberedPanel()
  if (!known || known.deviceId !== deviceId || known.dq === dq) return
  setStorage('rememberedPanel', { deviceId, dq })
  changed()
}

export function forgetPanel(): void {
  if (getStorage('rememberedPanel') === null) return
  removeStorage('rememberedPanel')
  changed()
}

/** Hears every change of the remembered panel; returns the unsubscribe. */
export function onRememberedChange(listener: () => void): () => void {
  listeners.add(listener)
  return () => {
    listeners.delete(listener)
  }
}
