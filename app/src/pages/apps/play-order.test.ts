/*
 * Checks the play order and app management together, since both work on the same stored data:
 * enabling or disabling an app rewrites the two app lists and, if one is stored, the play order.
 * The first group passes orders and apps in directly; the second goes through storage and reads
 * back what was written.
 */
import { describe, expect, it } from 'vitest'
import { getStorage, hasStorage, setStorage } from '@/common/storage'
import type { PlayOrderEntry } from '@/common/storage/keys'
import {
  defaultAvailableApps,
  defaultEnabledApps,
  disableApp,
  DOUYIN_APP,
  enableApp,
  readAppLists,
} from './apps'
import { CHOSEN, defaultPlayOrder, moveEntry, NOT_CHOSEN, playOrderEntry, shownPlayOrder } from './play-order'

/**
 * A missing order counts as an empty list, so a comparison fails with readable names instead of
 * throwing.
 */
const names = (order: readonly PlayOrderEntry[] | null) => (order ?? []).map((entry) => entry.name)
const DEFAULT_NAMES = ['电子时钟', '天气温度', '日历日期', '自定义动画']

describe('the play order', () => {
  it('by default: clock, weather and date for 10 s each, then the custom animation without a duration', () => {
    expect(defaultPlayOrder()).toEqual([
      playOrderEntry('电子时钟', '../../static/genl/gnen1.png'),
      playOrderEntry('天气温度', '../../static/genl/gnen2.png'),
      playOrderEntry('日历日期', '../../static/genl/gnen3.png'),
      playOrderEntry('自定义动画', '../../static/genl/gnen8.png', ''),
    ])
    // Spelled out field by field, because the comparison above uses `playOrderEntry` on both sides
    // and would not notice a changed default such as the '10 s'.
    expect(defaultPlayOrder()[0]).toEqual({
      name: '电子时钟',
      icon: '../../static/genl/gnen1.png',
      time: '10 s',
      colour: false,
      imgq: NOT_CHOSEN,
      kex: false,
    })
  })

  // Each row gives the stored names, the enabled names and the names shown. Enabled optional apps
  // missing from a shorter order are appended in the order they were enabled, without duplicates.
  // A six-entry order is shown as stored, and an empty one stays empty instead of falling back to
  // the defaults.
  it.each([
    ['no stored order, nothing enabled', undefined, [], DEFAULT_NAMES],
    ['no stored order, "B站" enabled', undefined, ['B站'], [...DEFAULT_NAMES, 'B站']],
    [
      'no stored order, "微博" then "B站"',
      undefined,
      ['微博', '抖音', 'B站'],
      [...DEFAULT_NAMES, '微博', 'B站'],
    ],
    [
      'five stored, "B站" enabled',
      [...DEFAULT_NAMES, '微博'],
      ['B站', '微博'],
      [...DEFAULT_NAMES, '微博', 'B站'],
    ],
    ['five stored that hold "B站" already', [...DEFAULT_NAMES, 'B站'], ['B站'], [...DEFAULT_NAMES, 'B站']],
    ['five stored, "B站" not enabled', [...DEFAULT_NAMES, '微博'], ['微博'], [...DEFAULT_NAMES, '微博']],
    [
      'six stored, shown as stored',
      ['微博', 'B站', ...DEFAULT_NAMES],
      ['B站', '微博'],
      ['微博', 'B站', ...DEFAULT_NAMES],
    ],
    ['an empty stored order', [], ['B站'], []],
  ])('%s', (_case, stored, enabled, shown) => {
    const apps = enabled.map((items) => ({ img: '../../static/genl/gnen9.png', items }))
    // `undefined` stays `undefined` here, which keeps "no stored order" apart from a stored empty
    // one.
    const order = stored?.map((name) => playOrderEntry(name, ''))
    expect(names(shownPlayOrder(order, apps))).toEqual(shown)
  })

  // An entry needs a name to survive: the bare text and the nameless object are dropped, the entry
  // with only a name is filled up, and the unknown `extra` field is carried along.
  it('reads a stored order defensively and keeps what it does not know', () => {
    const stored = [
      { name: 'B站', icon: 'x', time: '持续', colour: true, imgq: CHOSEN, kex: true, extra: 1 },
      { name: '微博' },
      'not an entry',
      { icon: 'no name' },
    ]
    expect(shownPlayOrder(stored, [])).toEqual([
      { name: 'B站', icon: 'x', time: '持续', colour: true, imgq: CHOSEN, kex: true, extra: 1 },
      { name: '微博', icon: '', time: '', colour: false, imgq: NOT_CHOSEN, kex: false },
    ])
    expect(names(shownPlayOrder({ not: 'a list' }, []))).toEqual(DEFAULT_NAMES)
  })

  // The target index counts after the entry is taken out: moving 0 to 3 leaves BCD and puts A at
  // the end. An index outside the list, such as 9, changes nothing.
  it.each([
    [0, 3, 'BCDA'],
    [3, 0, 'DABC'],
    [1, 2, 'ACBD'],
    [2, 2, 'ABCD'],
    [0, 9, 'ABCD'],
  ])('moving %i to %i gives %s', (from, to, result) => {
    expect(moveEntry([...'ABCD'], from, to).join('')).toBe(result)
  })
})

describe('app management', () => {
  it('lists the four default apps as enabled and "B站" and "微博" as available when nothing is stored', () => {
    expect(readAppLists()).toEqual({ enabled: defaultEnabledApps(), available: defaultAvailableApps() })
    // `kaigq` marks an app the user enabled, and `disableApp` refuses any app without it.
    expect(defaultEnabledApps().some((app) => app.kaigq)).toBe(false)
    expect(DOUYIN_APP).toEqual({ img: '../../static/genl/gnen10.png', items: '抖音' })
  })

  it('enabling "微博" stores both lists and appends a "微博" entry to a stored order', () => {
    setStorage('sgsagadg', defaultPlayOrder())
    // Index 1 of the default available list is "微博"; "B站" at index 0 is what remains available.
    const lists = enableApp(readAppLists(), 1)
    expect(lists.enabled.at(-1)).toEqual({ img: '../../static/genl/gnen11.png', items: '微博', kaigq: true })
    expect(getStorage('animation')).toEqual(lists.enabled)
    expect(getStorage('animations')).toEqual([{ img: '../../static/genl/gnen9.png', items: 'B站' }])
    expect(names(getStorage('sgsagadg'))).toEqual([...DEFAULT_NAMES, '微博'])
    expect(getStorage('sgsagadg')?.at(-1)).toEqual(playOrderEntry('微博', '../../static/genl/gnen11.png'))
  })

  it('enabling without a stored order stores no order', () => {
    enableApp(readAppLists(), 0)
    expect(hasStorage('sgsagadg')).toBe(false)
    // The app still appears, because the shown order is worked out from the enabled list when none
    // is stored.
    expect(names(shownPlayOrder(getStorage('sgsagadg'), readAppLists().enabled))).toEqual([
      ...DEFAULT_NAMES,
      'B站',
    ])
  })

  it('disabling "微博" removes every "微博" entry of the stored order and makes it available again', () => {
    // The inner call takes index 1, which leaves "B站" as the sole available app at index 0 for the
    // outer call. Both are then enabled and the available list is empty.
    let lists = enableApp(enableApp(readAppLists(), 1), 0)
    // Written after enabling, so it replaces any earlier order. The name appears twice, at the
    // front and at the end, to show that removal goes by name and not by position.
    setStorage('sgsagadg', [
      playOrderEntry('微博', ''),
      ...defaultPlayOrder(),
      playOrderEntry('B站', ''),
      playOrderEntry('微博', ''),
    ])
    lists = disableApp(
      lists,
      lists.enabled.findIndex((app) => app.items === '微博'),
    )
    expect(names(getStorage('sgsagadg'))).toEqual([...DEFAULT_NAMES, 'B站'])
    // The cast only lets `names` read app titles; the other entry fields are not there.
    expect(names(lists.enabled.map((app) => ({ name: app.items }) as PlayOrderEntry))).toEqual([
      '电子时钟',
      '天气温度',
      '日历日期',
      '闹铃提醒',
      'B站',
    ])
    expect(getStorage('animations')?.map((app) => app.items)).toEqual(['微博'])
  })

  it('the default apps cannot be disabled', () => {
    setStorage('sgsagadg', defaultPlayOrder())
    const lists = readAppLists()
    // `toBe` asks for the very same object: a refused call returns its input and writes neither
    // the lists nor the order.
    expect(disableApp(lists, 0)).toBe(lists)
    expect(hasStorage('animation')).toBe(false)
    expect(names(getStorage('sgsagadg'))).toEqual(DEFAULT_NAMES)
  })
})
