/*
 * Checks the profile line against the app's storage, and the helpers for the user's works against
 * plain objects. The storage cases set `usermid` first, because readProfile, storeName and
 * settleName take the account from it; the typed name travels through `displayName` and is read
 * back with the account's uuid. The case without a user expects storage to be empty when it
 * starts, so it must not inherit records from the cases above it.
 */
import { describe, expect, it } from 'vitest'
import { getStorage, setStorage } from '@/common/storage'
import {
  AVATAR_COUNT,
  avatarPicture,
  NAME_CLEARED_TOAST,
  NAME_SAVED_TOAST,
  nameChangeToast,
  nextAvatar,
  readProfile,
  settleName,
  storeName,
} from './profile'
import { handOverRecord, keptBy, previewOf, sizeLabel, type FormatFilter } from './works'

describe('the profile line', () => {
  it('an edited name is kept apart: the e-mail stays the account the own works are listed by', () => {
    // The uuid is stored as a number and read as the string '42'; with no `displayName` yet, the
    // name falls back to the e-mail.
    setStorage('usermid', { userName: 'ada@example.com', uuid: 42 })
    expect(readProfile()).toEqual({ email: 'ada@example.com', uuid: '42', name: 'ada@example.com' })
    storeName('像素艾达')
    expect(getStorage('usermid')).toEqual({ userName: 'ada@example.com', uuid: 42 })
    expect(readProfile()).toEqual({ email: 'ada@example.com', uuid: '42', name: '像素艾达' })
  })

  it('a name given on another account is not shown for this one', () => {
    setStorage('usermid', { userName: 'ada@example.com', uuid: 42 })
    storeName('艾达')
    // `displayName` still holds uuid '42', which does not match 7, so the e-mail is shown.
    setStorage('usermid', { userName: 'bob@example.com', uuid: 7 })
    expect(readProfile().name).toBe('bob@example.com')
  })

  it('leaving the field emptied gives it back the e-mail and forgets the name', () => {
    setStorage('usermid', { userName: 'ada@example.com', uuid: 42 })
    // storeName keeps even an empty name; it is settleName, given blanks, that deletes the record.
    storeName('')
    expect(settleName('  ')).toBe('ada@example.com')
    expect(getStorage('displayName')).toBeNull()
    expect(settleName('艾达')).toBe('艾达')
  })

  it('without a stored user the line is empty and nothing is stored', () => {
    expect(readProfile()).toEqual({ email: '', uuid: '', name: '' })
    storeName('someone')
    expect(getStorage('displayName')).toBeNull()
  })

  it('the avatar runs through the twelve pictures and starts again', () => {
    const seen = [1]
    // Thirteen taps go past the wrap: 12 % 12 + 1 is 1, and the last tap gives 2.
    for (let tap = 0; tap < 13; tap++) seen.push(nextAvatar(seen.at(-1)!))
    expect(seen).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 1, 2])
    // avatarPicture returns '' for a picture that is not bundled, so a missing file fails the
    // match.
    for (let n = 1; n <= AVATAR_COUNT; n++) expect(avatarPicture(n)).toMatch(new RegExp(`z${n}\\.png`))
  })
})

describe('entries under the three filters', () => {
  const square = { id: 1, name: '方', size_type: 1, data_preview_h: 'h.gif', data_preview_s: '' }
  // The size is the string '0' here and the number 0 in `both`; the two must be treated alike.
  const wideOnly = { id: 2, name: '横', size_type: '0', data_preview_h: 'h.gif', data_preview_s: '' }
  const both = { id: 3, name: '横竖', size_type: 0, data_preview_h: 'h.gif', data_preview_s: 's.gif' }

  it.each([
    [0, [true, false, false]],
    [1, [false, true, true]],
    [2, [false, false, true]],
  ] as [FormatFilter, boolean[]][])('filter %s keeps %j', (filter, kept) => {
    expect([square, wideOnly, both].map((work) => keptBy(filter, work))).toEqual(kept)
  })

  it('shows the vertical preview only in the strip, and the size by size_type', () => {
    expect([previewOf(1, both), previewOf(2, both)]).toEqual(['h.gif', 's.gif'])
    expect([sizeLabel(square), sizeLabel(wideOnly), sizeLabel({ id: 4, name: '', size_type: '1' })]).toEqual([
      '规格：8*8',
      '规格：8*32',
      '规格：8*8',
    ])
  })

  it('the hand-over record carries the documents, not the previews', () => {
    const work = {
      ...both,
      data_h: '{"zhengsuh":2,"shuj":[]}',
      data_s: '{"zhengsuh":4,"shuj":[]}',
      support_sensor: true,
      createDate: '2025-03-01',
    }
    expect(handOverRecord(work)).toEqual({
      data_preview_h: '{"zhengsuh":2,"shuj":[]}',
      data_preview_s: '{"zhengsuh":4,"shuj":[]}',
      size_type: 0,
      support_sensor: true,
      id: 3,
      name: '横竖',
    })
    // toEqual ignores key order, so the order is checked separately.
    expect(Object.keys(handOverRecord(work))).toEqual([
      'data_preview_h',
      'data_preview_s',
      'size_type',
      'support_sensor',
      'id',
      'name',
    ])
  })
})

describe('leaving the name field says what was kept', () => {
  it.each([
    ['a new name', 'li@mail.cn', '像素玩家', NAME_SAVED_TOAST],
    ['the same name', '像素玩家', '像素玩家', null],
    ['an emptied name, which gives way to the e-mail', '像素玩家', '  ', NAME_CLEARED_TOAST],
    ['an emptied field that showed the e-mail already', 'li@mail.cn', '', null],
  ])('%s', (_what, before, typed, toast) => {
    expect(nameChangeToast(before, typed, 'li@mail.cn')).toBe(toast)
  })
})
