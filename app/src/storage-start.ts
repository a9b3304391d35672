// Reading the store begins the moment the entry script runs: main.ts imports this module
// before anything else, so the read overlaps the evaluation of Vue, Ionic and the app. The
// app mounts only once it has finished, so pages read their stored values from their first
// render on.
import { Capacitor } from '@capacitor/core'
import { installStorageBackend } from './common/storage'
import { IndexedDbBackend } from './common/storage/backends/indexeddb'
import { PreferencesBackend } from './common/storage/backends/preferences'

export const storageLoaded: Promise<void> = installStorageBackend(
  Capacitor.isNativePlatform() ? new PreferencesBackend() : new IndexedDbBackend(),
)
