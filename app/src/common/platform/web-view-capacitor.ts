// The in-app web view through Capacitor's browser plugin. Loaded with the first address
// opened (see platformWebView). On a phone the plugin reports when its browser is closed; in
// a browser the page opens in a tab of its own, and the user is back when the app's tab
// shows again.
import { Capacitor } from '@capacitor/core'
import { Browser } from '@capacitor/browser'
import type { WebViewPort } from './web-view'

/** Calls `returned` once, the first time the app's page is shown and focused again. */
function whenTabShownAgain(returned: () => void): void {
  const back = () => {
    if (document.visibilityState !== 'visible') return
    window.removeEventListener('focus', back)
    document.removeEventListener('visibilitychange', back)
    returned()
  }
  window.addEventListener('focus', back)
  document.addEventListener('visibilitychange', back)
}

export class CapacitorWebView implements WebViewPort {
  async open(url: string, returned?: () => void): Promise<void> {
    if (returned && Capacitor.isNativePlatform()) {
      const listener = await Browser.addListener('browserFinished', () => {
        void listener.remove()
        returned()
      })
    }
    await Browser.open({ url, presentationStyle: 'popover' })
    if (returned && !Capacitor.isNativePlatform()) whenTabShownAgain(returned)
  }
}
