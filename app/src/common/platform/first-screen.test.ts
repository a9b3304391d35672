// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The module holds one promise for the app's life: each case loads it afresh.
async function fresh() {
  vi.resetModules()
  return import('./first-screen')
}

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
    await vi.advanceTimersByTimeAsync(0)
    expect(await settled(firstScreenDrawn)).toBe(false)

    inner!.classList.remove('ion-page-invisible')
    await vi.advanceTimersByTimeAsync(0)
    // Shown, but not painted yet: that takes the next frame.
    expect(await settled(firstScreenDrawn)).toBe(false)
    await vi.advanceTimersByTimeAsync(40)
    expect(await settled(firstScreenDrawn)).toBe(true)
  })

  it('gives up waiting after three seconds when no page ever shows', async () => {
    const { firstScreenDrawn, watchFirstScreen } = await fresh()
    watchFirstScreen(document.createElement('div'))
    await vi.advanceTimersByTimeAsync(2999)
    expect(await settled(firstScreenDrawn)).toBe(false)
    await vi.advanceTimersByTimeAsync(1 + 40)
    expect(await settled(firstScreenDrawn)).toBe(true)
  })
})
