// The language of the page and of what the phone tells about the user's languages.
import { Capacitor } from '@capacitor/core'

/** The page's `lang`, so the browser picks fonts, hyphenation and a screen reader's voice for it. */
export function markPageLanguage(language: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = language
}

/**
 * The phone's preferred languages, most preferred first: the system's language on Android and
 * iOS (the web view may report its own), the browser's list on the web. Empty when unknown.
 */
export async function phoneLanguages(): Promise<string[]> {
  if (Capacitor.isNativePlatform()) {
    try {
      // The plugin is loaded on phones only: the web has the browser's own list.
      const { Device } = await import('@capacitor/device')
      return [(await Device.getLanguageCode()).value]
    } catch (error) {
      console.warn(`language: the phone's language is not known (${String(error)})`)
    }
  }
  if (typeof navigator === 'undefined') return []
  return navigator.languages?.length
    ? [...navigator.languages]
    : navigator.language
      ? [navigator.language]
      : []
}
