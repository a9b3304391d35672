// The phone's position for the weather, and the way to the settings where location is
// switched on. The position is given in GCJ-02; null means it cannot be had (no permission,
// location off, no fix in time).
import { Capacitor } from '@capacitor/core'
import { Geolocation } from '@capacitor/geolocation'
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings'
import { wgs84ToGcj02 } from '../geo'
import type { Position } from '../request/weather'

export interface LocationPort {
  position(): Promise<Position | null>
  /** iOS: the app's own settings page; Android: the system's location settings; web: nothing. */
  openSettings(): Promise<void>
}

const POSITION_TIMEOUT_MS = 15_000

export class CapacitorLocation implements LocationPort {
  async position(): Promise<Position | null> {
    try {
      const { coords } = await Geolocation.getCurrentPosition({
        enableHighAccuracy: false,
        timeout: POSITION_TIMEOUT_MS,
        maximumAge: 60_000,
      })
      return wgs84ToGcj02({ longitude: coords.longitude, latitude: coords.latitude })
    } catch (error) {
      console.warn('location: no position', error)
      return null
    }
  }

  async openSettings(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return
    try {
      await NativeSettings.open({ optionAndroid: AndroidSettings.Location, optionIOS: IOSSettings.App })
    } catch (error) {
      console.warn('location: could not open the settings', error)
    }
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
