import { describe, expect, it } from 'vitest'
import { languageFor, languageOfPhone } from './languages'

describe('the language of a phone', () => {
  it.each<[unknown[], string]>([
    [['zh-CN'], 'zh-CN'],
    [['zh-Hans-CN', 'en-US'], 'zh-CN'],
    [['zh-TW'], 'zh-CN'],
    [['zh_HK'], 'zh-CN'],
    [['ZH'], 'zh-CN'],
    [['en-US', 'zh-CN'], 'en'],
    [['fr-FR'], 'en'],
    [['zhx'], 'en'],
    // Nothing readable: the app's first language.
    [[], 'zh-CN'],
    [['', '  '], 'zh-CN'],
    [[null, 42, 'en-GB'], 'en'],
  ])('%j → %s', (tags, language) => {
    expect(languageOfPhone(tags)).toBe(language)
  })

  it.each<[unknown, string[], string]>([
    ['system', ['en-US'], 'en'],
    [undefined, ['en-US'], 'en'],
    ['zh-CN', ['en-US'], 'zh-CN'],
    ['en', ['zh-CN'], 'en'],
    // A stored value that is no choice (an older or damaged store) follows the phone.
    ['fr', ['zh-CN'], 'zh-CN'],
    [{ language: 'en' }, ['zh-CN'], 'zh-CN'],
  ])('the choice %j on a phone of %j shows %s', (choice, tags, language) => {
    expect(languageFor(choice, tags)).toBe(language)
  })
})
