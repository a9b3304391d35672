import type { CapacitorConfig } from '@capacitor/cli'
import { NATIVE_SETTINGS } from './native/settings'

// The native shell of the app. Version, permissions and orientations are not Capacitor
// settings; `native/apply-settings.mjs` writes them from native/settings.ts into the
// Android and iOS projects after `npx cap add` or `npx cap sync`.
const config: CapacitorConfig = {
  appId: NATIVE_SETTINGS.appId,
  appName: NATIVE_SETTINGS.appName,
  webDir: 'dist',
  backgroundColor: '#151521',
  android: { backgroundColor: '#151521' },
  ios: { backgroundColor: '#151521', contentInset: 'automatic' },
  plugins: {
    StatusBar: {
      // Drawn over the page where the device allows it; dark content on black.
      overlaysWebView: NATIVE_SETTINGS.statusBar.overlaysWebView,
      style: 'LIGHT',
      backgroundColor: NATIVE_SETTINGS.statusBar.backgroundColor,
    },
  },
}

export default config
