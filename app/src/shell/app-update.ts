// The installable web app at run time: its worker is registered once the first screen has
// been drawn and the page is idle (registering starts the download of the whole app into the
// worker's cache, which must not compete with the first screen), and a newer version, once
// ready, is offered by the update prompt that App.vue shows.
import { Capacitor } from '@capacitor/core'
import { shallowRef } from 'vue'
import { flushStorage } from '@/common/storage'
import { firstScreenDrawn } from '@/common/platform/first-screen'
import { whenIdle } from '@/common/platform/first-use'
import type { AppUpdate, WorkerSetting } from '@/common/platform/web-app-worker'

/** The newer version waiting for the user, or null. */
export const pendingUpdate = shallowRef<AppUpdate | null>(null)

export function workerSetting(): WorkerSetting {
  return {
    built: import.meta.env.VITE_WEB_APP_WORKER === '1',
    native: Capacitor.isNativePlatform(),
    supported: typeof navigator !== 'undefined' && 'serviceWorker' in navigator,
  }
}

export function startAppUpdates(): void {
  // A constant of the build: builds without a worker (development, the journeys) leave the
  // worker's module out altogether. Inside the phone packages startWebAppWorker stops at run
  // time (registersWorker).
  if (import.meta.env.VITE_WEB_APP_WORKER !== '1') return
  const setting = workerSetting()
  void firstScreenDrawn.then(() =>
    whenIdle(() => {
      void import('@/common/platform/web-app-worker')
        .then(({ startWebAppWorker }) =>
          startWebAppWorker(setting, {
            onUpdate: (update) => (pendingUpdate.value = update),
            // Pending writes go to the store before the page is gone; the studio keeps its
            // working copies itself when the page hides.
            beforeReload: flushStorage,
          }),
        )
        .catch((error: unknown) => console.warn('the web app worker was not registered:', error))
    }),
  )
}
