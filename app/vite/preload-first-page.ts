// The first page's code is fetched with the entry script, not after it.
//
// Pages are separate chunks, loaded when the router first shows them. For the page the app
// opens on, that would mean the browser learns of its chunks only once the entry script has
// been downloaded and run, and then fetches them one round trip later. This plugin names the
// page's chunk, every chunk it imports and their stylesheets in index.html, so the browser
// fetches them alongside the entry; the router then finds them already loaded.
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Plugin, Rolldown } from 'vite'

type Bundle = Record<string, Rolldown.OutputChunk | Rolldown.OutputAsset>

/** The chunks of `page` and of everything it imports statically, but not the entry's; and their CSS. */
export function firstPageFiles(bundle: Bundle, pageModule: string): { scripts: string[]; styles: string[] } {
  const start = Object.values(bundle).find(
    (file): file is Rolldown.OutputChunk => file.type === 'chunk' && file.facadeModuleId === pageModule,
  )
  if (!start) throw new Error(`preload-first-page: no chunk holds ${pageModule}`)
  const scripts: string[] = []
  const styles = new Set<string>()
  const visit = (fileName: string) => {
    const chunk = bundle[fileName]
    if (!chunk || chunk.type !== 'chunk' || chunk.isEntry || scripts.includes(fileName)) return
    scripts.push(fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
    chunk.imports.forEach(visit)
  }
  visit(start.fileName)
  return { scripts, styles: [...styles] }
}

/**
 * `page` is the first page's module, relative to the Vite root (e.g. "src/pages/home.vue").
 * A root without that file (the start-up benchmark's bare app, built with this config) is
 * built as it would be without the plugin.
 */
export function preloadFirstPage(page: string): Plugin {
  let pageModule = ''
  let base = '/'
  return {
    name: 'tilora:preload-first-page',
    apply: 'build',
    configResolved(config) {
      pageModule = resolve(config.root, page)
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle || !existsSync(pageModule)) return
        const { scripts, styles } = firstPageFiles(bundle, pageModule)
        return [
          ...scripts.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + file },
            injectTo: 'head' as const,
          })),
          // Vite's loader adds a page's stylesheets only when they are not on the page yet.
          ...styles.map((file) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: base + file },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}
