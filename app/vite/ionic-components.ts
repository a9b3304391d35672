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
// which nothing uses any more. Components @ionic/vue writes out with Vue's defineComponent
// get a module of their own too when they name no state of @ionic/vue's (the icon, whose
// element brings ionicons' loader, and the back button); those that keep state (the router
// outlet, tabs, page, app) stay where they are.
import { readFileSync } from 'node:fs'
import { parseSync, type Plugin } from 'vite'

/** The helpers of @ionic/vue that make a wrapper or a controller from a custom element. */
const FACTORIES = ['defineContainer', 'defineOverlayContainer', 'createController'] as const
/** Vue's own component definition, which @ionic/vue uses for the components it writes out. */
const COMPONENT = 'defineComponent'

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
  /** what it names of @ionic/vue's own (the factory, helpers), which @ionic/vue exports for it */
  helpers: string[]
  /** its definition, the factory's call as @ionic/vue writes it */
  call: string
}

export interface IonicSplit {
  parts: IonicPart[]
  /** what the parts name of @ionic/vue's own (factories, helpers), which it must export for them */
  factories: string[]
}

interface Node {
  type: string
  start: number
  end: number
  [key: string]: unknown
}

/** Every identifier read in `node`, leaving out the keys of object literals and the names of properties read. */
function identifiersIn(node: unknown, found: Set<string> = new Set()): Set<string> {
  if (Array.isArray(node)) {
    for (const child of node) identifiersIn(child, found)
  } else if (node && typeof node === 'object') {
    const n = node as Node
    if (n.type === 'Identifier') found.add(n.name as string)
    else if (n.type === 'Property' && !n.computed) identifiersIn(n.value, found)
    else if (n.type === 'MemberExpression' && !n.computed) identifiersIn(n.object, found)
    else for (const [key, child] of Object.entries(n)) if (key !== 'type') identifiersIn(child, found)
  }
  return found
}

/** The names a pattern binds (a parameter, or the left side of a declaration). */
function boundBy(pattern: Node | null | undefined, found: Set<string>): void {
  if (!pattern) return
  if (pattern.type === 'Identifier') found.add(pattern.name as string)
  else if (pattern.type === 'ObjectPattern')
    for (const property of pattern.properties as Node[])
      boundBy((property.type === 'RestElement' ? property.argument : property.value) as Node, found)
  else if (pattern.type === 'ArrayPattern')
    for (const element of pattern.elements as Node[]) boundBy(element, found)
  else if (pattern.type === 'AssignmentPattern') boundBy(pattern.left as Node, found)
  else if (pattern.type === 'RestElement') boundBy(pattern.argument as Node, found)
}

/** Every name bound inside `node`: functions' parameters and names, and declared variables. */
function bindingsIn(node: unknown, found: Set<string> = new Set()): Set<string> {
  if (Array.isArray(node)) {
    for (const child of node) bindingsIn(child, found)
  } else if (node && typeof node === 'object') {
    const n = node as Node
    if (n.type === 'VariableDeclarator') boundBy(n.id as Node, found)
    if (/Function/.test(n.type)) {
      for (const param of (n.params ?? []) as Node[]) boundBy(param, found)
      boundBy(n.id as Node | null, found)
    }
    for (const [key, child] of Object.entries(n)) if (key !== 'type') bindingsIn(child, found)
  }
  return found
}

/** The globals a component's definition may read: the language's own constructors. */
const GLOBALS = new Set(['Object', 'String', 'Boolean', 'Number', 'Array', 'undefined'])

/**
 * Finds in @ionic/vue's module each top-level `const X = factory(...)` whose arguments only
 * name literals and imported bindings, and each `const X = defineComponent(...)` (Vue's) that
 * names nothing of @ionic/vue's own besides what it imports (IonIcon), and writes a module
 * that defines X alone.
 */
export function splitIonicVue(source: string): IonicSplit {
  const { program } = parseSync('index.js', source)
  const imports = new Map<string, IonicPart['imports'][number]>()
  const declared = new Set<string>()
  /** top-level functions of @ionic/vue's own (helpers without state), which a part may import */
  const helpers = new Set<string>()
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
    } else if (statement.type === 'FunctionDeclaration') {
      helpers.add((statement.id as Node).name as string)
    } else if (statement.type === 'VariableDeclaration') {
      for (const declarator of statement.declarations as Node[]) {
        const id = declarator.id as Node
        if (id.type !== 'Identifier') continue
        declared.add(id.name as string)
        const init = declarator.init as Node | null
        if (statement.kind === 'const' && /^(Arrow)?Function/.test(init?.type ?? ''))
          helpers.add(id.name as string)
        const callee = init?.type === 'CallExpression' ? (init.callee as Node) : null
        const factory = callee?.type === 'Identifier' ? (callee.name as string) : ''
        if ((FACTORIES as readonly string[]).includes(factory) || factory === COMPONENT) {
          found.push({ name: id.name as string, factory, call: init! })
        }
      }
    }
  }

  const parts: IonicPart[] = []
  const factories = new Set<string>()
  for (const { name, factory, call } of found) {
    const local = bindingsIn(call.arguments)
    const used = [...identifiersIn(call.arguments)].filter((id) => !local.has(id) && !GLOBALS.has(id))
    if (factory === COMPONENT) {
      // Vue's, imported by @ionic/vue: the part imports it from where @ionic/vue does, and the
      // helpers of @ionic/vue it calls from @ionic/vue.
      const component = imports.get(COMPONENT)
      if (component?.from !== 'vue' || !used.every((id) => imports.has(id) || helpers.has(id))) continue
      const own = used.filter((id) => !imports.has(id))
      for (const helper of own) factories.add(helper)
      parts.push({
        name,
        factory,
        imports: [component, ...used.filter((id) => imports.has(id)).map((id) => imports.get(id)!)],
        helpers: own,
        call: source.slice(call.start, call.end),
      })
      continue
    }
    if (!used.every((id) => imports.has(id))) continue
    const named = used.map((id) => imports.get(id)!)
    if (!declared.has(factory)) continue
    factories.add(factory)
    parts.push({
      name,
      factory,
      imports: named,
      helpers: [factory],
      call: source.slice(call.start, call.end),
    })
  }
  return { parts, factories: [...factories] }
}

/** The module of one part; `resolve` names the module an import of @ionic/vue's refers to. */
export function partModule(part: IonicPart, ionicVue: string, resolved: (from: string) => string): string {
  const lines = [
    ...(part.helpers.length
      ? [`import { ${part.helpers.join(', ')} } from ${JSON.stringify(ionicVue)}`]
      : []),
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
