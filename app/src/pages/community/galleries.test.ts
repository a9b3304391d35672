import { describe, expect, it } from 'vitest'
import { getStorage, setStorage } from '@/common/storage'
import type { ApiResult } from '@/common/request'
import { addToLocalGallery, localGalleryToast } from './local-gallery'
import { galleryToast } from './service-gallery'

const work = (id: number | string) => ({ id, name: `作品${id}`, data_h: '{}' })

describe('the work pages keep their galleries on the phone', () => {
  it('the same work twice from the horizontal page: one copy, then "already added"; the vertical page has its own list', async () => {
    expect(await addToLocalGallery('hflag', work(17))).toBe('added')
    expect(await addToLocalGallery('hflag', work(17))).toBe('duplicate')
    expect(getStorage('hflag')).toEqual([work(17)])
    expect(await addToLocalGallery('sflag', work(17))).toBe('added')
    expect(getStorage('sflag')).toEqual([work(17)])
  })

  it('a work listed with id 17 is a duplicate of a stored record with id "17"', async () => {
    setStorage('hflag', [work('17')])
    expect(await addToLocalGallery('hflag', work(17))).toBe('duplicate')
  })

  it('appends whole records, oldest first', async () => {
    setStorage('sflag', [work(1)])
    await addToLocalGallery('sflag', work(2))
    expect(getStorage('sflag')).toEqual([work(1), work(2)])
  })

  it.each([
    ['added', '已添加到本地图库'],
    ['duplicate', '该图已经添加过本地图库'],
    ['not-stored', null],
  ] as const)('result %s shows %s', (result, toast) => {
    expect(localGalleryToast(result)).toBe(toast)
  })
})

describe('adding to the gallery on the service', () => {
  const answer = (envelope: Record<string, unknown>, alreadyInGallery = false) =>
    ({ ok: true, data: { alreadyInGallery }, envelope }) as ApiResult<{ alreadyInGallery: boolean }>

  it.each([
    ['code 200', answer({ code: 200 }), '已添加到本地图库'],
    ['code "200"', answer({ code: '200' }), '已添加到本地图库'],
    ['statusCode 500: already there', answer({ code: 409, statusCode: 500 }, true), '该图已经添加过本地图库'],
    ['a refusal of another kind', answer({ code: 404 }), '添加失败，请稍后再试'],
    ['no answer', { ok: false, reason: 'transport', envelope: null } as const, null],
  ])('%s', (_, result, toast) => {
    expect(galleryToast(result)).toBe(toast)
  })
})
