// Routes built from the page registry. The three tab pages live inside the tab shell, whose
// own outlet keeps each of them alive; every other page is pushed over the tab shell on the
// root outlet, which keeps the pages below alive until they are closed.
import { createRouter, createWebHistory } from '@ionic/vue-router'
import type { RouteRecordRaw } from 'vue-router'
import { ENTRY_PAGE, pages, tabPages } from './pages'
// In the entry: the tab shell shows with the first page, and must not wait for a chunk of its own.
import TabShell from './shell/tab-shell.vue'

export const TAB_ROOT = '/pages/bottom/'

export function buildRoutes(): RouteRecordRaw[] {
  const tabChildren: RouteRecordRaw[] = tabPages.map((entry) => ({
    path: entry.path.slice(TAB_ROOT.length - 1),
    name: entry.path,
    component: entry.load,
  }))
  const others: RouteRecordRaw[] = pages
    .filter((entry) => entry.tab === undefined)
    .map((entry) => ({ path: '/' + entry.path, name: entry.path, component: entry.load }))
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
