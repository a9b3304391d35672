// Favourite marks of the community lists. The phone keeps its own list of favourite work ids
// (`seal_params`); every loaded work is marked from it, and a toggle changes the list at once
// and tells the service afterwards. The two lists are not reconciled: the service's favourites
// feed the Mine tab, the phone's list feeds these marks.
import { looseEqual } from '@/common/loose'
import { api } from '@/common/request'
import { getStorage, setStorage } from '@/common/storage'
import type { WorkRecord } from '@/common/types'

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

export interface FavouriteToggle {
  change: FavouriteChange
  /** resolves true once the service has answered (whatever it said), false when no answer came */
  answered: Promise<boolean>
}

/**
 * Flips the mark at once, updates the phone's list and tells the service. The mark is not
 * rolled back when the service fails: the phone's list is what the marks show.
 */
export function toggleFavourite(item: ListedWork): FavouriteToggle {
  item.favourite = !item.favourite
  const id = item.work.id
  const ids = storedIds()
  let answer: ReturnType<typeof api.addFavorite>
  let change: FavouriteChange
  if (item.favourite) {
    change = 'added'
    setStorage('seal_params', [...(ids ?? []), id])
    answer = api.addFavorite(id)
  } else {
    change = 'removed'
    if (ids !== null)
      setStorage(
        'seal_params',
        ids.filter((stored) => !looseEqual(stored, id)),
      )
    answer = api.removeFavorite(id)
  }
  return { change, answered: answer.then((result) => result.ok) }
}

export const FAVOURITE_TOASTS: Readonly<Record<FavouriteChange, string>> = {
  added: '收藏成功',
  removed: '取消收藏',
}
export const FAVOURITE_TOAST_MS = 1000
