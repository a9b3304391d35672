import { Preferences } from '@capacitor/preferences'
import type { StorageBackend } from '../backend'

/**
 * The phones' backend: Capacitor Preferences (SharedPreferences on Android, UserDefaults on
 * iOS). Values are kept as JSON texts under a group of the app's own so `clear` touches no
 * other plugin's keys.
 */
export class PreferencesBackend implements StorageBackend {
  readonly name = 'preferences'
  /** Every call waits for the group: a call made before it is set would use the plugin's default group. */
  private readonly ready: Promise<void>

  constructor() {
    this.ready = Preferences.configure({ group: 'TiloraStore' })
  }

  async loadAll(): Promise<Map<string, unknown>> {
    await this.ready
    const { keys } = await Preferences.keys()
    // All at once: the app waits for this load before it shows, and each read crosses to the
    // native side and back.
    const values = await Promise.all(keys.map((key) => Preferences.get({ key })))
    const loaded = new Map<string, unknown>()
    for (const [i, key] of keys.entries()) {
      const { value } = values[i]!
      if (value === null) continue
      try {
        loaded.set(key, JSON.parse(value))
      } catch {
        console.warn(`storage: ignoring unreadable value under "${key}"`)
      }
    }
    return loaded
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.ready
    await Preferences.set({ key, value: JSON.stringify(value) })
  }

  async remove(key: string): Promise<void> {
    await this.ready
    await Preferences.remove({ key })
  }

  async clear(): Promise<void> {
    await this.ready
    await Preferences.clear()
  }
}
