import type { CapacitorConfig } from '@capacitor/cli'
import { capacitorStatusBarStyle } from './native/mappings'
import { NATIVE_SETTINGS } from './native/settings'

// The native shell of the app. Version, permissions and orientations are not Capacitor
// settings; native/apply-settings.ts writes them from native/settings.ts into the Android and
// iOS projects (`npm run native` at the repository root does both).
const config: CapacitorConfig = {
  appId: NATIVE_SETTINGS.appId,
  appName: NATIVE_SETTINGS.appName,
  webDir: 'dist',
  backgroundColor: NATIVE_SETTINGS.safeArea.background,
  android: { backgroundColor: NATIVE_SETTINGS.safeArea.background },
  ios: { backgroundColor: NATIVE_SETTINGS.safeArea.background, contentInset: 'automatic' },
  plugins: {
    StatusBar: {
      // Drawn over the page where the device allows it; dark content on black.
      overlaysWebView: NATIVE_SETTINGS.statusBar.overlaysWebView,
      style: capacitorStatusBarStyle(NATIVE_SETTINGS.statusBar.style),
      backgroundColor: NATIVE_SETTINGS.statusBar.backgroundColor,
    },
  },
}

export default config
