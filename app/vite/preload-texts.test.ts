import { describe, expect, it } from 'vitest'
import { languageOfPhone } from '../src/texts/languages'
import { preloadScript } from './preload-texts'

const FILES = { 'zh-CN': 'assets/start-zh.js', en: 'assets/start-en.js' }

/** Runs the inline script on a page whose browser prefers `languages`; answers what it preloaded. */
function preloaded(languages: string[], stored?: string): string[] {
  const links: string[] = []
  const page = {} as { __tiloraPreloadTexts?: (language: string) => void }
  const document = {
    createElement: () => ({}),
    head: { appendChild: (link: { rel: string; href: string }) => links.push(`${link.rel} ${link.href}`) },
  }
  const navigator = { languages, language: languages[0] ?? '' }
  new Function('window', 'document', 'navigator', preloadScript(FILES, '/'))(page, document, navigator)
  // Must come after the script has run, which defines this function and has already called it once
  // for the phone's language.
  if (stored !== undefined) page.__tiloraPreloadTexts!(stored)
  return links
}

describe('the inline hint of the first texts', () => {
  it.each([[['zh-CN']], [['zh-TW', 'en']], [['ZH']], [['en-US', 'zh-CN']], [['fr-FR']], [[]]])(
    'preloads for %j the start part of the language the app will show',
    (languages) => {
      const file = FILES[languageOfPhone(languages)]
      expect(preloaded(languages)).toEqual([`modulepreload /${file}`])
    },
  )

  it('preloads a stored choice of the other language once, and nothing for "system"', () => {
    expect(preloaded(['zh-CN'], 'en')).toEqual([
      'modulepreload /assets/start-zh.js',
      'modulepreload /assets/start-en.js',
    ])
    // The address is already in the script's set of preloaded ones, so no second link appears;
    // "system" has no file and is ignored.
    expect(preloaded(['zh-CN'], 'zh-CN')).toEqual(['modulepreload /assets/start-zh.js'])
    expect(preloaded(['zh-CN'], 'system')).toEqual(['modulepreload /assets/start-zh.js'])
  })
})
