// The first screen's texts are fetched with the entry script, not after it.
//
// The app mounts once the start part of its catalogue is in, and which language that is shows
// only when the entry script has run. This plugin puts a small script into index.html that
// names the start part of the phone's language (from navigator.languages, as
// src/texts/languages.ts decides it) as a module to preload, so the browser fetches it beside
// the entry. A language chosen on the settings page is stored: the store's early read
// (src/storage-early.ts) preloads that one once it has the choice. A wrong guess costs one
// unused fetch, never a wrong text.
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Plugin, Rolldown } from 'vite'

type Bundle = Record<string, Rolldown.OutputChunk | Rolldown.OutputAsset>

/** The file of each language's start part in the bundle. */
export function startTextFiles(bundle: Bundle, modules: Record<string, string>): Record<string, string> {
  const files: Record<string, string> = {}
  for (const [language, module] of Object.entries(modules)) {
    const chunk = Object.values(bundle).find(
      (file): file is Rolldown.OutputChunk => file.type === 'chunk' && file.facadeModuleId === module,
    )
    if (!chunk) throw new Error(`preload-texts: no chunk holds ${module}`)
    files[language] = chunk.fileName
  }
  return files
}

/** The inline script: `__tiloraPreloadTexts(language)` preloads a start part once, and is called for the phone's. */
export function preloadScript(files: Record<string, string>, base: string): string {
  const addresses = Object.fromEntries(
    Object.entries(files).map(([language, file]) => [language, base + file]),
  )
  return `(()=>{const f=${JSON.stringify(addresses)},d=new Set();window.__tiloraPreloadTexts=l=>{const h=f[l];if(!h||d.has(h))return;d.add(h);const k=document.createElement("link");k.rel="modulepreload";k.crossOrigin="";k.href=h;document.head.appendChild(k)};const t=(navigator.languages&&navigator.languages[0])||navigator.language||"";window.__tiloraPreloadTexts(/^zh(?:[-_]|$)/i.test(t.trim())||!t.trim()?"zh-CN":"en")})()`
}

/** `languages` maps each language to its start part's file, relative to the Vite root. */
export function preloadTexts(languages: Record<string, string>): Plugin {
  let modules: Record<string, string> = {}
  let base = '/'
  return {
    name: 'tilora:preload-texts',
    apply: 'build',
    configResolved(config) {
      modules = Object.fromEntries(
        Object.entries(languages).map(([l, file]) => [l, resolve(config.root, file)]),
      )
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        // A root without the catalogues (the start-up benchmark's bare app) is left as it is.
        if (!bundle || !Object.values(modules).every((module) => existsSync(module))) return
        const script = `<script>${preloadScript(startTextFiles(bundle, modules), base)}</script>`
        // Before any stylesheet or module: a script after a stylesheet waits until the
        // stylesheet has loaded. The store's early read (vite/inline-script.ts) stays first.
        const at = html.search(/<link\b|<script type="module"/)
        if (at < 0) throw new Error('preload-texts: index.html names no stylesheet or module')
        return `${html.slice(0, at)}${script}\n    ${html.slice(at)}`
      },
    },
  }
}
