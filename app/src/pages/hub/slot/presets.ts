// Preset pictures: works of a function's category, offered as tiles. A picked work gives its
// first frame; a work whose document cannot be read gives nothing, so nothing is applied.
import type { ColourText, WorkRecord } from '@/common/types'
import { firstFrameColours, parseDocument } from '@/common/drawing-document'

/** The first frame of an 8 × 8 work as 64 colour texts, or null when `data_h` is not one. */
export function presetPicture(work: Pick<WorkRecord, 'data_h'>): ColourText[] | null {
  const parsed = parseDocument(work.data_h, 'square')
  if (!parsed.ok) return null
  const cells = firstFrameColours(parsed.document)
  return cells.length === 64 ? cells : null
}

/** Tiles need a picture to show; works without a preview address are left out. */
export function presetTiles(works: readonly WorkRecord[]): WorkRecord[] {
  return works.filter((work) => typeof work.data_preview_h === 'string' && work.data_preview_h !== '')
}

/** A picture as one text, its colours written without blanks, so both colour forms compare alike. */
function pictureKey(picture: readonly ColourText[]): string {
  return picture.map((colour) => colour.replace(/\s/g, '')).join(';')
}

/**
 * The tile whose picture the slot shows at its current target, so the grid can mark it; none
 * when the slot shows another picture (its default, or one from the gallery).
 */
export function chosenPreset(
  tiles: readonly WorkRecord[],
  shown: readonly ColourText[] | undefined,
): WorkRecord['id'] | null {
  if (!shown || shown.length !== 64) return null
  const key = pictureKey(shown)
  for (const work of tiles) {
    const picture = presetPicture(work)
    if (picture && pictureKey(picture) === key) return work.id
  }
  return null
}
