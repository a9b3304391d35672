// The address bar of the browser. A page opened with one-time arguments (start a new drawing)
// drops them from the address once it has acted on them, so reloading the page continues
// instead of repeating the action. The router's own record of the entry is rewritten too,
// so later navigation does not put the arguments back.

/** Drops the arguments from the address while it shows the page `path`. */
export function dropAddressArguments(path: string): void {
  if (typeof window === 'undefined' || !window.history || !window.location.search) return
  if (!window.location.pathname.endsWith('/' + path.replace(/^\/+/, ''))) return
  const state: unknown = window.history.state
  const next =
    typeof state === 'object' &&
    state !== null &&
    typeof (state as { current?: unknown }).current === 'string'
      ? { ...state, current: (state as { current: string }).current.split('?')[0] }
      : state
  window.history.replaceState(next, '', window.location.pathname + window.location.hash)
}
