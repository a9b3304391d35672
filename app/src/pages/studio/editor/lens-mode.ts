// The lens: a large board held in memory only, with a capture window of the drawing's board
// size moved over it by the arrows; a capture appends the cells under the window as a frame.
import { ui } from '@/common/platform/ui'
import { PixelBoard } from './board'
import { appendFrame } from './frame-list'
import {
  CAPTURE_TOAST,
  CAPTURE_TOAST_MS,
  LENS_CELL_SIZE,
  captureFrame,
  moveWindow,
  newLensBoard,
  type LensSide,
  type WindowMove,
} from './lens'
import { readFrames, storeFrames } from './working-copies'
import type { BoardKeeper } from './board-keeper'
import type { EditorState } from './editor-state'

export class LensMode {
  constructor(
    private readonly state: EditorState,
    private readonly keeper: BoardKeeper,
    private readonly stopPlayback: () => void,
  ) {}

  choose(side: LensSide): void {
    const { state } = this
    this.keeper.saveIfUnsaved()
    this.stopPlayback()
    state.lens = true
    state.lensSide = side
    state.window = { column: 0, row: 0 }
    this.keeper.setBoard(newLensBoard(side))
    this.keeper.resetCellSize(LENS_CELL_SIZE[side])
  }

  moveWindow(move: WindowMove): void {
    if (!this.state.lens) return
    this.state.window = moveWindow(this.state.window, move, this.state.lensSide, this.keeper.profile.size)
  }

  /** The cells under the window become a new last frame. */
  capture(): void {
    const { state } = this
    if (!state.lens) return
    const frames = readFrames(state.workingCopy) ?? []
    const frame = captureFrame(this.keeper.board, state.window, this.keeper.profile.size, frames.length + 1)
    const list = appendFrame(frames, frame)
    storeFrames(state.workingCopy, list)
    state.frameCount = list.length
    ui.toast(CAPTURE_TOAST, { duration: CAPTURE_TOAST_MS })
  }

  exit(): void {
    const { state, keeper } = this
    if (!state.lens) return
    state.lens = false
    keeper.unsaved = 'none'
    keeper.setBoard(PixelBoard.blank(keeper.profile.size))
    keeper.resetCellSize(keeper.profile.cellSize)
    keeper.showFrame(1)
  }
}
