// A work a page of another area sends the user to on the Mine tab (the save result page's "查看作品"):
// which list holds it (the gallery tab, under the filter of its format) and its id. The Mine
// tab takes it the next time it shows, opens that list and scrolls to the work.
export interface WorkToShow {
  id: string
  /** the Mine list's format filter that lists it: 0 square, 1 horizontal, 2 vertical */
  filter: 0 | 1 | 2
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
