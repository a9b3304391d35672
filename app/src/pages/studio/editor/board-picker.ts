// The drawing editor's board picker: the horizontal and the square board. With nothing drawn
// it switches at once; otherwise it asks, and "放弃" discards the drawing (which then is no
// longer the work it was) and starts the other board blank.
import { PixelBoard } from './board'
import { blankFrame } from './frame-list'
import type { Question } from './questions'
import type { BoardKind } from './tools'
import { readFrames, removeKeys, storeBoardInUse, storeFrames } from './working-copies'
import { storeDrawing } from './drawing-session'
import type { BoardKeeper } from './board-keeper'
import type { EditorState } from './editor-state'

export class BoardPicker {
  constructor(
    private readonly state: EditorState,
    private readonly keeper: BoardKeeper,
    private readonly ask: (question: Question) => void,
    private readonly stopPlayback: () => void,
  ) {}

  choose(kind: BoardKind): void {
    const { state } = this
    if (kind === state.boardKind || state.lens) return
    if (state.frameCount === 1 && this.keeper.board.isBlank()) {
      this.switchNow(kind)
      return
    }
    state.pendingKind = kind
    this.ask('switch')
  }

  /** Nothing is drawn: the board switches without a question. */
  private switchNow(kind: BoardKind): void {
    this.keeper.saveIfUnsaved()
    this.keeper.dropPendingSave()
    this.stopPlayback()
    this.keeper.useBoard(kind, 'switch')
    const profile = this.keeper.profile
    storeBoardInUse(profile.key as 'userData' | '8*8')
    if (kind === 1) storeFrames(profile.key, [blankFrame(profile.size, profile.firstSubscript)])
    // The horizontal copy is kept as stored; the board shows its first frame, so the next
    // save cannot write a blank board over it.
    const frames = readFrames(profile.key)
    this.state.frameCount = frames ? Math.max(1, frames.length) : 1
    this.state.currentFrame = 1
    const first = frames?.[0] && PixelBoard.fromFrame(frames[0], profile.size)
    if (first) this.keeper.setBoard(first)
    this.keeper.debouncedUserData()
  }

  /** "放弃" on the switch question: the drawing is discarded and the other board starts blank. */
  discardAndSwitch(): void {
    const { state } = this
    this.keeper.dropPendingSave()
    this.stopPlayback()
    this.keeper.unsaved = 'none'
    removeKeys(['userData', '8*8', 'record'])
    // The drawing is gone: what is drawn next is a new work, never saved over the old one.
    state.editing = null
    storeDrawing({ work: null })
    this.keeper.useBoard(state.pendingKind ?? 0, 'switch')
    const profile = this.keeper.profile
    storeBoardInUse(profile.key as 'userData' | '8*8')
    storeFrames(profile.key, [blankFrame(profile.size, profile.firstSubscript)])
    state.frameCount = 1
    state.currentFrame = 1
    state.undoDepth = 0
  }
}
