/*
 * Checks both outcomes of hubFirstLoad: a missing token sends the user to the login page and
 * touches nothing else, a present one keeps the hub and empties the stored equipment. Navigation
 * is replaced by a recorder before each test, so the calls can be compared exactly.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { hubFirstLoad } from './first-load'
import { installNavigation, RecordingNavigation } from '@/common/platform/navigation'
import { getStorage, setStorage } from '@/common/storage'

let nav: RecordingNavigation
beforeEach(() => {
  nav = new RecordingNavigation()
  installNavigation(nav)
})

describe('function tab first load', () => {
  it('without a token, the login page replaces the hub and device information is left alone', async () => {
    setStorage('equipment', { dq3: '12', dq2: '01', dq: 'PB000000000001' })
    await expect(hubFirstLoad()).resolves.toBe(false)
    expect(nav.calls).toEqual([{ kind: 'replace', path: 'pages/Login/index', query: undefined }])
    expect(getStorage('equipment')).toEqual({ dq3: '12', dq2: '01', dq: 'PB000000000001' })
  })

  it('with a token (even the empty text), the hub stays and equipment is emptied', async () => {
    // An empty token still counts as stored: the check is whether reading the key succeeds, not
    // what it holds.
    for (const token of ['bearer abc', '']) {
      setStorage('token', token)
      setStorage('equipment', { dq3: '12', dq2: '01', dq: 'PB000000000001' })
      await expect(hubFirstLoad()).resolves.toBe(true)
      expect(getStorage('equipment')).toBe('')
    }
    // Checked after the loop, so neither token led to a navigation.
    expect(nav.calls).toEqual([])
  })
})
