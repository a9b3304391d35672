// The galleries the work pages keep on the phone: whole work records, oldest first, one list
// for the horizontal work page (`hflag`) and one for the vertical work page (`sflag`). A work
// is in a list once; ids are compared loosely, as the service may send 17 or "17".
import { looseEqual } from '@/common/loose'
import { readStorage, writeStorage } from '@/common/storage'
import type { WorkRecord } from '@/common/types'

export type LocalGalleryKey = 'hflag' | 'sflag'

export const ALREADY_IN_GALLERY_TOAST = '该图已经添加过本地图库'
export const ADDED_TO_GALLERY_TOAST = '已添加到本地图库'

export type LocalGalleryResult = 'added' | 'duplicate' | 'not-stored'

async function storedList(key: LocalGalleryKey): Promise<WorkRecord[]> {
  try {
    const stored = await readStorage(key)
    return Array.isArray(stored) ? stored : []
  } catch {
    return []
  }
}

/** Appends the work unless it is there already; 'added' only once the store has kept it. */
export async function addToLocalGallery(key: LocalGalleryKey, work: WorkRecord): Promise<LocalGalleryResult> {
  const list = await storedList(key)
  if (list.some((kept) => typeof kept === 'object' && kept !== null && looseEqual(kept.id, work.id)))
    return 'duplicate'
  try {
    await writeStorage(key, [...list, work])
  } catch {
    return 'not-stored'
  }
  return 'added'
}

/** The toast of a result; a list the store refused says nothing, as it said nothing before. */
export function localGalleryToast(result: LocalGalleryResult): string | null {
  return result === 'added'
    ? ADDED_TO_GALLERY_TOAST
    : result === 'duplicate'
      ? ALREADY_IN_GALLERY_TOAST
      : null
}
