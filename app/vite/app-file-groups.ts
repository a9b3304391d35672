// The group of each file of the build in the web app's worker (see src/worker/app-files.ts),
// read from the finished bundle:
// - 'open': the shell (the entry) with everything it imports or loads on first use (overlays,
//   pickers, the update prompt), but not the pages; and the three tab pages with what they
//   import: their chunks, stylesheets and pictures. An offline open of any tab needs these, and
//   a running version needs its update prompt once a newer one has replaced it on the host.
// - 'next': what the first tab loads on first use (its panels and other functions), with
//   everything those import: the first tab's pages come before the rest.
// - 'later': every other file (the other pages the router loads, and what only they use).
import { resolve } from 'node:path'
import type { Plugin, Rolldown } from 'vite'
import { SHELL, type FileGroup } from '../src/worker/app-files.ts'

type Bundle = Record<string, Rolldown.OutputChunk | Rolldown.OutputAsset>

/**
 * The group of every chunk, stylesheet and picture that is not 'later'. `pageModules` are the
 * modules the router loads as pages, `tabModules` those of them that are tabs, the first first.
 */
export function fileGroups(
  bundle: Bundle,
  pageModules: ReadonlySet<string>,
  tabModules: readonly string[],
): Map<string, FileGroup> {
  const chunks = Object.values(bundle).filter((file): file is Rolldown.OutputChunk => file.type === 'chunk')
  const chunkOf = (fileName: string) => {
    const file = bundle[fileName]
    return file?.type === 'chunk' ? file : undefined
  }
  const groups = new Map<string, FileGroup>([[SHELL, 'open']])
  const isPage = (chunk: Rolldown.OutputChunk) =>
    chunk.facadeModuleId !== null && pageModules.has(chunk.facadeModuleId)
  /**
   * Puts `chunk`, what it imports and their styles and pictures in `group`, and with `lazily`
   * what they load on first use too, the router's pages excepted; notes the chunks in `seen`.
   */
  const visit = (
    chunk: Rolldown.OutputChunk | undefined,
    group: FileGroup,
    lazily: boolean,
    seen: string[] = [],
  ) => {
    if (!chunk || groups.has(chunk.fileName)) return
    groups.set(chunk.fileName, group)
    seen.push(chunk.fileName)
    const { importedCss = new Set<string>(), importedAssets = new Set<string>() } = chunk.viteMetadata ?? {}
    for (const file of [...importedCss, ...importedAssets]) if (!groups.has(file)) groups.set(file, group)
    for (const next of chunk.imports) visit(chunkOf(next), group, lazily, seen)
    if (lazily) for (const next of chunk.dynamicImports) visitLazily(next, group)
  }
  const visitLazily = (fileName: string, group: FileGroup) => {
    const chunk = chunkOf(fileName)
    if (chunk && !isPage(chunk)) visit(chunk, group, true)
  }
  const [firstTab, ...otherTabs] = tabModules.map((tab) =>
    chunks.find((chunk) => chunk.facadeModuleId === tab),
  )
  // The shell with all it may load, and the tabs with what they import.
  for (const chunk of chunks) if (chunk.isEntry) visit(chunk, 'open', true)
  const firstTabChunks: string[] = []
  visit(firstTab, 'open', false, firstTabChunks)
  for (const chunk of otherTabs) visit(chunk, 'open', false)
  // Then what the first tab loads on first use.
  for (const fileName of firstTabChunks)
    for (const next of chunkOf(fileName)!.dynamicImports) visitLazily(next, 'next')
  return groups
}

/**
 * Notes the group of every file of the app's build; `groupOf` answers for a file's address
 * relative to the build folder once the bundle is written. `registry` is the module whose
 * dynamic imports are the pages, `tabs` the tab pages' modules, relative to the Vite root.
 */
export function appFileGroups(registry: string, tabs: readonly string[]) {
  let groups = new Map<string, FileGroup>()
  const plugin: Plugin = {
    name: 'tilora:app-file-groups',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const root = this.environment.config.root
        const pages = new Set(this.getModuleInfo(resolve(root, registry))?.dynamicallyImportedIds ?? [])
        const tabModules = tabs.map((tab) => resolve(root, tab))
        for (const tab of tabModules) if (!pages.has(tab)) this.error(`app-file-groups: ${tab} is no page`)
        groups = fileGroups(bundle as Bundle, pages, tabModules)
      },
    },
  }
  return { plugin, groupOf: (url: string): FileGroup => groups.get(url) ?? 'later' }
}
