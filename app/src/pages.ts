// The page registry: every page of the app with its window options. The router, the tab
// bar, the orientation lock and the page frame are all driven from this one table. A page
// path is also its route ("pages/more/wifi" is "/pages/more/wifi"). The table is a constant, so
// its paths are a type (`PagePath`): navigation takes nothing else, and a mistyped path does
// not compile.
import type { Component } from 'vue'

export interface PageEntry {
  /** the page path, without a leading slash */
  path: string
  load: () => Promise<Component>
  /** position in the tab bar (1-3) for the three tab pages */
  tab?: 1 | 2 | 3
  /** the screen turns to landscape while this page shows */
  landscape?: boolean
  /** the page offers pull-down refresh */
  pullDownRefresh?: boolean
  /** page background; "#151521" unless given, 'default' for the platform's white */
  background?: string
  /** the platform draws a title bar above the page (all other pages draw their own) */
  titleBar?: { title: string; colour: string }
  /** the page shrinks when the soft keyboard opens, instead of being pushed up */
  shrinkWithKeyboard?: boolean
  /** a development aid, left out of production builds */
  devOnly?: boolean
}

export const DEFAULT_BACKGROUND = '#151521'

/** Development aids are in development builds and in the end-to-end build. */
export const DEV_PAGES = import.meta.env.DEV || import.meta.env.VITE_DEV_PAGES === '1'

const ENTRIES = [
  {
    path: 'pages/bottom/bottom1',
    load: () => import('./pages/hub/hub-page.vue'),
    tab: 1,
    pullDownRefresh: true,
    background: '#11111F',
  },
  {
    path: 'pages/Login/index',
    load: () => import('./pages/account/login-page.vue'),
  },
  {
    path: 'pages/Login/yszc',
    load: () => import('./pages/account/policy-page.vue'),
    titleBar: { title: '', colour: '#050202' },
    background: 'default',
  },
  {
    path: 'pages/bottom/bottom3',
    load: () => import('./pages/community/community-page.vue'),
    tab: 2,
    pullDownRefresh: true,
  },
  {
    path: 'pages/bottom/bottom4',
    load: () => import('./pages/mine/mine-page.vue'),
    tab: 3,
    pullDownRefresh: true,
  },
  {
    path: 'pages/more/more',
    load: () => import('./pages/account/settings-page.vue'),
  },
  {
    path: 'pages/Login/index2',
    load: () => import('./pages/account/register-page.vue'),
  },
  {
    path: 'pages/more/logoff/logoff',
    load: () => import('./pages/account/remove-account-page.vue'),
    background: 'default',
  },
  {
    path: 'pages/more/wifi',
    load: () => import('./pages/mine/wifi-page.vue'),
  },
  {
    path: 'pages/painting/painting/new_file',
    load: () => import('./pages/studio/saved-page.vue'),
    landscape: true,
    pullDownRefresh: true,
  },
  {
    path: 'pages/painting/painting/painting',
    load: () => import('./pages/studio/editor-page.vue'),
    landscape: true,
    shrinkWithKeyboard: true,
  },
  {
    path: 'pages/painting/painting/painting2',
    load: () => import('./pages/studio/vertical-editor-page.vue'),
    landscape: true,
    shrinkWithKeyboard: true,
  },
  {
    path: 'pages/sheq/mgallery',
    load: () => import('./pages/community/gallery-picker-page.vue'),
  },
  {
    path: 'pages/sheq/jump',
    load: () => import('./pages/community/works-page.vue'),
  },
  {
    path: 'pages/sheq/vertical',
    load: () => import('./pages/community/vertical-works-page.vue'),
  },
  {
    path: 'pages/more/game',
    load: () => import('./pages/panels/game-pad-page.vue'),
  },
  {
    path: 'pages/functions/Manaapplication',
    load: () => import('./pages/apps/manage-apps-page.vue'),
  },
  {
    path: 'pages/functions/sort',
    load: () => import('./pages/apps/play-order-page.vue'),
  },
  {
    path: 'pages/dev/panel',
    load: () => import('./pages/dev/panel-link-page.vue'),
    devOnly: true,
  },
  {
    path: 'pages/dev/landscape',
    load: () => import('./pages/dev/landscape-page.vue'),
    landscape: true,
    devOnly: true,
  },
  {
    path: 'pages/dev/gallery',
    load: () => import('./pages/dev/gallery-page.vue'),
    devOnly: true,
  },
  {
    path: 'pages/dev/index',
    load: () => import('./pages/dev/tools-page.vue'),
    devOnly: true,
  },
] as const satisfies readonly PageEntry[]

type RegisteredPage = (typeof ENTRIES)[number]

/** Every page path of the registry. */
export type PagePath = RegisteredPage['path']
/** The paths of the three tab pages. */
export type TabPath = Extract<RegisteredPage, { tab: number }>['path']

export const pages: readonly (PageEntry & { path: PagePath })[] = ENTRIES.filter(
  (entry: PageEntry) => !entry.devOnly || DEV_PAGES,
)

/** The entry page: the first tab. */
export const ENTRY_PAGE: TabPath = 'pages/bottom/bottom1'

export const tabPages = pages.filter((entry) => entry.tab !== undefined).sort((a, b) => a.tab! - b.tab!)

export function findPage(pathOrRoute: string): PageEntry | undefined {
  const path = pathOrRoute.split('?')[0]!.replace(/^\/+/, '').replace(/\/+$/, '')
  return pages.find((entry) => entry.path === path)
}

export function isTabPage(pathOrRoute: string): boolean {
  return findPage(pathOrRoute)?.tab !== undefined
}
