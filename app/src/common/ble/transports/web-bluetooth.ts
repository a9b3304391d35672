// In a browser the Capacitor plugin is Web Bluetooth, whose discovery is the browser's own
// device chooser (see BleTransport.interactiveDiscovery).
import { Capacitor } from '@capacitor/core'

export const discoversWithBrowserChooser = (): boolean => Capacitor.getPlatform() === 'web'
