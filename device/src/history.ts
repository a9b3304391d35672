// The panel's logs of what it received (accepted and rejected frames, game buttons) keep the
// newest entries only: a demo left running for hours must not grow without bound.

/** How many of the newest entries each log keeps. */
export const PANEL_HISTORY_LIMIT = 500

/** Appends an entry and drops the oldest ones beyond the limit. */
export function keepNewest<T>(log: T[], entry: T, limit = PANEL_HISTORY_LIMIT): void {
  log.push(entry)
  if (log.length > limit) log.splice(0, log.length - limit)
}

/** Freezes a plain JSON value and everything inside it. */
export function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value)
    for (const inner of Object.values(value)) deepFreeze(inner)
  }
  return value
}
