// Adding a work to the user's gallery on the service, from the community tab and the two work
// pages: the gallery the Mine tab's "我的图库" lists (and, for 8 × 8 works, the gallery
// picker). The service says "already there" with `statusCode` 500; a refusal of any other
// kind is not an addition.
import { isSuccess, type ApiResult } from '@/common/request'

export const ALREADY_IN_GALLERY_TOAST = '该图已经添加过本地图库'
export const ADDED_TO_GALLERY_TOAST = '已添加到本地图库'

export const GALLERY_FAILED_TOAST = '添加失败，请稍后再试'

/** The toast for the service's answer; none when no answer came. */
export function galleryToast(result: ApiResult<{ alreadyInGallery: boolean }>): string | null {
  if (!result.ok) return null
  if (result.data.alreadyInGallery) return ALREADY_IN_GALLERY_TOAST
  return isSuccess(result.envelope) ? ADDED_TO_GALLERY_TOAST : GALLERY_FAILED_TOAST
}
