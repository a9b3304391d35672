// Boot: load the stored keys, install the platform's implementations, then mount the app.
import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'
import { Capacitor } from '@capacitor/core'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import './theme.css'

import App from './App.vue'
import { buildRouter } from './router'
import { installStorageBackend } from './common/storage'
import { IndexedDbBackend } from './common/storage/backends/indexeddb'
import { PreferencesBackend } from './common/storage/backends/preferences'
import { installUi } from './common/platform/ui'
import { IonicUi } from './common/platform/ui-ionic'
import { CapacitorOrientation, installOrientation } from './common/platform/orientation'
import { CapacitorAppInfo, installAppInfo } from './common/platform/app-info'
import { CapacitorLifecycle } from './common/platform/lifecycle'
import { measureStatusBarHeight } from './common/platform/status-bar'
import { enterBackground, orientationFor } from './shell/shell'
import { installGlobals } from './globals'
import { installSecureStore, platformSecureStore } from './common/platform/secure-store'
import { registerGlobalDialogs } from './components/register'
import { installBleTransport } from './common/ble/link'
import { createPanelTransport } from './common/ble/transports/select'
import { mountPanelOverlay } from './shell/overlay'
import { DEV_PAGES } from './pages'
import { installTestHooks } from './test-hooks'
import { installColourPicker } from './common/platform/colour-picker'
import { DialogColourPicker } from './shell/colour-picker-host'
import { installWifi, platformWifi } from './common/platform/wifi'
import { CapacitorLocation, installLocation } from './common/platform/location'
import { CapacitorWebView, installWebView } from './common/platform/web-view'
import { installPickers } from './common/platform/pickers'
import { SheetPickers } from './shell/picker-host'

async function boot() {
  await installStorageBackend(
    Capacitor.isNativePlatform() ? new PreferencesBackend() : new IndexedDbBackend(),
  )
  installUi(new IonicUi())
  installOrientation(new CapacitorOrientation())
  installAppInfo(new CapacitorAppInfo())
  installSecureStore(platformSecureStore())
  installColourPicker(new DialogColourPicker())
  installWifi(platformWifi())
  installLocation(new CapacitorLocation())
  installWebView(new CapacitorWebView())
  installPickers(new SheetPickers())
  new CapacitorLifecycle().onBackground(enterBackground)

  const statusBarHeight = measureStatusBarHeight()
  document.documentElement.style.setProperty('--tilora-status-bar', `${statusBarHeight}px`)
  await orientationFor('/pages/bottom/bottom1')
  const panel = await createPanelTransport()
  installBleTransport(panel.transport)

  const router = buildRouter()
  const app = createApp(App).use(IonicVue, { mode: 'ios', swipeBackEnabled: false }).use(router)
  installGlobals(app, { statusBarHeight })
  registerGlobalDialogs(app)
  if (DEV_PAGES) installTestHooks()
  await router.isReady()
  app.mount('#app')
  if (panel.panel) mountPanelOverlay(panel.panel)
}

void boot()
