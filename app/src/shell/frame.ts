// Where the app is drawn inside the browser window. On a phone the app fills the screen;
// on a wide screen (a desktop browser, the demo) it runs in a phone-sized frame, upright for
// portrait pages and lying for landscape pages. A landscape page on a phone held upright,
// whose browser refused the orientation lock, is drawn turned by a quarter so it still lays
// out for landscape.

export const PORTRAIT_FRAME = { width: 412, height: 915 } as const
export const LANDSCAPE_FRAME = { width: 915, height: 412 } as const
/** A window whose shorter side is at most this is a phone's screen. */
const PHONE_SHORT_SIDE = 600

export interface AppFrame {
  left: number
  top: number
  width: number
  height: number
  /** drawn turned by 90° clockwise */
  rotated: boolean
  /** CSS pixels per layout unit: 1/750 of the app's own width */
  rpx: number
}

export function computeFrame(viewWidth: number, viewHeight: number, landscape: boolean): AppFrame {
  const phone = Math.min(viewWidth, viewHeight) <= PHONE_SHORT_SIDE
  if (phone) {
    const upright = viewWidth < viewHeight
    if (landscape && upright) {
      // The app's own width runs along the window's height.
      return { left: 0, top: 0, width: viewHeight, height: viewWidth, rotated: true, rpx: viewHeight / 750 }
    }
    return { left: 0, top: 0, width: viewWidth, height: viewHeight, rotated: false, rpx: viewWidth / 750 }
  }
  const wanted = landscape ? LANDSCAPE_FRAME : PORTRAIT_FRAME
  const width = Math.min(wanted.width, viewWidth)
  const height = Math.min(wanted.height, viewHeight)
  return {
    left: Math.round((viewWidth - width) / 2),
    top: Math.round((viewHeight - height) / 2),
    width,
    height,
    rotated: false,
    rpx: width / 750,
  }
}

export function frameStyle(frame: AppFrame): Record<string, string> {
  const style: Record<string, string> = {
    left: `${frame.left}px`,
    top: `${frame.top}px`,
    width: `${frame.width}px`,
    height: `${frame.height}px`,
    '--rpx': `${frame.rpx}px`,
    // Dialogs, sheets and menus take their layout unit from this (see `dialogRpx`).
    '--dialog-rpx': `${dialogRpx(frame)}px`,
  }
  if (frame.rotated) {
    style.transform = 'translateX(100vw) rotate(90deg)'
    style['transform-origin'] = 'top left'
  }
  return style
}

/**
 * The layout unit of dialogs, sheets and menus in px: 1/750 of the frame's shorter side.
 * They are laid out for an upright screen, so over a landscape page they keep the size they
 * have on the same phone held upright and fit its height.
 */
export function dialogRpx(frame: { width: number; height: number }): number {
  return Math.min(frame.width, frame.height) / 750
}

/** The tallest dialog (the colour picker) in layout units, with room above and below. */
const TALLEST_DIALOG = 880

/** The unit of the tallest dialog: the dialogs' unit, a little smaller where it would not fit the height. */
export function tallDialogRpx(frame: { width: number; height: number }): number {
  return Math.min(dialogRpx(frame), frame.height / TALLEST_DIALOG)
}
