// The showcase's two small rules, apart from the page: which works stay selected (at most
// three, the earliest-selected giving way), and how far a playlist transfer has come.

export const MAX_SELECTED = 3

export interface Selection {
  /** per entry: selected */
  selected: boolean[]
  /** the selected entries' indices, earliest-selected first */
  order: number[]
}

/** Flips entry `index`; a fourth selection deselects the earliest-selected entry still selected. */
export function toggleSelection(current: Selection, index: number): Selection {
  if (index < 0 || index >= current.selected.length) return current
  const selected = [...current.selected]
  let order = current.order.filter((entry) => entry !== index)
  selected[index] = !selected[index]
  if (selected[index]) order.push(index)
  while (order.length > MAX_SELECTED) {
    const [earliest, ...rest] = order
    selected[earliest!] = false
    order = rest
  }
  return { selected, order }
}

/** The ids of the selected entries, in list order (not in the order they were selected). */
export function selectedIds<T extends { id: number | string }>(
  works: readonly T[],
  selected: readonly boolean[],
): T['id'][] {
  return works.filter((_, index) => selected[index]).map((work) => work.id)
}

/**
 * The percentage shown for a progress report of `reported` works done out of `count`: the
 * integer part of reported / count × 100. A report that is not a decimal number tells
 * nothing and gives null; so does a playlist of no works.
 */
export function progressPercent(reported: unknown, count: number): number | null {
  const text = typeof reported === 'number' ? String(reported) : typeof reported === 'string' ? reported : ''
  if (!/^\s*\d+\s*$/.test(text) || !(count > 0)) return null
  return Math.floor((Number(text) / count) * 100)
}
