// The game pad of the shake game: ten buttons, each tap one command, and the step that turns
// the screen and puts the panel into game mode a moment after the page opens. Leaving the
// page before that moment cancels the step, so a closed game pad never turns the screen nor
// starts a game afterwards.
import { enterGameMode, gameButton } from '@/common/ble/frames'
import { dnahqu } from '@/common/ble/link'
import { ui } from '@/common/platform/ui'
import { globalData } from '@/app-state'
import { t, type TextKey } from '@/texts'
import { actionButton, directionArm, middleButton, type PadShape } from './game-pad-layout'

export const GAME_MODE_DELAY_MS = 1200
export const LOADING_TEXT = 'common.loading' satisfies TextKey
/** Shown over the pad while no panel is linked: its taps go nowhere. */
export const NO_PANEL_NOTICE = 'games.noPanel' satisfies TextKey

export interface GameButton {
  /** what the button is called, for screen readers: its name in the catalogue */
  name: TextKey
  /** the control on the pad's picture, in the pad's unit (game-pad-layout.ts) */
  shape: PadShape
  code: number
}

export { PAD_SIZE } from './game-pad-layout'

export const GAME_BUTTONS: readonly GameButton[] = [
  { name: 'games.buttons.up', shape: directionArm('up'), code: 0x40 },
  { name: 'games.buttons.left', shape: directionArm('left'), code: 0x42 },
  { name: 'games.buttons.down', shape: directionArm('down'), code: 0x41 },
  { name: 'games.buttons.right', shape: directionArm('right'), code: 0x43 },
  { name: 'games.buttons.top', shape: actionButton('top'), code: 0x47 },
  { name: 'games.buttons.leftButton', shape: actionButton('left'), code: 0x46 },
  { name: 'games.buttons.rightButton', shape: actionButton('right'), code: 0x45 },
  { name: 'games.buttons.bottom', shape: actionButton('bottom'), code: 0x44 },
  { name: 'games.buttons.leftMiddle', shape: middleButton(0), code: 0x48 },
  { name: 'games.buttons.rightMiddle', shape: middleButton(1), code: 0x49 },
]

export interface ScreenTurn {
  /** turns the screen (or the app's frame) to landscape */
  toLandscape(): void
  /** and back to portrait */
  toPortrait(): void
}

export function createGamePad(screen: ScreenTurn) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let open = false

  return {
    /** The page opened: loading, then the turn and game mode after the delay. */
    open(): void {
      if (open) return
      open = true
      ui.showLoading(t(LOADING_TEXT))
      timer = setTimeout(() => {
        timer = undefined
        screen.toLandscape()
        dnahqu(enterGameMode())
        ui.hideLoading()
      }, GAME_MODE_DELAY_MS)
    },
    press(button: GameButton): void {
      dnahqu(gameButton(button.code))
    },
    /** Whether a panel is linked, so its taps reach a game. */
    linked(): boolean {
      return globalData.count === true
    },
    /** The page is being left, by its back icon or the system's back: nothing is sent. */
    leave(): void {
      if (!open) return
      open = false
      if (timer !== undefined) {
        clearTimeout(timer)
        timer = undefined
        ui.hideLoading()
      }
      screen.toPortrait()
    },
  }
}

export type GamePad = ReturnType<typeof createGamePad>
