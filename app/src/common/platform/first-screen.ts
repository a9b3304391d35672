// The moments the app's first screen is drawn. First its pages (the shell, the tab bar, the
// entry page's top row) are painted: `pagesDrawn`. A page may draw part of its first screen a
// frame later (the function tab builds its functions panel then) and holds the first screen
// until that part is rendered; once it too is painted, the first screen is up:
// `firstScreenDrawn`. What the first screen need not wait for waits for that: overlays asked
// for while the app starts (the hub's "connect the device" toast on a phone without a link),
// pull-down refresh, and the web app's worker, so none of them competes with the first screen.

/** Longest wait: a first page that never shows (one that failed) must not hide toasts. */
const LONGEST_WAIT_MS = 3000

let pagesPainted: () => void = () => undefined
let screenPainted: () => void = () => undefined
export const pagesDrawn: Promise<void> = new Promise<void>((resolve) => (pagesPainted = resolve))
export const firstScreenDrawn: Promise<void> = new Promise<void>((resolve) => (screenPainted = resolve))

/** Parts of the first screen still to be rendered, once the pages have been painted. */
let holds = 0
let pagesDone = false
let screenDone = false
/** Whether a first screen is being drawn (the app has started watching it) or is up. */
let watched = false
let screenUp = false
void firstScreenDrawn.then(() => (screenUp = true))

/**
 * Runs `work` once the frame now being prepared has been painted: an animation frame runs
 * just before a paint, and a task queued from it runs after that paint.
 */
function afterNextPaint(work: () => void): void {
  requestAnimationFrame(() => taskSoon(work))
}

interface TaskScheduler {
  postTask(work: () => void, options: { priority: 'user-blocking' }): Promise<unknown>
}

/**
 * Runs `work` in a task of its own as soon as the browser can: where it has a task scheduler,
 * ahead of timers and of the loading tasks that, while the app starts, keep a zero-delay
 * timer waiting for tens of milliseconds and a frame; elsewhere on a zero-delay timer.
 */
function taskSoon(work: () => void): void {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler
  if (typeof scheduler?.postTask === 'function') void scheduler.postTask(work, { priority: 'user-blocking' })
  else setTimeout(work, 0)
}

/** Ends the first screen: at once when its last frame has been painted, else after the next paint. */
function finishScreen(painted = false): void {
  if (screenDone) return
  screenDone = true
  if (painted) screenPainted()
  else afterNextPaint(screenPainted)
}

/**
 * Holds the first screen back until the returned function is called, once the part it stands
 * for has been rendered (the paint after it then ends the first screen). Taken after the first
 * screen is up, it holds nothing. Calling the release again does nothing.
 */
export function holdFirstScreen(): () => void {
  if (screenDone) return () => undefined
  holds++
  let released = false
  return () => {
    if (released) return
    released = true
    holds--
    if (pagesDone && holds === 0) finishScreen()
  }
}

/**
 * Runs `work` once the first screen is up, or at once when it is already up or none is being
 * drawn (a page built outside the app's start): for what a first page does on opening that
 * the user does not see on its first screen, such as a request whose answer shows further down.
 */
export function afterFirstScreen(work: () => void): void {
  if (!watched || screenUp) work()
  else void firstScreenDrawn.then(work)
}

/**
 * Watches the mounted app until its pages have shown and been painted: Ionic keeps an
 * entering page transparent (`ion-page-invisible`) until its transition has run.
 */
export function watchFirstScreen(root: HTMLElement): void {
  watched = true
  const pagesShown = () =>
    root.querySelector('.ion-page') !== null && root.querySelector('.ion-page-invisible') === null
  const observer = new MutationObserver(() => {
    if (pagesShown()) shown()
  })
  const timer = setTimeout(() => {
    shown()
    finishScreen()
  }, LONGEST_WAIT_MS)
  let watching = true
  function shown() {
    if (!watching) return
    watching = false
    observer.disconnect()
    clearTimeout(timer)
    afterNextPaint(() => {
      pagesDone = true
      pagesPainted()
      if (holds === 0) finishScreen(true)
      else setTimeout(() => finishScreen(), LONGEST_WAIT_MS)
    })
  }
  if (pagesShown()) return shown()
  observer.observe(root, { subtree: true, attributes: true, attributeFilter: ['class'], childList: true })
}
