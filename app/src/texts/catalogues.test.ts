// The two catalogues hold the same texts: every key in both, each text with the same places to
// fill, every key the code names in them, and no key that nothing names. English texts carry
// no Chinese, except where a text is meant to be read in both languages.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import en from '@/locales/en.json'
import zhCN from '@/locales/zh-CN.json'
import { installCatalogue, t } from './index'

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
const raw = (name: string) => JSON.parse(readFileSync(join(SOURCE, 'locales', name), 'utf8')) as Tree
const chinese = leaves(raw('zh-CN.json'))
const english = leaves(raw('en.json'))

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
    if (statSync(path).isDirectory()) return name === 'locales' ? [] : sourceFiles(path)
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.test.ts') ? [path] : []
  })
}

describe('the catalogues', () => {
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
    for (const [language, catalogue, texts] of [
      ['zh-CN', zhCN, chinese],
      ['en', en, english],
    ] as const) {
      installCatalogue(language, catalogue)
      for (const [key, text] of texts) {
        const filled = Object.fromEntries(places(text).map((place) => [place, `<${place}>`]))
        const shown = t(key as never, filled)
        expect(shown, `${language} ${key}`).not.toBe(key)
        for (const place of places(text)) expect(shown, `${language} ${key}`).toContain(`<${place}>`)
      }
    }
  })

  // The code names its texts by key, in calls and in tables of keys; a key is a quoted text
  // of dotted words whose first word is an area of the catalogue.
  const areas = new Set(Object.keys(raw('zh-CN.json')))
  const named = new Map<string, string[]>()
  for (const file of sourceFiles(SOURCE)) {
    for (const [, key] of readFileSync(file, 'utf8').matchAll(
      /['"`]([a-z][A-Za-z]*(?:\.[A-Za-z0-9]+)+)['"`]/g,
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
})
