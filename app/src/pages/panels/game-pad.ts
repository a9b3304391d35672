// The game pad of the shake game: ten buttons, each tap one command, and the step that turns
// the screen and puts the panel into game mode a moment after the page opens. Leaving the
// page before that moment cancels the step, so a closed game pad never turns the screen nor
// starts a game afterwards.
import { enterGameMode, gameButton } from '@/common/ble/frames'
import { dnahqu } from '@/common/ble/link'
import { ui } from '@/common/platform/ui'
import { globalData } from '@/app-state'
import { t, type TextKey } from '@/texts'

export const GAME_MODE_DELAY_MS = 1200
export const LOADING_TEXT = 'common.loading' satisfies TextKey
/** Shown over the pad while no panel is linked: its taps go nowhere. */
export const NO_PANEL_NOTICE = 'games.noPanel' satisfies TextKey

export interface GameButton {
  /** what the button is called, for screen readers: its name in the catalogue */
  name: TextKey
  /** distance of the touch area from the picture's top edge, in rem */
  top: number
  /** distance from the picture's left or right edge, in rem */
  side: { left: number } | { right: number }
  code: number
}

/** The ten touch areas over the game-pad picture, 2.3 rem a side. */
export const TOUCH_AREA_REM = 2.3
export const PAD_SIZE_REM = { width: 40.6, height: 15.65 } as const

export const GAME_BUTTONS: readonly GameButton[] = [
  { name: 'games.buttons.up', top: 3.25, side: { left: 8.1 }, code: 0x40 },
  { name: 'games.buttons.left', top: 6.65, side: { left: 4.9 }, code: 0x42 },
  { name: 'games.buttons.down', top: 9.45, side: { left: 8.1 }, code: 0x41 },
  { name: 'games.buttons.right', top: 6.65, side: { left: 11.1 }, code: 0x43 },
  { name: 'games.buttons.top', top: 3.35, side: { right: 8 }, code: 0x47 },
  { name: 'games.buttons.leftButton', top: 6.3, side: { right: 11 }, code: 0x46 },
  { name: 'games.buttons.rightButton', top: 6.3, side: { right: 5 }, code: 0x45 },
  { name: 'games.buttons.bottom', top: 9.1, side: { right: 8 }, code: 0x44 },
  { name: 'games.buttons.leftMiddle', top: 9.3, side: { left: 17.5 }, code: 0x48 },
  { name: 'games.buttons.rightMiddle', top: 9.3, side: { left: 21.65 }, code: 0x49 },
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
