// Taps on the tab bar's entries, for tab pages that act when their own entry is tapped
// (also when it is already the tab shown).
type TabTapHook = () => void

const hooks = new Map<string, Set<TabTapHook>>()

/** Runs `hook` whenever the entry of the tab page `path` is tapped; returns the unsubscribe. */
export function onTabTap(path: string, hook: TabTapHook): () => void {
  const set = hooks.get(path) ?? new Set<TabTapHook>()
  set.add(hook)
  hooks.set(path, set)
  return () => {
    set.delete(hook)
  }
}

/** Called by the tab bar. */
export function tabTapped(path: string): void {
  for (const hook of [...(hooks.get(path) ?? [])]) {
    try {
      hook()
    } catch (error) {
      console.error(`tab bar: the tap hook of ${path} failed`, error)
    }
  }
}
