// The phone's current network through the Wi-Fi plugin. Loaded with the first question
// (see platformWifi), which also turns a failure here into "refused".
import { CapacitorWifi } from '@capgo/capacitor-wifi'
import { cleanSsid, type CurrentNetwork, type WifiPort } from './wifi'

export class CapacitorWifiInfo implements WifiPort {
  async currentNetwork(): Promise<CurrentNetwork> {
    const permission = await CapacitorWifi.requestPermissions()
    if (permission.location !== 'granted') return { kind: 'refused' }
    const ssid = cleanSsid((await CapacitorWifi.getSsid()).ssid)
    return ssid === null ? { kind: 'refused' } : { kind: 'network', ssid }
  }
}
