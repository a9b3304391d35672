// The privacy policy and the user agreement of each language, fetched when a policy page first
// shows them: they are long, and only the language in use is needed.
import type { Language } from '@/texts/languages'
import type { PolicyTexts } from './policy-document'

const loaders: Record<Language, () => Promise<PolicyTexts>> = {
  'zh-CN': () => import('@/locales/zh-CN/policies'),
  en: () => import('@/locales/en/policies'),
}

export function loadPolicies(language: Language): Promise<PolicyTexts> {
  return loaders[language]()
}
