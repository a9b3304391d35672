// The language choice of the settings page, kept on the phone under `language`, and the
// language the app starts in.
import { showLanguage } from '@/texts'
import { isLanguageChoice, languageFor, type LanguageChoice } from '@/texts/languages'
import { getStorage, setStorage } from './storage'
import { phoneLanguages } from './platform/page-language'

/** The stored choice; "system" when none is stored or the stored value is not one. */
export function languageChoice(): LanguageChoice {
  const stored = getStorage('language')
  return isLanguageChoice(stored) ? stored : 'system'
}

/**
 * Shows the language the stored choice and the phone's languages give. `phone` may be asked
 * for before the store has loaded, so the two waits overlap.
 */
export async function startLanguage(phone: Promise<readonly string[]> = phoneLanguages()): Promise<void> {
  await showLanguage(languageFor(getStorage('language'), await phone))
}

/**
 * Keeps `choice` and switches every text to it at once. The choice is kept only once its
 * catalogue is in: a failed fetch leaves both the stored choice and the texts as they were.
 */
export async function chooseLanguage(choice: LanguageChoice): Promise<void> {
  await showLanguage(languageFor(choice, await phoneLanguages()))
  setStorage('language', choice)
}
