// The panel's display functions by name: the index that stored records and the previews know
// each one by (a slot record's `danq`, a descriptor's `ites`, its entry in the stored function
// strip) and the code of the command that sets its slot pictures. The hub's table
// (pages/hub/display-functions.ts) gives each function its rows and steps under the same
// names; everywhere else a function is told by its name, and its index only read or written
// where a record or a frame holds it. Pure: no Vue, no storage.

export const DISPLAY_FUNCTIONS = {
  clock: { index: 0, slotCode: '85' },
  weather: { index: 1, slotCode: '87' },
  calendar: { index: 2, slotCode: '86' },
  /** the settings panel: a strip entry of its own, with no slot and nothing on the panel */
  settings: { index: 3, slotCode: null },
  alarm: { index: 4, slotCode: '88' },
  bilibili: { index: 5, slotCode: '89' },
  douyin: { index: 6, slotCode: '8A' },
  weibo: { index: 7, slotCode: '8B' },
} as const

export type FunctionName = keyof typeof DISPLAY_FUNCTIONS
export type FunctionIndex = (typeof DISPLAY_FUNCTIONS)[FunctionName]['index']
/** The functions that have a slot (colours and two pictures): all but the settings panel. */
export type SlotFunction = Exclude<FunctionName, 'settings'>

/** The follower counters, in the order of their indexes. */
export const COUNTERS = ['bilibili', 'douyin', 'weibo'] as const
export type CounterName = (typeof COUNTERS)[number]

/** Every function, in the order of their indexes (the strip's order). */
export const FUNCTIONS_IN_ORDER: readonly FunctionName[] = (
  Object.keys(DISPLAY_FUNCTIONS) as FunctionName[]
).sort((a, b) => DISPLAY_FUNCTIONS[a].index - DISPLAY_FUNCTIONS[b].index)

/** The functions that have a slot, in the order the stored slot list keeps them. */
export const SLOT_FUNCTIONS: readonly SlotFunction[] = FUNCTIONS_IN_ORDER.filter(hasSlot)

/** The index a record stores for the function. */
export function indexOf(name: FunctionName): FunctionIndex {
  return DISPLAY_FUNCTIONS[name].index
}

/** The function an index stands for, or undefined for anything that is no function's index. */
export function functionAt(index: unknown): FunctionName | undefined {
  return typeof index === 'number' && Number.isInteger(index) ? FUNCTIONS_IN_ORDER[index] : undefined
}

export function hasSlot(name: FunctionName): name is SlotFunction {
  return DISPLAY_FUNCTIONS[name].slotCode !== null
}

export function isCounter(name: FunctionName | undefined): name is CounterName {
  return (COUNTERS as readonly string[]).includes(name as string)
}
