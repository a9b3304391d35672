// The languages the app speaks, and which one a phone gets. Chinese is the app's first
// language: a phone whose preferred language is any form of Chinese gets it, every other
// phone English. The user's choice on the settings page, kept on the phone, overrides that.

export const LANGUAGES = ['zh-CN', 'en'] as const
export type Language = (typeof LANGUAGES)[number]

/** What the settings page offers: the phone's language, or one of ours. */
export const LANGUAGE_CHOICES = ['system', 'zh-CN', 'en'] as const
export type LanguageChoice = (typeof LANGUAGE_CHOICES)[number]

/** The language of a phone without any preference we can read. */
export const FIRST_LANGUAGE: Language = 'zh-CN'

export function isLanguageChoice(value: unknown): value is LanguageChoice {
  return typeof value === 'string' && (LANGUAGE_CHOICES as readonly string[]).includes(value)
}

/**
 * The language for a phone that prefers `tags` (BCP 47 tags or bare language codes, most
 * preferred first, as `navigator.languages` lists them): only the first counts, since it is
 * the language the phone's own screens are in.
 */
export function languageOfPhone(tags: readonly unknown[]): Language {
  const first = tags.find((tag): tag is string => typeof tag === 'string' && tag.trim() !== '')
  if (first === undefined) return FIRST_LANGUAGE
  return /^zh(?:[-_]|$)/i.test(first.trim()) ? 'zh-CN' : 'en'
}

/** The language the app shows: the stored choice (anything unreadable counts as none), else the phone's. */
export function languageFor(choice: unknown, phoneTags: readonly unknown[]): Language {
  if (isLanguageChoice(choice) && choice !== 'system') return choice
  return languageOfPhone(phoneTags)
}
