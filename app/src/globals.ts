// Values read once at launch that every page can ask for.

export interface Globals {
  statusBarHeight: number
}

let globals: Globals = { statusBarHeight: 0 }

/** The status bar's height in pixels, as read at launch. */
export function statusBarHeight(): number {
  return globals.statusBarHeight
}

export function installGlobals(values: Globals): void {
  globals = values
}
