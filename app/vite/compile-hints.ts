// The code of the first screen is compiled while it downloads.
//
// V8 compiles a function only when it is first called, unless told otherwise; for the code
// that draws the first screen (the framework's mounting, Ionic's shell, the first page) that
// means hundreds of functions compiled one by one on the main thread while the screen waits.
// The magic comment `//# allFunctionsCalledOnLoad` at the top of a script asks V8 to compile
// all of it at once, with the script, mostly on a background thread as it streams in; other
// engines read it as a comment. It goes on the entry and on the first page's chunks (see
// preload-first-page.ts), which the app runs before its first screen; every other chunk is
// compiled lazily as before. A root without the first page (the start-up benchmark's bare
// app, built with this config) is built as it would be without the plugin.
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Plugin } from 'vite'
import { firstPageFiles } from './preload-first-page.ts'

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

export function compileFirstScreenEagerly(page: string): Plugin {
  let pageModule = ''
  return {
    name: 'tilora:compile-first-screen-eagerly',
    apply: 'build',
    configResolved(config) {
      pageModule = resolve(config.root, page)
    },
    generateBundle: {
      // After Vite's own additions to the chunks' heads (the table of preloaded imports): the
      // comment must open the file.
      order: 'post',
      handler(_options, bundle) {
        if (!existsSync(pageModule)) return
        const entries = Object.values(bundle).filter((file) => file.type === 'chunk' && file.isEntry)
        const files = [...entries.map((file) => file.fileName), ...firstPageFiles(bundle, pageModule).scripts]
        for (const fileName of files) {
          const chunk = bundle[fileName]
          if (chunk?.type === 'chunk' && !chunk.code.startsWith(COMPILE_HINT))
            chunk.code = COMPILE_HINT + chunk.code
        }
      },
    },
  }
}
