// @vitest-environment node
// The production build's shape at start-up: what the entry chunk holds, what index.html
// fetches alongside it, and where the store is first read.
import { fileURLToPath } from 'node:url'
import { beforeAll, describe, expect, it } from 'vitest'
import { build, type Rolldown } from 'vite'
import { FIRST_PAGE, TAB_PAGES } from '../vite.config'
import { ENTRY_PAGE, findPage, tabPages } from '../src/pages'
import { COMPILE_HINT } from './compile-hints'

const root = fileURLToPath(new URL('..', import.meta.url))
/**
 * The custom elements the app's frame and tab shell draw; every other one belongs to a page.
 * The tab bar draws pictures of its own, not ion-icon, whose element and icon loader (a
 * third of the bytes Ionic adds to the entry) go with the pages that draw it.
 */
const SHELL_ELEMENTS = ['app', 'router-outlet', 'tabs', 'tab', 'tab-bar', 'tab-button', 'label']

let chunks: Rolldown.OutputChunk[] = []
let html = ''

beforeAll(async () => {
  const result = (await build({
    root,
    configFile: root + 'vite.config.ts',
    mode: 'production',
    logLevel: 'silent',
    build: { write: false },
  })) as Rolldown.RolldownOutput
  chunks = result.output.filter((file): file is Rolldown.OutputChunk => file.type === 'chunk')
  const page = result.output.find((file) => file.fileName === 'index.html') as Rolldown.OutputAsset
  html = String(page.source)
}, 120_000)

const entry = () => chunks.find((chunk) => chunk.isEntry)!
const modulesOf = (chunk: Rolldown.OutputChunk) => Object.keys(chunk.modules)
const inside = (id: string, folder: string) => id.replace(/\\/g, '/').includes(folder)

describe('the production build at start-up', () => {
  it('builds the page the app opens on as the first page', () => {
    // The registry's loader of the entry page imports the file the build preloads.
    expect(String(findPage(ENTRY_PAGE)?.load)).toContain(FIRST_PAGE.replace(/^src/, ''))
  })

  it("gives the worker the router's tab pages, in the tab bar's order, to keep for an offline open", () => {
    expect(tabPages.map((page) => String(page.load))).toEqual(
      TAB_PAGES.map((module) => expect.stringContaining(module.replace(/^src/, ''))),
    )
  })

  it('keeps the shell in the entry, and every page, overlay and rarely used part out of it', () => {
    const ids = modulesOf(entry())
    expect(ids.some((id) => inside(id, '/src/shell/tab-shell.vue'))).toBe(true)
    expect(ids.filter((id) => inside(id, '/src/pages/') && !id.endsWith('/src/pages.ts'))).toEqual([])
    const elements = ids.flatMap((id) => /[\\/]ion-([\w-]+)\.js$/.exec(id)?.[1] ?? [])
    expect(elements.filter((element) => !SHELL_ELEMENTS.includes(element))).toEqual([])
    for (const rare of ['/vanilla-colorful/', '/device/src/', '/src/shell/panel-overlay.vue']) {
      expect(ids.filter((id) => inside(id, rare))).toEqual([])
    }
    // Nor Ionic's page transition (it clones the title bars it animates), which the index of
    // @ionic/core re-exports: it loads with the first page pushed.
    expect(entry().code).not.toContain('ion-cloned-element')
    expect(chunks.some((chunk) => chunk.code.includes('ion-cloned-element'))).toBe(true)
  })

  // What the first screen never uses, which one static import from anything the entry holds
  // would pull back in (the question dialog once brought its card and ionicons' element and
  // glyphs back, 9 kB gzip, and nothing noticed).
  it.each([
    ['ionicons (the element, its loader and its glyphs)', '/ionicons/'],
    ['the question dialog', '/src/components/question-dialog.vue'],
    ["the dialogs' card", '/src/components/dialog-card.vue'],
    ['the host of the questions', '/src/shell/question-host.ts'],
    ['the platform password store', '/src/common/platform/secure-store-platform.ts'],
    ['the platform picture chooser', '/src/common/platform/picture-chooser-platform.ts'],
    ['the colour picker', '/src/shell/colour-picker-host.ts'],
    ['the time, date and region pickers', '/src/shell/picker-host.ts'],
    ['the crop dialog', '/src/shell/crop-host.ts'],
    ["the phone's Bluetooth transport", '/src/common/ble/transports/capacitor.ts'],
    ['the virtual panel in the page', '/src/common/ble/transports/virtual.ts'],
    ["the virtual panel's overlay", '/src/shell/overlay.ts'],
    ["the web app worker's registration", '/src/common/platform/web-app-worker.ts'],
  ])('leaves %s out of the entry, for a later chunk', (_part, folder) => {
    expect(modulesOf(entry()).filter((id) => inside(id, folder))).toEqual([])
  })

  it("carries none of ionicons' glyphs in the entry, however they got there", () => {
    // Each glyph is an SVG of class "ionicon" built into the module that draws it; the tab bar
    // draws pictures of its own.
    expect(entry().code).not.toContain("class='ionicon'")
    expect(chunks.some((chunk) => chunk.code.includes("class='ionicon'"))).toBe(true)
  })

  it("builds each glyph into the module that draws it: no chunk holds ionicons' table of glyphs", () => {
    expect(chunks.flatMap(modulesOf).filter((id) => inside(id, '/ionicons/icons/'))).toEqual([])
  })

  it('has index.html fetch the first page and everything it imports alongside the entry', () => {
    const page = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(FIRST_PAGE))!
    const needed = new Set<string>()
    const visit = (fileName: string) => {
      const chunk = chunks.find((c) => c.fileName === fileName)!
      if (chunk.isEntry || needed.has(fileName)) return
      needed.add(fileName)
      chunk.imports.forEach(visit)
    }
    visit(page.fileName)
    for (const file of needed)
      expect(html).toContain(`<link rel="modulepreload" crossorigin href="/${file}">`)
    const styles = [...needed].flatMap((file) => [
      ...(chunks.find((c) => c.fileName === file)!.viteMetadata?.importedCss ?? []),
    ])
    expect(styles.length).toBeGreaterThan(0)
    for (const file of styles) expect(html).toContain(`<link rel="stylesheet" crossorigin href="/${file}">`)
  })

  it("asks for the eager compilation of the entry and the first page's chunks, and of nothing else", () => {
    const preloaded = [...html.matchAll(/<link rel="modulepreload" crossorigin href="\/([^"]+)">/g)].map(
      (match) => match[1],
    )
    const hinted = chunks
      .filter((chunk) => chunk.code.startsWith(COMPILE_HINT))
      .map((chunk) => chunk.fileName)
    expect(preloaded.length).toBeGreaterThan(0)
    expect(hinted.sort()).toEqual([...new Set([entry().fileName, ...preloaded])].sort())
    // Once, at the very top: a comment anywhere else is only a comment.
    for (const chunk of chunks) expect(chunk.code.lastIndexOf(COMPILE_HINT)).toBeLessThanOrEqual(0)
  })

  it('starts reading the store inline, before any stylesheet or module would hold it up', () => {
    const read = html.indexOf('__tiloraEarlyStore')
    expect(read).toBeGreaterThan(0)
    expect(read).toBeLessThan(html.indexOf('<link rel="stylesheet"'))
    expect(read).toBeLessThan(html.indexOf('<script type="module"'))
    expect(html.slice(0, read)).toMatch(/<meta charset="UTF-8" \/>\s*<script>[^<]*$/)
  })

  it("names the first screen's texts of the phone's language before any stylesheet or module", () => {
    const hint = html.indexOf('__tiloraPreloadTexts=')
    expect(hint).toBeGreaterThan(html.indexOf('__tiloraEarlyStore'))
    expect(hint).toBeLessThan(html.indexOf('<link rel="stylesheet"'))
    expect(hint).toBeLessThan(html.indexOf('<script type="module"'))
    const files = JSON.parse(/const f=(\{[^}]*\})/.exec(html)![1]!) as Record<string, string>
    for (const language of ['zh-CN', 'en']) {
      const part = chunks.find((chunk) => '/' + chunk.fileName === files[language])
      expect(part && modulesOf(part).map((id) => id.replace(/\\/g, '/'))).toEqual([
        expect.stringMatching(new RegExp(`/src/locales/${language}/start\\.json$`)),
      ])
    }
  })

  it('carries no catalogue in the entry: each language comes apart, the one in use alone', () => {
    expect(modulesOf(entry()).filter((id) => inside(id, '/src/locales/'))).toEqual([])
  })
})
