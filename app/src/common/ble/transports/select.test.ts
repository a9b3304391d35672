/*
 * Checks that the address overrides the configured panel only in a development build.
 */
import { describe, expect, it } from 'vitest'
import { chooseTransportKind } from './select'

describe('chooseTransportKind', () => {
  // An unknown name such as "other" leaves the configured kind in force, as a missing parameter
  // does.
  it.each([
    ['', true, 'virtual', 'virtual'],
    ['?panel=ble', true, 'virtual', 'ble'],
    ['?panel=virtual', true, 'ble', 'virtual'],
    ['?panel=other', true, 'ble', 'ble'],
    ['?panel=virtual', false, 'ble', 'ble'],
    ['', false, 'ble', 'ble'],
  ] as const)('address %j, development %s, configured %s → %s', (search, development, configured, kind) => {
    expect(chooseTransportKind(search, development, configured)).toBe(kind)
  })
})
