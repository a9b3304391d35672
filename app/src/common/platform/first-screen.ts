// The moment the app's first page has shown. Overlays asked for while the app starts (the
// hub's "connect the device" toast on a phone without a link) wait for it, so that building
// them never holds up the first screen; they follow a few frames later.

/** Longest wait: a first page that never shows (one that failed) must not hide toasts. */
const LONGEST_WAIT_MS = 3000

let shown: () => void = () => undefined
export const firstScreenShown: Promise<void> = new Promise<void>((resolve) => (shown = resolve))

/**
 * Watches the mounted app until its pages have shown: Ionic keeps an entering page
 * transparent (`ion-page-invisible`) until its transition has run.
 */
export function watchFirstScreen(root: HTMLElement): void {
  const pagesShown = () =>
    root.querySelector('.ion-page') !== null && root.querySelector('.ion-page-invisible') === null
  const observer = new MutationObserver(() => {
    if (pagesShown()) done()
  })
  const timer = setTimeout(() => done(), LONGEST_WAIT_MS)
  function done() {
    observer.disconnect()
    clearTimeout(timer)
    shown()
  }
  if (pagesShown()) return done()
  observer.observe(root, { subtree: true, attributes: true, attributeFilter: ['class'], childList: true })
}
