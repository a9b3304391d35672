// Boot. The store is read, the first page's code fetched (index.html names its chunks, so
// they arrive with the entry) and the platform's plugins started side by side; the app
// mounts once all are in. Pages run only after the store has loaded, so every page, from its
// first render on, sees the stored values.
import { storageLoaded } from './storage-start'
import { sweepUnnamedCells } from './common/storage'

import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import './theme.css'

import App from './App.vue'
import { buildRouter } from './router'
import { installUi } from './common/platform/ui'
import { IonicUi } from './common/platform/ui-ionic'
import { watchFirstScreen } from './common/platform/first-screen'
import { CapacitorOrientation, installOrientation } from './common/platform/orientation'
import { CapacitorAppInfo, installAppInfo } from './common/platform/app-info'
import { CapacitorLifecycle } from './common/platform/lifecycle'
import { measureStatusBarHeight } from './common/platform/status-bar'
import { enterBackground, enterForeground, orientationFor } from './shell/shell'
import { installGlobals } from './globals'
import { installSecureStore, type SecureStorePort } from './common/platform/secure-store'
import { registerGlobalDialogs } from './components/register'
import { installBleTransport } from './common/ble/link'
import { startPanelLink } from './common/ble/panel-link'
import { createPanelTransport } from './common/ble/transports/select'
import { DEV_PAGES, ENTRY_PAGE } from './pages'
import { installTestHooks } from './test-hooks'
import { installColourPicker, type ColourPickerPort } from './common/platform/colour-picker'
import { installWifi, platformWifi } from './common/platform/wifi'
import { installLocation, platformLocation } from './common/platform/location'
import { installWebView, platformWebView } from './common/platform/web-view'
import { installPickers, type PickerPort } from './common/platform/pickers'
import { installPictureChooser, type PictureChooserPort } from './common/platform/picture-chooser'
import { installCropper, type CropPort } from './common/platform/crop'
import { claimStudio, ownsStudio } from './common/platform/studio-lock'
import { portOnFirstUse } from './common/platform/first-use'
import { startAppUpdates } from './shell/app-update'
import { i18n, loadCatalogue } from './texts'
import { startLanguage } from './common/language'
import { languageOfPhone } from './texts/languages'
import { phoneLanguages } from './common/platform/page-language'

async function boot() {
  // The catalogue of the phone's language is fetched while the store loads; a stored choice
  // of the other language fetches that one once the store is in.
  const phone = phoneLanguages()
  void phone.then((tags) => loadCatalogue(languageOfPhone(tags))).catch(() => undefined)
  const texts = storageLoaded.then(() => startLanguage(phone))
  // The question dialog (its card and icons) loads with the first question: the first screen
  // asks none.
  const ui = new IonicUi((options) => import('./shell/question-host').then((m) => m.askQuestion(options)))
  installUi(ui)
  installOrientation(new CapacitorOrientation())
  installAppInfo(new CapacitorAppInfo())
  installWifi(platformWifi())
  installLocation(platformLocation())
  installWebView(platformWebView())
  // What the first screen never asks for loads with the first question: the platform's
  // password store and picture chooser, and the shell's dialogs and sheets.
  installSecureStore(
    portOnFirstUse<SecureStorePort>(
      () => import('./common/platform/secure-store-platform').then((m) => m.platformSecureStore()),
      {
        savePassword: true,
        readPassword: true,
        removePassword: true,
        saveWifiPassword: true,
        readWifiPassword: true,
      },
    ),
  )
  installPictureChooser(
    portOnFirstUse<PictureChooserPort>(
      () => import('./common/platform/picture-chooser-platform').then((m) => m.platformPictureChooser()),
      { choose: true },
    ),
  )
  installColourPicker(
    portOnFirstUse<ColourPickerPort>(
      () => import('./shell/colour-picker-host').then((m) => new m.DialogColourPicker()),
      {
        pick: true,
      },
    ),
  )
  installPickers(
    portOnFirstUse<PickerPort>(() => import('./shell/picker-host').then((m) => new m.SheetPickers()), {
      pickTime: true,
      pickDate: true,
      pickRegion: true,
    }),
  )
  installCropper(
    portOnFirstUse<CropPort>(() => import('./shell/crop-host').then((m) => new m.DialogCropper()), {
      crop: true,
    }),
  )

  const statusBarHeight = measureStatusBarHeight()
  document.documentElement.style.setProperty('--tilora-status-bar', `${statusBarHeight}px`)
  const turned = orientationFor('/' + ENTRY_PAGE)
  const panel = createPanelTransport().then((made) => {
    installBleTransport(made.transport)
    return made
  })

  const app = createApp(App).use(IonicVue, { mode: 'ios', swipeBackEnabled: false }).use(i18n)
  installGlobals({ statusBarHeight })
  registerGlobalDialogs(app)

  // Nothing may write to the store while it loads: a value loaded late would overwrite it.
  // Whether this tab owns the studio's drawing is known before any page opens.
  // Every text of the first page is in the language in use from its first render.
  await Promise.all([storageLoaded, claimStudio(), texts])
  // Frames' cells that no stored drawing names are dropped by the tab that writes the
  // drawings only: another tab cannot know what that one is writing.
  if (ownsStudio()) void sweepUnnamedCells()
  const lifecycle = new CapacitorLifecycle()
  lifecycle.onBackground(enterBackground)
  lifecycle.onForeground(enterForeground)
  // The router's first navigation starts here and evaluates the first page's modules.
  const router = buildRouter()
  app.use(router)
  if (DEV_PAGES) installTestHooks()
  const [{ panel: virtualPanel }] = await Promise.all([panel, turned, router.isReady()])
  // With the store read and the transport in place: stale device information goes, and the
  // remembered panel is connected again where the platform allows it.
  startPanelLink()
  app.mount('#app')
  watchFirstScreen(document.getElementById('app')!)
  if (virtualPanel) {
    void import('./shell/overlay').then(({ mountPanelOverlay }) => mountPanelOverlay(virtualPanel))
  }
  ui.preload()
  // The installable web app's worker, once the first screen is up (none in development,
  // in the journeys' build or inside the phone packages).
  startAppUpdates()
}

void boot()
