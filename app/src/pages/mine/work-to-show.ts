// A work another page sends the user to on the Mine tab (the save result page's "查看作品"):
// which list holds it (the gallery tab, under the filter of its format) and its id. The Mine
// tab takes it the next time it shows, opens that list and scrolls to the work.
import type { FormatFilter } from './works'

export interface WorkToShow {
  id: string
  filter: FormatFilter
}

let pending: WorkToShow | null = null

export function showOnMine(work: WorkToShow): void {
  pending = { ...work }
}

/** The work to show, once: a later showing of the tab is an ordinary one. */
export function takeWorkToShow(): WorkToShow | null {
  const work = pending
  pending = null
  return work
}
