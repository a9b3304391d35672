// Routes built from the page registry. The three tab pages live inside the tab shell, whose
// own outlet keeps each of them alive; every other page is pushed over the tab shell on the
// root outlet, which keeps the pages below alive until they are closed.
import { createRouter, createWebHistory } from '@ionic/vue-router'
import type { Component } from 'vue'
import type { RouteRecordRaw } from 'vue-router'
import { ENTRY_PAGE, pages, tabPages, type PageEntry } from './pages'
import { loadPageTexts } from './texts'
// In the entry: the tab shell shows with the first page, and must not wait for a chunk of its own.
import TabShell from './shell/tab-shell.vue'

export const TAB_ROOT = '/pages/bottom/'

/**
 * A page's code together with its texts: the first screen's page has its texts with the app,
 * every other page fetches the catalogue's page texts beside its code, the first time.
 */
function withTexts(entry: PageEntry): () => Promise<Component> {
  if (entry.path === ENTRY_PAGE) return entry.load
  return () => Promise.all([entry.load(), loadPageTexts()]).then(([page]) => page)
}

export function buildRoutes(): RouteRecordRaw[] {
  const tabChildren: RouteRecordRaw[] = tabPages.map((entry) => ({
    path: entry.path.slice(TAB_ROOT.length - 1),
    name: entry.path,
    component: withTexts(entry),
  }))
  const others: RouteRecordRaw[] = pages
    .filter((entry) => entry.tab === undefined)
    .map((entry) => ({ path: '/' + entry.path, name: entry.path, component: withTexts(entry) }))
  return [
    { path: '/', redirect: '/' + ENTRY_PAGE },
    {
      path: TAB_ROOT,
      component: TabShell,
      children: [{ path: '', redirect: '/' + ENTRY_PAGE }, ...tabChildren],
    },
    ...others,
    { path: '/:unknown(.*)*', redirect: '/' + ENTRY_PAGE },
  ]
}

export function buildRouter() {
  return createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes: buildRoutes() })
}
