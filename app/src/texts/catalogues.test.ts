// The two catalogues hold the same texts: every key in both, in the same part, each text with
// the same places to fill, every key the code names in them, and no key that nothing names.
// English texts carry no Chinese, except where a text is meant to be read in both languages.
// What the first screen can show is in the part that comes with it.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import enPages from '@/locales/en/pages.json'
import enStart from '@/locales/en/start.json'
import zhPages from '@/locales/zh-CN/pages.json'
import zhStart from '@/locales/zh-CN/start.json'
import { CATALOGUE_PARTS, installCatalogue, t } from './index'

type Tree = { [key: string]: string | Tree }
const SOURCE = join(__dirname, '..')

function leaves(tree: Tree, prefix = ''): Map<string, string> {
  const out = new Map<string, string>()
  for (const [key, value] of Object.entries(tree)) {
    const path = prefix ? `${prefix}.${key}` : key
    if (typeof value === 'string') out.set(path, value)
    else for (const [deeper, text] of leaves(value, path)) out.set(deeper, text)
  }
  return out
}

/** The source catalogues as written (the build hands the app compiled ones). */
const raw = (language: string, part: string) =>
  JSON.parse(readFileSync(join(SOURCE, 'locales', language, `${part}.json`), 'utf8')) as Tree
const whole = (language: string) =>
  Object.assign({}, ...CATALOGUE_PARTS.map((part) => raw(language, part))) as Tree
const chinese = leaves(whole('zh-CN'))
const english = leaves(whole('en'))

/** The named places of a text (`{name}`), across its plural forms; literals (`{'@'}`) are none. */
function places(text: string): string[] {
  return [...new Set([...text.matchAll(/\{\s*([A-Za-z_]\w*)\s*\}/g)].map((m) => m[1]!))].sort()
}

/** Texts read the same in both languages, on purpose: the language choice names itself so. */
const BOTH_LANGUAGES = new Set(['settings.language', 'settings.languageChinese'])
const HAN = /\p{Script=Han}/u

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return name === 'locales' || name === 'testing' ? [] : sourceFiles(path)
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.test.ts') ? [path] : []
  })
}

describe('the catalogues', () => {
  it('put each area in one part, the same in both languages', () => {
    const areas = (language: string) => CATALOGUE_PARTS.map((part) => Object.keys(raw(language, part)).sort())
    expect(areas('en')).toEqual(areas('zh-CN'))
    const [start, pages] = areas('zh-CN')
    expect(start!.filter((area) => pages!.includes(area))).toEqual([])
  })

  it('hold the same keys', () => {
    const onlyChinese = [...chinese.keys()].filter((key) => !english.has(key))
    const onlyEnglish = [...english.keys()].filter((key) => !chinese.has(key))
    expect({ onlyChinese, onlyEnglish }).toEqual({ onlyChinese: [], onlyEnglish: [] })
  })

  it('give each text the same places to fill in both languages', () => {
    const differ = [...chinese].filter(
      ([key, text]) => english.has(key) && places(text).join() !== places(english.get(key)!).join(),
    )
    expect(differ.map(([key]) => key)).toEqual([])
  })

  it('neither begin nor end with a blank, which the compiled catalogues would drop', () => {
    const padded = [...chinese, ...english].filter(([, text]) => text !== text.trim()).map(([key]) => key)
    expect(padded).toEqual([])
  })

  it('write English without Chinese, and Chinese texts in Chinese', () => {
    expect(
      [...english].filter(([key, text]) => HAN.test(text) && !BOTH_LANGUAGES.has(key)).map(([key]) => key),
    ).toEqual([])
    for (const key of BOTH_LANGUAGES) expect(english.get(key)).toBe(chinese.get(key))
  })

  it('compile every text of both languages, filling every place', () => {
    for (const [language, parts, texts] of [
      ['zh-CN', [zhStart, zhPages], chinese],
      ['en', [enStart, enPages], english],
    ] as const) {
      installCatalogue(language, parts)
      for (const [key, text] of texts) {
        const filled = Object.fromEntries(places(text).map((place) => [place, `<${place}>`]))
        // A text with forms by count ("frame | frames") has all its places in the last form.
        const shown = text.includes('|') ? t(key as never, filled, 2) : t(key as never, filled)
        expect(shown, `${language} ${key}`).not.toBe(key)
        for (const place of places(text)) expect(shown, `${language} ${key}`).toContain(`<${place}>`)
      }
    }
  })

  // The code names its texts by key, in calls and in tables of keys; a key is a string of
  // dotted words whose first word is an area of the catalogue, in single quotes as the code
  // writes strings (a template's attribute in double quotes is code, such as a handler).
  const areas = new Set(Object.keys(whole('zh-CN')))
  const named = new Map<string, string[]>()
  for (const file of sourceFiles(SOURCE)) {
    // …and the sentences with parts name theirs as their keypath.
    for (const [, , key] of readFileSync(file, 'utf8').matchAll(
      /(['`]|keypath=")([a-z][A-Za-z]*(?:\.[A-Za-z0-9]+)+)['`"]/g,
    )) {
      if (!areas.has(key!.split('.')[0]!)) continue
      named.set(key!, [...(named.get(key!) ?? []), relative(SOURCE, file)])
    }
  }

  it('hold every key the code names', () => {
    const unknown = [...named]
      .filter(([key]) => !chinese.has(key))
      .map(([key, files]) => `${key} (${files.join(', ')})`)
    expect(unknown).toEqual([])
  })

  it('hold no key that nothing names', () => {
    expect([...chinese.keys()].filter((key) => !named.has(key))).toEqual([])
  })

  // The first screen (the function tab and its panels) and what every page shares (the shell,
  // the components, the common modules) show their texts before the page texts have arrived.
  const FIRST_SCREEN =
    /^(App\.vue|main\.ts|router\.ts|shell\/|components\/|common\/|texts\/|pages\/(hub|panels)\/)/

  it('give the first screen and the shared code texts of the start part only', () => {
    const startAreas = new Set(Object.keys(raw('zh-CN', 'start')))
    const late = [...named].flatMap(([key, files]) =>
      startAreas.has(key.split('.')[0]!)
        ? []
        : files.filter((file) => FIRST_SCREEN.test(file)).map((file) => `${file}: ${key}`),
    )
    expect(late).toEqual([])
  })
})
