// The in-app web view, for pages of the service such as an account authorisation. Only web
// addresses are opened: an address of another scheme (a file, a script, an app link) from
// an answer is refused.
import { loadedOnFirstUse } from './first-use'

export interface WebViewPort {
  /** Opens `url`; `returned` is called once, when the user is back in the app from it. */
  open(url: string, returned?: () => void): Promise<void>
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
  return { open: async (url, returned) => (await port()).open(url, returned) }
}

export class RecordingWebView implements WebViewPort {
  readonly opened: string[] = []
  private returns: (() => void)[] = []
  async open(url: string, returned?: () => void): Promise<void> {
    this.opened.push(url)
    if (returned) this.returns.push(returned)
  }
  /** The user comes back from every address opened so far. */
  comeBack(): void {
    const returns = this.returns
    this.returns = []
    for (const returned of returns) returned()
  }
}

let current: WebViewPort = new RecordingWebView()

export function installWebView(port: WebViewPort): void {
  current = port
}

/**
 * Opens a web address; resolves false (and opens nothing) for any other address. `returned`
 * hears when the user is back in the app.
 */
export async function openWebAddress(url: unknown, returned?: () => void): Promise<boolean> {
  if (!isWebAddress(url)) return false
  try {
    await current.open(url, returned)
    return true
  } catch (error) {
    console.warn('web view: could not open', error)
    return false
  }
}
