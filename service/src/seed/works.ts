// Builds the seed works of one category: drawing documents and their GIF previews.
import { horizontalBoard, squareBoard, verticalBoard, type Rgb } from '../gif/board.ts'
import { encodeBoardGif } from '../gif/encode.ts'
import type { GifStore } from '../gif/store.ts'
import { animationFrames, animations } from './animations.ts'
import { seedSpeeds, type SeedCategory } from './catalogue.ts'
import { hsv } from './colour.ts'
import { documentText, frameDelay, spriteFrame } from './documents.ts'
import { spriteFamilies } from './sprites.ts'

/**
 * The fields go unchanged into the work row that seedDatabase inserts. A square work has null in
 * data_s and data_preview_s, since it has no vertical form.
 */
export interface SeedWork {
  name: string
  data_h: string
  data_s: string | null
  data_preview_h: string
  data_preview_s: string | null
  phone_type: string
  size_type: number
  support_sensor: number | null
}

const animationFrameCount = 6

/**
 * Wraps round the list, so index 5 of the four speeds gives the second, 4. An empty list makes the
 * remainder NaN, and the lookup ends in the error.
 */
function pick<T>(items: readonly T[], index: number): T {
  const item = items[index % items.length]
  if (item === undefined) throw new Error('empty seed list')
  return item
}

/**
 * Keys are the marks used in the sprite rows; a mark without an entry, such as ".", becomes black
 * in spriteFrame.
 */
function spriteColours(hue: number): Record<string, Rgb> {
  return { '1': hsv(hue, 0.75, 1), '2': hsv(hue + 180, 0.55, 1), '3': hsv(hue + 60, 0.9, 1) }
}

/**
 * Family, speed and hue all follow from the index, so a rebuild gives the same work. Steps of 47
 * degrees share no factor with 360, so hues repeat only after 360 works: index 8 gives 376 % 360 =
 * 16.
 */
async function squareWork(family: string, index: number, gifs: GifStore): Promise<SeedWork> {
  const sprite = spriteFamilies[family]
  if (sprite === undefined) throw new Error(`no sprite family ${family}`)
  const hue = (index * 47) % 360
  const frames = sprite.frames.map((rows) => spriteFrame(rows, spriteColours(hue)))
  const speed = pick(seedSpeeds, index)
  return {
    name: `${sprite.name} ${index + 1}`,
    data_h: documentText(frames, speed),
    data_s: null,
    data_preview_h: await gifs.save(encodeBoardGif(frames, squareBoard, frameDelay(speed))),
    data_preview_s: null,
    phone_type: '0',
    size_type: 1,
    support_sensor: null,
  }
}

/**
 * Renders the animation once for each board with the same hue and speed, so the two forms differ
 * only in orientation.
 */
async function horizontalWork(name: string, index: number, gifs: GifStore): Promise<SeedWork> {
  const animation = animations[name]
  if (animation === undefined) throw new Error(`no animation ${name}`)
  const hue = (index * 53) % 360
  const speed = pick(seedSpeeds, index)
  const wide = animationFrames(animation, horizontalBoard, animationFrameCount, hue)
  const tall = animationFrames(animation, verticalBoard, animationFrameCount, hue)
  return {
    name: `${animation.name} ${index + 1}`,
    data_h: documentText(wide, speed),
    data_s: documentText(tall, speed),
    data_preview_h: await gifs.save(encodeBoardGif(wide, horizontalBoard, frameDelay(speed))),
    data_preview_s: await gifs.save(encodeBoardGif(tall, verticalBoard, frameDelay(speed))),
    phone_type: '1',
    size_type: 0,
    support_sensor: 1,
  }
}

/**
 * Builds one work after another, and the order matters: seedDatabase makes the first the newest.
 */
export async function seedWorksOf(category: SeedCategory, gifs: GifStore): Promise<SeedWork[]> {
  const works: SeedWork[] = []
  for (let index = 0; index < category.count; index++) {
    const { content } = category
    works.push(
      content.kind === 'square'
        ? await squareWork(pick(content.families, index), index, gifs)
        : await horizontalWork(pick(content.animations, index), index, gifs),
    )
  }
  return works
}
