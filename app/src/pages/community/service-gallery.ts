// Adding a work to the user's gallery on the service, from the community tab and the two work
// pages: the gallery the Mine tab's "我的图库" lists (and, for 8 × 8 works, the gallery
// picker). The service says "already there" with `statusCode` 500; a refusal of any other
// kind is not an addition.
import { isSuccess, type ApiResult } from '@/common/request'
import { t, type TextKey } from '@/texts'

export const ALREADY_IN_GALLERY_TOAST = 'gallery.already' satisfies TextKey
export const ADDED_TO_GALLERY_TOAST = 'gallery.added' satisfies TextKey

export const GALLERY_FAILED_TOAST = 'gallery.failed' satisfies TextKey

/** The toast for the service's answer; none when no answer came. */
export function galleryToast(result: ApiResult<{ alreadyInGallery: boolean }>): string | null {
  if (!result.ok) return null
  if (result.data.alreadyInGallery) return t(ALREADY_IN_GALLERY_TOAST)
  return t(isSuccess(result.envelope) ? ADDED_TO_GALLERY_TOAST : GALLERY_FAILED_TOAST)
}
