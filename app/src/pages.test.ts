/*
 * Checks the page registry and the routes built by the router: entry page, tab order, a route for
 * each registered page, and lookup by route.
 */
import { describe, expect, it } from 'vitest'
import { buildRoutes } from './router'
import { ENTRY_PAGE, findPage, pages, tabPages } from './pages'

describe('page registry', () => {
  it('has the function tab as entry page and the three tab pages in tab order', () => {
    expect(pages[0]!.path).toBe(ENTRY_PAGE)
    expect(tabPages.map((entry) => [entry.tab, entry.path])).toEqual([
      [1, 'pages/bottom/bottom1'],
      [2, 'pages/bottom/bottom3'],
      [3, 'pages/bottom/bottom4'],
    ])
  })

  it('makes every page path its route', () => {
    const routes = buildRoutes()
    // The join adds no slash, so parent and child must supply it between them.
    const paths = routes.flatMap((route) =>
      route.children ? route.children.map((child) => route.path + child.path) : [route.path],
    )
    for (const entry of pages) expect(paths).toContain('/' + entry.path)
  })

  it('finds a page by route with a query or a trailing slash', () => {
    // The query is cut off before the lookup, so the 2 comes from the registry entry, not from
    // `tab=1`.
    expect(findPage('/pages/bottom/bottom3?tab=1')?.tab).toBe(2)
    expect(findPage('pages/bottom/bottom4/')?.tab).toBe(3)
    expect(findPage('/pages/nowhere')).toBeUndefined()
  })
})
