// Where the game pad's controls are on its picture, in the pad's own unit (the picture is
// 40.6 × 15.65 units): the direction pad's four arms, the four round action buttons and the
// two pill-shaped middle buttons. The pictures script draws the pad from these shapes and the
// page lays its touch areas and their rings over the same shapes, so each ring is the control
// it stands for. Pure data, shared by the app and the script.

export const PAD_SIZE = { width: 40.6, height: 15.65 } as const

/** A control's outline: its box from the picture's top left corner, and its corner radius. */
export interface PadShape {
  x: number
  y: number
  width: number
  height: number
  radius: number
}

/** The cross: its centre, the width of an arm, how far each arm reaches, the arms' corners. */
export const DIRECTION_PAD = { x: 9.25, y: 7.55, arm: 2.3, reach: 3.5, corner: 0.45 } as const

export type Direction = 'up' | 'down' | 'left' | 'right'

/** One arm of the cross, from the centre's square outwards. */
export function directionArm(direction: Direction): PadShape {
  const { x, y, arm, reach, corner } = DIRECTION_PAD
  const long = reach - arm / 2
  switch (direction) {
    case 'up':
      return { x: x - arm / 2, y: y - reach, width: arm, height: long, radius: corner }
    case 'down':
      return { x: x - arm / 2, y: y + arm / 2, width: arm, height: long, radius: corner }
    case 'left':
      return { x: x - reach, y: y - arm / 2, width: long, height: arm, radius: corner }
    case 'right':
      return { x: x + arm / 2, y: y - arm / 2, width: long, height: arm, radius: corner }
  }
}

/** The round action buttons' centres, top, left, right and bottom, and their radius. */
export const ACTION_BUTTONS = {
  radius: 1.15,
  centres: {
    top: [PAD_SIZE.width - 9.15, 4.5],
    left: [PAD_SIZE.width - 12.15, 7.45],
    right: [PAD_SIZE.width - 6.15, 7.45],
    bottom: [PAD_SIZE.width - 9.15, 10.25],
  },
} as const

export type ActionButton = keyof typeof ACTION_BUTTONS.centres

export function actionButton(which: ActionButton): PadShape {
  const [cx, cy] = ACTION_BUTTONS.centres[which]
  const r = ACTION_BUTTONS.radius
  return { x: cx - r, y: cy - r, width: 2 * r, height: 2 * r, radius: r }
}

/** The two middle buttons: pills side by side under the little screen. */
export const MIDDLE_BUTTONS = { centres: [18.65, 22.8], y: 10.45, width: 2.5, height: 0.84 } as const

export function middleButton(index: 0 | 1): PadShape {
  const { centres, y, width, height } = MIDDLE_BUTTONS
  return { x: centres[index] - width / 2, y: y - height / 2, width, height, radius: height / 2 }
}

/** A touch area is at least this wide and high, however slim its control is drawn. */
export const TOUCH_MIN = 2.1

/** The control's shape grown about its centre to the least touch size where it is smaller. */
export function touchArea(shape: PadShape): PadShape {
  const width = Math.max(shape.width, TOUCH_MIN)
  const height = Math.max(shape.height, TOUCH_MIN)
  return {
    x: shape.x - (width - shape.width) / 2,
    y: shape.y - (height - shape.height) / 2,
    width,
    height,
    radius: Math.min(width, height) / 2,
  }
}
