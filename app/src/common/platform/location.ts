// The phone's position for the weather, and the way to the settings where location is
// switched on. The position is given in GCJ-02; null means it cannot be had (no permission,
// location off, no fix in time).
import type { Position } from '../request/weather'
import { loadedOnFirstUse } from './first-use'

export interface LocationPort {
  position(): Promise<Position | null>
  /** iOS: the app's own settings page; Android: the system's location settings; web: nothing. */
  openSettings(): Promise<void>
}

/**
 * The platform's position. The geolocation and settings plugins and the datum shift load
 * with the first question, which only the weather asks.
 */
export function platformLocation(): LocationPort {
  const port = loadedOnFirstUse(() => import('./location-capacitor').then((m) => new m.CapacitorLocation()))
  return {
    async position() {
      try {
        return await (await port()).position()
      } catch (error) {
        console.warn('location: no position', error)
        return null
      }
    },
    async openSettings() {
      try {
        await (await port()).openSettings()
      } catch (error) {
        console.warn('location: could not open the settings', error)
      }
    },
  }
}

/** A test double: answers the positions it is given (null when they run out). */
export class RecordingLocation implements LocationPort {
  positions: (Position | null)[] = []
  asked = 0
  settingsOpened = 0
  async position(): Promise<Position | null> {
    this.asked += 1
    return this.positions.shift() ?? null
  }
  async openSettings(): Promise<void> {
    this.settingsOpened += 1
  }
}

let current: LocationPort = new RecordingLocation()

export function installLocation(port: LocationPort): void {
  current = port
}

export const location: LocationPort = {
  position: () => current.position(),
  openSettings: () => current.openSettings(),
}
