/*
 * Checks the GIF encoder by decoding its output with omggif, an independent reader, and comparing
 * palette indices pixel by pixel. A mistake made in the encoder alone therefore cannot cancel
 * itself out.
 */
import { describe, expect, it } from 'vitest'
import { GifReader } from 'omggif'
import { encodeGif, type Rgb } from './gif89a'

/**
 * Red equals the index, so all 256 entries differ and a decoded colour leads back to exactly one
 * index.
 */
const palette: Rgb[] = Array.from({ length: 256 }, (_, i) => [i, 255 - i, (i * 7) % 256])

function decodeIndices(gif: Uint8Array, width: number, height: number): Uint8Array {
  const reader = new GifReader(gif)
  const rgba = new Uint8Array(width * height * 4)
  reader.decodeAndBlitFrameRGBA(0, rgba)
  // The palette's red component is the index.
  return Uint8Array.from({ length: width * height }, (_, i) => rgba[i * 4]!)
}

describe('GIF writer', () => {
  it.each([
    {
      name: 'noise that fills the code table several times',
      width: 200,
      height: 120,
      // The shift keeps the top byte of the product's low 32 bits, so values stay within 0 to 255;
      // pixel 1 gives 158.
      pixel: (i: number) => (i * 2654435761) >>> 24,
    },
    { name: 'long runs of one colour', width: 64, height: 64, pixel: (i: number) => (i < 3000 ? 5 : 250) },
    { name: 'a single pixel', width: 1, height: 1, pixel: () => 77 },
  ])('writes $name so that another decoder reads back every pixel', ({ width, height, pixel }) => {
    const pixels = Uint8Array.from({ length: width * height }, (_, i) => pixel(i))
    const gif = encodeGif({ width, height, palette, pixels })
    expect(decodeIndices(gif, width, height)).toEqual(pixels)
  })

  it('refuses pixel data that does not fit the size', () => {
    // A 2 × 2 image needs four indices, and three are given.
    expect(() => encodeGif({ width: 2, height: 2, palette, pixels: new Uint8Array(3) })).toThrow(RangeError)
  })
})
