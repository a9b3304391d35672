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
