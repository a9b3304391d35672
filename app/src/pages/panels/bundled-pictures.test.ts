/*
 * Checks that the pictures the panels refer to can be found, and that the animated ones have the
 * expected size and really move. The GIFs under test are read from disk and decoded frame by
 * frame; the other pictures are only looked up through bundledPicture, so their contents are not
 * examined.
 */
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { GifReader } from 'omggif'
import { describe, expect, it } from 'vitest'
import { bundledPicture } from '@/components/bundled-pictures'
import { LIGHT_EFFECTS, previewPicturePath, tilePicturePath } from './light-effects'
import { MUSIC_FIRST_PICTURE, MUSIC_PICTURES, builtInMusicEntries } from './music-modes'

/**
 * Two folders up from this one is src, where paths such as static/Playorder/yduq.gif begin.
 */
const SOURCES = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const source = (path: string) => readFileSync(join(SOURCES, path))

/** Every frame of a GIF as full pictures, each drawn over the one before as a viewer does. */
function framesOf(path: string): { width: number; height: number; frames: string[] } {
  const gif = new GifReader(source(path))
  // One buffer serves all frames: a frame's transparent pixels are not written, so what earlier
  // frames drew there stays.
  const picture = new Uint8Array(gif.width * gif.height * 4)
  const frames: string[] = []
  for (let i = 0; i < gif.numFrames(); i++) {
    gif.decodeAndBlitFrameRGBA(i, picture)
    // The text is a snapshot; pushing the buffer itself would leave every entry showing the last
    // frame.
    frames.push(Buffer.from(picture).toString('base64'))
  }
  return { width: gif.width, height: gif.height, frames }
}

describe('the panels’ pictures', () => {
  it.each(LIGHT_EFFECTS.map((effect, index) => [effect.label, index] as const))(
    'effect %s: an animated picture of the panel’s 32 × 8 cells, and both tiles',
    (_label, index) => {
      const { width, height, frames } = framesOf(previewPicturePath(index))
      expect([width, height]).toEqual([32, 8])
      // Counts distinct frames, so a GIF that repeats one still picture fails.
      expect(new Set(frames).size).toBeGreaterThan(1)
      expect(bundledPicture(previewPicturePath(index))).not.toBe('')
      expect(bundledPicture(tilePicturePath(index, false))).not.toBe('')
      expect(bundledPicture(tilePicturePath(index, true))).not.toBe('')
    },
  )

  it('no two effects share a preview', () => {
    // Frame delays are not part of the text, so two previews differing only in speed count as the
    // same.
    const previews = LIGHT_EFFECTS.map((_, index) => framesOf(previewPicturePath(index)).frames.join())
    expect(new Set(previews).size).toBe(LIGHT_EFFECTS.length)
  })

  it('the first music mode moves, 342 × 85; the other six are pictures of the app', () => {
    const { width, height, frames } = framesOf(MUSIC_FIRST_PICTURE)
    expect([width, height]).toEqual([342, 85])
    expect(new Set(frames).size).toBeGreaterThan(10)
    for (const path of MUSIC_PICTURES) expect(bundledPicture(path)).not.toBe('')
  })

  it('every music mode carries a name of its own', () => {
    const names = builtInMusicEntries('data:,').map((entry) => entry.baseDrawInfo.name)
    // Checked first because every() also holds for an empty list.
    expect(names).toHaveLength(7)
    expect(names.every((name) => name.length > 0)).toBe(true)
    expect(new Set(names).size).toBe(7)
  })

  it.each([
    '../../static/genl/gnen1.png',
    '../../static/genl/gnen8.png',
    '../../static/genl/gnen11.png',
    '../../static/Playorder/xze.png',
    '../../static/Playorder/xzhon.png',
    'static/game/gamepad.png',
  ])('%s is bundled', (path) => {
    expect(bundledPicture(path)).not.toBe('')
  })

  it('an unknown path shows no picture', () => {
    expect(bundledPicture('../../static/genl/gnen99.png')).toBe('')
    expect(bundledPicture('not a path')).toBe('')
  })
})
