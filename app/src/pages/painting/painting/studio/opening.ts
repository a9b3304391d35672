// Opening a studio page anew. The router keeps one page per address in its stack: opening
// the drawing editor (or the vertical editor) while one is already in the stack below shows
// that page again instead of a new one. A studio page opened anew must start as a new page
// does, with the arguments it was opened with; so the opener leaves word here, and the page
// takes it when it shows: a new page on creation, a page already in the stack when it shows
// again.
import { navigation } from '@/common/platform/navigation'

export type OpeningArguments = Record<string, string | number>

let pending: { path: string; query: OpeningArguments } | null = null

/** Opens `path` as a new page over the current one, with `query` as its arguments. */
export function openStudioPage(path: string, query: OpeningArguments = {}): Promise<void> {
  pending = { path, query: { ...query } }
  return navigation.open(path, query)
}

/**
 * The arguments `path` was just opened with, once: null when the page shows for another
 * reason (the page above it was closed, the app came back to it).
 */
export function takeOpening(path: string): OpeningArguments | null {
  if (pending?.path !== path) return null
  const { query } = pending
  pending = null
  return query
}
