// Page navigation over the page stack. Page paths are the registry's ("pages/more/wifi"), and
// only those: the port takes the registry's `PagePath` type; a query is appended as text
// ("pages/sheq/jump?id=3").
import type { PagePath, TabPath } from '@/pages'

export type PageQuery = Record<string, string | number>

export interface NavigationPort {
  /** Open a page on top of the current one. */
  open(path: PagePath, query?: PageQuery): Promise<void>
  /** Replace the current page by another (the current one is closed). */
  replace(path: PagePath, query?: PageQuery): Promise<void>
  /** Close the current page (or `delta` pages) and show the one below. */
  back(delta?: number): Promise<void>
  /** Show one of the three tab pages, closing every page opened over the tabs. */
  switchTab(path: TabPath): Promise<void>
  /**
   * Close every page and open `path` as the only one: going back from it leaves the app
   * rather than showing a page that was closed (the tabs of a user who logged out).
   */
  relaunch(path: PagePath): Promise<void>
  /** Nothing lies below the page shown: a relaunch left it as the only one. */
  atRoot(): boolean
}

export type NavigationCall = {
  kind: Exclude<keyof NavigationPort, 'atRoot'>
  path?: PagePath
  query?: PageQuery
  delta?: number
}

export class RecordingNavigation implements NavigationPort {
  readonly calls: NavigationCall[] = []
  /** the page shown was the last one relaunched */
  root = false
  async open(path: PagePath, query?: PageQuery) {
    this.calls.push({ kind: 'open', path, query })
    this.root = false
  }
  async replace(path: PagePath, query?: PageQuery) {
    this.calls.push({ kind: 'replace', path, query })
  }
  async back(delta = 1) {
    this.calls.push({ kind: 'back', delta })
  }
  async switchTab(path: TabPath) {
    this.calls.push({ kind: 'switchTab', path })
  }
  async relaunch(path: PagePath) {
    this.calls.push({ kind: 'relaunch', path })
    this.root = true
  }
  atRoot() {
    return this.root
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
  atRoot: () => current.atRoot(),
}

/** "pages/sheq/jump" + {id: 3} → "/pages/sheq/jump?id=3" */
export function pageUrl(path: PagePath, query?: PageQuery): string {
  const base = '/' + path.replace(/^\/+/, '')
  if (!query || Object.keys(query).length === 0) return base
  const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))
  return `${base}${base.includes('?') ? '&' : '?'}${search.toString()}`
}
