// App-wide state shared by every page: whether the panel link can carry commands (`count`)
// and the last transfer progress the panel reported (`progress`).
//
// A field can be observed with `watch`: from then on every assignment stores the value and
// calls the observer once, synchronously, inside the assignment. There is one observer per
// field; a later `watch` replaces the earlier one, so only the page that started the latest
// transfer hears about its progress.

export interface GlobalData {
  /** link-ready flag; the number 0 until the link first reports */
  count: boolean | number
  /** two-character progress text from the panel; the number 0 until a transfer starts */
  progress: string | number
}

export type GlobalField = keyof GlobalData
type Observer<K extends GlobalField> = (value: GlobalData[K]) => void

function createGlobalData(): GlobalData {
  return { count: 0, progress: 0 }
}

export const globalData: GlobalData = createGlobalData()

const observed = new Set<GlobalField>()
const observers: { [K in GlobalField]?: Observer<K> } = {}
const values: Partial<GlobalData> = {}

export function watch<K extends GlobalField>(callback: Observer<K>, field: K): void {
  ;(observers as Record<K, Observer<K>>)[field] = callback
  if (observed.has(field)) return
  observed.add(field)
  values[field] = globalData[field]
  Object.defineProperty(globalData, field, {
    configurable: true,
    enumerable: true,
    get: () => values[field],
    set: (value: GlobalData[K]) => {
      values[field] = value
      ;(observers as Record<K, Observer<K> | undefined>)[field]?.(value)
    },
  })
}

/** Back to the launch state with no observers; for tests. */
export function resetGlobalData(): void {
  for (const field of observed) {
    delete (globalData as Partial<GlobalData>)[field]
    delete observers[field]
    delete values[field]
  }
  observed.clear()
  Object.assign(globalData, createGlobalData())
}
