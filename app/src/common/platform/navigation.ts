// Page navigation over the page stack. Page paths are the registry's ("pages/more/wifi");
// a query is appended as text ("pages/sheq/jump?id=3").

export interface NavigationPort {
  /** Open a page on top of the current one. */
  open(path: string, query?: Record<string, string | number>): Promise<void>
  /** Replace the current page by another (the current one is closed). */
  replace(path: string, query?: Record<string, string | number>): Promise<void>
  /** Close the current page (or `delta` pages) and show the one below. */
  back(delta?: number): Promise<void>
  /** Show one of the three tab pages, closing every page opened over the tabs. */
  switchTab(path: string): Promise<void>
  /** Close every page and open `path` as the only one. */
  relaunch(path: string): Promise<void>
}

export type NavigationCall = {
  kind: keyof NavigationPort
  path?: string
  query?: Record<string, string | number>
  delta?: number
}

export class RecordingNavigation implements NavigationPort {
  readonly calls: NavigationCall[] = []
  async open(path: string, query?: Record<string, string | number>) {
    this.calls.push({ kind: 'open', path, query })
  }
  async replace(path: string, query?: Record<string, string | number>) {
    this.calls.push({ kind: 'replace', path, query })
  }
  async back(delta = 1) {
    this.calls.push({ kind: 'back', delta })
  }
  async switchTab(path: string) {
    this.calls.push({ kind: 'switchTab', path })
  }
  async relaunch(path: string) {
    this.calls.push({ kind: 'relaunch', path })
  }
}

let current: NavigationPort = new RecordingNavigation()

export function installNavigation(port: NavigationPort): void {
  current = port
}

export const navigation: NavigationPort = {
  open: (path, query) => current.open(path, query),
  replace: (path, query) => current.replace(path, query),
  back: (delta) => current.back(delta),
  switchTab: (path) => current.switchTab(path),
  relaunch: (path) => current.relaunch(path),
}

/** "pages/sheq/jump" + {id: 3} → "/pages/sheq/jump?id=3" */
export function pageUrl(path: string, query?: Record<string, string | number>): string {
  const base = '/' + path.replace(/^\/+/, '')
  if (!query || Object.keys(query).length === 0) return base
  const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))
  return `${base}${base.includes('?') ? '&' : '?'}${search.toString()}`
}
