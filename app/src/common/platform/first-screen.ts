// The moment the app's first page has shown. Overlays asked for while the app starts (the
// hub's "connect the device" toast on a phone without a link) wait for it, so that building
// them never holds up the first screen; they follow a few frames later.

/** Longest wait: a first page that never reports (a page that failed) must not hide toasts. */
const LONGEST_WAIT_MS = 3000

let shown: () => void = () => undefined
export const firstScreenShown: Promise<void> = new Promise<void>((resolve) => (shown = resolve))

/**
 * Watches for the first page's entry, which Ionic reports on the page element itself
 * (the event does not bubble, so it is caught on its way down).
 */
export function watchFirstScreen(target: EventTarget = document): void {
  const done = () => {
    target.removeEventListener('ionViewDidEnter', done, true)
    shown()
  }
  target.addEventListener('ionViewDidEnter', done, true)
  setTimeout(done, LONGEST_WAIT_MS)
}
