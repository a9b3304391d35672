/*
 * Checks that a save's answer, put together from separate pieces, is the very text JSON.stringify
 * would give for the whole record, and that drawings travel apart from the rest of the body. Texts
 * are packed first; the answer test joins the pieces and compares strings, so member order and
 * escaping count too. The parsing test follows the drawings out of the body and into the list of
 * buffers to transfer.
 */
import { describe, expect, it } from 'vitest'
import { parseWork } from '../http/body-task.ts'
import { ok } from '../http/envelope.ts'
import { joinJson } from '../http/json-bytes.ts'
import { squareBoard } from '../gif/board.ts'
import { drawingDocument, squareWork } from '../testing/fixtures.ts'
import { savedWorkAnswer } from './answer.ts'
import type { WorkRecord } from './record.ts'
import { drawingBuffers, packDrawingTexts, storedBytes, textOf } from './texts.ts'

const record: WorkRecord = {
  id: 123456789012345,
  name: '方块',
  data_h: '',
  data_s: '',
  data_preview_h: 'http://127.0.0.1:8787/files/gifs/preview.gif',
  data_preview_s: '',
  size_type: 1,
  support_sensor: false,
  phone_type: '0',
  class_type: null,
  category_ids: [0, 3],
  published: false,
  createDate: '2025-03-01',
  createUserName: 'ann',
  createUserIcon: 'http://127.0.0.1:8787/files/avatars/1.png',
  author: 'ann',
  avatar_url: 'http://127.0.0.1:8787/files/avatars/1.png',
  author_id: 7,
  created_at: '2025-03-01T00:00:00.000Z',
  updated_at: '2025-03-01T00:00:00.000Z',
}

/** What storing a text and reading it back gives. */
const readBack = (text: string) => Buffer.from(text).toString('utf8')

describe('the answer to a save', () => {
  it.each<[string, string, string, string | undefined]>([
    [
      'a name that reads like the drawing members',
      '"data_h":"" "data_s":""',
      '{"k":"\\"data_h\\":\\"\\""}',
      '[]',
    ],
    ['texts that end in a backslash or hold line separators', 'x\\', 'a\\', '\u2028\u2029"\n\t'],
    [
      'a drawing of other scripts and a lone surrogate, no vertical form',
      '千帧',
      '千帧 \ud800 end',
      undefined,
    ],
  ])('is the record as JSON with its drawings as stored: %s', (_, name, front, upright) => {
    const answer = savedWorkAnswer({ ...record, name }, packDrawingTexts(front, upright))
    const expected = ok({ ...record, name, data_h: readBack(front), data_s: readBack(upright ?? '') })
    expect(joinJson(answer).toString('utf8')).toBe(JSON.stringify(expected))
  })
})

describe('the drawing texts of a save', () => {
  it('give back the stored text and its bytes, from two buffers of their own', () => {
    const texts = packDrawingTexts('{"zhengsuh":2}', '千\ud800')
    expect([textOf(texts.data_h), texts.data_s && textOf(texts.data_s)]).toEqual([
      '{"zhengsuh":2}',
      '千\ufffd',
    ])
    expect(storedBytes(texts)).toBe(14 + 6)
    // Handed over to another thread whole: nothing else may live in them.
    const buffers = drawingBuffers(texts)
    // 20 is the 14 + 6 bytes of the texts themselves. 26 is their size as JSON literals: 14 + 2
    // backslashes + 2 outer quotes = 18, and 6 + 2 outer quotes = 8.
    expect(buffers.map((buffer) => buffer.byteLength).sort()).toEqual([20, 26])
  })

  it('are taken out of a parsed work with sound drawings, and left in one with a bad drawing', () => {
    const body = (data_h: string) => ({ blocks: [Buffer.from(JSON.stringify({ ...squareWork(), data_h }))] })
    const sound = parseWork(body(drawingDocument(squareBoard, 2)))
    if (!sound.ok) throw new Error(sound.message)
    expect(sound.body).toMatchObject({ data_h: '', name: '方块' })
    expect(textOf(sound.checked!.texts!.data_h)).toBe(drawingDocument(squareBoard, 2))
    expect(sound.checked!.texts!.data_s).toBeUndefined()
    expect(sound.transfer).toEqual(drawingBuffers(sound.checked!.texts!))

    // This is valid JSON, but it has no zhengsuh, so the check stops there and never reaches the
    // empty frame list.
    const bad = parseWork(body('{"shuj":[]}'))
    if (!bad.ok) throw new Error(bad.message)
    expect(bad.body).toMatchObject({ data_h: '{"shuj":[]}' })
    expect(bad.checked).toMatchObject({ problem: expect.stringMatching(/^data_h /) })
    expect(bad.transfer).toBeUndefined()
  })
})
