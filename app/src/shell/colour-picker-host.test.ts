import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { DialogColourPicker } from './colour-picker-host'
import { PICKER_RED } from '@/common/platform/colour-picker'

const dialogs = () => document.querySelectorAll('[role="dialog"]')
/** The dialogs on the page once one has loaded. */
const shown = () =>
  vi.waitFor(
    () => {
      if (dialogs().length === 0) throw new Error('no dialog yet')
      return dialogs()
    },
    { interval: 10 },
  )

// Compiling the dialog the first time takes long on a busy machine; the host's own import of
// it still answers a tick later, so a question asked meanwhile still finds it loading.
beforeAll(() => import('@/components/colour-picker.vue'), 60_000)

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the colour-picker host', () => {
  it('shows the dialog once it has loaded, and answers the confirmed colour', async () => {
    const picker = new DialogColourPicker()
    const answer = picker.pick({ r: 0, g: 0, b: 255, a: 1 })
    expect(await shown()).toHaveLength(1)
    ;[...document.querySelectorAll('button')].find((b) => b.textContent?.includes('确定'))!.click()
    await expect(answer).resolves.toEqual({ r: 0, g: 0, b: 255, a: 1 })
    expect(dialogs()).toHaveLength(0)
  })

  it('a second question asked while the first is still loading cancels the first; one dialog shows', async () => {
    const picker = new DialogColourPicker()
    const first = picker.pick(PICKER_RED)
    const second = picker.pick({ r: 1, g: 2, b: 3, a: 1 })
    await expect(first).resolves.toBeNull()
    expect(await shown()).toHaveLength(1)
    expect(document.body.textContent).toContain('rgb(1,2,3)')
    ;[...document.querySelectorAll('button')].find((b) => b.textContent?.includes('取消'))!.click()
    await expect(second).resolves.toBeNull()
  })
})
