// The moment the app's first page has been drawn on screen. What the first frame need not
// wait for waits for this instead: overlays asked for while the app starts (the hub's
// "connect the device" toast on a phone without a link), and the function tab's own content,
// which follows its top row and the tab bar a frame later.

/** Longest wait: a first page that never shows (one that failed) must not hide toasts. */
const LONGEST_WAIT_MS = 3000

let drawn: () => void = () => undefined
export const firstScreenDrawn: Promise<void> = new Promise<void>((resolve) => (drawn = resolve))

/**
 * Runs `work` once the frame now being prepared has been painted: an animation frame runs
 * just before a paint, and a task queued from it runs after that paint.
 */
function afterNextPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0))
}

/**
 * Watches the mounted app until its pages have shown and been painted: Ionic keeps an
 * entering page transparent (`ion-page-invisible`) until its transition has run.
 */
export function watchFirstScreen(root: HTMLElement): void {
  const pagesShown = () =>
    root.querySelector('.ion-page') !== null && root.querySelector('.ion-page-invisible') === null
  const observer = new MutationObserver(() => {
    if (pagesShown()) done()
  })
  const timer = setTimeout(() => done(), LONGEST_WAIT_MS)
  let watching = true
  function done() {
    if (!watching) return
    watching = false
    observer.disconnect()
    clearTimeout(timer)
    afterNextPaint(drawn)
  }
  if (pagesShown()) return done()
  observer.observe(root, { subtree: true, attributes: true, attributeFilter: ['class'], childList: true })
}
