/*
 * Checks the phone's favourite marks and their toggling against a faked service. Each toggle is
 * examined twice: right after the call, when the mark and `seal_params` must already have changed,
 * and after `settled`, when the service's answer has confirmed or undone the change. Storage is
 * the state that marking and toggling share, so a test sets the list it needs before it marks or
 * toggles.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { getStorage, setStorage } from '@/common/storage'
import { fakeFetch, restoreFetch } from '@/testing/fake-fetch'
import { markFavourites, toggleFavourite } from './favourites'

afterEach(restoreFetch)

const work = (id: number | string) => ({ id, name: `作品${id}` })

describe('favourite marks', () => {
  // 170 contains the digits of 17 but is another id: ids are compared whole, with only the
  // difference between number and text ignored.
  it.each([
    ['number stored, text listed', [17], '17', true],
    ['text stored, number listed', ['17'], 17, true],
    ['another id', [170, '7'], 17, false],
    ['no list stored', undefined, 17, false],
    ['an empty list', [], 17, false],
    ['something that is not a list', 'oops', 17, false],
  ])('%s', (_, stored, listedId, marked) => {
    // An undefined case must leave the key unwritten, as it stands for a phone that has never
    // stored a list.
    if (stored !== undefined) setStorage('seal_params', stored as (string | number)[])
    expect(markFavourites([work(listedId)])[0]!.favourite).toBe(marked)
  })
})

describe('toggling a favourite', () => {
  it('twice: POST then DELETE with the id in the body, and the stored list loses the id again', async () => {
    const sent = fakeFetch({ favorites: { body: { code: 200, data: null } } })
    setStorage('seal_params', [3])
    const [item] = markFavourites([work(17)])

    const on = toggleFavourite(item!)
    expect(item!.favourite).toBe(true)
    expect(on.change).toBe('added')
    expect(getStorage('seal_params')).toEqual([3, 17])
    await expect(on.settled).resolves.toEqual({ done: true, toast: '收藏成功' })

    const off = toggleFavourite(item!)
    expect(item!.favourite).toBe(false)
    expect(off.change).toBe('removed')
    expect(getStorage('seal_params')).toEqual([3])
    await expect(off.settled).resolves.toEqual({ done: true, toast: '取消收藏' })

    expect(sent.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', 'favorites', { pixel_art_id: 17 }],
      ['DELETE', 'favorites', { pixel_art_id: 17 }],
    ])
  })

  // Nothing is awaited here because the phone's list changes before the service answers.
  it('removing takes away every entry equal to the id, number or text', () => {
    fakeFetch({ favorites: { body: { code: 200 } } })
    setStorage('seal_params', ['17', 4, 17])
    const [item] = markFavourites([work(17)])
    expect(item!.favourite).toBe(true)
    toggleFavourite(item!)
    expect(getStorage('seal_params')).toEqual([4])
  })

  it('the first favourite starts the list; removing with no list stores nothing', () => {
    fakeFetch({ favorites: { body: { code: 200 } } })
    // Starts marked although no list is stored, so the first toggle is a removal. It must leave
    // the key absent, not create an empty list; the second toggle then creates `[8]`.
    const item = { work: work(8), favourite: true }
    toggleFavourite(item)
    expect(getStorage('seal_params')).toBeNull()
    toggleFavourite(item)
    expect(getStorage('seal_params')).toEqual([8])
  })

  it.each([
    ['cannot be reached', 'transport-failure', '网络异常，未能收藏，请稍后重试'],
    ['refuses', { status: 500, body: { code: 500, data: null } }, '服务未能完成操作，未能收藏，请稍后重试'],
  ] as const)(
    'undoes the mark and the stored id when the service %s, and says why',
    async (_case, answer, toast) => {
      fakeFetch({ favorites: answer })
      setStorage('seal_params', [3])
      const item = { work: work(8), favourite: false }
      const toggle = toggleFavourite(item)
      // Has to come before the await: afterwards the mark is already undone, and the early change
      // could no longer be seen.
      expect(item.favourite).toBe(true)
      await expect(toggle.settled).resolves.toEqual({ done: false, toast })
      expect(item.favourite).toBe(false)
      // The list went from `[3]` to `[3, 8]` and back; the undo takes out only the id that was
      // added.
      expect(getStorage('seal_params')).toEqual([3])
    },
  )

  it('a removal the service refuses puts the mark and the id back', async () => {
    fakeFetch({ favorites: { status: 500, body: { code: 500 } } })
    setStorage('seal_params', [8])
    const [item] = markFavourites([work(8)])
    const toggle = toggleFavourite(item!)
    expect(getStorage('seal_params')).toEqual([])
    await expect(toggle.settled).resolves.toMatchObject({ done: false })
    expect(item!.favourite).toBe(true)
    expect(getStorage('seal_params')).toEqual([8])
  })
})
