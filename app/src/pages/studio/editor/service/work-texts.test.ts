// The texts of a save, made a slice at a time: the same JSON as the records written whole,
// and a long one sent as encoded pieces.
import { describe, expect, it } from 'vitest'
import type { Frame } from '@/common/types'
import { BOARD_SIZES } from '@/common/drawing-document'
import { blankFrame } from '../model/frame-list'
import { gifRequest, horizontalWorkRecord, squareWorkRecord, workUpload } from './work-record'
import {
  FRAMES_PER_SLICE,
  INLINE_BODY_BYTES,
  gifRequestText,
  preparedText,
  workRecordText,
} from './work-texts'

/** `count` horizontal frames, each with a cell of its own colour and a name-like text nowhere. */
function drawing(count: number): Frame[] {
  return Array.from({ length: count }, (_, f) => {
    const frame = blankFrame(BOARD_SIZES.horizontal, 0, f + 1)
    frame.morsj[f % 256]!.colour = f % 2 ? `rgb(${f % 256}, 9, 1)` : `rgb(${f % 256},9,1)`
    return frame
  })
}

describe('the texts of a save', () => {
  it.each([1, FRAMES_PER_SLICE, 3 * FRAMES_PER_SLICE + 1])(
    'of %i frames are the JSON of the GIF request and of the work record written whole',
    async (count) => {
      const frames = drawing(count)
      const gif = await gifRequestText(frames, '6', BOARD_SIZES.horizontal)
      expect(gif.text()).toBe(JSON.stringify(gifRequest(frames, '6', BOARD_SIZES.horizontal)))
      const wide = horizontalWorkRecord({
        name: '长卷 "一"',
        speed: 4,
        horizontal: frames,
        horizontalPreview: 'h.gif',
        vertical: { frames: [blankFrame(BOARD_SIZES.vertical, 1)], preview: 's.gif' },
      })
      expect((await workRecordText(wide)).text()).toBe(JSON.stringify(workUpload(wide)))
      const square = squareWorkRecord({
        name: '方',
        speed: 2,
        frames: [blankFrame(BOARD_SIZES.square, 0)],
        preview: 'q',
      })
      expect(JSON.parse((await workRecordText(square)).text())).toEqual(workUpload(square))
    },
  )

  it('sends a short body as its text and a long one as a Blob of the same text', async () => {
    const short = await workRecordText(squareWorkRecord({ name: 'a', speed: 2, frames: [], preview: 'q' }))
    expect(typeof short.body().prepared).toBe('string')
    const frames = drawing(120)
    const long = await workRecordText(
      horizontalWorkRecord({
        name: 'b',
        speed: 2,
        horizontal: frames,
        horizontalPreview: 'h',
        vertical: null,
      }),
    )
    const sent = long.body().prepared
    expect(sent).toBeInstanceOf(Blob)
    expect((sent as Blob).size).toBeGreaterThan(INLINE_BODY_BYTES)
    expect(await (sent as Blob).text()).toBe(long.text())
  })

  it('sends a kept text again as it was, split between characters only', async () => {
    const text = `{"name":"${'画😀'.repeat(200_000)}"}`
    const sent = (await preparedText(text)).prepared as Blob
    expect(await sent.text()).toBe(text)
  })
})
