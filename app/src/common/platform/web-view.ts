// The in-app web view, for pages of the service such as an account authorisation. Only web
// addresses are opened: an address of another scheme (a file, a script, an app link) from
// an answer is refused.
import { loadedOnFirstUse } from './first-use'

export interface WebViewPort {
  open(url: string): Promise<void>
}

export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/** The platform's web view; its plugin loads with the first address opened. */
export function platformWebView(): WebViewPort {
  const port = loadedOnFirstUse(() => import('./web-view-capacitor').then((m) => new m.CapacitorWebView()))
  return { open: async (url) => (await port()).open(url) }
}

export class RecordingWebView implements WebViewPort {
  readonly opened: string[] = []
  async open(url: string): Promise<void> {
    this.opened.push(url)
  }
}

let current: WebViewPort = new RecordingWebView()

export function installWebView(port: WebViewPort): void {
  current = port
}

/** Opens a web address; resolves false (and opens nothing) for any other address. */
export async function openWebAddress(url: unknown): Promise<boolean> {
  if (!isWebAddress(url)) return false
  try {
    await current.open(url)
    return true
  } catch (error) {
    console.warn('web view: could not open', error)
    return false
  }
}
