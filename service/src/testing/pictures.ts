// Picture files made in the tests: still pictures through sharp, animations through the GIF
// encoder, each drawn from a function of pixel position (and frame).
import * as gifenc from 'gifenc'
import sharp from 'sharp'

const GIFEncoder = gifenc.default?.GIFEncoder ?? gifenc.GIFEncoder

export type Rgba = [number, number, number, number]
export type PixelAt = (x: number, y: number) => Rgba

export function rgbaPixels(width: number, height: number, at: PixelAt): Buffer {
  const pixels = Buffer.alloc(width * height * 4)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) pixels.set(at(x, y), (y * width + x) * 4)
  }
  return pixels
}

export async function stillPicture(
  format: 'png' | 'jpeg' | 'webp',
  width: number,
  height: number,
  at: PixelAt,
): Promise<Buffer> {
  const image = sharp(rgbaPixels(width, height, at), { raw: { width, height, channels: 4 } })
  if (format === 'png') return image.png().toBuffer()
  if (format === 'webp') return image.webp({ lossless: true }).toBuffer()
  return image.jpeg({ quality: 95 }).toBuffer()
}

/**
 * An animated GIF. Each frame has its own palette of the colours it uses; a pixel whose alpha
 * is 0 is written transparent.
 */
export function animatedGif(
  width: number,
  height: number,
  frames: number,
  at: (frame: number, x: number, y: number) => Rgba,
): Uint8Array {
  const gif = GIFEncoder()
  for (let frame = 0; frame < frames; frame++) {
    const palette: [number, number, number][] = [[0, 0, 0]]
    const known = new Map<number, number>()
    const indexes = new Uint8Array(width * height)
    let transparent = false
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const [r, g, b, a] = at(frame, x, y)
        if (a === 0) {
          transparent = true
          indexes[y * width + x] = 0
          continue
        }
        const key = (r << 16) | (g << 8) | b
        let index = known.get(key)
        if (index === undefined) {
          index = palette.length
          if (index > 255) throw new Error('a test frame has more than 255 colours')
          palette.push([r, g, b])
          known.set(key, index)
        }
        indexes[y * width + x] = index
      }
    }
    gif.writeFrame(indexes, width, height, {
      palette,
      delay: 100,
      repeat: 0,
      transparent,
      transparentIndex: 0,
      dispose: 2,
    })
  }
  gif.finish()
  return gif.bytes()
}
