import { Preferences } from '@capacitor/preferences'
import type { StorageBackend } from '../backend'

/**
 * The phones' backend: Capacitor Preferences (SharedPreferences on Android, UserDefaults on
 * iOS). Values are kept as JSON texts under a group of the app's own so `clear` touches no
 * other plugin's keys.
 */
export class PreferencesBackend implements StorageBackend {
  readonly name = 'preferences'

  constructor() {
    void Preferences.configure({ group: 'TiloraStore' })
  }

  async loadAll(): Promise<Map<string, unknown>> {
    const { keys } = await Preferences.keys()
    const loaded = new Map<string, unknown>()
    for (const key of keys) {
      const { value } = await Preferences.get({ key })
      if (value === null) continue
      try {
        loaded.set(key, JSON.parse(value))
      } catch {
        console.warn(`storage: ignoring unreadable value under "${key}"`)
      }
    }
    return loaded
  }

  set(key: string, value: unknown): Promise<void> {
    return Preferences.set({ key, value: JSON.stringify(value) })
  }

  remove(key: string): Promise<void> {
    return Preferences.remove({ key })
  }

  clear(): Promise<void> {
    return Preferences.clear()
  }
}
