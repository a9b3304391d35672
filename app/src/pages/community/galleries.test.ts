/*
 * Checks which toast text an answer to adding a gallery work leads to, using hand-built results
 * and no requests. Success, a work already there and another refusal each have their own text, and
 * no answer gives null.
 */
import { describe, expect, it } from 'vitest'
import type { ApiResult } from '@/common/request'
import { galleryToast } from './service-gallery'

describe('adding to the gallery on the service', () => {
  // `ok` is true even for the refusal with code 404: it says that an answer came, and the
  // envelope's code tells what the answer was.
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
