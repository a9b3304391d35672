// The phones' backend, run over the plugin's own web implementation (localStorage in jsdom).
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Preferences } from '@capacitor/preferences'
import { PreferencesBackend } from './preferences'

// The plugin's web implementation keeps its data in `localStorage`, which outlives each backend
// instance, so without this one test's keys would turn up in the next test's `loadAll`.
beforeEach(() => localStorage.clear())

describe('Preferences backend', () => {
  it('keeps JSON values across instances, and removes and clears its own keys', async () => {
    const first = new PreferencesBackend()
    await first.set('usermid', { userName: 'a@b.cn', uuid: 7 })
    await first.set('equipment', '')
    await first.set('userData', [{ items: 1, morsj: [] }])
    await first.remove('userData')

    // A second instance shares nothing with the first except the plugin's storage, so these values
    // can only have come from there.
    const second = new PreferencesBackend()
    expect(Object.fromEntries(await second.loadAll())).toEqual({
      usermid: { userName: 'a@b.cn', uuid: 7 },
      equipment: '',
    })
    await second.clear()
    expect((await new PreferencesBackend().loadAll()).size).toBe(0)
  })

  it('skips a value that is not JSON instead of failing the whole start-up', async () => {
    const backend = new PreferencesBackend()
    await backend.set('token', 'bearer t')
    // Written through the plugin, because `backend.set` would stringify the text into valid JSON.
    // It comes after a `backend.set`, which has waited for the group, so it lands where `loadAll`
    // looks.
    await Preferences.set({ key: 'broken', value: '{not json' })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(Object.fromEntries(await backend.loadAll())).toEqual({ token: 'bearer t' })
    expect(warn).toHaveBeenCalled()
  })
})
