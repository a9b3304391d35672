// Puts a small script of ours inline at the top of index.html, so it runs while the page is
// still being parsed, before any module has been fetched. The file is TypeScript without
// imports; it is stripped of its types (and minified in builds) here. A root without that
// file (the start-up benchmark's bare app, built with this config) is left as it is.
import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { minifySync, transformWithOxc, type Plugin } from 'vite'

export function inlineScript(file: string): Plugin {
  let path = ''
  let build = false
  return {
    name: 'tilora:inline-script',
    configResolved(config) {
      path = resolve(config.root, file)
      build = config.command === 'build'
    },
    async transformIndexHtml(html) {
      if (!existsSync(path)) return
      const { code } = await transformWithOxc(readFileSync(path, 'utf8'), path, { lang: 'ts' })
      if (/^\s*(import|export)\s/m.test(code))
        throw new Error(`inline-script: ${file} must not import or export`)
      const script = build ? minifySync(path.replace(/\.ts$/, '.js'), code).code : code
      // Right after the character set, which must come first, and before any stylesheet: a
      // script after a stylesheet waits until the stylesheet has loaded.
      const charset = /<meta charset[^>]*>/i.exec(html)
      if (!charset) return [{ tag: 'script', children: script, injectTo: 'head-prepend' }]
      const at = charset.index + charset[0].length
      return `${html.slice(0, at)}\n    <script>${script}</script>${html.slice(at)}`
    },
  }
}
