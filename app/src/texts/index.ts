// The app's texts: one catalogue per language (src/locales/<language>), compiled at build time,
// and the language in use. A catalogue comes in two parts: `start`, what the app shows from
// its first screen on (the shell, the shared components, the common messages, the function tab
// with its panels), and `pages`, the texts of every other page, fetched with the first of them.
// Only the language in use is loaded; the other arrives when the user switches to it.
// Components read texts through `$t` / `useI18n()`; every other module through `t` here, at
// the moment it shows the text, so a toast or a question is always in the language in use.
import { createI18n, registerMessageResolver } from 'petite-vue-i18n'
import type zhStart from '@/locales/zh-CN/start.json'
import type zhPages from '@/locales/zh-CN/pages.json'
import { FIRST_LANGUAGE, type Language } from './languages'

export type Catalogue = typeof zhStart & typeof zhPages
export const CATALOGUE_PARTS = ['start', 'pages'] as const
export type CataloguePart = (typeof CATALOGUE_PARTS)[number]

declare module 'petite-vue-i18n' {
  // Keys are checked against the Chinese catalogue; the catalogue test keeps English alike.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  export interface DefineLocaleMessage extends Catalogue {}
}

/** Every key of the catalogues: "area.name". */
export type TextKey = KeyPaths<Catalogue>
type KeyPaths<T> = {
  [K in keyof T & string]: T[K] extends string ? K : `${K}.${KeyPaths<T[K]>}`
}[keyof T & string]

type PartModule = Promise<{ default: Partial<Catalogue> }>
const loaders: Record<Language, Record<CataloguePart, () => PartModule>> = {
  'zh-CN': {
    start: () => import('@/locales/zh-CN/start.json'),
    pages: () => import('@/locales/zh-CN/pages.json'),
  },
  en: {
    start: () => import('@/locales/en/start.json') as PartModule,
    pages: () => import('@/locales/en/pages.json') as PartModule,
  },
}

// The lite runtime finds a text by its whole key in a flat catalogue; the catalogues are
// grouped by area ("common.cancel" is `cancel` in `common`), so a key is walked part by part.
// Only own entries count: a key such as "common.toString" names no text.
registerMessageResolver((catalogue, key) => {
  let found: unknown = catalogue
  for (const part of key.split('.')) {
    if (typeof found !== 'object' || found === null || !Object.hasOwn(found, part)) return null
    found = (found as Record<string, unknown>)[part]
  }
  return found as ReturnType<Parameters<typeof registerMessageResolver>[0]>
})

export const i18n = createI18n({
  legacy: false,
  locale: FIRST_LANGUAGE,
  // Both catalogues hold every key (the catalogue test fails otherwise): nothing falls back.
  fallbackLocale: false,
  missingWarn: import.meta.env.DEV,
  fallbackWarn: false,
  messages: {},
})

/** Values put into a text's `{name}` places. */
export type NamedValues = Record<string, string | number>

/**
 * The text of `key` in the language in use, with its `{named}` places filled in; with a
 * `plural` count, the form of that count where the language has several ("frame | frames").
 */
export function t(key: TextKey, named: NamedValues = {}, plural?: number): string {
  return plural === undefined ? i18n.global.t(key, named) : i18n.global.t(key, named, plural)
}

/** The language the app shows now. */
export function language(): Language {
  return i18n.global.locale.value as Language
}

const loading = new Map<string, Promise<void>>()
/** The parts the app has asked for: a switch of language brings the same parts of the other. */
const wanted = new Set<CataloguePart>(['start'])

/** Fetches one part of a language's catalogue once; later calls share the first fetch. */
export function loadCatalogue(of: Language, part: CataloguePart = 'start'): Promise<void> {
  const name = `${of}/${part}`
  let load = loading.get(name)
  if (!load) {
    load = loaders[of][part]().then(({ default: texts }) => {
      i18n.global.mergeLocaleMessage(of, texts)
    })
    // A failed fetch (offline, a new version deployed meanwhile) may be tried again.
    load.catch(() => loading.delete(name))
    loading.set(name, load)
  }
  return load
}

/** The texts of the pages beyond the first screen, in the language in use. */
export function loadPageTexts(): Promise<void> {
  wanted.add('pages')
  return loadCatalogue(language(), 'pages')
}

/** Switches every text on screen to `to`, once the parts of its catalogue in use are in. */
export async function showLanguage(to: Language): Promise<void> {
  await Promise.all([...wanted].map((part) => loadCatalogue(to, part)))
  i18n.global.locale.value = to
}

/** Puts a whole catalogue in at once; for tests, which read the catalogues directly. */
export function installCatalogue(of: Language, parts: readonly Partial<Catalogue>[]): void {
  for (const part of CATALOGUE_PARTS) loading.set(`${of}/${part}`, Promise.resolve())
  for (const texts of parts) i18n.global.mergeLocaleMessage(of, texts)
  i18n.global.locale.value = of
}
