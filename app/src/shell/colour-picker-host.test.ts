import { afterEach, describe, expect, it, vi } from 'vitest'
import { DialogColourPicker } from './colour-picker-host'
import { PICKER_RED } from '@/common/platform/colour-picker'

const dialogs = () => document.querySelectorAll('[role="dialog"]')
/** The dialogs on the page once one has loaded (the first load compiles the dialog). */
const shown = () =>
  vi.waitFor(
    () => {
      if (dialogs().length === 0) throw new Error('no dialog yet')
      return dialogs()
    },
    { timeout: 15_000, interval: 20 },
  )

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
