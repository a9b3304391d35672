/*
 * Mounts the three previews, drives them through sonClick and reads back the cells prop that
 * reaches LedGrid, so the comparison is made on data and not on a drawing. The lying and upright
 * previews must match renderLandscape and renderPortrait; the solid one must repeat one colour 256
 * times.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Pixel from './panel-preview-lying.vue'
import Pixels from './panel-preview-upright.vue'
import Pixelss from './panel-preview-solid.vue'
import LedGrid from './led-grid.vue'
import { renderLandscape, renderPortrait, type DisplayDescriptor } from './pixel-render'

const clock: DisplayDescriptor = {
  ites: 0,
  szhon: '0930',
  icon: Array(64).fill('rgb(1, 2, 3)'),
  icons: Array(64).fill('rgb(4, 5, 6)'),
  colp: 'rgb(255, 216, 126)',
  colps: 'rgb(0, 0, 0)',
}

/** The colours a preview hands to its panel drawing, cell by cell. */
function cellColours(wrapper: ReturnType<typeof mount>): string[] {
  const cells = wrapper.getComponent(LedGrid).props('cells') as { subscript: number; colour: string }[]
  // Position and subscript have to agree, because the colours are compared by position alone
  // afterwards.
  cells.forEach((cell, index) => expect(cell.subscript).toBe(index))
  return cells.map((cell) => cell.colour.replace(/\s/g, ''))
}

/**
 * Spaces are stripped on both sides, so rgb(1, 2, 3) and rgb(1,2,3) count as equal.
 */
const compact = (colours: readonly string[]) => colours.map((colour) => colour.replace(/\s/g, ''))

describe('panel previews', () => {
  it.each([
    { name: 'lying', component: Pixel, render: renderLandscape, rows: 8 },
    { name: 'upright', component: Pixels, render: renderPortrait, rows: 32 },
  ])(
    'the $name preview draws nothing until sonClick, then exactly the rendered cells',
    async ({ component, render, rows }) => {
      const wrapper = mount(component)
      expect(cellColours(wrapper)).toEqual([])

      // Two calls before one tick: the 1111 descriptor must leave no trace, as the expected cells
      // come from the second one only.
      wrapper.vm.sonClick({ ...clock, szhon: '1111' })
      wrapper.vm.sonClick(clock)
      await wrapper.vm.$nextTick()
      expect(cellColours(wrapper)).toEqual(compact(render(clock)))
      expect(wrapper.getComponent(LedGrid).props('rows')).toBe(rows)
    },
  )

  it('the solid preview lights every cell with the given colour', async () => {
    const wrapper = mount(Pixelss)
    wrapper.vm.sonClick('rgb(0,255,0)')
    await wrapper.vm.$nextTick()
    expect(cellColours(wrapper)).toEqual(Array(256).fill('rgb(0,255,0)'))
  })
})
