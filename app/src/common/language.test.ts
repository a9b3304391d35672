/*
 * Checks which language the app shows after a start and after a choice, with only the phone's
 * languages replaced. The stored choice and the texts in use outlive each call, so the steps
 * inside a test build on one another.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getStorage, setStorage } from './storage'
import { chooseLanguage, languageChoice, startLanguage } from './language'
import { language, loadPageTexts, t } from '@/texts'

afterEach(() => vi.unstubAllGlobals())

/**
 * `chooseLanguage` asks for the phone's languages itself, so they are set through `navigator`;
 * `startLanguage` takes them as an argument.
 */
const phone = (...languages: string[]) => vi.stubGlobal('navigator', { languages, language: languages[0] })

describe('the language in use', () => {
  it('starts in the phone’s language unless another was chosen, and reads a bad choice as none', async () => {
    await startLanguage(Promise.resolve(['en-US']))
    expect([language(), t('common.cancel')]).toEqual(['en', 'Cancel'])
    setStorage('language', 'zh-CN')
    await startLanguage(Promise.resolve(['en-US']))
    expect([language(), t('common.cancel')]).toEqual(['zh-CN', '取消'])
    // The cast gets a value past the type check that `isLanguageChoice` must turn away.
    setStorage('language', 'klingon' as never)
    expect(languageChoice()).toBe('system')
    await startLanguage(Promise.resolve(['en-US']))
    expect(language()).toBe('en')
  })

  it('keeps a choice and shows it at once, the page texts too; "system" goes back to the phone’s', async () => {
    phone('zh-CN')
    // Loaded before the switch, so that `settings.logOut` below shows the page texts changing too.
    await loadPageTexts()
    await chooseLanguage('en')
    expect([getStorage('language'), language(), t('tabs.mine')]).toEqual(['en', 'en', 'Me'])
    expect(t('settings.logOut')).toBe('Log out')
    await chooseLanguage('system')
    expect([getStorage('language'), language(), t('tabs.mine')]).toEqual(['system', 'zh-CN', '我的'])
  })
})
