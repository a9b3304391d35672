// The in-app web view through Capacitor's browser plugin. Loaded with the first address
// opened (see platformWebView).
import { Browser } from '@capacitor/browser'
import type { WebViewPort } from './web-view'

export class CapacitorWebView implements WebViewPort {
  async open(url: string): Promise<void> {
    await Browser.open({ url, presentationStyle: 'popover' })
  }
}
