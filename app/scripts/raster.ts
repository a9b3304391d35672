// An RGBA picture drawn with coverage-sampled shapes, for the app's generated pictures.
import { encodePng, type Rgba } from './png.ts'

/** An RGBA picture drawn with coverage-sampled shapes, so rounded edges stay smooth. */
export class Raster {
  /**
   * Four bytes a pixel, row by row, with alpha not multiplied into the colour. A new array is all
   * zeros, so the picture starts fully transparent.
   */
  readonly pixels: Uint8Array
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 4)
  }

  /**
   * Lays one colour over the pixel already there, with coverage scaling its alpha. An opaque
   * colour at coverage 8/16 on a clear pixel gives alpha 0.5, stored as 128, while the colour
   * itself stays at full strength because the mix is divided by the resulting alpha.
   */
  private blend(x: number, y: number, [r, g, b, a]: Rgba, coverage: number): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || coverage <= 0) return
    const i = (y * this.width + x) * 4
    const alpha = (a / 255) * coverage
    const under = this.pixels[i + 3]! / 255
    const out = alpha + under * (1 - alpha)
    // With both layers fully transparent the division would be 0 / 0, so that case yields 0.
    const mix = (top: number, bottom: number) =>
      out === 0 ? 0 : (top * alpha + bottom * under * (1 - alpha)) / out
    this.pixels[i] = Math.round(mix(r, this.pixels[i]!))
    this.pixels[i + 1] = Math.round(mix(g, this.pixels[i + 1]!))
    this.pixels[i + 2] = Math.round(mix(b, this.pixels[i + 2]!))
    this.pixels[i + 3] = Math.round(out * 255)
  }

  /** Fills where `inside(x, y)` holds, sampling each pixel 4 × 4 times. */
  fill(inside: (x: number, y: number) => boolean, colour: Rgba, box = [0, 0, this.width, this.height]): void {
    this.shade(inside, () => colour, box)
  }

  /** Like `fill`, with the colour chosen per pixel (gradients, patterns). */
  shade(
    inside: (x: number, y: number) => boolean,
    colourAt: (x: number, y: number) => Rgba,
    box = [0, 0, this.width, this.height],
  ): void {
    // The box only limits which pixels are visited; parts of the shape outside it are not drawn.
    // The bounds are floored and the loops run to y1 + 1 and x1 + 1, so the pixel holding the far
    // edge is still sampled.
    const [x0, y0, x1, y1] = box.map(Math.floor) as [number, number, number, number]
    for (let y = Math.max(0, y0); y < Math.min(this.height, y1 + 1); y++) {
      for (let x = Math.max(0, x0); x < Math.min(this.width, x1 + 1); x++) {
        let hits = 0
        for (let sy = 0; sy < 4; sy++)
          for (let sx = 0; sx < 4; sx++) if (inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) hits++
        // The colour is asked for once a pixel, at its integer corner, and only if at least one of
        // the 16 samples hit.
        if (hits > 0) this.blend(x, y, colourAt(x, y), hits / 16)
      }
    }
  }

  circle(cx: number, cy: number, radius: number, colour: Rgba): void {
    this.fill((x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= radius * radius, colour, [
      cx - radius - 1,
      cy - radius - 1,
      cx + radius + 1,
      cy + radius + 1,
    ])
  }

  roundRect(left: number, top: number, width: number, height: number, radius: number, colour: Rgba): void {
    this.fill(insideRoundRect(left, top, width, height, radius), colour, [
      left,
      top,
      left + width,
      top + height,
    ])
  }

  png(): Buffer {
    return encodePng(this.width, this.height, this.pixels)
  }
}

/** Whether a point lies inside a rectangle with rounded corners. */
export function insideRoundRect(left: number, top: number, width: number, height: number, radius: number) {
  const right = left + width
  const bottom = top + height
  return (x: number, y: number): boolean => {
    if (x < left || x > right || y < top || y > bottom) return false
    // Clamps the point to the rectangle shrunk by the radius, then measures the distance to it.
    // For a 10 × 10 square at the origin with radius 3, (1, 1) clamps to (3, 3): 4 + 4 = 8 is
    // within 9, so it is inside; (0.5, 0.5) gives 12.5 and is cut off.
    const cx = Math.min(Math.max(x, left + radius), right - radius)
    const cy = Math.min(Math.max(y, top + radius), bottom - radius)
    return (x - cx) ** 2 + (y - cy) ** 2 <= radius * radius
  }
}
