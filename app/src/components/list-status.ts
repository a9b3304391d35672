// The four states of every work list (the community, the work pages, the Mine tab, the
// gallery picker), each shown as such: loading, loaded, empty (the service said there are no
// works) and failed (what failed, with a retry). A list that already shows works and fails
// to reload keeps them and says so, rather than turning into "failed" or "empty".
import { failureText, type Failed } from '@/common/request/failure'
import { t, type TextKey } from '@/texts'

export type ListStatus = 'loading' | 'loaded' | 'empty' | 'failed'

export const LIST_FAILED_TITLE = 'listState.failedTitle' satisfies TextKey
export const RETRY_LABEL = 'listState.retry' satisfies TextKey

/** What a list that could not be loaded says under its title. */
export function loadFailure(result: Failed): string {
  return failureText(result, t('listState.notLoaded'))
}

/** The toast of a reload that failed while the list still shows what it had. */
export function reloadFailure(result: Failed): string {
  return failureText(result, t('listState.notReloaded'))
}

/** The toast of a further page that failed; the list keeps what it shows and can page on. */
export function moreFailure(result: Failed): string {
  return failureText(result, t('listState.noMore'))
}

/** Loaded, or empty when the service's answer held no works. */
export function answeredStatus(count: number): ListStatus {
  return count > 0 ? 'loaded' : 'empty'
}
