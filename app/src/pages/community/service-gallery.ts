// Adding a work to the user's gallery on the service, from the community tab. The service
// says "already there" with `statusCode` 500; a refusal of any other kind is not an addition.
import { isSuccess, type ApiResult } from '@/common/request'
import { ADDED_TO_GALLERY_TOAST, ALREADY_IN_GALLERY_TOAST } from './local-gallery'

export const GALLERY_FAILED_TOAST = '添加失败，请稍后再试'

/** The toast for the service's answer; none when no answer came. */
export function galleryToast(result: ApiResult<{ alreadyInGallery: boolean }>): string | null {
  if (!result.ok) return null
  if (result.data.alreadyInGallery) return ALREADY_IN_GALLERY_TOAST
  return isSuccess(result.envelope) ? ADDED_TO_GALLERY_TOAST : GALLERY_FAILED_TOAST
}
