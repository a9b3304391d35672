/*
 * Mounts the update prompt and checks what it emits: two taps on its main button give a single
 * `update`, and the later-button gives `dismiss` alone.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { IonicVue } from '@ionic/vue'
import UpdatePrompt from './update-prompt.vue'

describe('update prompt', () => {
  it('asks for the update once, however often it is tapped while the new version loads', async () => {
    const wrapper = mount(UpdatePrompt, { global: { plugins: [IonicVue] } })
    const main = wrapper.get('.update-prompt__main')
    expect(main.text()).toBe('发现新版本，点击更新')
    await main.trigger('click')
    await main.trigger('click')
    expect(wrapper.emitted('update')).toHaveLength(1)
    // A boolean attribute that is set reads as the empty text, so the check is for presence, not
    // for a truthy value.
    expect(main.attributes('disabled')).toBeDefined()
    expect(wrapper.emitted('dismiss')).toBeUndefined()
  })

  it('can be put away without updating', async () => {
    const wrapper = mount(UpdatePrompt, { global: { plugins: [IonicVue] } })
    await wrapper.get('[aria-label="稍后更新"]').trigger('click')
    expect(wrapper.emitted('dismiss')).toHaveLength(1)
    expect(wrapper.emitted('update')).toBeUndefined()
  })
})
