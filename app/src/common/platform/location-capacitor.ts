// The phone's position through Capacitor's geolocation plugin, shifted to GCJ-02, and the
// way to the location settings. Loaded with the first question (see platformLocation).
import { Capacitor } from '@capacitor/core'
import { Geolocation } from '@capacitor/geolocation'
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings'
import { wgs84ToGcj02 } from '../geo'
import type { Position } from '../request/weather'
import type { LocationPort } from './location'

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
