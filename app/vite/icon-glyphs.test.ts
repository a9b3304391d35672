// @vitest-environment node
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { inlineGlyphs, readGlyphs } from './icon-glyphs'

/**
 * The real package, not a sample, since readGlyphs depends on how its lines are written.
 */
const installed = readFileSync(createRequire(import.meta.url).resolve('ionicons/icons/index.mjs'), 'utf8')

describe('the glyphs of ionicons', () => {
  it('are read from the installed version, each the data address of its SVG', () => {
    const glyphs = readGlyphs(installed)
    // Every glyph: an upgrade that changed how they are written would show here.
    expect(glyphs.size).toBeGreaterThan(1000)
    // The map holds the literal as source text, quotes included; JSON.parse takes them off.
    expect(JSON.parse(glyphs.get('closeOutline')!)).toMatch(/^data:image\/svg\+xml;utf8,<svg /)
  })
})

describe('a module that names glyphs', () => {
  // The values keep their own quotes, as readGlyphs leaves them, because inlineGlyphs writes them
  // straight after the `=`.
  const glyphs = new Map([
    ['add', '"data:add"'],
    ['closeOutline', '"data:close"'],
  ])
  // Only the statement itself is replaced: the line break after it stays, which is why the
  // type-only case begins with an empty line.
  it.each([
    {
      what: 'an import gets the constants it names, under their local names',
      code: "import { add, closeOutline as close } from 'ionicons/icons'\nuse(add, close)",
      inlined: 'const add = "data:add"; const close = "data:close";\nuse(add, close)',
    },
    {
      what: 'a re-export exports the constants',
      code: "export { add as plus } from 'ionicons/icons'\nexport const x = 1",
      inlined: 'export const plus = "data:add";\nexport const x = 1',
    },
    {
      what: 'a type-only import goes',
      code: "import type { add } from 'ionicons/icons'\nlet a: typeof add",
      inlined: '\nlet a: typeof add',
    },
    {
      what: 'other imports stay as they are',
      code: "import { ref } from 'vue'\nimport { add } from 'ionicons/icons'",
      inlined: 'import { ref } from \'vue\'\nconst add = "data:add";',
    },
  ])('$what', ({ code, inlined }) => {
    expect(inlineGlyphs(code, 'page.ts', glyphs)).toBe(inlined)
  })

  // The comment contains the package's path, so a plain text search would find it; the parsed
  // program has no import from there, and null means there is nothing to replace.
  it('is left alone when it names none', () => {
    expect(inlineGlyphs("import { ref } from 'vue' // ionicons/icons", 'page.ts', glyphs)).toBeNull()
  })

  // The two fail at different points: the first when the name is looked up in the map, the second
  // because a namespace import is not an ImportSpecifier.
  it.each([
    { what: 'a glyph the package does not have', code: "import { nothing } from 'ionicons/icons'" },
    { what: 'the whole module under one name', code: "import * as icons from 'ionicons/icons'" },
  ])('refuses $what, naming the module', ({ code }) => {
    expect(() => inlineGlyphs(code, 'page.ts', glyphs)).toThrow(/page\.ts/)
  })
})
