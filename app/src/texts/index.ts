// The app's texts: one catalogue per language (src/locales), compiled at build time, and the
// language in use. Only that language's catalogue is loaded; the other arrives when the user
// switches to it. Components read texts through `$t` / `useI18n()`; every other module
// through `t` here, at the moment it shows the text, so a toast or a question is always in
// the language in use.
import { createI18n } from 'vue-i18n'
import type zhCN from '@/locales/zh-CN.json'
import { FIRST_LANGUAGE, type Language } from './languages'

export type Catalogue = typeof zhCN

declare module 'vue-i18n' {
  // Keys are checked against the Chinese catalogue; the catalogue test keeps English alike.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  export interface DefineLocaleMessage extends Catalogue {}
}

/** Every key of the catalogues: "area.name". */
export type TextKey = KeyPaths<Catalogue>
type KeyPaths<T> = {
  [K in keyof T & string]: T[K] extends string ? K : `${K}.${KeyPaths<T[K]>}`
}[keyof T & string]

const loaders: Record<Language, () => Promise<{ default: Catalogue }>> = {
  'zh-CN': () => import('@/locales/zh-CN.json'),
  en: () => import('@/locales/en.json') as Promise<{ default: Catalogue }>,
}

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

/** The text of `key` in the language in use, with its `{named}` places filled in. */
export function t(key: TextKey, named: NamedValues = {}): string {
  return i18n.global.t(key, named)
}

/**
 * The text of `key` for `count` things, in the language's own plural form: a text of several
 * forms ("one | many") picks by `count`, which also fills `{count}`.
 */
export function tn(key: TextKey, count: number, named: NamedValues = {}): string {
  return i18n.global.t(key, { count, ...named }, count)
}

/** The language the app shows now. */
export function language(): Language {
  return i18n.global.locale.value as Language
}

const loading = new Map<Language, Promise<void>>()

/** Fetches a language's catalogue once; later calls share the first fetch. */
export function loadCatalogue(wanted: Language): Promise<void> {
  let load = loading.get(wanted)
  if (!load) {
    load = loaders[wanted]().then(({ default: catalogue }) => {
      i18n.global.setLocaleMessage(wanted, catalogue)
    })
    // A failed fetch (offline, a new version deployed meanwhile) may be tried again.
    load.catch(() => loading.delete(wanted))
    loading.set(wanted, load)
  }
  return load
}

/** Switches every text on screen to `wanted`, once its catalogue is in. */
export async function showLanguage(wanted: Language): Promise<void> {
  await loadCatalogue(wanted)
  i18n.global.locale.value = wanted
}

/** Puts a catalogue in at once; for tests, which read the catalogues directly. */
export function installCatalogue(wanted: Language, catalogue: Catalogue): void {
  i18n.global.setLocaleMessage(wanted, catalogue)
  loading.set(wanted, Promise.resolve())
  i18n.global.locale.value = wanted
}
