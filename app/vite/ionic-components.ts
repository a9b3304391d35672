// Ionic components go into the chunks of the pages that use them.
//
// @ionic/vue keeps the Vue wrapper of every Ionic component in its one module, and each
// wrapper registers its custom element as that module is evaluated. The bundler cannot split
// a module, so every Ionic component that any page uses (and every custom element behind an
// overlay controller) lands in the chunk that holds @ionic/vue, which is the entry: the app
// would download and parse the date picker of a settings page before its first tab shows.
//
// At build time this plugin gives each plain wrapper and each overlay controller a module of
// its own, made from @ionic/vue's own definition of it, and points the app's imports of
// @ionic/vue at a facade that re-exports those modules over the original. The bundler then
// places each component beside the code that uses it, and drops the original wrappers,
// which nothing uses any more. The wrappers that do more than wrap (the router outlet, tabs,
// page, app, icon) stay where they are.
import { readFileSync } from 'node:fs'
import { parseSync, type Plugin } from 'vite'

/** The helpers of @ionic/vue that make a wrapper or a controller from a custom element. */
const FACTORIES = ['defineContainer', 'defineOverlayContainer', 'createController'] as const

const FACADE = '\0tilora-ionic-vue'
const PART = '\0tilora-ionic-vue:'
const IONIC_VUE = /[\\/]node_modules[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/
const IN_PACKAGES = /[\\/]node_modules[\\/]/

export interface IonicPart {
  /** the exported name, e.g. IonRefresher */
  name: string
  /** the @ionic/vue helper that makes it */
  factory: string
  /** the imports of @ionic/vue that its definition names */
  imports: { imported: string; local: string; from: string }[]
  /** its definition, the factory's call as @ionic/vue writes it */
  call: string
}

export interface IonicSplit {
  parts: IonicPart[]
  /** the factories the parts call, which @ionic/vue must export for them */
  factories: string[]
}

interface Node {
  type: string
  start: number
  end: number
  [key: string]: unknown
}

/** Every identifier read in `node`, leaving out the keys of object literals. */
function identifiersIn(node: unknown, found: Set<string> = new Set()): Set<string> {
  if (Array.isArray(node)) {
    for (const child of node) identifiersIn(child, found)
  } else if (node && typeof node === 'object') {
    const n = node as Node
    if (n.type === 'Identifier') found.add(n.name as string)
    else if (n.type === 'Property' && !n.computed) identifiersIn(n.value, found)
    else for (const [key, child] of Object.entries(n)) if (key !== 'type') identifiersIn(child, found)
  }
  return found
}

/**
 * Finds in @ionic/vue's module each top-level `const X = factory(...)` whose arguments only
 * name literals and imported bindings, and writes a module that defines X alone.
 */
export function splitIonicVue(source: string): IonicSplit {
  const { program } = parseSync('index.js', source)
  const imports = new Map<string, IonicPart['imports'][number]>()
  const declared = new Set<string>()
  const found: { name: string; factory: string; call: Node }[] = []

  for (const statement of program.body as unknown as Node[]) {
    if (statement.type === 'ImportDeclaration') {
      const from = (statement.source as Node).value as string
      for (const specifier of statement.specifiers as Node[]) {
        const local = (specifier.local as Node).name as string
        if (specifier.type === 'ImportSpecifier') {
          const imported = specifier.imported as Node
          imports.set(local, { imported: (imported.name ?? imported.value) as string, local, from })
        } else if (specifier.type === 'ImportDefaultSpecifier') {
          imports.set(local, { imported: 'default', local, from })
        }
      }
    } else if (statement.type === 'VariableDeclaration') {
      for (const declarator of statement.declarations as Node[]) {
        const id = declarator.id as Node
        if (id.type !== 'Identifier') continue
        declared.add(id.name as string)
        const init = declarator.init as Node | null
        const callee = init?.type === 'CallExpression' ? (init.callee as Node) : null
        const factory = callee?.type === 'Identifier' ? (callee.name as string) : ''
        if ((FACTORIES as readonly string[]).includes(factory)) {
          found.push({ name: id.name as string, factory, call: init! })
        }
      }
    }
  }

  const parts: IonicPart[] = []
  const factories = new Set<string>()
  for (const { name, factory, call } of found) {
    const used = identifiersIn(call.arguments)
    if (![...used].every((local) => imports.has(local))) continue
    if (!declared.has(factory)) continue
    factories.add(factory)
    const named = [...used].map((local) => imports.get(local)!)
    parts.push({ name, factory, imports: named, call: source.slice(call.start, call.end) })
  }
  return { parts, factories: [...factories] }
}

/** The module of one part; `resolve` names the module an import of @ionic/vue's refers to. */
export function partModule(part: IonicPart, ionicVue: string, resolved: (from: string) => string): string {
  const lines = [
    `import { ${part.factory} } from ${JSON.stringify(ionicVue)}`,
    ...part.imports.map(
      ({ imported, local, from }) =>
        `import { ${imported} as ${local} } from ${JSON.stringify(resolved(from))}`,
    ),
    `export const ${part.name} = /*@__PURE__*/ ${part.call}`,
  ]
  return lines.join('\n') + '\n'
}

export function ionicComponentsWhereUsed(): Plugin {
  let realPath = ''
  let split: IonicSplit | null = null
  const splitOnce = () => (split ??= splitIonicVue(readFileSync(realPath, 'utf8')))

  return {
    name: 'tilora:ionic-components-where-used',
    apply: 'build',
    // Before Vite's own resolver, which would otherwise answer for @ionic/vue.
    enforce: 'pre',
    async resolveId(source, importer) {
      if (source === FACADE || source.startsWith(PART)) return source
      // The facade and the parts themselves, and Ionic's own packages, import the real module.
      if (source !== '@ionic/vue' || !importer || importer.startsWith('\0') || IN_PACKAGES.test(importer)) {
        return null
      }
      if (!realPath) {
        const real = await this.resolve(source, importer, { skipSelf: true })
        if (!real) return null
        realPath = real.id
      }
      return FACADE
    },
    transform: {
      filter: { id: IONIC_VUE },
      handler(code, id) {
        realPath ||= id
        const { factories } = splitOnce()
        if (!factories.length) return null
        return { code: `${code}\nexport { ${factories.join(', ')} };\n`, map: null }
      },
    },
    async load(id) {
      if (id !== FACADE && !id.startsWith(PART)) return null
      const { parts } = splitOnce()
      if (id === FACADE) {
        const lines = [
          `export * from ${JSON.stringify(realPath)}`,
          ...parts.map((p) => `export { ${p.name} } from ${JSON.stringify(PART + p.name)}`),
        ]
        return { code: lines.join('\n') + '\n', moduleSideEffects: false }
      }
      const part = parts.find((p) => PART + p.name === id)
      if (!part) return this.error(`no Ionic component ${id.slice(PART.length)}`)
      const ids = new Map<string, string>()
      for (const { from } of part.imports) {
        const target = await this.resolve(from, realPath, { skipSelf: true })
        if (!target) return this.error(`cannot resolve ${from} from @ionic/vue`)
        ids.set(from, target.id)
      }
      return { code: partModule(part, realPath, (from) => ids.get(from)!), moduleSideEffects: false }
    },
  }
}
