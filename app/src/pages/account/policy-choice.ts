// Which text the policy page shows, and its platform title. The page is opened with `id`:
// 1 (or the text "1" from the address) is the privacy policy, anything else the user
// agreement. The platform title stays empty for the first 800 ms after the page loads.
import { looseEqual } from '@/common/loose'
import { t, type TextKey } from '@/texts'

export type PolicyKind = 'privacy' | 'agreement'

export const POLICY_TITLES: Record<PolicyKind, TextKey> = {
  privacy: 'account.privacyPolicy',
  agreement: 'account.userAgreement',
}

export const TITLE_DELAY_MS = 800

export function choosePolicy(id: unknown): PolicyKind {
  return looseEqual(id, 1) ? 'privacy' : 'agreement'
}

/** Sets the title after the delay; the returned function cancels it (the page closed first). */
export function scheduleTitle(kind: PolicyKind, setTitle: (title: string) => void): () => void {
  const timer = setTimeout(() => setTitle(t(POLICY_TITLES[kind])), TITLE_DELAY_MS)
  return () => clearTimeout(timer)
}
