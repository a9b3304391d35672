// Favourite marks of the community lists. The phone keeps its own list of favourite work ids
// (`seal_params`); every loaded work is marked from it, and a toggle changes the list at once
// and tells the service afterwards; a change the service does not take is undone. The two
// lists are not reconciled otherwise: the service's favourites feed the Mine tab, the phone's
// list feeds these marks.
import { looseEqual } from '@/common/loose'
import { api } from '@/common/request'
import { failureText, unsuccessful } from '@/common/request/failure'
import { getStorage, setStorage } from '@/common/storage'
import type { WorkRecord } from '@/common/types'
import { t, type TextKey } from '@/texts'

/** A work as a list shows it: the service's record and the phone's favourite mark. */
export interface ListedWork {
  work: WorkRecord
  favourite: boolean
}

type FavouriteId = string | number

/** The stored ids, or null when none are stored (or what is stored is not a list of ids). */
function storedIds(): FavouriteId[] | null {
  const stored = getStorage('seal_params')
  if (!Array.isArray(stored)) return null
  return stored.filter((id): id is FavouriteId => typeof id === 'string' || typeof id === 'number')
}

/** Marks each work whose id equals, loosely, a stored favourite id (17 and "17" are one id). */
export function markFavourites(works: readonly WorkRecord[]): ListedWork[] {
  const ids = storedIds() ?? []
  return works.map((work) => ({ work, favourite: ids.some((id) => looseEqual(id, work.id)) }))
}

export type FavouriteChange = 'added' | 'removed'

export interface FavouriteOutcome {
  /** the service took the change */
  done: boolean
  /** what the user is told: the change, or why it did not happen */
  toast: string
}

export interface FavouriteToggle {
  change: FavouriteChange
  /** once the service has answered, or failed to */
  settled: Promise<FavouriteOutcome>
}

export const FAVOURITE_TOASTS: Readonly<Record<FavouriteChange, TextKey>> = {
  added: 'favourites.added',
  removed: 'favourites.removed',
}
/** After the cause of a failure: what did not happen. */
export const FAVOURITE_NOT_CHANGED: Readonly<Record<FavouriteChange, TextKey>> = {
  added: 'favourites.notAdded',
  removed: 'favourites.notRemoved',
}
export const FAVOURITE_TOAST_MS = 1000

/** The phone's list with the id added, or with every entry equal to it taken out. */
function storeMark(id: FavouriteId, marked: boolean): void {
  const ids = storedIds()
  if (marked) setStorage('seal_params', [...(ids ?? []), id])
  // With no list stored there is nothing to take the id out of.
  else if (ids !== null)
    setStorage(
      'seal_params',
      ids.filter((stored) => !looseEqual(stored, id)),
    )
}

/**
 * Flips the mark at once, updates the phone's list and tells the service. When the service
 * does not take the change (no answer, a refusal, an answer that cannot be read), the mark and
 * the phone's list go back to what they were, so no work stays marked that is no favourite.
 */
export function toggleFavourite(item: ListedWork): FavouriteToggle {
  item.favourite = !item.favourite
  const marked = item.favourite
  const id = item.work.id
  const change: FavouriteChange = marked ? 'added' : 'removed'
  storeMark(id, marked)
  const answer = marked ? api.addFavorite(id) : api.removeFavorite(id)
  const settled = answer.then((result): FavouriteOutcome => {
    const failed = unsuccessful(result)
    if (failed === null) return { done: true, toast: t(FAVOURITE_TOASTS[change]) }
    // A later tap may have flipped the mark again meanwhile: that one's own answer decides.
    if (item.favourite === marked) {
      item.favourite = !marked
      storeMark(id, !marked)
    }
    return { done: false, toast: failureText(failed, t(FAVOURITE_NOT_CHANGED[change])) }
  })
  return { change, settled }
}
