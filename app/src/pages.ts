// The page registry: every page of the app with its window options. The router, the tab
// bar, the orientation lock and the page frame are all driven from this one table. A page
// path is also its route ("pages/more/wifi" is "/pages/more/wifi").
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

const ENTRIES: PageEntry[] = [
  {
    path: 'pages/bottom/bottom1',
    load: () => import('./pages/bottom/bottom1.vue'),
    tab: 1,
    pullDownRefresh: true,
    background: '#11111F',
  },
  {
    path: 'pages/Login/index',
    load: () => import('./pages/Login/index.vue'),
  },
  {
    path: 'pages/Login/yszc',
    load: () => import('./pages/Login/yszc.vue'),
    titleBar: { title: '', colour: '#050202' },
    background: 'default',
  },
  {
    path: 'pages/bottom/bottom3',
    load: () => import('./pages/bottom/bottom3.vue'),
    tab: 2,
    pullDownRefresh: true,
  },
  {
    path: 'pages/bottom/bottom4',
    load: () => import('./pages/bottom/bottom4.vue'),
    tab: 3,
    pullDownRefresh: true,
  },
  {
    path: 'pages/more/more',
    load: () => import('./pages/more/more.vue'),
  },
  {
    path: 'pages/Login/index2',
    load: () => import('./pages/Login/index2.vue'),
  },
  {
    path: 'pages/more/logoff/logoff',
    load: () => import('./pages/more/logoff/logoff.vue'),
    background: 'default',
  },
  {
    path: 'pages/more/wifi',
    load: () => import('./pages/more/wifi.vue'),
  },
  {
    path: 'pages/painting/painting/new_file',
    load: () => import('./pages/painting/painting/new_file.vue'),
    landscape: true,
    pullDownRefresh: true,
  },
  {
    path: 'pages/painting/painting/painting',
    load: () => import('./pages/painting/painting/painting.vue'),
    landscape: true,
    shrinkWithKeyboard: true,
  },
  {
    path: 'pages/painting/painting/painting2',
    load: () => import('./pages/painting/painting/painting2.vue'),
    landscape: true,
    shrinkWithKeyboard: true,
  },
  {
    path: 'pages/sheq/mgallery',
    load: () => import('./pages/sheq/mgallery.vue'),
  },
  {
    path: 'pages/sheq/jump',
    load: () => import('./pages/sheq/jump.vue'),
  },
  {
    path: 'pages/sheq/vertical',
    load: () => import('./pages/sheq/vertical.vue'),
  },
  {
    path: 'pages/more/game',
    load: () => import('./pages/more/game.vue'),
  },
  {
    path: 'pages/functions/Manaapplication',
    load: () => import('./pages/functions/Manaapplication.vue'),
  },
  {
    path: 'pages/functions/sort',
    load: () => import('./pages/functions/sort.vue'),
  },
  {
    path: 'pages/dev/panel',
    load: () => import('./pages/dev/panel.vue'),
    devOnly: true,
  },
  {
    path: 'pages/dev/landscape',
    load: () => import('./pages/dev/landscape.vue'),
    landscape: true,
    devOnly: true,
  },
  {
    path: 'pages/dev/gallery',
    load: () => import('./pages/dev/gallery.vue'),
    devOnly: true,
  },
  {
    path: 'pages/dev/index',
    load: () => import('./pages/dev/index.vue'),
    devOnly: true,
  },
]

export const pages: readonly PageEntry[] = ENTRIES.filter((entry) => !entry.devOnly || DEV_PAGES)

/** The entry page: the first tab. */
export const ENTRY_PAGE = 'pages/bottom/bottom1'

export const tabPages = pages.filter((entry) => entry.tab !== undefined).sort((a, b) => a.tab! - b.tab!)

export function findPage(pathOrRoute: string): PageEntry | undefined {
  const path = pathOrRoute.split('?')[0]!.replace(/^\/+/, '').replace(/\/+$/, '')
  return pages.find((entry) => entry.path === path)
}

export function isTabPage(pathOrRoute: string): boolean {
  return findPage(pathOrRoute)?.tab !== undefined
}
