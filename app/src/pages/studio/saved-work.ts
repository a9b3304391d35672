// What the save result page is told of the work just saved, through its address: its id,
// the Mine list it stands in (the gallery tab under the filter of its format) and its preview,
// so the page shows the user's own drawing and "查看作品" leads to it.
import type { WorkUpload } from '@/common/types'
import type { WorkToShow } from '@/common/work-to-show'

export interface SavedWork {
  id: string
  /** the Mine tab's format filter that lists it: 0 square, 1 horizontal, 2 vertical */
  filter: WorkToShow['filter']
  preview: string
}

/** The editor that saved: the square board, the horizontal one, or the vertical editor. */
export type SavedFrom = 'square' | 'horizontal' | 'vertical'

export function savedWorkQuery(
  id: string | number | null,
  from: SavedFrom,
  record: Pick<WorkUpload, 'data_preview_h' | 'data_preview_s'>,
): Record<string, string> {
  const filter = from === 'square' ? 0 : from === 'vertical' ? 2 : 1
  const preview = from === 'vertical' ? record.data_preview_s : record.data_preview_h
  return { work: id === null ? '' : String(id), filter: String(filter), preview: preview ?? '' }
}

function firstText(value: unknown): string {
  const text = Array.isArray(value) ? value[0] : value
  return typeof text === 'string' ? text : ''
}

export function readSavedWork(query: Record<string, unknown>): SavedWork {
  const filter = firstText(query.filter)
  return {
    id: firstText(query.work),
    filter: filter === '0' ? 0 : filter === '2' ? 2 : 1,
    preview: firstText(query.preview),
  }
}
