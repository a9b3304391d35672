// What a work can hold: the service takes at most so many frames in one drawing, and the
// editors tell the user before a save that it would refuse.
import type { Frame } from '@/common/types'
import { t } from '@/texts'

/** The most frames the service takes in one drawing of a work. */
export const MAX_WORK_FRAMES = 1000

/** What to tell the user when a drawing has more frames than a work holds; null when it fits. */
export function tooManyFrames(drawings: readonly (readonly Frame[])[]): string | null {
  const most = Math.max(0, ...drawings.map((frames) => frames.length))
  return most > MAX_WORK_FRAMES ? t('studio.tooManyFrames', { most: MAX_WORK_FRAMES, count: most }) : null
}
