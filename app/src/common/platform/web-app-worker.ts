// The web app's service worker (src/worker/sw.ts, built by vite/web-app.ts): registering it,
// and telling the app when a newer version of the app is ready.
//
// A new version never takes over by itself. Its worker installs beside the running one and
// waits; the app shows the update prompt, and only when the user taps it are the pending
// store writes flushed, the new worker let in and the page reloaded. A new version that the
// user accepted in another tab takes this tab over too (the browser moves every tab to the
// active worker); this tab then asks the same way instead of reloading under the user's hands.

import { CACHE_LATER } from '@/worker/app-files'

/** A newer version of the app, ready to be used. */
export interface AppUpdate {
  /** Loads the new version: flushes what must be kept, then reloads the page once. */
  apply(): Promise<void>
}

/** Where a worker may run. */
export interface WorkerSetting {
  /** this build has a worker (import.meta.env.VITE_WEB_APP_WORKER) */
  built: boolean
  /** inside the Android or iOS app, where Capacitor serves the files itself */
  native: boolean
  /** the browser has service workers (not on plain http, not in some private windows) */
  supported: boolean
}

export function registersWorker(setting: WorkerSetting): boolean {
  return setting.built && !setting.native && setting.supported
}

/** The events of workbox-window's `Workbox` that this module uses. */
export interface WorkerLifecycleEvent {
  isUpdate?: boolean
  isExternal?: boolean
}

/** The part of workbox-window's `Workbox` used here, so tests can drive it. */
export interface WorkerClient {
  addEventListener(type: 'waiting' | 'controlling', listener: (event: WorkerLifecycleEvent) => void): void
  register(): Promise<unknown>
  update(): Promise<void>
  messageSkipWaiting(): void
}

export interface UpdateHost {
  /** called once, when a newer version is ready */
  onUpdate(update: AppUpdate): void
  /** runs before the reload; a failure here does not stop the update the user asked for */
  beforeReload(): Promise<void>
  reload(): void
  /** whether a worker controls this page now */
  controlled(): boolean
}

/** If the new worker never takes over (it failed and was dropped), the page reloads anyway. */
export const TAKE_OVER_WAIT_MS = 4000
/** Long sessions ask for a new version this often; the browser also asks on every open. */
export const UPDATE_CHECK_MS = 60 * 60 * 1000

/** Wires a worker client to the update prompt. Returns once the worker is registered. */
export async function watchUpdates(client: WorkerClient, host: UpdateHost): Promise<void> {
  let offered = false
  let accepted = false
  /** the new version already controls this page (it was accepted in another tab) */
  let takenOver = false
  let controlled = host.controlled()
  let reloading = false
  const reload = () => {
    if (reloading) return
    reloading = true
    host.reload()
  }

  const update: AppUpdate = {
    async apply() {
      if (accepted) return
      accepted = true
      await host.beforeReload().catch((error: unknown) => console.warn('before the update:', error))
      if (takenOver) return reload()
      client.messageSkipWaiting()
      setTimeout(reload, TAKE_OVER_WAIT_MS)
    },
  }
  const offer = () => {
    if (offered) return
    offered = true
    host.onUpdate(update)
  }

  client.addEventListener('waiting', offer)
  client.addEventListener('controlling', () => {
    const before = controlled
    controlled = true
    if (accepted) return reload()
    // The first version taking an uncontrolled page (a first open) is no update.
    if (before) {
      takenOver = true
      offer()
    }
  })
  await client.register()
  setInterval(() => void client.update().catch(() => undefined), UPDATE_CHECK_MS)
}

/** Registers the build's worker in this browser, if it has one and may run it. */
export async function startWebAppWorker(
  setting: WorkerSetting,
  host: Omit<UpdateHost, 'reload' | 'controlled'>,
): Promise<void> {
  if (!registersWorker(setting)) return
  const { Workbox } = await import('workbox-window')
  const client = new Workbox(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
  await watchUpdates(client, {
    ...host,
    reload: () => window.location.reload(),
    controlled: () => navigator.serviceWorker.controller !== null,
  })
  // The worker fetched what opening the app needs before it took over; the rest it fetches
  // when asked, which this start does once a worker is active (src/worker/sw.ts).
  void navigator.serviceWorker.ready.then((registration) =>
    registration.active?.postMessage({ type: CACHE_LATER }),
  )
}
