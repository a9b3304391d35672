// The store starts loading the moment the entry script runs: main.ts imports this module
// before anything else, so the load overlaps the evaluation of Vue, Ionic and the app. On the
// web it takes over the read that index.html's inline script began (src/storage-early.ts);
// on phones it asks the platform's preferences. The app mounts only once it has finished,
// so pages read their stored values from their first render on.
import { Capacitor } from '@capacitor/core'
import { installStorageBackend, keepUnwrittenForReload } from './common/storage'
import { IndexedDbBackend } from './common/storage/backends/indexeddb'
import { PreferencesBackend } from './common/storage/backends/preferences'

export const storageLoaded: Promise<void> = installStorageBackend(
  Capacitor.isNativePlatform() ? new PreferencesBackend() : new IndexedDbBackend(),
)

// A page going away (a reload, a closed tab, the phone ending the app) may take writes still
// under way with it: the small ones are kept where the next start takes them back.
if (typeof window !== 'undefined') window.addEventListener('pagehide', keepUnwrittenForReload)
