// The phone's position through Capacitor's geolocation plugin, shifted to GCJ-02, and the
// way to the location settings. Loaded with the first question (see platformLocation), which
// also turns a failure here into "no position".
import { Capacitor } from '@capacitor/core'
import { Geolocation } from '@capacitor/geolocation'
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings'
import { wgs84ToGcj02 } from '../geo'
import type { Position } from '../request/weather'
import type { LocationPort } from './location'

const POSITION_TIMEOUT_MS = 15_000

export class CapacitorLocation implements LocationPort {
  async position(): Promise<Position | null> {
    const { coords } = await Geolocation.getCurrentPosition({
      enableHighAccuracy: false,
      timeout: POSITION_TIMEOUT_MS,
      maximumAge: 60_000,
    })
    return wgs84ToGcj02({ longitude: coords.longitude, latitude: coords.latitude })
  }

  async openSettings(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return
    await NativeSettings.open({ optionAndroid: AndroidSettings.Location, optionIOS: IOSSettings.App })
  }
}
