// A last-moment copy of a value, written synchronously while the page is going away. The
// store writes through to its backend asynchronously, and a browser may drop a write that is
// still under way when the page is unloaded (a reload, a closed tab); a copy kept here
// survives that and is taken back on the next start. Only small values belong here.

const PREFIX = 'tilora.rescue.'

function area(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

/** Keeps `value` under `name`; a copy that does not fit is skipped (the store's write may still land). */
export function keepForReload(name: string, value: unknown): void {
  try {
    area()?.setItem(PREFIX + name, JSON.stringify(value))
  } catch (error) {
    console.warn(`rescue: could not keep "${name}"`, error)
  }
}

/** The value kept under `name`, removed as it is taken; null when none (or none readable). */
export function takeKept(name: string): unknown {
  const storage = area()
  const text = storage?.getItem(PREFIX + name)
  if (text === null || text === undefined) return null
  storage!.removeItem(PREFIX + name)
  try {
    return JSON.parse(text) as unknown
  } catch {
    return null
  }
}

export function forgetKept(name: string): void {
  area()?.removeItem(PREFIX + name)
}
