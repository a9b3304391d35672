// Animations of the seed data for the 32 × 8 board and its upright 8 × 32 form. Each is written
// along the board's long side ("along", 0..length-1) and across its short side ("across"), so
// the same animation fills both boards.
import { blankColour, cellIndex, type Board, type PixelFrame, type Rgb } from '../gif/board.ts'
import { hsv, scaleColour, seededRandom } from './colour.ts'

/**
 * Both coordinates count whole cells, whichever way the board stands. animationFrames does the
 * turning, so a colour function needs no case for the upright form.
 */
export interface AnimationPoint {
  along: number
  across: number
  length: number
  breadth: number
  /** 0 ≤ phase < 1: position of the frame in the loop */
  phase: number
}

export interface Animation {
  name: string
  colour(point: AnimationPoint, hue: number): Rgb
}

const turn = 2 * Math.PI

const starFields = new Map<string, Set<string>>()

/**
 * Picks the star cells once per size and caches them, so stars keep their places between frames.
 * Both boards share the seed 32 * 31 + 8 = 1000; one number is drawn per cell, so another loop
 * order would move the stars.
 */
function starField(length: number, breadth: number): Set<string> {
  const known = starFields.get(`${length}x${breadth}`)
  if (known !== undefined) return known
  const random = seededRandom(length * 31 + breadth)
  const stars = new Set<string>()
  for (let along = 0; along < length; along++) {
    for (let across = 0; across < breadth; across++) if (random() < 0.14) stars.add(`${along},${across}`)
  }
  starFields.set(`${length}x${breadth}`, stars)
  return stars
}

export const animations: Record<string, Animation> = {
  rainbow: {
    name: '彩虹流光',
    // The hue shifts by a full 360 over one loop, so the last frame leads back into the first; hsv
    // wraps values outside 0..360.
    colour: ({ along, across, length, phase }, hue) =>
      hsv(hue + (along / length) * 360 + across * 6 - phase * 360, 1, 0.9),
  },
  ball: {
    name: '弹跳小球',
    colour: ({ along, across, length, breadth, phase }, hue) => {
      // A triangle wave: phase 0 gives 2, phase 0.5 gives length - 2 (30 of 32), and then the ball
      // travels back.
      const position = (1 - Math.abs(1 - 2 * phase)) * (length - 4) + 2
      const height = Math.abs(Math.sin(phase * turn * 2)) * (breadth - 4) + 2
      const distance = Math.hypot(along - position, across - (breadth - height))
      return distance < 1.6
        ? hsv(hue, 0.8, 1)
        : across === breadth - 1
          ? hsv(hue + 180, 0.6, 0.4)
          : blankColour
    },
  },
  wave: {
    name: '律动波浪',
    colour: ({ along, across, length, breadth, phase }, hue) => {
      // The level runs from 1 to breadth, so the row at depth 1 stays lit even in a trough.
      const level = ((Math.sin(turn * (along / length) * 2 - turn * phase) + 1) / 2) * (breadth - 1) + 1
      const depth = breadth - across
      return depth <= level ? hsv(hue + depth * 12, 0.9, 0.4 + (0.6 * depth) / breadth) : blankColour
    },
  },
  stars: {
    name: '星空闪烁',
    colour: ({ along, across, length, breadth, phase }, hue) => {
      if (!starField(length, breadth).has(`${along},${across}`)) return blankColour
      // Each star's offset depends on its cell, so they twinkle out of step; the 0.15 below keeps
      // them from going dark.
      const glow = (Math.sin(turn * (phase + (along * 7 + across * 3) / 17)) + 1) / 2
      return scaleColour(hsv(hue + along * 5, 0.4, 1), 0.15 + 0.85 * glow)
    },
  },
  scanner: {
    name: '扫描光带',
    colour: ({ along, length, phase }, hue) => {
      const position = (1 - Math.abs(1 - 2 * phase)) * (length - 1)
      const distance = Math.abs(along - position)
      return distance < 4 ? scaleColour(hsv(hue, 1, 1), 1 - distance / 4) : blankColour
    },
  },
  rain: {
    name: '夜雨',
    colour: ({ along, across, breadth, phase }, hue) => {
      // The cycle is three steps longer than the breadth, which leaves a gap between drops: with
      // breadth 8, drop 8 shows just its tail in row 7, and 9 and 10 show nothing.
      const offset = (along * 5) % (breadth + 3)
      const drop = (Math.floor(phase * (breadth + 3)) + offset) % (breadth + 3)
      if (across === drop) return hsv(hue, 0.5, 1)
      if (across === drop - 1) return hsv(hue, 0.5, 0.35)
      return blankColour
    },
  },
  fireworks: {
    name: '烟花',
    colour: ({ along, across, length, breadth, phase }, hue) => {
      // Two bursts per loop: on length 32 the first is centred at 9.6, the second, from phase 0.5,
      // at 22.4.
      const centre = length * (0.3 + 0.4 * Math.floor(phase * 2))
      const radius = ((phase * 2) % 1) * (breadth * 0.9)
      const distance = Math.hypot(along - centre, across - breadth / 2)
      const ring = Math.abs(distance - radius)
      return ring < 0.8 ? scaleColour(hsv(hue + distance * 20, 0.9, 1), 1 - radius / breadth) : blankColour
    },
  },
}

/** The frames of an animation on a board; the long side of the board is "along". */
export function animationFrames(
  animation: Animation,
  board: Board,
  frameCount: number,
  hue: number,
): PixelFrame[] {
  const upright = board.height > board.width
  const length = Math.max(board.width, board.height)
  const breadth = Math.min(board.width, board.height)
  // Phase stops short of 1: six frames give 0, 1/6 up to 5/6, so the first picture is not repeated
  // at the end.
  return Array.from({ length: frameCount }, (_, f) => {
    const frame: PixelFrame = []
    for (let column = 0; column < board.width; column++) {
      for (let row = 0; row < board.height; row++) {
        // Reversing the column makes the upright form a quarter turn of the wide one; without it
        // the picture would be mirrored.
        const point = upright
          ? { along: row, across: breadth - 1 - column, length, breadth, phase: f / frameCount }
          : { along: column, across: row, length, breadth, phase: f / frameCount }
        frame[cellIndex(board, column, row)] = animation.colour(point, hue)
      }
    }
    return frame
  })
}
