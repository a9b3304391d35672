// The panel schedules with whatever timers its host provides. The host's are looked up at
// each call, so fake timers installed by a test after the panel was made still apply.

export interface PanelTimers {
  setTimeout(callback: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

interface HostTimers {
  setTimeout(callback: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

const host = (): HostTimers => globalThis as unknown as HostTimers

export const hostTimers: PanelTimers = {
  setTimeout: (callback, ms) => host().setTimeout(callback, ms),
  clearTimeout: (handle) => host().clearTimeout(handle),
}
