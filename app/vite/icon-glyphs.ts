// Each ionicons glyph is built into the module that names it.
//
// `ionicons/icons` is one module holding every glyph as a constant (a data address of its
// SVG). The bundler keeps only the glyphs the app names, but it cannot split a module: all of
// them land in one chunk that every page using any glyph loads, so the function tab would
// download the glyphs of the studio's toolbar before its first screen. At build time this
// plugin replaces each import of `ionicons/icons` in the app's code with the constants it
// names, so every glyph travels with the code that draws it. A glyph named in several modules
// is written into each; a glyph is a few hundred bytes.
import { readFileSync } from 'node:fs'
import { parseSync, type Plugin } from 'vite'

const ICONS = 'ionicons/icons'
const IN_PACKAGES = /[\\/]node_modules[\\/]/

/** The glyphs of the ES module of `ionicons/icons`: each `export const name = "…"` line. */
export function readGlyphs(source: string): Map<string, string> {
  const glyphs = new Map<string, string>()
  for (const [, name, value] of source.matchAll(/^export const (\w+) = ("[^\n]*");?$/gm))
    glyphs.set(name!, value!)
  return glyphs
}

interface Node {
  type: string
  start: number
  end: number
  [key: string]: unknown
}

const nameOf = (node: Node) => (node.name ?? node.value) as string

/**
 * `code` with its imports and re-exports of `ionicons/icons` replaced by the glyphs' constants,
 * or null when it has none. A glyph the package does not have is an error, as the import was.
 */
export function inlineGlyphs(code: string, file: string, glyphs: Map<string, string>): string | null {
  const { program } = parseSync(file, code, { lang: 'ts', sourceType: 'module' })
  const edits: { start: number; end: number; text: string }[] = []
  const glyph = (name: string) => {
    const value = glyphs.get(name)
    if (value === undefined) throw new Error(`${file}: ionicons has no glyph ${name}`)
    return value
  }
  for (const statement of program.body as unknown as Node[]) {
    const source = statement.source as Node | null | undefined
    if (source?.value !== ICONS) continue
    const specifiers = (statement.specifiers ?? []) as Node[]
    if (statement.type === 'ImportDeclaration') {
      if (statement.importKind === 'type') {
        edits.push({ start: statement.start, end: statement.end, text: '' })
        continue
      }
      const constants = specifiers.map((specifier) => {
        if (specifier.type !== 'ImportSpecifier')
          throw new Error(`${file}: name the glyphs of ${ICONS} one by one`)
        const local = nameOf(specifier.local as Node)
        return `const ${local} = ${glyph(nameOf(specifier.imported as Node))};`
      })
      edits.push({ start: statement.start, end: statement.end, text: constants.join(' ') })
    } else if (statement.type === 'ExportNamedDeclaration') {
      const constants = specifiers.map((specifier) => {
        const exported = nameOf(specifier.exported as Node)
        return `export const ${exported} = ${glyph(nameOf(specifier.local as Node))};`
      })
      edits.push({ start: statement.start, end: statement.end, text: constants.join(' ') })
    } else {
      throw new Error(`${file}: name the glyphs of ${ICONS} one by one`)
    }
  }
  if (!edits.length) return null
  let result = code
  for (const edit of edits.reverse())
    result = result.slice(0, edit.start) + edit.text + result.slice(edit.end)
  return result
}

export function iconGlyphsWhereUsed(): Plugin {
  let glyphs: Map<string, string> | null = null
  return {
    name: 'tilora:icon-glyphs-where-used',
    apply: 'build',
    transform: {
      filter: { code: ICONS },
      async handler(code, id) {
        if (id.startsWith('\0') || IN_PACKAGES.test(id)) return null
        if (!glyphs) {
          const real = await this.resolve(ICONS, id, { skipSelf: true })
          if (!real) return null
          glyphs = readGlyphs(readFileSync(real.id, 'utf8'))
        }
        // A release written another way: built as without the plugin, not without icons.
        if (!glyphs.size) return null
        const inlined = inlineGlyphs(code, id.replace(/\?.*$/, ''), glyphs)
        return inlined === null ? null : { code: inlined, map: null }
      },
    },
  }
}
