// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Rolldown } from 'vite'
import { fileGroups } from './app-file-groups'

/** A chunk of a made-up bundle: the page modules are named after their chunks. */
function chunk(
  fileName: string,
  links: { imports?: string[]; lazy?: string[]; css?: string[]; pictures?: string[]; entry?: boolean } = {},
): Rolldown.OutputChunk {
  // The cast lets the chunk carry only the fields fileGroups reads, so one it newly reads must be
  // added here. `facadeModuleId` is what pages and tabs are matched by: 'hub' becomes
  // `/app/hub.vue`.
  return {
    type: 'chunk',
    fileName,
    isEntry: links.entry ?? false,
    facadeModuleId: `/app/${fileName}.vue`,
    imports: links.imports ?? [],
    dynamicImports: links.lazy ?? [],
    viteMetadata: { importedCss: new Set(links.css), importedAssets: new Set(links.pictures) },
  } as unknown as Rolldown.OutputChunk
}

describe('the groups of the worker', () => {
  const chunks = [
    chunk('index', {
      entry: true,
      imports: ['shared'],
      lazy: ['hub', 'community', 'mine', 'studio', 'prompt'],
    }),
    chunk('shared'),
    chunk('prompt', { css: ['prompt.css'] }),
    chunk('hub', { imports: ['shared', 'app-page'], lazy: ['panel'], pictures: ['strip.png'] }),
    chunk('app-page', { lazy: ['refresher'] }),
    chunk('panel', { imports: ['gif-player'], pictures: ['effect.gif'] }),
    chunk('gif-player'),
    chunk('refresher'),
    chunk('community', { imports: ['feed'], lazy: ['dialog'] }),
    chunk('feed', { css: ['feed.css'] }),
    chunk('dialog'),
    chunk('mine', { imports: ['app-page'] }),
    chunk('studio', { imports: ['editor'] }),
    chunk('editor'),
  ]
  // Keyed by file name, because fileGroups looks up each import and lazy import as
  // `bundle[fileName]`.
  const bundle = Object.fromEntries(chunks.map((c) => [c.fileName, c]))
  // The studio is a page but no tab: the walk from the entry stops at it, and no later visit
  // reaches it.
  const pages = new Set(['hub', 'community', 'mine', 'studio'].map((page) => `/app/${page}.vue`))
  const groups = fileGroups(bundle, pages, ['/app/hub.vue', '/app/community.vue', '/app/mine.vue'])
  // Finds nothing for 'later', which fileGroups expresses by leaving the file out of the map.
  const inGroup = (group: string) => [...groups].filter(([, g]) => g === group).map(([file]) => file)

  it('opens with the shell and all it may load, and the tabs with what they import', () => {
    expect(inGroup('open').sort()).toEqual(
      ['index.html', 'index', 'shared', 'prompt', 'prompt.css', 'hub', 'strip.png', 'app-page']
        .concat(['community', 'feed', 'feed.css', 'mine'])
        .sort(),
    )
  })

  // The refresher hangs on app-page, which the hub and mine both import. It counts as the first
  // tab's because the hub is visited before mine: a chunk already grouped is not visited again, so
  // in the other order app-page would be missing from the hub's noted chunks and the refresher
  // would fall to 'later'.
  it('takes next what the first tab loads on first use, with what that imports', () => {
    expect(inGroup('next').sort()).toEqual(['effect.gif', 'gif-player', 'panel', 'refresher'])
  })

  // The dialog is loaded lazily by the community tab, and only the first tab's lazy imports are
  // followed.
  it("leaves the other pages, and the other tabs' own parts loaded on first use, for later", () => {
    for (const later of ['studio', 'editor', 'dialog']) expect(groups.has(later)).toBe(false)
  })
})
