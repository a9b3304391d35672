// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The module holds one promise for the app's life: each case loads it afresh.
async function fresh() {
  // A case must take its functions and promises from one call: each load has its own holds, flags
  // and promises, and releasing a hold in one cannot settle another.
  vi.resetModules()
  return import('./first-screen')
}

/**
 * Tells whether a promise has already resolved without waiting for it. The probe is queued first,
 * so for a resolved promise it sets `done` before the second callback reads it; a pending one
 * gives false.
 */
function settled(promise: Promise<void>): Promise<boolean> {
  let done = false
  void promise.then(() => (done = true))
  return Promise.resolve().then(() => done)
}

describe('first screen', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('is drawn once no entering page is kept invisible any more and a frame has been painted', async () => {
    const { firstScreenDrawn, watchFirstScreen } = await fresh()
    const root = document.createElement('div')
    root.innerHTML =
      '<div class="ion-page ion-page-invisible"><div class="ion-page ion-page-invisible"></div></div>'
    watchFirstScreen(root)
    const [outer, inner] = root.querySelectorAll('.ion-page')

    outer!.classList.remove('ion-page-invisible')
    // Advancing by zero lets the mutation observer's callback run but no animation frame. The
    // inner page still has the class here, so the pages do not count as shown.
    await vi.advanceTimersByTimeAsync(0)
    expect(await settled(firstScreenDrawn)).toBe(false)

    inner!.classList.remove('ion-page-invisible')
    await vi.advanceTimersByTimeAsync(0)
    // Shown, but not painted yet: that takes the next frame.
    expect(await settled(firstScreenDrawn)).toBe(false)
    // 40 ms leaves room for one animation frame and the zero-delay timer queued from it.
    await vi.advanceTimersByTimeAsync(40)
    expect(await settled(firstScreenDrawn)).toBe(true)
  })

  it('gives up waiting after three seconds when no page ever shows', async () => {
    const { firstScreenDrawn, watchFirstScreen } = await fresh()
    watchFirstScreen(document.createElement('div'))
    await vi.advanceTimersByTimeAsync(2999)
    expect(await settled(firstScreenDrawn)).toBe(false)
    // The 1 ms reaches the 3000 ms limit; the rest covers the paint still awaited after giving up.
    await vi.advanceTimersByTimeAsync(1 + 40)
    expect(await settled(firstScreenDrawn)).toBe(true)
  })

  it('waits for a part held back by the first page, then for the paint after it', async () => {
    const { firstScreenDrawn, holdFirstScreen, pagesDrawn, watchFirstScreen } = await fresh()
    // Taken before the pages are painted, so that paint finds one hold and resolves `pagesDrawn`
    // alone.
    const release = holdFirstScreen()
    const root = document.createElement('div')
    root.innerHTML = '<div class="ion-page"></div>'
    watchFirstScreen(root)
    await vi.advanceTimersByTimeAsync(40)
    expect(await settled(pagesDrawn)).toBe(true)
    expect(await settled(firstScreenDrawn)).toBe(false)

    release()
    // The second call stops at the release's own flag, so the count stays at 0 instead of dropping
    // to -1.
    release()
    expect(await settled(firstScreenDrawn)).toBe(false)
    await vi.advanceTimersByTimeAsync(40)
    expect(await settled(firstScreenDrawn)).toBe(true)
    // Taken once the first screen is up, a hold holds nothing.
    holdFirstScreen()
  })

  it('is up with its pages when nothing is held back, and gives up on a part never released', async () => {
    const first = await fresh()
    const root = document.createElement('div')
    root.innerHTML = '<div class="ion-page"></div>'
    first.watchFirstScreen(root)
    await vi.advanceTimersByTimeAsync(40)
    // With no holds, the paint that ends the pages ends the screen too, with no second frame to
    // wait for.
    expect([await settled(first.pagesDrawn), await settled(first.firstScreenDrawn)]).toEqual([true, true])

    const held = await fresh()
    held.holdFirstScreen()
    held.watchFirstScreen(root)
    // The limit for a held part starts at the pages' paint, not at the watch. That paint comes
    // within the first 40 ms, so the limit ends between 3000 and 3040 ms: 2940 is too early, 3140
    // late enough even with the closing paint.
    await vi.advanceTimersByTimeAsync(40 + 2900)
    expect(await settled(held.firstScreenDrawn)).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    expect(await settled(held.firstScreenDrawn)).toBe(true)
  })

  it('runs what waits for it once it is up, and at once when no first screen is being drawn', async () => {
    const unwatched = await fresh()
    const early = vi.fn()
    unwatched.afterFirstScreen(early)
    expect(early).toHaveBeenCalledOnce()

    const { afterFirstScreen, firstScreenDrawn, watchFirstScreen } = await fresh()
    const root = document.createElement('div')
    root.innerHTML = '<div class="ion-page ion-page-invisible"></div>'
    watchFirstScreen(root)
    const waiting = vi.fn()
    afterFirstScreen(waiting)
    await vi.advanceTimersByTimeAsync(40)
    expect(waiting).not.toHaveBeenCalled()

    root.querySelector('.ion-page')!.classList.remove('ion-page-invisible')
    await vi.advanceTimersByTimeAsync(40)
    expect(await settled(firstScreenDrawn)).toBe(true)
    expect(waiting).toHaveBeenCalledOnce()
    const late = vi.fn()
    // Runs synchronously, since the module has already noted that the screen is up.
    afterFirstScreen(late)
    expect(late).toHaveBeenCalledOnce()
  })

  it('runs the task after the paint ahead of timers where the browser has a task scheduler', async () => {
    const postTask = vi.fn((work: () => void) => Promise.resolve().then(work))
    vi.stubGlobal('scheduler', { postTask })
    try {
      const { pagesDrawn, watchFirstScreen } = await fresh()
      const root = document.createElement('div')
      root.innerHTML = '<div class="ion-page"></div>'
      watchFirstScreen(root)
      await vi.advanceTimersByTimeAsync(40)
      expect(await settled(pagesDrawn)).toBe(true)
      expect(postTask).toHaveBeenCalledWith(expect.any(Function), { priority: 'user-blocking' })
    } finally {
      // In `finally`, so a failed expectation does not leave the stub to later cases.
      vi.unstubAllGlobals()
    }
  })
})
