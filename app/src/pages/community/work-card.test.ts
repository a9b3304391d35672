/*
 * Mounts the work card in its three shapes and checks its markup and the events it emits. Opening
 * belongs to a button inside the heading, not to the card's root, so the icon buttons stay
 * separate controls and a click on one does not also open the work.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { IonicVue } from '@ionic/vue'
import WorkCard, { type WorkCardShape } from './work-card.vue'

function card(shape: WorkCardShape, opens: boolean) {
  return mount(WorkCard, {
    props: {
      shape,
      name: '彩虹流光',
      preview: 'data:image/gif;base64,R0lGOD',
      avatar: '',
      author: '小像',
      favourite: false,
      opens,
    },
    global: { plugins: [IonicVue] },
  })
}

/**
 * A new shape has to be added here by hand; the type does not force the list to be complete.
 */
const SHAPES: WorkCardShape[] = ['wide', 'tall', 'square']

describe('the work card', () => {
  it.each(SHAPES)(
    'a %s card that opens: its name is the open button, and no control holds another',
    async (shape) => {
      const wrapper = card(shape, true)
      const buttons = wrapper.findAll('button')
      // A control nested in a button would make one click count for two actions, and assistive
      // technology could not tell them apart.
      for (const button of buttons)
        expect(button.element.querySelector('button, [role="button"], [tabindex]')).toBeNull()
      expect(wrapper.element.getAttribute('role')).toBeNull()
      expect(wrapper.element.hasAttribute('tabindex')).toBe(false)

      const open = wrapper.get('h2 button')
      expect(open.text()).toBe('彩虹流光')
      await open.trigger('click')
      expect(wrapper.emitted('open')).toHaveLength(1)
    },
  )

  it.each(SHAPES)('on a %s card the icons act for themselves and never open the work page', async (shape) => {
    const wrapper = card(shape, true)
    // The square card has no send icon, and wrapper.get throws when nothing matches, so that icon
    // is left out for it.
    for (const icon of ['add-to-gallery', 'favourite', ...(shape === 'square' ? [] : ['send-to-device'])])
      await wrapper.get(`[data-testid="${icon}"]`).trigger('click')
    expect(wrapper.emitted('open')).toBeUndefined()
    expect(wrapper.emitted('gallery')).toHaveLength(1)
    expect(wrapper.emitted('favourite')).toHaveLength(1)
    // emitted('send') is undefined when the event never fired, hence the fallback to 0.
    expect(wrapper.emitted('send')?.length ?? 0).toBe(shape === 'square' ? 0 : 1)
  })

  it('a card that opens nothing has a plain heading and no open button', () => {
    const wrapper = card('wide', false)
    expect(wrapper.get('h2').text()).toBe('彩虹流光')
    expect(wrapper.find('h2 button').exists()).toBe(false)
  })
})
